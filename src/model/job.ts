// The job record as the dispatch server sends it, and the rules that every part of the app
// applies to it.

export type JobNumber = string | number;

export type StatusCode = 'OPN' | 'REC' | 'ONB' | 'DEL' | 'RTN';

export type ListKey = 'opn' | 'onb' | 'del' | 'rtn';

export const LIST_KEYS: readonly ListKey[] = ['opn', 'onb', 'del', 'rtn'];

export interface JobNote {
  createdon: string;
  note: string;
  [member: string]: unknown;
}

export interface Job {
  jobnumber: JobNumber;
  jobstatus: string;
  servicetype: string;
  roundtrip: string;
  accountnumber?: string | number;
  accountname?: string;
  reference?: string | null;
  department?: string | null;
  surcharge1: string;
  surcharge2: string;
  surcharge3: string;
  surcharge4: string;
  surcharge5: string;
  pieces: string | number;
  weight: string | number;
  fromcompany: string;
  fromstreet: string;
  fromsuite: string;
  fromcity: string;
  fromstate: string;
  fromzip: string;
  fromcontact: string;
  fromphone: string;
  tocompany: string;
  tostreet: string;
  tosuite: string;
  tocity: string;
  tostate: string;
  tozip: string;
  tocontact: string;
  tophone: string;
  bookeddate?: string;
  bookedtime?: string;
  onboarddate?: string;
  onboardtime?: string;
  delivereddate?: string;
  deliveredtime?: string;
  returneddate?: string;
  returnedtime?: string;
  notes: JobNote[];
  /** Made on the device by `cleanJob`. */
  fromshortaddress?: string;
  toshortaddress?: string;
  [member: string]: unknown;
}

/** The text form of a job number: names URL segments, files and rows. */
export function jobNumberText(jobnumber: JobNumber): string {
  return String(jobnumber);
}

/** "REC" files under `opn`; every other status names its list in small letters. */
export function listKeyOf(job: Pick<Job, 'jobstatus'>): ListKey | null {
  if (job.jobstatus === 'REC') return 'opn';
  const key = String(job.jobstatus).toLowerCase();
  return (LIST_KEYS as readonly string[]).includes(key) ? (key as ListKey) : null;
}

export function isRoundTrip(job: Pick<Job, 'roundtrip'>): boolean {
  return typeof job.roundtrip === 'string' && job.roundtrip.toLowerCase() === 'yes';
}

/** Only the empty text marks an empty slot: a slot of blanks is a surcharge. */
export function hasSurcharge(job: Job): boolean {
  return [job.surcharge1, job.surcharge2, job.surcharge3, job.surcharge4, job.surcharge5].some(
    (s) => s !== '' && s !== undefined && s !== null,
  );
}

export function hasNotes(job: Job): boolean {
  return Array.isArray(job.notes) && job.notes.length > 0;
}

/** Completes a job from the server in place: the two short addresses, and "OPN" for an empty status. */
export function cleanJob<T extends Job>(job: T): T {
  job.fromshortaddress = [job.fromstreet, job.fromcity, job.fromstate, job.fromzip].join(' ');
  job.toshortaddress = [job.tostreet, job.tocity, job.tostate, job.tozip].join(' ');
  if (job.jobstatus === '') job.jobstatus = 'OPN';
  return job;
}

/** The status a deferred step applies, from the status at capture; null when nothing is kept. */
export function deferredStatusFor(jobstatus: string): 'ONB' | 'DEL' | 'RTN' | null {
  switch (jobstatus) {
    case 'OPN':
    case 'REC':
      return 'ONB';
    case 'ONB':
      return 'DEL';
    case 'DEL':
      return 'RTN';
    default:
      return null;
  }
}
