// Pending jobs: status steps that could not reach the server, kept on the device and sent later.
// Plain logic, free of React: the Jobs screen captures with `addPendingJob`, the pending bar
// sends with `syncPendingJobs`.
import { t } from '../i18n';
import { messageOf } from '../model/ApiError';
import { deferredStatusFor, type Job, type JobNumber } from '../model/job';
import type { PendingJob } from '../model/pendingJob';

/** What the pending-job logic needs of the local store. */
export interface PendingJobStore {
  /** Never rejects: true when the file was written. */
  savePendingJob(record: PendingJob): Promise<boolean>;
  /** Never rejects. */
  deletePendingJob(jobnumber: JobNumber): Promise<void>;
}

/** What a sync needs of the server client. */
export interface PendingJobApi {
  markOnboard(jobnumber: JobNumber, date?: string | null, time?: string | null): Promise<unknown>;
  markDelivered(
    jobnumber: JobNumber,
    signature: string | null,
    signee: string | null,
    date?: string | null,
    time?: string | null,
  ): Promise<unknown>;
  markReturned(
    jobnumber: JobNumber,
    signature: string | null,
    signee: string | null,
    date?: string | null,
    time?: string | null,
  ): Promise<unknown>;
}

export interface SyncFailure {
  jobnumber: JobNumber;
  message: string;
}

export interface SyncResult {
  sent: number;
  /** In the order in which the failures arrived. */
  failures: SyncFailure[];
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The record for a step that failed, captured at `now` (device-local date and time); null when the
 * job's status leaves no step to keep. Members are built in their file order.
 */
export function makePendingJob(
  job: Job,
  signee: string | null | undefined,
  signature: string | null | undefined,
  now: Date,
): PendingJob | null {
  const status = deferredStatusFor(job.jobstatus);
  if (status === null) return null;
  const year = String(now.getFullYear()).padStart(4, '0');
  const month = twoDigits(now.getMonth() + 1);
  const day = twoDigits(now.getDate());
  const time = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
  return {
    job,
    signee: signee ?? null,
    signature: signature ?? null,
    status,
    date: `${year}${month}${day}`,
    time,
    description: `${year}/${month}/${day} @ ${time}`,
  };
}

export function isPending(pendingJobs: readonly PendingJob[], jobnumber: JobNumber): boolean {
  return pendingJobs.some((record) => record.job.jobnumber === jobnumber);
}

/**
 * Keeps a failed step as a pending job. Resolves with the new pending list, or null when there is
 * nothing to keep. Fails when the job is already pending, and when the device did not keep the
 * file: a step that was not stored must not look stored, so the driver can try again.
 *
 * `pendingJobs` gives the list as it stands when called: it is read again after the write, since a
 * load, a deletion or a sync may have replaced it meanwhile.
 */
export async function addPendingJob({
  store,
  pendingJobs,
  job,
  signee,
  signature,
  now,
}: {
  store: PendingJobStore;
  pendingJobs: () => readonly PendingJob[];
  job: Job;
  signee?: string | null;
  signature?: string | null;
  now: Date;
}): Promise<PendingJob[] | null> {
  if (isPending(pendingJobs(), job.jobnumber)) throw new Error(t('jobs.alreadyPending'));
  const record = makePendingJob(job, signee, signature, now);
  if (record === null) return null;
  const saved = await store.savePendingJob(record);
  if (!saved) throw new Error(t('jobs.saveFailed'));
  const current = pendingJobs();
  // A load that read the directory after the write already lists the record: it takes that place.
  const index = current.findIndex((held) => held.job.jobnumber === job.jobnumber);
  if (index < 0) return [...current, record];
  const next = current.slice();
  next[index] = record;
  return next;
}

function sendStep(api: PendingJobApi, record: PendingJob): Promise<unknown> | null {
  const { jobnumber } = record.job;
  switch (record.status) {
    case 'DEL':
      return api.markDelivered(jobnumber, record.signature, record.signee, record.date, record.time);
    case 'RTN':
      return api.markReturned(jobnumber, record.signature, record.signee, record.date, record.time);
    case 'ONB':
      return api.markOnboard(jobnumber, record.date, record.time);
    default:
      // A status we cannot send would stay forever: it counts as sent and its file goes.
      return null;
  }
}

/**
 * Sends every record at once (one task each, started in list order) and waits for all of them.
 * A record whose step the server accepted loses its file; a failed one keeps it and is reported.
 */
export async function syncPendingJobs({
  api,
  store,
  pendingJobs,
}: {
  api: PendingJobApi;
  store: PendingJobStore;
  pendingJobs: readonly PendingJob[];
}): Promise<SyncResult> {
  const failures: SyncFailure[] = [];
  let sent = 0;
  const tasks = pendingJobs.map(async (record) => {
    try {
      await sendStep(api, record);
    } catch (error) {
      failures.push({ jobnumber: record.job.jobnumber, message: messageOf(error) });
      return;
    }
    await store.deletePendingJob(record.job.jobnumber);
    sent += 1;
  });
  await Promise.all(tasks);
  return { sent, failures };
}

export function syncFailureMessage(failures: readonly SyncFailure[]): string {
  return (
    t('pending.syncFailed') +
    failures.map((failure) => `\n\n--- ${String(failure.jobnumber)} ---\n${failure.message}`).join('')
  );
}
