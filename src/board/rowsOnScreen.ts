// Which of the browser list's rows stand on its screen, without asking the document: every row has the
// same height, so they follow from the scroll offset, as the browser keeps it within the list's length.
import type { ListPadding } from './rowWindow';

export interface ScreenInput {
  count: number;
  rowHeight: number;
  /** The list's own height on the screen. */
  viewport: number;
  /** How far the list was scrolled (perhaps past the end of a list that has since become shorter). */
  scrollTop: number;
  padding: ListPadding;
}

export interface Screen {
  /** The rows on the screen: from `first` up to `end`, not included. */
  first: number;
  end: number;
  /** The part of the scrolling content on the screen, and the content's whole height. */
  top: number;
  bottom: number;
  height: number;
}

export function screenOf({ count, rowHeight, viewport, scrollTop, padding }: ScreenInput): Screen {
  const height = padding.top + count * rowHeight + padding.bottom;
  const top = Math.max(0, Math.min(scrollTop, height - viewport));
  const bottom = top + viewport;
  const first = Math.min(count, Math.max(0, Math.floor((top - padding.top) / rowHeight)));
  const end = Math.max(first, Math.min(count, Math.ceil((bottom - padding.top) / rowHeight)));
  return { first, end, top, bottom, height };
}

/** A row's box from `top` down one row height lies outside the screen and within the content. */
export function outOfSight(top: number, rowHeight: number, screen: Screen): boolean {
  return (top + rowHeight <= screen.top || top >= screen.bottom) && top + rowHeight <= screen.height;
}
