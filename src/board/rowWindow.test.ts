import { FIRST_ROWS, listPadding, missingNearScreen, rowTop, rowWindow, type WindowInput } from './rowWindow';

const padding = { top: 5, bottom: 7 };
/** 300 rows of 100, in a list 450 high: up to 6 rows in sight, 15 built (8 ahead of the way it moves, 1 behind). */
const base: WindowInput = { count: 300, rowHeight: 100, viewport: 450, scrollTop: 0, padding };
const span = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('the rows the browser list builds', () => {
  test.each<[string, Partial<WindowInput>, number[]]>([
    ['at the top', {}, span(0, 15)],
    // Scrolled down to row 150 (past the top padding): one row above it, then the screen and eight below.
    ['in the middle', { scrollTop: 5 + 150 * 100 }, span(149, 164)],
    ['one pixel short of the next row', { scrollTop: 5 + 151 * 100 - 1 }, span(149, 164)],
    // Scrolling back up: eight rows above, one below.
    ['in the middle, moving up', { scrollTop: 5 + 150 * 100, moving: 'up' }, span(142, 157)],
    ['near the top, moving up', { scrollTop: 5 + 2 * 100, moving: 'up' }, span(0, 15)],
    ['at the end', { scrollTop: 5 + 300 * 100 + 7 - 450 }, span(285, 300)],
    // The list has become shorter under a scroll offset of its old length: the last rows, not none.
    ['after the list became shorter', { count: 20, scrollTop: 20_000 }, span(5, 20)],
    ['after it became shorter than the screen', { count: 3, scrollTop: 20_000 }, span(0, 3)],
    // A taller list builds more rows; a shorter one fewer.
    ['in a taller list', { viewport: 1450, scrollTop: 5 + 150 * 100 }, span(149, 174)],
    ['in a shorter list', { viewport: 150, scrollTop: 5 + 150 * 100 }, span(149, 161)],
    // The row that holds the focus stays built wherever it stands, in its place in the order.
    ['with the focused row above', { scrollTop: 5 + 150 * 100, keep: 2 }, [2, ...span(149, 164)]],
    ['with the focused row below', { keep: 250 }, [...span(0, 15), 250]],
    ['with the focused row among them', { keep: 4 }, span(0, 15)],
    ['with a focused row that has gone', { count: 20, keep: 25 }, span(0, 15)],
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

describe('the rows the browser list makes at once', () => {
  // Rows 149 to 163 are built; the screen shows rows 150 to 154 at this offset (450 high).
  const built = { start: 149, end: 164 };
  const at = (row: number) => ({ ...base, scrollTop: 5 + row * 100 });
  test.each<[string, WindowInput, boolean]>([
    ['the screen well within the rows built', at(150), false],
    // Two rows past the screen's last are still built: nothing is missing yet.
    ['two rows beyond the screen still built', at(157), false],
    ['a row two beyond the screen missing', at(158), true],
    ['the row above the screen missing', at(148.5), true],
    // Moving up, the rows above the screen are the ones it is about to reach.
    ['moving up, a row two above the screen missing', { ...at(150.5), moving: 'up' }, true],
    ['moving up, two rows above the screen still built', { ...at(151), moving: 'up' }, false],
    ['the screen past the rows built', at(400), true],
    ['at the end of the list, every row to its end built', { ...at(150), count: 157 }, false],
    ['before a row has been measured', { ...at(400), rowHeight: null }, false],
  ])('%s', (_, input, missing) => {
    expect(missingNearScreen(built, input)).toBe(missing);
  });
});
