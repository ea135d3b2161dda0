/*
 * Checks the swipe bookkeeping of a list with mock row handles, and the two pure functions behind
 * a drag. The mocks' close() does nothing more than count its calls, so a row's state changes here
 * just when the test itself reports it through opening, closed, moving and the like. The drag
 * tests are tables of start, movement and expected offset, with a positive offset showing the left
 * action.
 */
import { SwipeRows, dragOffset, restingOffset, type OpenSides, type SwipeRowHandle } from './swipeRows';

function row(): SwipeRowHandle & { close: jest.Mock } {
  return { close: jest.fn(), open: jest.fn(), offset: () => 0 };
}

describe('the swipe rows of a list', () => {
  it('closes the open row when another opens, on a scroll and on a refresh, and forgets a row that has gone', () => {
    const rows = new SwipeRows();
    const [a, b] = [row(), row()];
    rows.register('a', a);
    rows.register('b', b);
    rows.opening('a', 'right');
    expect(rows.state('a').open).toBe('right');
    rows.opening('b', 'left');
    expect(a.close).toHaveBeenCalledTimes(1);
    expect(rows.state('b').open).toBe('left');
    // Clears the open key before calling close(), which is why the second call below finds nothing
    // to shut.
    rows.closeOpenRow();
    expect(b.close).toHaveBeenCalledTimes(1);
    // Nothing stands open any more: a second scroll closes nothing.
    rows.closeOpenRow();
    expect(b.close).toHaveBeenCalledTimes(1);
    rows.opening('a', 'right');
    rows.register('a', null);
    expect(rows.state('a').open).toBeNull();
    expect(rows.openRow()).toBeNull();
    rows.closeOpenRow();
    // Still the one call from when b opened: removing the row cleared the open key.
    expect(a.close).toHaveBeenCalledTimes(1);
  });

  it('tells only the row whose state changed, and only when it changed', () => {
    const rows = new SwipeRows();
    rows.register('a', row());
    const heardA = jest.fn();
    const heardB = jest.fn();
    const stop = rows.subscribe('a', heardA);
    rows.subscribe('b', heardB);
    rows.focusOnOpen('a', 'right');
    rows.opening('a', 'right');
    expect(rows.state('a')).toEqual({ open: 'right', focus: 'right', moved: true });
    rows.dropFocus('a');
    rows.dropFocus('a');
    rows.closed('a');
    rows.closed('a');
    rows.moving('a');
    rows.moving('a');
    expect(rows.state('a')).toEqual({ open: null, focus: null, moved: true });
    // Five calls: focusOnOpen, opening, and the first dropFocus, closed and moving. Each repeat
    // leaves the state object as it was, so nobody is told.
    expect(heardA).toHaveBeenCalledTimes(5);
    expect(heardB).not.toHaveBeenCalled();
    stop();
    rows.opening('a', 'right');
    expect(heardA).toHaveBeenCalledTimes(5);
  });
});

describe('a sideways drag', () => {
  const both: OpenSides = { left: true, right: true };
  const leftOnly: OpenSides = { left: true, right: false };
  const rightOnly: OpenSides = { left: false, right: true };

  test.each([
    // The row follows the finger from where it stood, as far as it goes.
    [0, -120, both, -120],
    [0, 200, both, 200],
    [-160, 40, both, -120],
    [-160, 300, both, 140],
    // Never towards a side without an action.
    [0, -120, leftOnly, 0],
    [0, 120, rightOnly, 0],
    [160, -200, leftOnly, 0],
  ])('from %d moved %d with %j stands at %d', (start, translation, sides, expected) => {
    // For example 160 - 200 = -40 points to the right action, which leftOnly lacks, so the row
    // stops at 0.
    expect(dragOffset(start, translation, sides)).toBe(expected);
  });

  test.each([
    // Past half the distance it opens; short of it, it shuts.
    [80, both, 160],
    [79, both, 0],
    [-80, both, -160],
    [-79, both, 0],
    [400, both, 160],
    [-400, rightOnly, -160],
    // A side without an action never opens.
    [120, rightOnly, 0],
    [-120, leftOnly, 0],
    [0, both, 0],
  ])('released at %d with %j comes to rest at %d', (offset, sides, expected) => {
    // With a distance of 160 the limit is 80, and 80 itself counts as past half.
    expect(restingOffset(offset, 160, sides)).toBe(expected);
  });
});
