// The job board's rules that need no screen: list moves, the foreground reload and the
// availability changes. Held lists are never changed in place; each change returns new lists.
import type { AppStateName } from '../platform/types';
import { LIST_KEYS, listKeyOf, type Job, type JobNumber, type ListKey } from '../model/job';
import { sameJobs } from './rows';

export type JobLists = Record<ListKey, Job[]>;

export function emptyLists(): JobLists {
  return { opn: [], onb: [], del: [], rtn: [] };
}

function indexOfJob(list: readonly Job[], jobnumber: JobNumber): number {
  return list.findIndex((job) => job.jobnumber === jobnumber);
}

/** Replaces the job with `job`'s number in `list`, keeping the order; the same list when absent. */
export function replaceJob(list: Job[], job: Job): Job[] {
  const index = indexOfJob(list, job.jobnumber);
  if (index < 0) return list;
  const next = list.slice();
  next[index] = job;
  return next;
}

/** Replaces the job in the `from` list (when still there) in the lists. */
export function replaceJobIn(lists: JobLists, key: ListKey, job: Job): JobLists {
  const next = replaceJob(lists[key], job);
  return next === lists[key] ? lists : { ...lists, [key]: next };
}

/**
 * A status step's move: the job with `job`'s number leaves `from` (if it is still there) and the
 * server's copy goes to the end of `to`.
 */
export function moveJob(lists: JobLists, from: ListKey, to: ListKey, job: Job): JobLists {
  const source = lists[from].filter((held) => held.jobnumber !== job.jobnumber);
  return { ...lists, [from]: source, [to]: [...lists[to], job] };
}

/** A job changed on the detail screen goes back in place into the list its status names. */
export function updateJobInLists(lists: JobLists, job: Job): JobLists {
  const key = listKeyOf(job);
  return key ? replaceJobIn(lists, key, job) : lists;
}

/** Some list holds a job, so some page shows rows. */
export function hasRows(lists: JobLists): boolean {
  return LIST_KEYS.some((key) => lists[key].length > 0);
}

/** A change that moves rows on screen: a list that held rows now differs in value. */
export function changesRows(before: JobLists, after: JobLists): boolean {
  return LIST_KEYS.some((key) => before[key].length > 0 && !sameJobs(before[key], after[key]));
}

/** A job the server sent back leaves whichever list held it and goes to the end of the one its status names. */
export function placeJob(lists: JobLists, job: Job): JobLists {
  const key = listKeyOf(job);
  const next = { ...lists };
  for (const k of LIST_KEYS) next[k] = lists[k].filter((held) => held.jobnumber !== job.jobnumber);
  if (key) next[key] = [...next[key], job];
  return next;
}

export const FOREGROUND_RELOAD_MINUTES = 5;

/** Whole minutes since the last successful load reach the threshold; no load yet counts as reached. */
export function foregroundReloadDue(lastRefresh: number | null, now: number): boolean {
  if (lastRefresh === null) return true;
  return Math.floor((now - lastRefresh) / 60_000) >= FOREGROUND_RELOAD_MINUTES;
}

export interface ForegroundInput {
  previous: AppStateName;
  next: AppStateName;
  lastRefresh: number | null;
  now: number;
  waypointerEnabled: boolean;
  availableForWork: boolean;
}

/** What a change of the app's state asks of the board: nothing, or a reload. */
export function foregroundAction(input: ForegroundInput): 'none' | 'reload' {
  const returned = (input.previous === 'inactive' || input.previous === 'background') && input.next === 'active';
  if (!returned || !foregroundReloadDue(input.lastRefresh, input.now)) return 'none';
  // The jobs of a Waypointer company's driver are hidden while he is offline: nothing to reload.
  if (input.waypointerEnabled && !input.availableForWork) return 'none';
  return 'reload';
}

/** What a change of the driver's availability asks of the board. */
export function availabilityAction(
  previous: boolean | undefined,
  next: boolean | undefined,
  waypointerEnabled: boolean,
): 'none' | 'load' | 'empty' {
  if (!waypointerEnabled) return 'none';
  const was = previous === true;
  const is = next === true;
  if (!was && is) return 'load';
  if (was && !is) return 'empty';
  return 'none';
}

/** "OPN (3)": a tab's title with its count. */
export function tabTitle(key: ListKey, count: number): string {
  return `${key.toUpperCase()} (${count})`;
}
