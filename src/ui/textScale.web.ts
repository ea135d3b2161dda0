// Font sizes that follow the reader's text size. The browser's text size setting moves the root font
// size (16 px by default); sizes in rem follow it, pixel sizes do not. react-native-web passes a text
// value through unchanged, so the number's type is only a label here.
import { useWindowDimensions } from 'react-native';

const ROOT_FONT_PX = 16;

export function fontSize(size: number): number {
  return `${size / ROOT_FONT_PX}rem` as unknown as number;
}

/** How much larger than normal the reader's text is (1 at the normal size), read from the root font size. */
export function useFontScale(): number {
  // Rendering follows the window's size; a change of the text size setting comes with a fresh layout.
  useWindowDimensions();
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / ROOT_FONT_PX : 1;
}
