// Where the browser's list places its rows and which of them it builds, without React or the
// document: every row has the same height, so both follow from the scroll offset by arithmetic.

/**
 * Rows built beyond the screen's edges: most of them on the side the list is moving toward. A fling
 * outruns the page's own work, which hands the coming rows their jobs in a transition, frames after
 * the scroll has passed the point that asks for them; rows kept on the side it leaves would only be
 * passed again on a way back.
 */
export const AHEAD = 8;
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
  /** Past the last row of that run. */
  end: number;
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
  if (!rowHeight)
    return { start: 0, end: Math.min(count, FIRST_ROWS), indices: range(0, Math.min(count, FIRST_ROWS)), height: null };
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
  return { start, end, indices, height };
}

/**
 * Rows this near the screen are made at once when they are missing; rows further ahead are made
 * when the page has time for them (a fling reaches these within a few frames).
 */
export const URGENT = 2;

/**
 * Whether a row on the screen, or within URGENT rows of it on the side the list moves toward, is
 * missing from the run `built` has made.
 */
export function missingNearScreen(
  built: Pick<RowWindow, 'start' | 'end'>,
  { count, rowHeight, viewport, scrollTop, padding, moving = 'down' }: WindowInput,
): boolean {
  if (!rowHeight || count === 0) return false;
  const above = moving === 'up' ? URGENT : 0;
  const below = moving === 'down' ? URGENT : 0;
  const first = Math.max(0, Math.floor((scrollTop - padding.top) / rowHeight) - above);
  const last = Math.min(count - 1, Math.floor((scrollTop + viewport - padding.top) / rowHeight) + below);
  return first < built.start || last >= built.end;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
}
