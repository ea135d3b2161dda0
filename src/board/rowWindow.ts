// Where the browser's list places its rows and which of them it builds, without React or the
// document: every row has the same height, so both follow from the scroll offset by arithmetic.

/**
 * Rows built beyond the screen's edges: most of them on the side the list is moving toward. A fling
 * outruns the page's own work, which builds the coming rows a frame or more after the scroll has
 * shown their place; rows kept on the side it leaves would only be passed again on a way back.
 */
export const AHEAD = 5;
export const BEHIND = 1;
/** Rows built in the page's flow until one of them has been measured. */
export const FIRST_ROWS = 8;

export interface ListPadding {
  top: number;
  bottom: number;
}

interface PaddingStyle {
  padding?: unknown;
  paddingVertical?: unknown;
  paddingTop?: unknown;
  paddingBottom?: unknown;
}

const px = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** The padding above the first row and below the last, from the content's style: the most specific member wins. */
export function listPadding(style: PaddingStyle | null | undefined): ListPadding {
  const all = px(style?.padding);
  const vertical = px(style?.paddingVertical) ?? all;
  return { top: px(style?.paddingTop) ?? vertical ?? 0, bottom: px(style?.paddingBottom) ?? vertical ?? 0 };
}

export interface WindowInput {
  count: number;
  /** One row's height; null until a row has been measured. */
  rowHeight: number | null;
  /** The list's own height on the screen. */
  viewport: number;
  /** How far the list is scrolled (may be stale by the time the list has become shorter). */
  scrollTop: number;
  padding: ListPadding;
  /** A row built wherever it stands (the one that holds the keyboard focus), or -1. */
  keep?: number;
  /** The way the list last moved: toward its end (down) or its start (up). */
  moving?: 'down' | 'up';
}

export interface RowWindow {
  /** The first row of the run around the screen. */
  start: number;
  /** The rows to build, in their order. */
  indices: number[];
  /** The scrolling content's height; null while the rows stand in the page's flow. */
  height: number | null;
}

/** The top of a row in the scrolling content. */
export const rowTop = (index: number, rowHeight: number, padding: ListPadding): number =>
  padding.top + index * rowHeight;

/** The rows on the screen and some beyond its edges, for the scroll offset (no further than the end allows). */
export function rowWindow({
  count,
  rowHeight,
  viewport,
  scrollTop,
  padding,
  keep = -1,
  moving = 'down',
}: WindowInput): RowWindow {
  if (!rowHeight) return { start: 0, indices: range(0, Math.min(count, FIRST_ROWS)), height: null };
  const height = padding.top + count * rowHeight + padding.bottom;
  const pool = Math.ceil(viewport / rowHeight) + 1 + AHEAD + BEHIND;
  const above = moving === 'down' ? BEHIND : AHEAD;
  const first = Math.max(0, Math.floor((scrollTop - padding.top) / rowHeight) - above);
  // No further than the end allows: an offset of a list that was longer still shows the last rows.
  const start = Math.max(0, Math.min(first, count - pool));
  const end = Math.min(count, start + pool);
  const indices = range(start, end);
  if (keep >= 0 && keep < count) {
    if (keep < start) indices.unshift(keep);
    else if (keep >= end) indices.push(keep);
  }
  return { start, indices, height };
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
}
