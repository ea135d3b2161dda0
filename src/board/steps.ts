// The job board's flows, free of React: for each status step, the request it sends, the loading
// text it shows, where the server's copy goes, and what a failure leads to; the keeping of a step on
// the device; the loads and the reload on return to the foreground; and the sending of the waiting
// changes with what follows it. The Jobs screen and the pending bar hand these flows a port (their
// state, their modals, their services) and render what the flows leave there.
//
//   step        request          loading text       job goes       on failure
//   "Received"  markReceived     none               stays in opn   "Oops!" with "Okay" and "Save"
//   "Onboard"   markOnboard      "Updating Status"  opn -> onb     "Oops!" with "Okay" and "Save"
//   "Delivered" markDelivered    "Updating Status"  onb -> del     fails back to the signature screen
//   "Returned"  markReturned     "Updating Status"  del -> rtn     fails back to the signature screen
//
// A step is kept at once, without a request, when the phone knows it has no connection or when a
// change of the same job already waits (it must not overtake it). A refusal for good offers no "Save".
// One step of a job runs at a time: a second press while one runs joins it.
//
// A sync sends the waiting changes (each job's in order, the jobs side by side); when one was sent it
// reloads the board and waits for that before its closing alert: "Hooray!", or "Oops!" listing the
// changes that failed or were refused for good.
import { t } from '../i18n';
import type { ChangeBody, NewChange, PendingChange } from '../model/change';
import type { AppStateName, Connection, Haptics, OS } from '../platform/types';
import type { ApiClient } from '../server/ApiClient';
import type { ChangeQueue } from '../storage/ChangeQueue';
import { isFinalRefusal, type ChangeApi } from '../storage/changeKinds';
import { failureAlertParams } from '../ui/alerts';
import type { AlertModalParams } from '../ui/routes';
import { jobNumberText, type Job, type JobNumber, type ListKey } from '../model/job';
import { Colors } from '../ui/theme';
import { foregroundAction, moveJob, replaceJobIn, type JobLists } from './board';
import { notificationsMatter } from './notifications';
import { nextStepOf, sendable, syncFailureMessage, waitsFor } from './pending';
import { sendChanges } from './pendingSender';

export type BoardApi = Pick<ApiClient, 'getJobs' | 'markReceived' | 'markOnboard' | 'markDelivered' | 'markReturned'>;

/** What the flows need of the queue of waiting changes. */
export type BoardQueue = Pick<ChangeQueue, 'list' | 'keep'>;

/** What the board's flows need of the Jobs screen. */
export interface BoardPort {
  api: BoardApi;
  queue: BoardQueue;
  /** What the phone knows of its connection now. */
  network(): Connection;
  haptics: Haptics;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Pushes the loading modal. */
  showLoading(title: string): void;
  /** One back step: removes the loading modal. */
  hideLoading(): void;
  /** Opens the alert modal. */
  alert(params: AlertModalParams): void;
  /** The failure alert of a change, with "Save" unless the refusal is final. */
  failureWithSave(error: unknown, final: boolean, save: () => Promise<unknown>): AlertModalParams;
  setLoading(on: boolean): void;
  setRefreshing(on: boolean): void;
  /** Applies a change to the four lists as they stand when it is applied. */
  updateLists(change: (lists: JobLists) => JobLists): void;
  pulseSelectedTab(): void;
  /** The session's flags as they stand now. */
  session(): { waypointerEnabled: boolean; availableForWork: boolean };
  /** Starts the pending bar's sync, without waiting for it. */
  startSync(trigger: SyncTrigger): void;
  os: OS;
  /** Asks for the notification permission, without waiting; reports nothing. */
  askForNotifications(open: readonly Job[]): void;
}

export interface BoardFlows {
  fetchJobs(): Promise<void>;
  loadJobs(): Promise<void>;
  refreshJobs(): Promise<void>;
  handleAppStateChange(next: AppStateName): Promise<void>;
  /** The phone's connection changed: a return of it sends what waits. */
  handleNetworkChange(next: Connection): void;
  markReceived(job: Job): Promise<void>;
  markOnboard(job: Job): Promise<void>;
  markDelivered(job: Job, signee: string, signature: string): Promise<void>;
  markReturned(job: Job, signee: string, signature: string): Promise<void>;
  savePendingJob(job: Job, signee?: string | null, signature?: string | null): Promise<void>;
}

