// Which element each row of the browser's list is drawn in, as rows come and go while it scrolls.

/** Which element each row on show is drawn in: its own since it came into the list's range. */
export interface Slots {
  keys: Map<string, number>;
  next: number;
}

/**
 * The element keys of the rows on show. A row that stays keeps its element, so a swipe row's state
 * stays with its job. A row that comes in below the last one that stays takes the element of a row
 * that has gone: React moves that one element to the end and hands it the new job. A row that comes
 * in above takes a new element: React would put a reused one first by moving every other element
 * after it, and a moved element loses the focus. While the list keeps its elements in the order of
 * their keys (`reuseAbove`), no element moves, so a row that comes in above takes a free one too.
 */
export function slotKeys(slots: Slots, ids: readonly string[], { reuseAbove = false } = {}): number[] {
  const kept = ids.map((id) => slots.keys.get(id));
  const lastKept = kept.findLastIndex((key) => key !== undefined);
  const staying = new Set(kept);
  const free = [...slots.keys.values()].filter((key) => !staying.has(key));
  const keys = kept.map(
    (key, i) => key ?? ((reuseAbove || i > lastKept) && free.length > 0 ? free.shift()! : slots.next++),
  );
  slots.keys = new Map(ids.map((id, i) => [id, keys[i]!]));
  return keys;
}
