// Which job a parcel's label names. A label's code carries the job number as its whole text, as one
// of the parts of a longer text (a web address, "JOB:10442|3 of 4"), or, in the retail codes that
// hold digits only (EAN, UPC, ITF), padded with zeros in front and followed by a check digit.
import type { ScannedCode } from '../platform/types';
import { jobNumberText, type JobNumber } from './job';

const DIGIT_CODES = new Set(['ean13', 'ean8', 'upc_a', 'upc_e', 'itf14', 'itf', 'ean_13', 'ean_8', 'itf_14']);

/** The texts a code may give as a job number, the likeliest first. */
export function jobNumbersInCode(code: ScannedCode): string[] {
  const text = code.data.trim();
  if (text === '') return [];
  const found: string[] = [text];
  if (DIGIT_CODES.has(code.type.toLowerCase()) && /^\d+$/.test(text)) {
    const unpadded = text.replace(/^0+(?=\d)/, '');
    found.push(text.slice(0, -1).replace(/^0+(?=\d)/, ''), unpadded);
  }
  // Parts of a longer text: split where no job number has a character.
  for (const part of text.split(/[\s/?#&=:;,|]+/)) if (part !== '') found.push(part);
  return [...new Set(found)];
}

/** How a code reads as a job number to the driver: a retail code without its zeros and check digit. */
export function jobNumberShown(code: ScannedCode): string {
  const found = jobNumbersInCode(code);
  return (DIGIT_CODES.has(code.type.toLowerCase()) ? found[1] : undefined) ?? found[0] ?? '';
}

/** The code names this job number, in one of the ways above. */
export function codeNamesJob(code: ScannedCode, jobnumber: JobNumber): boolean {
  return jobNumbersInCode(code).includes(jobNumberText(jobnumber));
}

/** The first of the jobs that the code names, in the code's own order of likelihood. */
export function jobForCode<T extends { jobnumber: JobNumber }>(code: ScannedCode, jobs: Iterable<T>): T | null {
  const byNumber = new Map<string, T>();
  for (const job of jobs) {
    const key = jobNumberText(job.jobnumber);
    if (!byNumber.has(key)) byNumber.set(key, job);
  }
  for (const candidate of jobNumbersInCode(code)) {
    const job = byNumber.get(candidate);
    if (job) return job;
  }
  return null;
}
