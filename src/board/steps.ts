// The job board's flows, free of React: for each status step, the request it sends, the loading
// text it shows, where the server's copy goes, and what a failure leads to; the capture of a failed
// step as a pending job; the loads and the reload on return to the foreground; and the sync of the
// pending jobs with what follows it. The Jobs screen and the pending bar hand these flows a port
// (their state, their modals, their services) and render what the flows leave there.
//
//   step        request          loading text       job goes       on failure
//   "Received"  markReceived     none               stays in opn   dropped, nothing shown
//   "Onboard"   markOnboard      "Updating Status"  opn -> onb     "Oops!" with "Okay" and "Save" (a pending job)
//   "Delivered" markDelivered    "Updating Status"  onb -> del     fails back to the signature screen
//   "Returned"  markReturned     "Updating Status"  del -> rtn     fails back to the signature screen
//
// A sync sends every pending job at once; when at least one was sent it reloads the board and waits
// for that before its closing alert: "Hooray!", or "Oops!" listing the failures.
import { t } from '../i18n';
import type { AppStateName, Haptics, OS } from '../platform/types';
import type { ApiClient } from '../server/ApiClient';
import { failureAlertParams } from '../ui/alerts';
import type { AlertModalParams } from '../ui/routes';
import { jobNumberText, type Job, type JobNumber, type ListKey } from '../model/job';
import type { PendingJob } from '../model/pendingJob';
import { Colors } from '../ui/theme';
import { foregroundAction, moveJob, replaceJobIn, type JobLists } from './board';
import { notificationsMatter } from './notifications';
import {
  addPendingJob,
  syncFailureMessage,
  syncPendingJobs,
  type PendingJobApi,
  type PendingJobStore,
} from './pending';

export type BoardApi = Pick<ApiClient, 'getJobs' | 'markReceived' | 'markOnboard' | 'markDelivered' | 'markReturned'>;

export interface BoardStore extends PendingJobStore {
  /** Never rejects: an empty list on any failure. */
  pendingJobs(): Promise<PendingJob[]>;
}

/** What the board's flows need of the Jobs screen. */
export interface BoardPort {
  api: BoardApi;
  store: BoardStore;
  haptics: Haptics;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Pushes the loading modal. */
  showLoading(title: string): void;
  /** One back step: removes the loading modal. */
  hideLoading(): void;
  /** Opens the alert modal. */
  alert(params: AlertModalParams): void;
  /** An alert above one that is still open, from within its button action. */
  pushAlert(params: AlertModalParams): void;
  setLoading(on: boolean): void;
  setRefreshing(on: boolean): void;
  /** Applies a change to the four lists as they stand when it is applied. */
  updateLists(change: (lists: JobLists) => JobLists): void;
  /** The pending jobs as they stand now. */
  pendingJobs(): readonly PendingJob[];
  setPendingJobs(next: PendingJob[]): void;
  pulseSelectedTab(): void;
  /** The session's flags as they stand now. */
  session(): { waypointerEnabled: boolean; availableForWork: boolean };
  /** Starts the pending bar's sync of these records, without waiting for it. */
  startSync(pendingJobs: readonly PendingJob[]): void;
  os: OS;
  /** Asks for the notification permission, without waiting; reports nothing. */
  askForNotifications(open: readonly Job[]): void;
}

export interface BoardFlows {
  fetchJobs(): Promise<void>;
  loadJobs(): Promise<void>;
  refreshJobs(): Promise<void>;
  handleAppStateChange(next: AppStateName): Promise<void>;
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
  let notificationsAsked = false;

