// The one sender of the waiting changes: each job's changes in the order made, one after another,
// and the jobs side by side. A change that may have arrived without its answer is recognised before
// it goes again; a refusal for good is marked on the change, which then waits for the driver.
import { messageOf } from '../model/ApiError';
import { isStepKind, type PendingChange } from '../model/change';
import type { Job, JobNumber } from '../model/job';
import type { ChangeQueue } from '../storage/ChangeQueue';
import {
  answerLost,
  isFinalRefusal,
  KINDS,
  noteArrived,
  stepArrived,
  STEP_REFUSED,
  type ChangeApi,
} from '../storage/changeKinds';

export type SendOutcome =
  | { kind: 'sent'; change: PendingChange; job: Job | null }
  | { kind: 'refused'; change: PendingChange; message: string }
  | { kind: 'failed'; change: PendingChange; message: string };

export interface SendReport {
  /** With the job as the server answered or was read back (null when the list no longer holds it). */
  sent: { change: PendingChange; job: Job | null }[];
  /** Refused for good by this send: shown once, then left in the bar for the driver to delete. */
  refused: { change: PendingChange; message: string }[];
  /** Left to wait (no connection, a server fault): in the order the failures arrived. */
  failed: { change: PendingChange; message: string }[];
}

type Queue = Pick<ChangeQueue, 'list' | 'remove' | 'update'>;

/** The changes to send, grouped by job (exact equality of the job number), each group in the order made. */
export function chainsOf(changes: readonly PendingChange[]): PendingChange[][] {
  const chains = new Map<JobNumber, PendingChange[]>();
  for (const change of changes) {
    if (change.refused) continue;
    let chain = chains.get(change.jobnumber);
    if (!chain) chains.set(change.jobnumber, (chain = []));
    chain.push(change);
  }
  return [...chains.values()].map((chain) => chain.sort((a, b) => a.seq - b.seq));
}

async function sendOne(api: ChangeApi, queue: Queue, change: PendingChange): Promise<SendOutcome> {
  const rule = KINDS[change.kind];
  try {
    // A note whose answer was lost may be on the server already: look before sending it again.
    if (change.kind === 'note' && change.uncertain) {
      const job = await api.readJob(change.jobnumber);
      if (noteArrived(change, job)) {
        await queue.remove(change.id);
        return { kind: 'sent', change, job };
      }
    }
    const job = await rule.send(api, change);
    await queue.remove(change.id);
    return { kind: 'sent', change, job };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (isStepKind(change.kind) && code === STEP_REFUSED) {
      // The job may stand at this step already: an earlier send arrived and its answer was lost.
      try {
        const job = await api.readJob(change.jobnumber);
        if (stepArrived(change.kind, job)) {
          await queue.remove(change.id);
          return { kind: 'sent', change, job };
        }
      } catch (readError) {
        return { kind: 'failed', change, message: messageOf(readError) };
      }
      return refuse(queue, change, error);
    }
    if (isFinalRefusal(change.kind, error)) return refuse(queue, change, error);
    if (answerLost(error) && rule.recognise === 'note' && !change.uncertain) {
      await queue.update(change.id, { uncertain: true });
    }
    return { kind: 'failed', change, message: messageOf(error) };
  }
}

async function refuse(queue: Queue, change: PendingChange, error: unknown): Promise<SendOutcome> {
  const message = messageOf(error);
  const code = (error as { code?: unknown }).code;
  await queue.update(change.id, { refused: { message, ...(typeof code === 'string' ? { code } : {}) } });
  return { kind: 'refused', change, message };
}

/**
 * Sends every waiting change that is not refused. Within a job a failure that may pass (no connection)
 * stops the rest of that job's changes, which must not overtake it; a refusal for good does not.
 */
export async function sendChanges(api: ChangeApi, queue: Queue): Promise<SendReport> {
  const report: SendReport = { sent: [], refused: [], failed: [] };
  await Promise.all(
    chainsOf(queue.list()).map(async (chain) => {
      for (const change of chain) {
        const outcome = await sendOne(api, queue, change);
        if (outcome.kind === 'sent') report.sent.push({ change, job: outcome.job });
        else if (outcome.kind === 'refused') report.refused.push({ change, message: outcome.message });
        else {
          report.failed.push({ change, message: outcome.message });
          return;
        }
      }
    }),
  );
  return report;
}
