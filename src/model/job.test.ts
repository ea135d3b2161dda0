/*
 * Checks the rules that file a job under a list, read its round-trip flag and turn a received
 * record into one whose members can be shown. The first group uses small records with plain
 * values; the second starts from `serverJob()` and puts values of the wrong type into it.
 * `cleanJob` changes the record it is given and returns that same object, so the tests that clean
 * twice compare against a copy taken in between.
 */
import { cleanJob, isRoundTrip, jobNumberText, listKeyOf } from './job';
import { serverJob } from './jobFactory';

describe('job rules', () => {
  // Case matters: `REC` files under `opn` together with `OPN`, but `rec` files under nothing,
  // although `del` is accepted.
  it.each([
    ['REC', 'opn'],
    ['OPN', 'opn'],
    ['del', 'del'],
    ['rec', null],
    ['XYZ', null],
  ])('status %p files under %p', (jobstatus, key) => {
    expect(listKeyOf({ jobstatus })).toBe(key);
  });

  it.each([
    ['YES', true],
    ['Yes', true],
    ['no', false],
    ['', false],
  ])('roundtrip %p is a round trip: %p', (roundtrip, expected) => {
    expect(isRoundTrip({ roundtrip })).toBe(expected);
  });

  it('joins the short address parts without trimming and opens an empty status, in place', () => {
    const received = {
      jobstatus: '',
      fromstreet: '1 Main',
      fromcity: '',
      fromstate: 'NY',
      fromzip: '10001',
      tostreet: 'a',
      tocity: 'b',
      tostate: 'c',
      tozip: 'd',
    };
    const job = cleanJob(received);
    // Identity, not equality: whoever already holds the record sees the cleaned values.
    expect(job).toBe(received);
    // The empty city still keeps the separator on each side, hence two spaces before NY.
    expect(job.fromshortaddress).toBe('1 Main  NY 10001');
    expect(job.toshortaddress).toBe('a b c d');
    expect(job.jobstatus).toBe('OPN');
  });

  it('gives the same record when a job is cleaned twice', () => {
    const once = cleanJob({ ...serverJob(), jobstatus: '', fromcity: '' });
    // A copy taken now: cleaning changes the record in place, so the record compared with itself
    // would pass whatever the second cleaning did.
    const snapshot = structuredClone(once);
    expect(cleanJob(once)).toEqual(snapshot);
  });
});

describe('cleanJob on hostile data', () => {
  // Every member the screens read, with what each may be shown as.
  const textOrNumber = ['jobnumber', 'accountnumber', 'pieces', 'weight'];
  // Derived from the sample record, so a member added there is tested without a change here. Notes
  // are a list and have their own cases below.
  const texts = Object.keys(serverJob()).filter((key) => !textOrNumber.includes(key) && key !== 'notes');
  texts.push('onboarddate', 'onboardtime', 'delivereddate', 'deliveredtime', 'returneddate', 'returnedtime');

  // An object whose `toString` is not a function throws when put into a template string, and `[1,
  // 2]` would show as "1,2"; both must become empty text instead.
  it.each([
    ['a record with a member named toString', { toString: 1 }, ''],
    ['an empty record', {}, ''],
    ['a list', [1, 2], ''],
    ['an empty list', [], ''],
    ['null', null, ''],
    ['a missing member', undefined, ''],
    ['a flag', true, 'true'],
  ])('makes %s in every member a value that shows', (_what, value, shown) => {
    const received: Record<string, unknown> = serverJob();
    for (const key of [...textOrNumber, ...texts]) received[key] = value;
    const job = cleanJob(received);
    // The status is checked separately, because an empty one becomes `OPN` rather than staying
    // empty.
    for (const key of [...textOrNumber, ...texts].filter((k) => k !== 'jobstatus')) {
      expect([key, job[key]]).toEqual([key, shown]);
    }
    // An empty status opens the job, as the server's empty text does.
    expect(job.jobstatus).toBe(shown === '' ? 'OPN' : shown);
    expect(() => `${jobNumberText(job.jobnumber)} ${job.pieces} ${job.fromshortaddress}`).not.toThrow();
  });

  it('keeps texts and numbers exactly as received, and reads a number in a text member as its digits', () => {
    // The numeric 0 must survive, so a plain truthiness test would not do for these members.
    // `'007'` keeps its zeros and 12.5 stays a number, while the zip 62701, a text member, becomes
    // `'62701'`.
    const job = cleanJob({
      ...serverJob(),
      jobnumber: 41001,
      pieces: '007',
      weight: 12.5,
      accountnumber: 0,
      fromzip: 62701,
    });
    expect([job.jobnumber, job.pieces, job.weight, job.accountnumber, job.fromzip]).toEqual([
      41001,
      '007',
      12.5,
      0,
      '62701',
    ]);
    expect(job.fromshortaddress).toBe('1 Main St Springfield IL 62701');
  });

  // Of the five mixed entries, null, the text and the empty list are dropped. The two records
  // stay: an unreadable note becomes empty, a missing `createdon` too, and the number 7 becomes
  // `'7'`.
  it.each([
    ['a record', { note: 'x' }, []],
    ['null', null, []],
    ['a text', 'hello', []],
    [
      'notes among other things',
      [null, 'x', [], { createdon: '2026-12-21 14:05', note: { toString: 1 } }, { note: 7 }],
      [
        { createdon: '2026-12-21 14:05', note: '' },
        { createdon: '', note: '7' },
      ],
    ],
  ])('keeps only the notes of a note list that is %s', (_what, notes, kept) => {
    expect(cleanJob({ ...serverJob(), notes }).notes).toEqual(kept);
  });

  it('gives the same job when a hostile job is cleaned twice', () => {
    // The first cleaning has to replace each of these values; the second then meets its own
    // output, such as `OPN` and the emptied note, and must leave it alone.
    const once = cleanJob({ ...serverJob(), jobstatus: null, pieces: {}, notes: [{ note: [] }, 3] });
    const snapshot = structuredClone(once);
    expect(cleanJob(once)).toEqual(snapshot);
  });
});