/**
 * The board's operations on one screen. `appState` is the app's state when the screen is created;
 * the time of the last successful load and the last app state seen live here, as the screen's own.
 */
export function createBoardFlows(port: BoardPort, appState: AppStateName): BoardFlows {
  let lastRefresh: number | null = null;
  let lastAppState = appState;
  let lastConnection = port.network();
  let notificationsAsked = false;
  // The step of each job that is running: a second press joins it instead of sending again.
  const running = new Map<JobNumber, Promise<void>>();

  function once(job: Job, run: () => Promise<void>): Promise<void> {
    const held = running.get(job.jobnumber);
    if (held) return held;
    const promise = run().finally(() => running.delete(job.jobnumber));
    running.set(job.jobnumber, promise);
    return promise;
  }

  /** Kept without a request: no connection, or an earlier change of the job still waits. */
  const keepsAtOnce = (job: Job) => port.network() === 'offline' || waitsFor(port.queue.list(), job.jobnumber);

  async function fetchJobs(): Promise<void> {
    try {
      const buckets = await port.api.getJobs();
      lastRefresh = port.now();
      port.updateLists(() => ({ opn: buckets.opn, onb: buckets.onb, del: buckets.del, rtn: buckets.rtn }));
      port.pulseSelectedTab();
      // Once per screen, after the first load that finds something the notifications are for.
      if (!notificationsAsked && notificationsMatter(port.os, buckets.opn, port.session().waypointerEnabled)) {
        notificationsAsked = true;
        port.askForNotifications(buckets.opn);
      }
    } catch (error) {
      port.alert(failureAlertParams(error));
    }
  }

  async function loadJobs(): Promise<void> {
    port.setLoading(true);
    await fetchJobs();
    port.setLoading(false);
  }

  async function refreshJobs(): Promise<void> {
    port.setRefreshing(true);
    await fetchJobs();
    port.setRefreshing(false);
  }

  async function handleAppStateChange(next: AppStateName): Promise<void> {
    const previous = lastAppState;
    // Recorded before the reload waits, so that changes arriving meanwhile compare with this one.
    lastAppState = next;
    const action = foregroundAction({ previous, next, lastRefresh, now: port.now(), ...port.session() });
    if (action !== 'reload') return;
    await loadJobs();
    if (sendable(port.queue.list()).length > 0) port.startSync('foreground');
  }

  function handleNetworkChange(next: Connection): void {
    const previous = lastConnection;
    lastConnection = next;
    if (previous === 'offline' && next === 'online' && sendable(port.queue.list()).length > 0) {
      port.startSync('network');
    }
  }

  const keep = (job: Job, body: ChangeBody) => port.queue.keep({ ...body, job, madeAt: port.now() } as NewChange);

  function markReceived(job: Job): Promise<void> {
    return once(job, async () => {
      port.haptics.lightImpact();
      if (keepsAtOnce(job)) {
        await keep(job, { kind: 'received' }).catch((error: unknown) => port.alert(failureAlertParams(error)));
        return;
      }
      try {
        const updated = await port.api.markReceived(job.jobnumber);
        port.updateLists((lists) => replaceJobIn(lists, 'opn', updated));
      } catch (error) {
        port.alert(
          port.failureWithSave(error, isFinalRefusal('received', error), () => keep(job, { kind: 'received' })),
        );
      }
    });
  }

  /** A step behind "Updating Status": the server's copy moves from one list to the end of another. */
  async function sendStep(from: ListKey, to: ListKey, send: () => Promise<Job>): Promise<void> {
    port.showLoading(t('common.updatingStatus'));
    try {
      const updated = await send();
      port.updateLists((lists) => moveJob(lists, from, to, updated));
      port.haptics.success();
      port.hideLoading();
    } catch (error) {
      port.haptics.error();
      port.hideLoading();
      throw error;
    }
  }

  function markOnboard(job: Job): Promise<void> {
    return once(job, async () => {
      if (keepsAtOnce(job)) {
        await keep(job, { kind: 'onboard' }).catch((error: unknown) => port.alert(failureAlertParams(error)));
        return;
      }
      try {
        await sendStep('opn', 'onb', () => port.api.markOnboard(job.jobnumber));
      } catch (error) {
        port.alert(port.failureWithSave(error, isFinalRefusal('onboard', error), () => savePendingJob(job)));
      }
    });
  }

  // A signed step kept at once resolves: the signature screen closes as after a send.
  const markDelivered = (job: Job, signee: string, signature: string) =>
    once(job, async () => {
      if (keepsAtOnce(job)) await keep(job, { kind: 'delivered', signee, signature });
      else await sendStep('onb', 'del', () => port.api.markDelivered(job.jobnumber, signature, signee));
    });

  const markReturned = (job: Job, signee: string, signature: string) =>
    once(job, async () => {
      if (keepsAtOnce(job)) await keep(job, { kind: 'returned', signee, signature });
      else await sendStep('del', 'rtn', () => port.api.markReturned(job.jobnumber, signature, signee));
    });

  /** "Save" after a failed step: keeps the step that follows the job's status. */
  async function savePendingJob(job: Job, signee: string | null = null, signature: string | null = null) {
    const step = nextStepOf(job.jobstatus);
    if (step === null) return;
    const same = port.queue.list().some((c) => c.jobnumber === job.jobnumber && c.kind === step && !c.refused);
    if (same) throw new Error(t('jobs.alreadyPending'));
    const body: ChangeBody =
      step === 'onboard' ? { kind: 'onboard' } : { kind: step, signee: signee ?? '', signature: signature ?? '' };
    await keep(job, body);
  }

  return {
    fetchJobs,
    loadJobs,
    refreshJobs,
    handleAppStateChange,
    handleNetworkChange,
    markReceived,
    markOnboard,
    markDelivered,
    markReturned,
    savePendingJob,
  };
}

