// What a job list page shows, and its rows, without React: which page state applies, the swipe
// actions a job offers, and the value comparison that decides whether rows are rebuilt.
import { isRoundTrip, jobNumberText, type Job, type JobNumber } from '../model/job';
import { STATUS_STEPS, type StatusStep, type StepKind } from '../model/status';
import { sortJobs } from './sorting';

export type SwipeActionKind = StepKind;

export type SwipeAction = StatusStep;

const RECEIVED = STATUS_STEPS.received;
const ONBOARD = STATUS_STEPS.onboard;
const DELIVERED = STATUS_STEPS.delivered;
const RETURNED = STATUS_STEPS.returned;

// A job with changes waiting still offers its next step: the board shows it with its waiting steps
// applied, and the new step waits behind them.

/** The action under the row's left edge (shown by a drag to the right). */
export function leftActionFor(job: Job): SwipeAction | null {
  return job.jobstatus === 'OPN' ? RECEIVED : null;
}

/** The action under the row's right edge (shown by a drag to the left). */
export function rightActionFor(job: Job): SwipeAction | null {
  switch (job.jobstatus) {
    case 'OPN':
    case 'REC':
      return ONBOARD;
    case 'ONB':
      return DELIVERED;
    case 'DEL':
      return isRoundTrip(job) ? RETURNED : null;
    default:
      return null;
  }
}

export interface JobRowData {
  /** The text form of the job number: the row's key. */
  id: string;
  /** FlatList's key; the same as `id`. */
  key: string;
  job: Job;
  pending: boolean;
  leftSubView: SwipeAction | null;
  rightSubView: SwipeAction | null;
  // Read by the swipe list for each row: a side without an action does not open.
  leftOpenValue: number;
  rightOpenValue: number;
  disableLeftSwipe: boolean;
  disableRightSwipe: boolean;
}

export const ACTION_WIDTH = 150;
/** The margin of a row card and of its actions at the list's edges. */
export const ROW_GUTTER = 10;
/** How far an open row moves: the whole action and the gutter beside it, so the two never overlap. */
export const OPEN_DISTANCE = ACTION_WIDTH + ROW_GUTTER;

/** One row per job, in the order given. */
export function createRowsFromJobs(jobs: readonly Job[], pendingJobsNumbers: readonly JobNumber[]): JobRowData[] {
  const pendingSet = new Set<JobNumber>(pendingJobsNumbers);
  return jobs.map((job) => {
    const id = jobNumberText(job.jobnumber);
    // A Set matches by SameValueZero: the same exact-equality rule as elsewhere, for numbers and texts.
    const pending = pendingSet.has(job.jobnumber);
    const leftSubView = leftActionFor(job);
    const rightSubView = rightActionFor(job);
    return {
      id,
      key: id,
      job,
      pending,
      leftSubView,
      rightSubView,
      leftOpenValue: OPEN_DISTANCE,
      rightOpenValue: -OPEN_DISTANCE,
      // A drag to the right reveals the left action; a drag to the left the right one.
      disableRightSwipe: leftSubView === null,
      disableLeftSwipe: rightSubView === null,
    };
  });
}

/** Copy, sort, rows: the page's own copy is sorted, never the board's list. */
export function buildRows(
  jobs: readonly Job[],
  sortMode: string,
  pendingJobsNumbers: readonly JobNumber[],
): JobRowData[] {
  return createRowsFromJobs(sortJobs(jobs.slice(), sortMode), pendingJobsNumbers);
}

/** Deep equality of JSON-like values; linear in their size. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  if (aKeys.length !== Object.keys(bRecord).length) return false;
  const aRecord = a as Record<string, unknown>;
  for (const key of aKeys) {
    if (!Object.prototype.hasOwnProperty.call(bRecord, key) || !sameValue(aRecord[key], bRecord[key])) return false;
  }
  return true;
}

/** Two job lists hold equal jobs in the same order; one pass, each pair compared member by member. */
export function sameJobs(a: readonly Job[], b: readonly Job[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
  return true;
}

export function sameNumbers(a: readonly JobNumber[], b: readonly JobNumber[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export type PageContent = 'spinner' | 'goOnline' | 'rows' | 'empty';

/** What a page shows, tested in this order. */
export function pageContent(input: {
  loading: boolean;
  waypointerEnabled: boolean;
  availableForWork: boolean;
  jobCount: number;
}): PageContent {
  if (input.loading) return 'spinner';
  if (input.waypointerEnabled && !input.availableForWork) return 'goOnline';
  if (input.jobCount > 0) return 'rows';
  return 'empty';
}
