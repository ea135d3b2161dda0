// Font sizes that follow the reader's text size. Phones scale numeric sizes by the system's font
// scale themselves, so here a size is just its number.
import { useWindowDimensions } from 'react-native';

export function fontSize(size: number): number {
  return size;
}

/** How much larger than normal the reader's text is (1 at the normal size). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}
