import { outOfSight, screenOf, type ScreenInput } from './rowsOnScreen';

const padding = { top: 5, bottom: 7 };
/** 300 rows of 100 in a list 450 high: the content is 5 + 30,000 + 7 high. */
const base: ScreenInput = { count: 300, rowHeight: 100, viewport: 450, scrollTop: 0, padding };

describe('the rows on the browser list’s screen', () => {
  test.each<[string, Partial<ScreenInput>, [number, number]]>([
    // 5 to 455: rows 0 to 4 (row 4 from 405 to 505 shows its top).
    ['at the top', {}, [0, 5]],
    // 15,005 to 15,455: rows 150 to 154; one pixel on, row 155 shows too.
    ['scrolled to a row’s top', { scrollTop: 5 + 150 * 100 }, [150, 155]],
    ['a pixel past it', { scrollTop: 5 + 150 * 100 + 1 }, [150, 155]],
    ['a pixel before it', { scrollTop: 5 + 150 * 100 - 1 }, [149, 155]],
    // The browser keeps an offset within a list that has become shorter: its last rows show.
    ['past the end of a list that became shorter', { count: 20, scrollTop: 20_000 }, [15, 20]],
    ['in a list shorter than the screen', { count: 3, scrollTop: 20_000 }, [0, 3]],
    ['in an empty list', { count: 0, scrollTop: 500 }, [0, 0]],
  ])('%s', (_, input, [first, end]) => {
    const screen = screenOf({ ...base, ...input });
    expect([screen.first, screen.end]).toEqual([first, end]);
  });

  it('keeps the part on the screen within the content', () => {
    expect(screenOf({ ...base, count: 20, scrollTop: 20_000 })).toMatchObject({ top: 2012 - 450, height: 2012 });
    expect(screenOf({ ...base, count: 3, scrollTop: 20_000 })).toMatchObject({ top: 0, bottom: 450 });
  });

  test.each<[string, number, boolean]>([
    ['a row above the screen is out of sight', 15_005 - 100, true],
    ['a row with its last pixel on the screen is not', 15_005 - 99, false],
    ['a row on the screen is not', 15_105, false],
    ['a row with its first pixel on the screen is not', 15_454, false],
    ['a row below the screen is out of sight', 15_455, true],
    // A row left from a longer list: it would make the content taller than the list.
    ['a row past the content’s end is not', 29_950, false],
  ])('%s', (_, top, expected) => {
    expect(outOfSight(top, 100, screenOf({ ...base, scrollTop: 15_005 }))).toBe(expected);
  });
});
