// The drawing library's element typings as the app uses them, for the web type check: the
// library's web index describes DOM elements, not the props that react-native-web passes on.
export { default as Svg } from 'react-native-svg/lib/typescript/elements/Svg';
export { default as Path } from 'react-native-svg/lib/typescript/elements/Path';
