/*
 * Checks the pure functions behind a job list page, with jobs from a factory and no rendering. Job
 * status and the round-trip flag lead to swipe actions, which in turn decide the sides a row may
 * open. Sorting, the equality checks and the choice of page state are tested on their own. No
 * state is shared between tests, so their order does not matter.
 */
import { makeJob } from '../model/jobFactory';
import { buildRows, createRowsFromJobs, pageContent, sameJobs, sameNumbers } from './rows';

describe('swipe actions', () => {
  it.each([
    ['OPN', 'no', false, 'Received', 'Onboard'],
    ['REC', 'no', false, null, 'Onboard'],
    ['ONB', 'no', false, null, 'Delivered'],
    ['DEL', 'YES', false, null, 'Returned'],
    ['DEL', 'Yes', false, null, 'Returned'],
    ['DEL', 'no', false, null, null],
    ['RTN', 'yes', false, null, null],
    // A job with changes waiting still offers its next step, which waits behind them.
    ['OPN', 'no', true, 'Received', 'Onboard'],
    ['ONB', 'no', true, null, 'Delivered'],
    ['XYZ', 'no', false, null, null],
  ])('%s round trip %s pending %s: left %s, right %s', (jobstatus, roundtrip, pending, left, right) => {
    const job = makeJob({ jobnumber: 7, jobstatus, roundtrip });
    const [row] = createRowsFromJobs([job], pending ? [7] : []);
    expect(row!.leftSubView?.label ?? null).toBe(left);
    expect(row!.rightSubView?.label ?? null).toBe(right);
    // The swipe list opens only the sides that have an action.
    expect(row!.disableRightSwipe).toBe(left === null);
    // The sides cross over: a drag to the left uncovers the right action, so this flag follows
    // `right`, not `left`.
    expect(row!.disableLeftSwipe).toBe(right === null);
  });

  it('gives each action its picture and colour', () => {
    // Three jobs give four actions, because an OPN job has one on both sides; the expected order
    // is left before right within each row, with the nulls dropped.
    const rows = createRowsFromJobs(
      [makeJob({ jobstatus: 'OPN' }), makeJob({ jobstatus: 'ONB' }), makeJob({ jobstatus: 'DEL', roundtrip: 'yes' })],
      [],
    );
    expect(
      rows
        .flatMap((r) => [r.leftSubView, r.rightSubView])
        .filter(Boolean)
        .map((a) => [a!.icon, a!.color]),
    ).toEqual([
      ['white_read_mail', 'warning'],
      ['white_truck', 'primaryColor'],
      ['white_signature', 'secondaryColor'],
      ['white_returned', 'success'],
    ]);
  });

  it('marks pending by exact job number: "7" does not make 7 pending', () => {
    // The pending numbers go into a Set, which does not convert between text and number, although
    // the row's `id` is text.
    const [row] = createRowsFromJobs([makeJob({ jobnumber: 7 })], ['7']);
    expect(row!.pending).toBe(false);
    expect(row!.id).toBe('7');
  });
});

describe('buildRows', () => {
  it('sorts a copy and leaves the board list in server order', () => {
    const jobs = [3, 1, 2].map((n) => makeJob({ jobnumber: n }));
    const rows = buildRows(jobs, 'jobNumber', []);
    expect(rows.map((r) => r.id)).toEqual(['1', '2', '3']);
    expect(jobs.map((j) => j.jobnumber)).toEqual([3, 1, 2]);
  });
});

describe('value comparison', () => {
  it('sees a change of any member of any job, also inside notes', () => {
    const a = [makeJob({ jobnumber: 1 }), makeJob({ jobnumber: 2, notes: [{ createdon: 'x', note: 'n' }] })];
    // The JSON round trip leaves no shared references, so equality has to come from comparing
    // members, not from the identity shortcut.
    const copy = JSON.parse(JSON.stringify(a));
    expect(sameJobs(a, copy)).toBe(true);
    copy[1].notes[0].note = 'm';
    expect(sameJobs(a, copy)).toBe(false);
    expect(sameJobs(a, [a[0]!, { ...a[1]!, pieces: 2 }])).toBe(false);
    // An extra key holding undefined still counts as a change, since the number of keys is
    // compared first.
    expect(sameJobs(a, [a[0]!, { ...a[1]!, added: undefined }])).toBe(false);
    expect(sameJobs(a, [a[1]!, a[0]!])).toBe(false);
    expect(sameJobs(a, a.slice(0, 1))).toBe(false);
  });

  it('compares pending numbers by exact value and order', () => {
    expect(sameNumbers([1, '2'], [1, '2'])).toBe(true);
    expect(sameNumbers([1, 2], [1, '2'])).toBe(false);
    expect(sameNumbers([1, 2], [2, 1])).toBe(false);
  });
});

describe('pageContent', () => {
  const base = { loading: false, waypointerEnabled: false, availableForWork: false, jobCount: 2 };
  // The cases fix the order of the tests: loading wins over going online, and going online wins
  // over an empty list.
  it.each([
    [{ loading: true, waypointerEnabled: true }, 'spinner'],
    [{ waypointerEnabled: true }, 'goOnline'],
    [{ waypointerEnabled: true, jobCount: 0 }, 'goOnline'],
    [{ waypointerEnabled: true, availableForWork: true }, 'rows'],
    [{}, 'rows'],
    [{ jobCount: 0 }, 'empty'],
  ])('%j shows %s', (change, expected) => {
    expect(pageContent({ ...base, ...change })).toBe(expected);
  });
});
