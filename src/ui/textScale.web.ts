// Font sizes that follow the reader's text size. The browser's text size setting moves the root font
// size (16 px by default); sizes in rem follow it, pixel sizes do not. react-native-web passes a text
// value through unchanged, so the number's type is only a label here.
const ROOT_FONT_PX = 16;

export function fontSize(size: number): number {
  return `${size / ROOT_FONT_PX}rem` as unknown as number;
}
