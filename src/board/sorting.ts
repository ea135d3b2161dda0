// The orders a driver can choose for the job lists, and which of them a company is offered.
//
// Every sort reads its keys once per job before sorting (a comparator that reparses dates or
// rebuilds texts costs that work n log n times), then orders by those keys. Array.prototype.sort
// is stable, and the original index breaks remaining ties explicitly, so equal keys keep the
// server's order.
import { t } from '../i18n';
import type { CompanyInfo } from '../model/records';
import type { Job } from '../model/job';

export type SortKey = 'jobNumber' | 'pickupAddress' | 'deliveryAddress' | 'spl_serviceAndBookedDate';

export interface SortingOption {
  key: SortKey;
  /** In the current language. */
  readonly title: string;
  /** A limited option is offered only to the companies listed in `companies`. */
  limited: boolean;
  /** Company IDs as decimal texts; on limited entries only. */
  companies?: readonly string[];
  /** Orders the list in place and returns the same list. */
  sort: (jobs: Job[]) => Job[];
}

/** Orders `jobs` in place by keys computed once per job; ties keep their incoming order. */
function sortByKeys<K>(jobs: Job[], keyOf: (job: Job) => K, compare: (a: K, b: K) => number): Job[] {
  const decorated = jobs.map((job, index) => ({ job, key: keyOf(job), index }));
  decorated.sort((a, b) => compare(a.key, b.key) || a.index - b.index);
  for (let i = 0; i < decorated.length; i++) jobs[i] = decorated[i]!.job;
  return jobs;
}

/** Character-code order (UTF-16 code units), with no case folding and no locale rules. */
export function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

// Job numbers arrive as numbers or as texts. Numbers compare numerically, texts by character
// codes; a mixed pair must still give one total order, so numbers come first, then NaN (which
// compares with nothing), then texts, then anything else.
interface JobNumberKey {
  rank: 0 | 1 | 2 | 3;
  num: number;
  text: string;
}

function jobNumberKey(job: Job): JobNumberKey {
  const value: unknown = job.jobnumber;
  if (typeof value === 'number')
    return Number.isNaN(value) ? { rank: 1, num: 0, text: '' } : { rank: 0, num: value, text: '' };
  if (typeof value === 'string') return { rank: 2, num: 0, text: value };
  return { rank: 3, num: 0, text: '' };
}

export function compareJobNumberKeys(a: JobNumberKey, b: JobNumberKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.rank === 0) return a.num < b.num ? -1 : a.num > b.num ? 1 : 0;
  if (a.rank === 2) return compareTexts(a.text, b.text);
  return 0;
}

const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function localTime(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  if (month < 1 || month > 12 || day < 1) return NaN;
  if (day > MONTH_DAYS[month - 1]! || (month === 2 && day === 29 && !isLeap(year))) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date.getTime();
}

const TIME = String.raw`(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?`;
const ISO_FORM = new RegExp(String.raw`^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T]+${TIME}$`);
const US_FORM = new RegExp(String.raw`^(\d{1,2})/(\d{1,2})/(\d{4}) +${TIME}(?: *([AaPp])\.?[Mm]\.?)?$`);
const COMPACT_FORM = new RegExp(String.raw`^(\d{4})(\d{2})(\d{2}) +${TIME}$`);

/**
 * Reads a booking's date and time in the device's local time zone, as milliseconds since the
 * epoch; NaN when the text is not one of the forms below or names no real date or time.
 *   "2024-03-04 09:05[:07]" (also with "/" or "T")
 *   "03/04/2024 9:05[:07] [AM|PM]"
 *   "20240304 09:05[:07]"
 */
export function readBookedTime(text: string): number {
  const t = text.trim();
  let m = ISO_FORM.exec(t) ?? COMPACT_FORM.exec(t);
  if (m) {
    return localTime(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  }
  m = US_FORM.exec(t);
  if (m) {
    let hour = Number(m[4]);
    const meridiem = m[7]?.toUpperCase();
    if (meridiem) {
      if (hour < 1 || hour > 12) return NaN;
      hour = (hour % 12) + (meridiem === 'P' ? 12 : 0);
    }
    return localTime(Number(m[3]), Number(m[1]), Number(m[2]), hour, Number(m[5]), Number(m[6] ?? 0));
  }
  return NaN;
}

/** The booking of a job as milliseconds, NaN when either member is missing or unreadable. */
export function bookedTimeOf(job: Job): number {
  if (typeof job.bookeddate !== 'string' || typeof job.bookedtime !== 'string') return NaN;
  return readBookedTime(job.bookeddate + ' ' + job.bookedtime);
}

interface ServiceAndBookingKey {
  service: string;
  booked: number;
}

// Within one service type an unreadable booking cannot tie with every other booking and still
// give one consistent order (a tie with both 9:00 and 10:00 would put those two in any order), so
// unreadable bookings tie with each other and follow the readable ones.
export function compareServiceAndBooking(a: ServiceAndBookingKey, b: ServiceAndBookingKey): number {
  const byService = compareTexts(a.service, b.service);
  if (byService !== 0) return byService;
  const aUnreadable = Number.isNaN(a.booked);
  const bUnreadable = Number.isNaN(b.booked);
  if (aUnreadable || bUnreadable) return aUnreadable === bUnreadable ? 0 : aUnreadable ? 1 : -1;
  return a.booked - b.booked;
}

export const SortingOptions: readonly SortingOption[] = [
  {
    key: 'jobNumber',
    get title() {
      return t('sort.jobNumber');
    },
    limited: false,
    sort: (jobs) => sortByKeys(jobs, jobNumberKey, compareJobNumberKeys),
  },
  {
    key: 'pickupAddress',
    get title() {
      return t('sort.pickupAddress');
    },
    limited: false,
    sort: (jobs) => sortByKeys(jobs, (job) => textOf(job.fromshortaddress), compareTexts),
  },
  {
    key: 'deliveryAddress',
    get title() {
      return t('sort.deliveryAddress');
    },
    limited: false,
    sort: (jobs) => sortByKeys(jobs, (job) => textOf(job.toshortaddress), compareTexts),
  },
  {
    key: 'spl_serviceAndBookedDate',
    get title() {
      return t('sort.spl_serviceAndBookedDate');
    },
    limited: true,
    companies: ['100977', '1'],
    sort: (jobs) =>
      sortByKeys(
        jobs,
        (job) => ({ service: textOf(job.servicetype), booked: bookedTimeOf(job) }),
        compareServiceAndBooking,
      ),
  },
];

export const DEFAULT_SORT_MODE: SortKey = 'jobNumber';

export function sortingOptionFor(key: string): SortingOption | undefined {
  return SortingOptions.find((option) => option.key === key);
}

/** Sorts `jobs` in place by the option named `sortMode`; an unknown mode leaves the list as it is. */
export function sortJobs(jobs: Job[], sortMode: string): Job[] {
  const option = sortingOptionFor(sortMode);
  return option ? option.sort(jobs) : jobs;
}

/** The options the modal offers the signed-in company, in table order. */
export function offeredSortingOptions(companyInfo: Pick<CompanyInfo, 'companyid'> | null | undefined): SortingOption[] {
  const companyID = companyInfo ? textOf(companyInfo.companyid) : null;
  return SortingOptions.filter(
    (option) => !option.limited || (companyID !== null && (option.companies ?? []).includes(companyID)),
  );
}
