/*
 * Runs the board's pure list and decision functions on plain values, with time, app state and
 * availability passed in as arguments, so nothing is mounted or mocked. The list tests check
 * object identity as well as content: a function that has nothing to change hands back the very
 * object it was given, and one that changes something must leave the old lists intact. The tables
 * at the end start from a case that gives a result and vary its inputs.
 */
import { availabilityAction, foregroundAction, hasRows, moveJob, updateJobInLists, type JobLists } from './board';
import { makeJob } from '../model/jobFactory';

const MIN = 60_000;

/**
 * Builds new arrays on each call, so a test may compare before and after without sharing state.
 * Job 2 is REC yet sits in opn, which covers a status whose name differs from its list.
 */
function lists(): JobLists {
  return {
    opn: [makeJob({ jobnumber: 1 }), makeJob({ jobnumber: 2, jobstatus: 'REC' }), makeJob({ jobnumber: 3 })],
    onb: [makeJob({ jobnumber: 4, jobstatus: 'ONB' })],
    del: [],
    rtn: [],
  };
}

describe('list moves', () => {
  it('moves the server copy from one list to the end of another without touching the old lists', () => {
    const before = lists();
    const opn = before.opn;
    const after = moveJob(before, 'opn', 'onb', makeJob({ jobnumber: 2, jobstatus: 'ONB' }));
    expect(after.opn.map((j) => j.jobnumber)).toEqual([1, 3]);
    expect(after.onb.map((j) => [j.jobnumber, j.jobstatus])).toEqual([
      [4, 'ONB'],
      [2, 'ONB'],
    ]);
    // The length check would catch a splice on the held array; the reference check alone would
    // not.
    expect(before.opn).toBe(opn);
    expect(opn).toHaveLength(3);
  });

  it('still appends when the job already left its list', () => {
    const after = moveJob(lists(), 'onb', 'del', makeJob({ jobnumber: 99, jobstatus: 'DEL' }));
    expect(after.onb).toHaveLength(1);
    expect(after.del.map((j) => j.jobnumber)).toEqual([99]);
  });

  it('matches job numbers exactly: 2 is not "2"', () => {
    // The comparison is strict, so the filter drops nothing from opn, although the job with number
    // '2' is still appended to onb.
    const after = moveJob(lists(), 'opn', 'onb', makeJob({ jobnumber: '2', jobstatus: 'ONB' }));
    expect(after.opn.map((j) => j.jobnumber)).toEqual([1, 2, 3]);
  });

  it('updateJob replaces in place and keeps the order, REC under opn', () => {
    const before = lists();
    const changed = makeJob({ jobnumber: 2, jobstatus: 'REC', pieces: 9 });
    const after = updateJobInLists(before, changed);
    expect(after.opn.map((j) => j.jobnumber)).toEqual([1, 2, 3]);
    expect(after.opn[1]).toBe(changed);
    expect(before.opn[1]!.pieces).toBe(1);
    expect(after.onb).toBe(before.onb);
  });

  it.each([
    ['a job not held in its list', makeJob({ jobnumber: 77, jobstatus: 'OPN' })],
    ['a job whose status names no list', makeJob({ jobnumber: 1, jobstatus: 'XYZ' })],
    ['a job held under another list', makeJob({ jobnumber: 1, jobstatus: 'ONB' })],
  ])('updateJob changes nothing for %s', (_, job) => {
    const before = lists();
    // Each case ends in the same object by its own path: 77 is not found in opn, XYZ gives no list
    // key, and job 1 as ONB is looked up in onb alone, never in opn.
    expect(updateJobInLists(before, job)).toBe(before);
  });
});

describe('what decides a row animation', () => {
  const empty: JobLists = { opn: [], onb: [], del: [], rtn: [] };
  it.each(['opn', 'onb', 'del', 'rtn'] as const)('a job in %s alone makes rows', (key) => {
    expect(hasRows(empty)).toBe(false);
    expect(hasRows({ ...empty, [key]: [makeJob({ jobnumber: 1 })] })).toBe(true);
  });
});

describe('foregroundAction', () => {
  const base = {
    previous: 'background' as const,
    next: 'active' as const,
    lastRefresh: 0,
    now: 5 * MIN,
    waypointerEnabled: false,
    availableForWork: false,
  };

  // Minutes are floored: 299,000 ms gives 4 and stays below the threshold, while 300,000 ms gives
  // exactly 5 and reloads.
  it.each([
    ['4 min 59 s after the last load', { now: 5 * MIN - 1000 }, 'none'],
    ['5 min after the last load', {}, 'reload'],
    ['from inactive', { previous: 'inactive' as const }, 'reload'],
    ['no load yet', { lastRefresh: null, now: 0 }, 'reload'],
    ['active to active', { previous: 'active' as const }, 'none'],
    ['going to the background', { previous: 'active' as const, next: 'background' as const }, 'none'],
    ['from the background to inactive', { next: 'inactive' as const }, 'none'],
    ['a Waypointer company with the driver offline', { waypointerEnabled: true }, 'none'],
    ['a Waypointer company with the driver online', { waypointerEnabled: true, availableForWork: true }, 'reload'],
  ])('%s: %s', (_, change, expected) => {
    expect(foregroundAction({ ...base, ...change })).toBe(expected);
  });
});

describe('availabilityAction', () => {
  // An undefined availability counts as offline, so undefined to true loads.
  it.each([
    [false, true, true, 'load'],
    [undefined, true, true, 'load'],
    [true, false, true, 'empty'],
    [true, true, true, 'none'],
    [false, false, true, 'none'],
    [false, true, false, 'none'],
    [true, false, false, 'none'],
  ] as const)('%s -> %s with Waypointer %s: %s', (previous, next, waypointer, expected) => {
    expect(availabilityAction(previous, next, waypointer)).toBe(expected);
  });
});
