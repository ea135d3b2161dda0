/*
 * Checks how a scanned label is matched to job numbers, first one code against one number, then
 * one code against several jobs. Both rest on the ordered candidate texts that `jobNumbersInCode`
 * derives.
 */
import { codeNamesJob, jobForCode, jobNumbersInCode } from './labelCode';

const code = (data: string, type = 'code128') => ({ type, data });

describe('the job number a label carries', () => {
  // For EAN-13, '0000000104427' loses its last digit, then its leading zeros, leaving '10442'.
  // '0010442' matches only through the candidate that keeps its last digit.
  it.each<[{ type: string; data: string }, string | number, boolean, string]>([
    [code('10442'), 10442, true, 'the whole text'],
    [code(' 10442\n'), '10442', true, 'blanks around it'],
    [code('BC-77', 'qr'), 'BC-77', true, 'a job number with a hyphen'],
    [code('https://track.example/jobs/10442?p=1', 'qr'), 10442, true, 'a part of a web address'],
    [code('JOB:10442|3 of 4', 'datamatrix'), 10442, true, 'a field of a structured text'],
    [code('0000000104427', 'ean13'), 10442, true, 'EAN-13: zeros in front, check digit behind'],
    [code('00104420', 'itf14'), 10442, true, 'ITF with a check digit'],
    [code('0010442', 'itf14'), 10442, true, 'ITF without one'],
    [code('104427'), 10442, false, 'a check digit is only dropped from digit-only codes'],
    [code('1044'), 10442, false, 'the start of a job number'],
    [code('910442'), 10442, false, 'a longer number'],
    [code('bc-77'), 'BC-77', false, 'another case'],
    [code('   '), '', false, 'an empty code'],
  ])('%j names %j: %s (%s)', (scanned, jobnumber, expected) => {
    expect(codeNamesJob(scanned, jobnumber)).toBe(expected);
  });

  it('finds the job whose number the code gives most plainly', () => {
    const jobs = [{ jobnumber: 77 }, { jobnumber: 'JOB' }, { jobnumber: 10442 }];
    // The candidates run 'JOB:10442', 'JOB', '10442', so the job numbered 'JOB' is met before
    // 10442.
    expect(jobForCode(code('JOB:10442'), jobs)).toBe(jobs[1]);
    expect(jobForCode(code('10442'), jobs)).toBe(jobs[2]);
    expect(jobForCode(code('55555'), jobs)).toBeNull();
    // The untouched text stays first, ahead of the stripped '10442'.
    expect(jobNumbersInCode(code('0000000104427', 'ean13'))[0]).toBe('0000000104427');
  });
});
