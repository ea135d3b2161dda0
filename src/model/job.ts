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

/** A job as the app holds it: every member it reads is a value it can show (see `cleanJob`). */
export interface Job {
  jobnumber: JobNumber;
  jobstatus: string;
  servicetype: string;
  roundtrip: string;
  accountnumber: string | number;
  accountname: string;
  reference: string;
  department: string;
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
  bookeddate: string;
  bookedtime: string;
  onboarddate: string;
  onboardtime: string;
  delivereddate: string;
  deliveredtime: string;
  returneddate: string;
  returnedtime: string;
  notes: JobNote[];
  /** Made on the device by `cleanJob`. */
  fromshortaddress: string;
  toshortaddress: string;
  [member: string]: unknown;
}

/** Members the server sends as text or as a number: kept as received when they are either. */
const TEXT_OR_NUMBER_MEMBERS = ['jobnumber', 'accountnumber', 'pieces', 'weight'] as const;

/** Members the app reads as text. */
const TEXT_MEMBERS = [
  'jobstatus',
  'servicetype',
  'roundtrip',
  'accountname',
  'reference',
  'department',
  'surcharge1',
  'surcharge2',
  'surcharge3',
  'surcharge4',
  'surcharge5',
  ...(['from', 'to'] as const).flatMap((stop) =>
    ['company', 'street', 'suite', 'city', 'state', 'zip', 'contact', 'phone'].map((part) => `${stop}${part}`),
  ),
  ...['booked', 'onboard', 'delivered', 'returned'].flatMap((step) => [`${step}date`, `${step}time`]),
] as const;

/**
 * The text a member can be shown as. A number or a flag reads as itself; anything else (a record, a
 * list, null, a missing member) is the empty text: String() of a record can throw, or show "[object
 * Object]".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function textOrNumberOf(value: unknown): string | number {
  return typeof value === 'number' ? value : textOf(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a job number: names URL segments, files and rows. */
export function jobNumberText(jobnumber: JobNumber): string {
  return textOf(jobnumber);
}

/** "REC" files under `opn`; every other status names its list in small letters. */
export function listKeyOf(job: Pick<Job, 'jobstatus'>): ListKey | null {
  if (job.jobstatus === 'REC') return 'opn';
  const key = textOf(job.jobstatus).toLowerCase();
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

/**
 * Completes a job from the server in place and returns the same record: every member the app reads
 * becomes a value it can show, whatever shape it came in (a text or number member that is neither
 * becomes the empty text, a note list that is none becomes an empty list and keeps only its notes);
 * then the two short addresses, and "OPN" for an empty status. Cleaning a job twice gives the same job.
 */
export function cleanJob(record: Record<string, unknown>): Job {
  const job = record as Job;
  for (const member of TEXT_OR_NUMBER_MEMBERS) job[member] = textOrNumberOf(record[member]);
  for (const member of TEXT_MEMBERS) job[member] = textOf(record[member]);
  job.notes = Array.isArray(record.notes)
    ? (record.notes as unknown[]).filter(isRecord).map((note) => {
        note.createdon = textOf(note.createdon);
        note.note = textOf(note.note);
        return note as JobNote;
      })
    : [];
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
