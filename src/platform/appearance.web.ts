// react-native-web answers both from the browser's prefers-color-scheme and
// prefers-reduced-motion media queries, so the phone's implementation serves as it is.
export { appearance } from './appearance.native';
