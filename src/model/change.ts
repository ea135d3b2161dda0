// A change the driver made to a job that waits on the device to be sent: one record per change, with
// the moment it was made and its place in the order of making.
import type { Job, JobNumber } from './job';
import type { PendingJob } from './pendingJob';

export type StepChangeKind = 'received' | 'onboard' | 'delivered' | 'returned';
export type ChangeKind = StepChangeKind | 'note' | 'pieces' | 'weight' | 'photo';

export const CHANGE_KINDS: readonly ChangeKind[] = [
  'received',
  'onboard',
  'delivered',
  'returned',
  'note',
  'pieces',
  'weight',
  'photo',
];

/** Whose changes these are: a driver of a company. Another driver on the same phone never sees them. */
export interface ChangeOwner {
  companyID: string;
  driverID: string;
}

/** What a change carries, by kind. */
export type ChangeBody =
  | { kind: 'received' }
  | { kind: 'onboard' }
  | { kind: 'delivered'; signee: string; signature: string }
  | { kind: 'returned'; signee: string; signature: string }
  | { kind: 'note'; note: string }
  | { kind: 'pieces'; value: string }
  | { kind: 'weight'; value: string }
  | { kind: 'photo'; image: string };

export type PendingChange = ChangeBody & {
  /** The file name of the record; unique per owner. */
  id: string;
  /** Place in the order of making, per owner: the sender keeps it per job. */
  seq: number;
  jobnumber: JobNumber;
  /** The job as the driver saw it when he made the change. */
  job: Job;
  /** Milliseconds since the epoch. */
  madeAt: number;
  /** Device-local date (eight digits) and time (HH:MM) of the making, as the server takes them. */
  date: string;
  time: string;
  /** An earlier send may have arrived although its answer did not (time-out, dropped connection). */
  uncertain?: boolean;
  /** The server refused it for good: it is never sent again and waits for the driver to delete it. */
  refused?: { message: string; code?: string };
};

export type NewChange = ChangeBody & {
  job: Job;
  madeAt: number;
  /** Kept after a send whose answer was lost: it may have arrived. */
  uncertain?: boolean;
};

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The device-local date and time of a moment, as pending steps have always been stamped. */
export function captureStamp(madeAt: number): { date: string; time: string } {
  const at = new Date(madeAt);
  const year = String(at.getFullYear()).padStart(4, '0');
  return {
    date: `${year}${twoDigits(at.getMonth() + 1)}${twoDigits(at.getDate())}`,
    time: `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`,
  };
}

/** The moment of an eight-digit date and an HH:MM time, read as device-local; null when they do not read. */
export function momentOf(date: unknown, time: unknown): number | null {
  if (typeof date !== 'string' || typeof time !== 'string') return null;
  const d = /^(\d{4})(\d{2})(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const moment = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])).getTime();
  return Number.isFinite(moment) ? moment : null;
}

const STEP_OF_STATUS: Record<string, StepChangeKind> = { ONB: 'onboard', DEL: 'delivered', RTN: 'returned' };

/**
 * A pending-job file of the earlier app as a change; null for a status that names no step (such a
 * record was always dropped unsent).
 */
export function changeOfPendingJob(record: PendingJob): NewChange | null {
  const kind = STEP_OF_STATUS[record.status];
  if (!kind) return null;
  const madeAt = momentOf(record.date, record.time) ?? 0;
  if (kind === 'onboard') return { kind, job: record.job, madeAt };
  return {
    kind,
    job: record.job,
    madeAt,
    signee: typeof record.signee === 'string' ? record.signee : '',
    signature: typeof record.signature === 'string' ? record.signature : '',
  };
}

/** The status a step sets. */
export const STEP_STATUS: Readonly<Record<StepChangeKind, string>> = {
  received: 'REC',
  onboard: 'ONB',
  delivered: 'DEL',
  returned: 'RTN',
};

const STATUS_RANK: Record<string, number> = { OPN: 0, REC: 1, ONB: 2, DEL: 3, RTN: 4 };

/** How far along the chain a status stands; -1 for a status outside it. */
export function statusRank(status: unknown): number {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_RANK, status)
    ? STATUS_RANK[status]!
    : -1;
}

export function isStepKind(kind: ChangeKind): kind is StepChangeKind {
  return kind === 'received' || kind === 'onboard' || kind === 'delivered' || kind === 'returned';
}
