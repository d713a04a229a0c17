// The two drawing elements the app uses. In a browser the library's index
// gives its web elements; a phone takes them from their own modules
// (svg.native.ts).
export { Path, Svg } from 'react-native-svg';