  async function fetchJobs(): Promise<void> {
    try {
      const buckets = await port.api.getJobs();
      const pending = await port.store.pendingJobs();
      lastRefresh = port.now();
      port.updateLists(() => ({ opn: buckets.opn, onb: buckets.onb, del: buckets.del, rtn: buckets.rtn }));
      port.setPendingJobs(pending);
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
    const pending = port.pendingJobs();
    if (pending.length > 0) port.startSync(pending);
  }

  async function markReceived(job: Job): Promise<void> {
    port.haptics.lightImpact();
    try {
      const updated = await port.api.markReceived(job.jobnumber);
      port.updateLists((lists) => replaceJobIn(lists, 'opn', updated));
    } catch {
      // A failed acknowledgement is dropped: the job simply stays open.
    }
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

  async function markOnboard(job: Job): Promise<void> {
    try {
      await sendStep('opn', 'onb', () => port.api.markOnboard(job.jobnumber));
    } catch (error) {
      port.alert(
        failureAlertParams(error, [
          {
            title: t('common.save'),
            backgroundColor: Colors.warning,
            action: async () => {
              try {
                await savePendingJob(job);
              } catch (saveError) {
                // Shown above this alert, which stays open.
                port.pushAlert(failureAlertParams(saveError));
                return false;
              }
              return undefined;
            },
          },
        ]),
      );
    }
  }

  const markDelivered = (job: Job, signee: string, signature: string) =>
    sendStep('onb', 'del', () => port.api.markDelivered(job.jobnumber, signature, signee));

  const markReturned = (job: Job, signee: string, signature: string) =>
    sendStep('del', 'rtn', () => port.api.markReturned(job.jobnumber, signature, signee));

  async function savePendingJob(job: Job, signee: string | null = null, signature: string | null = null) {
    const next = await addPendingJob({
      store: port.store,
      pendingJobs: port.pendingJobs,
      job,
      signee,
      signature,
      now: new Date(port.now()),
    });
    if (next) port.setPendingJobs(next);
  }

  return {
    fetchJobs,
    loadJobs,
    refreshJobs,
    handleAppStateChange,
    markReceived,
    markOnboard,
    markDelivered,
    markReturned,
    savePendingJob,
  };
}

/** What the sync and the deletion of pending jobs need of the pending bar. */
export interface PendingPort {
  api: PendingJobApi;
  store: PendingJobStore;
  haptics: Haptics;
  setSyncing(on: boolean): void;
  /** The board's full load; resolves when it has ended, whether or not it succeeded. */
  loadJobs(): Promise<void>;
  alert(params: AlertModalParams): void;
  /** The pending jobs as the board holds them now. */
  pendingJobs(): readonly PendingJob[];
  updatePendingJobs(next: PendingJob[]): void;
}

export interface PendingFlows {
  /** Sends these records; a sync asked for while one runs joins the running one. */
  syncJobs(pendingJobs: readonly PendingJob[]): Promise<void>;
  confirmJobDeletion(jobnumber: JobNumber): void;
}

export function createPendingFlows(port: PendingPort): PendingFlows {
  // A second sync while one runs would send every step twice.
  let running: Promise<void> | null = null;

  async function sync(pendingJobs: readonly PendingJob[]): Promise<void> {
    port.setSyncing(true);
    const { failures } = await syncPendingJobs({ api: port.api, store: port.store, pendingJobs }).finally(() =>
      port.setSyncing(false),
    );
    if (failures.length < pendingJobs.length) {
      await port.loadJobs();
      port.haptics.success();
    }
    if (failures.length > 0) {
      port.haptics.error();
      // The entries carry no server code, so closing this alert never signs the driver out.
      port.alert({
        title: t('common.oops'),
        message: syncFailureMessage(failures),
        error: failures[0],
        buttons: [{ title: t('common.okay') }],
      });
    } else {
      port.alert({
        title: t('common.hooray'),
        message: t('pending.allUpdated'),
        buttons: [{ title: t('common.okay') }],
      });
    }
  }

  function syncJobs(pendingJobs: readonly PendingJob[]): Promise<void> {
    if (running) return running;
    const promise = sync(pendingJobs).finally(() => {
      running = null;
    });
    running = promise;
    return promise;
  }

  function confirmJobDeletion(jobnumber: JobNumber): void {
    port.alert({
      title: t('common.oops'),
      message: t('pending.confirmDelete', { number: jobNumberText(jobnumber) }),
      buttons: [
        { title: t('common.cancel') },
        {
          title: t('common.delete'),
          backgroundColor: Colors.danger,
          action: async () => {
            await port.store.deletePendingJob(jobnumber);
            port.updatePendingJobs(port.pendingJobs().filter((record) => record.job.jobnumber !== jobnumber));
            port.haptics.lightImpact();
          },
        },
      ],
    });
  }

  return { syncJobs, confirmJobDeletion };
}
