// The pad's shapes in the browser: react-native-svg's own elements for the web, from its entry.
export { Line, Path, Svg } from 'react-native-svg';
