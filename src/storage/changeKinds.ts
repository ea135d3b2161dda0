// The one table of the kinds of change that can wait on the device:
//
//   kind        request         after a lost answer, recognised by           refused for good (codes)
//   received    markReceived    read back: the job at REC or past it        201, 202, 203 not recognised
//   onboard     markOnboard     read back: the job at ONB or past it        201, 202, 203 not recognised
//   delivered   markDelivered   read back: the job at DEL or past it        201, 202, 203 not recognised
//   returned    markReturned    read back: the job at RTN                   201, 202, 203 not recognised
//   note        addNote         read back: the same text among notes new    201, 202, 101, 102
//                               since the change was kept
//   pieces      updatePieces    none needed: a value sent twice is harmless 201, 202, 102, 204 (locked)
//   weight      updateWeight    none needed: a value sent twice is harmless 201, 202, 102, 204 (locked)
//   photo       uploadImage     cannot be told: it may arrive twice         201, 202, 101, 102
//
// 201: not the driver's; 202: no such job among his; 203: the status chain refuses the step;
// 204: pieces and weight locked; 101, 102: the body itself refused (too large, a member refused).
// Every other failure (no connection, time-out, a server fault, a session ended) may succeed later.
import { t } from '../i18n';
import {
  isStepKind,
  statusRank,
  STEP_STATUS,
  type ChangeKind,
  type PendingChange,
  type StepChangeKind,
} from '../model/change';
import { jobNumberText, type Job, type JobNumber } from '../model/job';

/** What sending a change needs of the server client. */
export interface ChangeApi {
  markReceived(jobnumber: JobNumber): Promise<Job>;
  markOnboard(jobnumber: JobNumber, date?: string | null, time?: string | null): Promise<Job>;
  markDelivered(
    jobnumber: JobNumber,
    signature: string | null,
    signee: string | null,
    date?: string | null,
    time?: string | null,
  ): Promise<Job>;
  markReturned(
    jobnumber: JobNumber,
    signature: string | null,
    signee: string | null,
    date?: string | null,
    time?: string | null,
  ): Promise<Job>;
  addNote(jobnumber: JobNumber, note: string): Promise<Job>;
  updatePieces(jobnumber: JobNumber, pieces: string): Promise<Job>;
  updateWeight(jobnumber: JobNumber, weight: string): Promise<Job>;
  uploadImage(jobnumber: JobNumber, image: string): Promise<Job>;
  /** The job as the server holds it now, or null when the driver's list no longer has it. */
  readJob(jobnumber: JobNumber): Promise<Job | null>;
}

export type Recognition = 'status' | 'note' | 'value' | 'none';

export interface KindRule {
  send(api: ChangeApi, change: PendingChange): Promise<Job>;
  recognise: Recognition;
  /** Server codes after which the same request can never succeed. */
  finalCodes: readonly string[];
  /** The kind's name as the driver reads it in the bar and on the job. */
  label(): string;
  icon:
    'blue_truck' | 'blue_signature' | 'green_returned' | 'orange_pending' | 'red_note' | 'blue_trolley' | 'blue_scale';
}

const NOT_HIS = ['201', '202'];
export const STEP_REFUSED = '203';

function body<K extends ChangeKind>(change: PendingChange, kind: K): Extract<PendingChange, { kind: K }> {
  if (change.kind !== kind) throw new Error(`A ${change.kind} change is not a ${kind} change.`);
  return change as Extract<PendingChange, { kind: K }>;
}

export const KINDS: Readonly<Record<ChangeKind, KindRule>> = {
  received: {
    send: (api, c) => api.markReceived(c.jobnumber),
    recognise: 'status',
    finalCodes: NOT_HIS,
    label: () => t('status.received'),
    icon: 'orange_pending',
  },
  onboard: {
    send: (api, c) => api.markOnboard(c.jobnumber, c.date, c.time),
    recognise: 'status',
    finalCodes: NOT_HIS,
    label: () => t('status.onboard'),
    icon: 'blue_truck',
  },
  delivered: {
    send: (api, c) => {
      const d = body(c, 'delivered');
      return api.markDelivered(d.jobnumber, d.signature, d.signee, d.date, d.time);
    },
    recognise: 'status',
    finalCodes: NOT_HIS,
    label: () => t('status.delivered'),
    icon: 'blue_signature',
  },
  returned: {
    send: (api, c) => {
      const r = body(c, 'returned');
      return api.markReturned(r.jobnumber, r.signature, r.signee, r.date, r.time);
    },
    recognise: 'status',
    finalCodes: NOT_HIS,
    label: () => t('status.returned'),
    icon: 'green_returned',
  },
  note: {
    send: (api, c) => api.addNote(c.jobnumber, body(c, 'note').note),
    recognise: 'note',
    finalCodes: [...NOT_HIS, '101', '102'],
    label: () => t('pending.kinds.note'),
    icon: 'red_note',
  },
  pieces: {
    send: (api, c) => api.updatePieces(c.jobnumber, body(c, 'pieces').value),
    recognise: 'value',
    finalCodes: [...NOT_HIS, '102', '204'],
    label: () => t('pending.kinds.pieces'),
    icon: 'blue_trolley',
  },
  weight: {
    send: (api, c) => api.updateWeight(c.jobnumber, body(c, 'weight').value),
    recognise: 'value',
    finalCodes: [...NOT_HIS, '102', '204'],
    label: () => t('pending.kinds.weight'),
    icon: 'blue_scale',
  },
  photo: {
    send: (api, c) => api.uploadImage(c.jobnumber, body(c, 'photo').image),
    recognise: 'none',
    finalCodes: [...NOT_HIS, '101', '102'],
    label: () => t('pending.kinds.photo'),
    icon: 'orange_pending',
  },
};

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * A refusal that keeping the change would only meet again: no "Save" is offered for it. A step the
 * status chain refuses counts here when sent at once; a waiting step is read back first (the sender).
 */
export function isFinalRefusal(kind: ChangeKind, error: unknown): boolean {
  const code = codeOf(error);
  if (code === undefined) return false;
  if (isStepKind(kind) && code === STEP_REFUSED) return true;
  return KINDS[kind].finalCodes.includes(code);
}

/** The failure carries no answer of the server: the request may have arrived all the same. */
export function answerLost(error: unknown): boolean {
  return codeOf(error) === undefined;
}

/** A job read back stands at the step's status or past it: the step arrived. */
export function stepArrived(kind: StepChangeKind, job: Job | null): boolean {
  return job !== null && statusRank(job.jobstatus) >= statusRank(STEP_STATUS[kind]);
}

function countNote(job: Job, text: string): number {
  const notes: unknown = job.notes;
  if (!Array.isArray(notes)) return 0;
  return notes.filter((n) => (n as { note?: unknown } | null)?.note === text).length;
}

/** The job read back holds the note more often than the job did when the note was kept. */
export function noteArrived(change: Extract<PendingChange, { kind: 'note' }>, job: Job | null): boolean {
  return job !== null && countNote(job, change.note) > countNote(change.job, change.note);
}

/** The job's number and the kind's name: how a change reads in a list. */
export function changeTitle(change: PendingChange): string {
  return `${jobNumberText(change.jobnumber)} · ${KINDS[change.kind].label()}`;
}

/** The line after a change was kept: what, and for which job. */
export function keptLine(change: PendingChange): string {
  return t('pending.kept', { kind: KINDS[change.kind].label(), number: jobNumberText(change.jobnumber) });
}
