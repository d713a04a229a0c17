// The two drawing elements the app uses, from their own modules: the
// library's index loads every other element, the filters and the XML and CSS
// readers too, which a phone would load at every start.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
