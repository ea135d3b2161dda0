import type { ImageSourcePropType } from 'react-native';

/** The address of a shipped picture in the browser build, where it is `{ uri, width, height }`. */
export function pictureUri(source: ImageSourcePropType): string {
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null ? (first.uri ?? '') : '';
}
