// Font sizes that follow the reader's text size. Phones scale numeric sizes by the system's font
// scale themselves, so here a size is just its number.
export function fontSize(size: number): number {
  return size;
}