export type SyncTrigger = 'button' | 'foreground' | 'network';

/** What the sync and the deletion of waiting changes need of the pending bar. */
export interface PendingPort {
  api: ChangeApi;
  queue: Pick<ChangeQueue, 'list' | 'remove' | 'update'>;
  haptics: Haptics;
  setSyncing(on: boolean): void;
  /** The board's full load; resolves when it has ended, whether or not it succeeded. */
  loadJobs(): Promise<void>;
  /** Puts a job the server sent back into the list its status names. */
  placeJob(job: Job): void;
  alert(params: AlertModalParams): void;
}

export interface PendingFlows {
  /** Sends what waits; a sync asked for while one runs joins the running one. */
  syncJobs(trigger?: SyncTrigger): Promise<void>;
  confirmChangeDeletion(change: PendingChange): void;
}

export function createPendingFlows(port: PendingPort): PendingFlows {
  // A second sync while one runs would send every change twice.
  let running: Promise<void> | null = null;

  async function sync(trigger: SyncTrigger): Promise<void> {
    port.setSyncing(true);
    const report = await sendChanges(port.api, port.queue).finally(() => port.setSyncing(false));
    for (const { job } of report.sent) if (job) port.placeJob(job);
    if (report.sent.length > 0) {
      await port.loadJobs();
      port.haptics.success();
    }
    const failures = [...report.refused, ...report.failed];
    // A sync of its own, on the connection's return, speaks only of what was refused for good.
    const shown = trigger === 'network' ? report.refused : failures;
    if (shown.length > 0) {
      port.haptics.error();
      // The alert carries no server code, so closing it never signs the driver out.
      port.alert({
        title: t('common.oops'),
        message: syncFailureMessage(shown),
        error: { message: shown[0]!.message },
        buttons: [{ title: t('common.okay') }],
      });
    } else if (trigger !== 'network') {
      port.alert({
        title: t('common.hooray'),
        message: t('pending.allUpdated'),
        buttons: [{ title: t('common.okay') }],
      });
    }
  }

  function syncJobs(trigger: SyncTrigger = 'button'): Promise<void> {
    if (running) return running;
    const promise = sync(trigger).finally(() => {
      running = null;
    });
    running = promise;
    return promise;
  }

  function confirmChangeDeletion(change: PendingChange): void {
    port.alert({
      title: t('common.oops'),
      message: t('pending.confirmDelete', { number: jobNumberText(change.jobnumber) }),
      buttons: [
        { title: t('common.cancel') },
        {
          title: t('common.delete'),
          backgroundColor: Colors.danger,
          action: async () => {
            await port.queue.remove(change.id);
            port.haptics.lightImpact();
          },
        },
      ],
    });
  }

  return { syncJobs, confirmChangeDeletion };
}
