/*
 * Drives SwipeRows with mocked handles instead of mounted rows, so each close is a counted
 * `closeRow` call. The first test follows the single open key through opening, closing and
 * unregistering; the second counts the notices a key's listener receives.
 */
import { SwipeRows, type SwipeRowHandle } from './swipeRows';

function row(): SwipeRowHandle & { closeRow: jest.Mock } {
  return { closeRow: jest.fn(), manuallySwipeRow: jest.fn(), currentTranslateX: 0 };
}

describe('the swipe rows of a list', () => {
  it('closes the open row when another opens, on a scroll and on a refresh, and forgets a row that has gone', () => {
    const rows = new SwipeRows();
    const [a, b] = [row(), row()];
    rows.register('a', a);
    rows.register('b', b);
    rows.opening('a', -160);
    expect(rows.state('a').open).toBe('right');
    rows.opening('b', 160);
    expect(a.closeRow).toHaveBeenCalledTimes(1);
    expect(rows.state('b').open).toBe('left');
    rows.closeOpenRow();
    expect(b.closeRow).toHaveBeenCalledTimes(1);
    // Nothing stands open any more: a second scroll closes nothing.
    rows.closeOpenRow();
    expect(b.closeRow).toHaveBeenCalledTimes(1);
    rows.opening('a', -160);
    // Unregistering drops both the state and the open key, so the next `closeOpenRow` returns
    // early and the count stays at 1.
    rows.register('a', null);
    expect(rows.state('a').open).toBeNull();
    rows.closeOpenRow();
    expect(a.closeRow).toHaveBeenCalledTimes(1);
  });

  it('tells only the row whose state changed, and only when it changed', () => {
    const rows = new SwipeRows();
    rows.register('a', row());
    const heardA = jest.fn();
    const heardB = jest.fn();
    const stop = rows.subscribe('a', heardA);
    rows.subscribe('b', heardB);
    rows.focusOnOpen('a', 'right');
    rows.opening('a', -160);
    expect(rows.state('a')).toEqual({ open: 'right', focus: 'right' });
    rows.dropFocus('a');
    rows.dropFocus('a');
    rows.closed('a');
    rows.closed('a');
    // Four notices: focusOnOpen, opening, the first dropFocus and the first closed. The repeated
    // calls leave the same state object in place, so they notify no one.
    expect(heardA).toHaveBeenCalledTimes(4);
    expect(heardB).not.toHaveBeenCalled();
    stop();
    rows.opening('a', -160);
    expect(heardA).toHaveBeenCalledTimes(4);
  });
});
