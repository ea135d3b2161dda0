import { FIRST_ROWS, listPadding, rowTop, rowWindow, type WindowInput } from './rowWindow';

const padding = { top: 5, bottom: 7 };
/** 300 rows of 100, in a list 450 high: up to 6 rows in sight, 12 built (5 ahead of the way it moves, 1 behind). */
const base: WindowInput = { count: 300, rowHeight: 100, viewport: 450, scrollTop: 0, padding };
const span = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('the rows the browser list builds', () => {
  test.each<[string, Partial<WindowInput>, number[]]>([
    ['at the top', {}, span(0, 12)],
    // Scrolled down to row 150 (past the top padding): one row above it, then the screen and five below.
    ['in the middle', { scrollTop: 5 + 150 * 100 }, span(149, 161)],
    ['one pixel short of the next row', { scrollTop: 5 + 151 * 100 - 1 }, span(149, 161)],
    // Scrolling back up: five rows above, one below.
    ['in the middle, moving up', { scrollTop: 5 + 150 * 100, moving: 'up' }, span(145, 157)],
    ['near the top, moving up', { scrollTop: 5 + 2 * 100, moving: 'up' }, span(0, 12)],
    ['at the end', { scrollTop: 5 + 300 * 100 + 7 - 450 }, span(288, 300)],
    // The list has become shorter under a scroll offset of its old length: the last rows, not none.
    ['after the list became shorter', { count: 20, scrollTop: 20_000 }, span(8, 20)],
    ['after it became shorter than the screen', { count: 3, scrollTop: 20_000 }, span(0, 3)],
    // A taller list builds more rows; a shorter one fewer.
    ['in a taller list', { viewport: 1450, scrollTop: 5 + 150 * 100 }, span(149, 171)],
    ['in a shorter list', { viewport: 150, scrollTop: 5 + 150 * 100 }, span(149, 158)],
    // The row that holds the focus stays built wherever it stands, in its place in the order.
    ['with the focused row above', { scrollTop: 5 + 150 * 100, keep: 2 }, [2, ...span(149, 161)]],
    ['with the focused row below', { keep: 250 }, [...span(0, 12), 250]],
    ['with the focused row among them', { keep: 4 }, span(0, 12)],
    ['with a focused row that has gone', { count: 20, keep: 25 }, span(0, 12)],
    ['before a row has been measured', { rowHeight: null, scrollTop: 5000 }, span(0, FIRST_ROWS)],
    ['of an empty list', { count: 0 }, []],
  ])('%s', (_, input, indices) => {
    expect(rowWindow({ ...base, ...input }).indices).toEqual(indices);
  });

  test('places each row below the top padding and ends the content below the bottom padding', () => {
    expect(rowWindow(base).height).toBe(5 + 300 * 100 + 7);
    expect(rowWindow({ ...base, rowHeight: null }).height).toBeNull();
    expect([0, 1, 299].map((index) => rowTop(index, 100, padding))).toEqual([5, 105, 29905]);
  });

  test.each([
    [{ paddingVertical: 5 }, { top: 5, bottom: 5 }],
    [
      { padding: 4, paddingTop: 9 },
      { top: 9, bottom: 4 },
    ],
    [
      { paddingVertical: 6, paddingBottom: 2, padding: 1 },
      { top: 6, bottom: 2 },
    ],
    [{ paddingTop: '5%' }, { top: 0, bottom: 0 }],
    [undefined, { top: 0, bottom: 0 }],
  ])('reads the padding of %j as %j', (style, expected) => {
    expect(listPadding(style)).toEqual(expected);
  });
});
