// The board's rules of the waiting changes, free of React: which step a kept step is, how the lists
// show jobs whose steps wait, and the texts of the pending bar.
import { t } from '../i18n';
import { isStepKind, statusRank, STEP_STATUS, type PendingChange, type StepChangeKind } from '../model/change';
import { listKeyOf, type Job, type JobNumber } from '../model/job';
import { changeTitle } from '../storage/changeKinds';
import type { JobLists } from './board';

/** The step that follows a job's status, as a kept step; null when none follows. */
export function nextStepOf(jobstatus: string): Exclude<StepChangeKind, 'received'> | null {
  switch (jobstatus) {
    case 'OPN':
    case 'REC':
      return 'onboard';
    case 'ONB':
      return 'delivered';
    case 'DEL':
      return 'returned';
    default:
      return null;
  }
}

/** Changes that the sender will still send: refused ones wait only for the driver. */
export function sendable(changes: readonly PendingChange[]): PendingChange[] {
  return changes.filter((c) => !c.refused);
}

/** Something of this job waits to be sent: a new change of it must queue behind. */
export function waitsFor(changes: readonly PendingChange[], jobnumber: JobNumber): boolean {
  return changes.some((c) => !c.refused && c.jobnumber === jobnumber);
}

/** The job numbers with anything waiting, in the order of their first waiting change. */
export function waitingNumbers(changes: readonly PendingChange[]): JobNumber[] {
  const seen = new Set<JobNumber>();
  for (const change of changes) seen.add(change.jobnumber);
  return [...seen];
}

/**
 * The lists as the driver's waiting steps leave them: a job whose step waits stands in the list of
 * that step, with its status, so that it offers the step after it. The lists given are not changed.
 */
export function projectLists(lists: JobLists, changes: readonly PendingChange[]): JobLists {
  const target = new Map<JobNumber, string>();
  for (const change of changes) {
    if (change.refused || !isStepKind(change.kind)) continue;
    const status = STEP_STATUS[change.kind];
    const held = target.get(change.jobnumber);
    if (held === undefined || statusRank(status) > statusRank(held)) target.set(change.jobnumber, status);
  }
  if (target.size === 0) return lists;
  const next: JobLists = { opn: [], onb: [], del: [], rtn: [] };
  const moved: Job[] = [];
  for (const key of ['opn', 'onb', 'del', 'rtn'] as const) {
    for (const job of lists[key]) {
      const status = target.get(job.jobnumber);
      if (status === undefined || statusRank(job.jobstatus) >= statusRank(status)) next[key].push(job);
      else moved.push({ ...job, jobstatus: status });
    }
  }
  for (const job of moved) {
    const key = listKeyOf(job);
    if (key) next[key].push(job);
  }
  return next;
}

/** The closing alert's message after a sync that left failures or refusals. */
export function syncFailureMessage(failures: readonly { change: PendingChange; message: string }[]): string {
  return (
    t('pending.syncFailed') +
    failures
      .map(({ change, message }) => `\n\n--- ${changeTitle(change)} (${change.date} @ ${change.time}) ---\n${message}`)
      .join('')
  );
}
