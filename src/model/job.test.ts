import { cleanJob, isRoundTrip, listKeyOf, type Job } from './job';

describe('job rules', () => {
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

  it('joins the short address parts without trimming and opens an empty status', () => {
    const job = cleanJob({
      jobstatus: '',
      fromstreet: '1 Main',
      fromcity: '',
      fromstate: 'NY',
      fromzip: '10001',
      tostreet: 'a',
      tocity: 'b',
      tostate: 'c',
      tozip: 'd',
    } as Job);
    expect(job.fromshortaddress).toBe('1 Main  NY 10001');
    expect(job.jobstatus).toBe('OPN');
    expect(cleanJob(job)).toEqual(job);
  });
});
