// Stands in for the `color` package where React Navigation's native stack uses it (metro.config.js): to
// tell whether a header item's badge is light, for black or white text on it. The package, with its
// parsers and conversions about 20 KB of bytecode, serves nothing else on the phones. The same rule as
// the package's (YIQ brightness under 128 is dark), on colours read by React Native's own parser.
import { processColor, type ColorValue } from 'react-native';

function rgbOf(value: ColorValue | number): [number, number, number] {
  // The package reads a number as 0xRRGGBB; React Native's parser would read it as 0xRRGGBBAA.
  if (typeof value === 'number') return [(value >>> 16) & 255, (value >>> 8) & 255, value & 255];
  const argb = typeof value === 'string' ? processColor(value) : null;
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from ${typeof value}: ${String(value)}`);
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
}

export default function color(value: ColorValue | number) {
  const [r, g, b] = rgbOf(value);
  const dark = (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  return { isDark: () => dark, isLight: () => !dark };
}
