import { slotKeys, type Slots } from './slotKeys';

const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `job-${from + i}`);

/** The keys of one range after another, from a list that first showed jobs 0 to 5. */
function after(next: string[]): { before: Map<string, number>; keys: number[] } {
  const slots: Slots = { keys: new Map(), next: 0 };
  slotKeys(slots, ids(0, 6));
  const before = new Map(slots.keys);
  return { before, keys: slotKeys(slots, next) };
}

describe('slotKeys', () => {
  test.each([
    // Scrolled down by two: the two rows that left hand their elements, in order, to the two below.
    ['scrolled down', ids(2, 8), [2, 3, 4, 5, 0, 1]],
    // Scrolled up by two: the rows above are new elements; no element is moved to the front.
    ['scrolled up from 2', ['job-x', 'job-y', ...ids(0, 4)], [6, 7, 0, 1, 2, 3]],
    // A job left the middle: the rows below keep their elements (an open swipe row stays with its job)
    // and the row that comes in below takes the element of the one that left.
    ['a job gone', ['job-0', 'job-1', 'job-3', 'job-4', 'job-5', 'job-6'], [0, 1, 3, 4, 5, 2]],
    // A jump far down: every element is handed a new job, in the same order.
    ['jumped', ids(100, 106), [0, 1, 2, 3, 4, 5]],
    // More rows on show than before (a taller window): the new ones below are new elements.
    ['grown', ids(0, 8), [0, 1, 2, 3, 4, 5, 6, 7]],
  ])('%s', (_, next, expected) => {
    const { keys } = after(next);
    expect(keys).toEqual(expected);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('while the elements stand in the order of their keys, a row that comes in above takes a free one', () => {
    const slots: Slots = { keys: new Map(), next: 0 };
    slotKeys(slots, ids(2, 8));
    // Up by two: the two rows that left below hand their elements to the two above; no new element.
    expect(slotKeys(slots, ids(0, 6), { reuseAbove: true })).toEqual([4, 5, 0, 1, 2, 3]);
    expect(slots.next).toBe(6);
  });

  test('a job that stays keeps its element across many steps, and keys never repeat', () => {
    const slots: Slots = { keys: new Map(), next: 0 };
    const first = slotKeys(slots, ids(0, 10));
    let keys = first;
    for (let start = 1; start <= 5; start++) {
      keys = slotKeys(slots, ids(start, start + 10));
      expect(new Set(keys).size).toBe(10);
    }
    // Job 5 was the sixth row and is the first now, in the same element.
    expect(keys[0]).toBe(first[5]);
    // Back up by five: the five rows above are new elements, the rest keep theirs.
    const back = slotKeys(slots, ids(0, 10));
    expect(back.slice(5)).toEqual(keys.slice(0, 5));
    expect(back.slice(0, 5).every((key) => key >= 10)).toBe(true);
  });
});
