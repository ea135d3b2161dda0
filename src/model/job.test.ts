/*
 * Checks how a job's status chooses its list, which texts count as a round trip, and what
 * `cleanJob` fills in on a received record. Cleaning works on the record it is given, so the tests
 * look at object identity and at a repeated cleaning as well as at the values.
 */
import { cleanJob, isRoundTrip, listKeyOf, type Job } from './job';
import { serverJob } from './jobFactory';

describe('job rules', () => {
  // 'REC' is matched exactly, before the lower-casing, so 'rec' names no list.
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
    } as Job;
    const job = cleanJob(received);
    expect(job).toBe(received);
    // The empty city keeps its separator, hence two spaces before 'NY'.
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
