// The detail cards' plain rules: what each card shows of a job, and how a typed entry is checked.
import { isRoundTrip, type Job } from '../model/job';
import type { Platform } from '../platform/types';
import type { LocalStore } from '../storage/LocalStore';
import { TIMELINE_COLORS } from '../model/status';
import { Colors } from '../ui/theme';
import { t } from '../i18n';

/** Text of a job member that the server may leave out or send as a number. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

// ----- Changes that wait -----

/**
 * A change is kept at once, without a request, when the phone knows it has no connection, or when an
 * earlier change of the same job still waits (a later one must not overtake it).
 */
export function keepsAtOnce(
  platform: Pick<Platform, 'network'>,
  store: Pick<LocalStore, 'changes'>,
  job: Job,
): boolean {
  return (
    platform.network.current() === 'offline' ||
    store.changes.list().some((c) => !c.refused && c.jobnumber === job.jobnumber)
  );
}

// ----- Address cards -----

export type Stop = 'from' | 'to';

export interface StopView {
  company: string;
  street: string;
  /** Null when the suite is empty: the card then has one line fewer. */
  suite: string | null;
  /** City, ", ", state, " ", zip. */
  cityLine: string;
  /** The one-line destination handed to the maps application. */
  destination: string;
  contact: string | null;
  phone: string | null;
}

export function stopView(job: Job, stop: Stop): StopView {
  const field = (word: string) => text(job[`${stop}${word}`]);
  const suite = field('suite');
  const contact = field('contact');
  const phone = field('phone');
  const shortAddress = job[`${stop}shortaddress`];
  return {
    company: field('company'),
    street: field('street'),
    suite: suite === '' ? null : suite,
    cityLine: `${field('city')}, ${field('state')} ${field('zip')}`,
    // Every job has passed through cleanJob; the fallback builds the same text for one that has not.
    destination:
      typeof shortAddress === 'string'
        ? shortAddress
        : [field('street'), field('city'), field('state'), field('zip')].join(' '),
    contact: contact === '' ? null : contact,
    phone: phone === '' ? null : phone,
  };
}

// ----- Pieces and weight -----

/** Reference and department: "NONE" when empty or missing. */
export function orNone(value: unknown): string {
  const shown = text(value);
  return shown === '' ? t('measures.none') : shown;
}

/** Only an explicit false locks the two buttons. */
export function piecesWeightLocked(companyInfo: { allowpiecesweightupdate?: unknown } | null | undefined): boolean {
  return companyInfo?.allowpiecesweightupdate === false;
}

/** The width from which the pieces and weight halves stand side by side. */
export const SIDE_BY_SIDE_MIN_WIDTH = 325;

export type Measure = 'pieces' | 'weight';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Why an entry for pieces or weight cannot be sent, or null when it can. The checks run in a fixed
 * order: no entry, then the value the job already has, then not a number.
 */
export function entryProblem(measure: Measure, entry: string | null, current: unknown): string | null {
  if (entry === null || entry === '') return t('measures.invalidNumber');
  const same = typeof current === 'number' ? Number(entry) === current : entry === current;
  if (same) return measure === 'pieces' ? t('measures.samePieces') : t('measures.sameWeight');
  if (!DECIMAL.test(entry)) return t('measures.invalidNumber');
  return null;
}

// ----- Notes -----

export const NOTE_CHARACTER_LIMIT = 160;

/** Why a note cannot be sent, or null when it can. The note itself is sent as typed. */
export function noteProblem(note: string | null): string | null {
  if (note === null) return t('notes.noMessage');
  // \s covers blanks, tabs, line breaks and the other Unicode space characters.
  if (/^\s*$/u.test(note)) return t('notes.empty');
  return null;
}

/** Characters left, in UTF-16 code units; negative past the limit, which is shown and not enforced. */
export function remainingCharacters(limit: number, note: string): number {
  return limit - note.length;
}

/** The date above the time: the first blank becomes a line break. */
export function noteStamp(createdon: unknown): string {
  return text(createdon).replace(' ', '\n');
}

// ----- Surcharges -----

/** One "• " line per filled slot, in slot order; "• None" when all are empty. */
export function surchargeLines(job: Job): string[] {
  const slots = [job.surcharge1, job.surcharge2, job.surcharge3, job.surcharge4, job.surcharge5].map(text);
  const lines = slots.filter((slot) => slot !== '').map((slot) => `• ${slot}`);
  return lines.length > 0 ? lines : [t('surcharges.none')];
}

// ----- Status timeline -----

export interface TimelineStep {
  name: 'Booked' | 'Onboard' | 'Delivered' | 'Returned';
  /** The name in the current language. */
  label: string;
  /** The time, a line break, then the date, as the server sent them. */
  stamp: string;
  /** Colour of the name, the marker and the bar leading into the marker. */
  color: string;
  /** The job has come this far (what the colour shows). */
  reached: boolean;
}

export interface Timeline {
  steps: TimelineStep[];
  /** The first marker is a ring: empty for an open job, filled from "REC" on. */
  firstFill: string;
}

const REACHED: Record<string, number> = { OPN: 1, REC: 1, ONB: 2, DEL: 3, RTN: 4 };

export function timeline(job: Job): Timeline {
  const reached = REACHED[job.jobstatus] ?? 0;
  const stamp = (time: unknown, date: unknown) => `${text(time)}\n${text(date)}`;
  const steps: Omit<TimelineStep, 'color' | 'reached'>[] = [
    { name: 'Booked', label: t('status.booked'), stamp: stamp(job.bookedtime, job.bookeddate) },
    { name: 'Onboard', label: t('status.onboard'), stamp: stamp(job.onboardtime, job.onboarddate) },
    { name: 'Delivered', label: t('status.delivered'), stamp: stamp(job.deliveredtime, job.delivereddate) },
  ];
  if (isRoundTrip(job)) {
    steps.push({ name: 'Returned', label: t('status.returned'), stamp: stamp(job.returnedtime, job.returneddate) });
  }
  const colored = steps.map((step, index) => ({
    ...step,
    color: index < reached ? Colors[TIMELINE_COLORS[index]!] : Colors.lightGray,
    reached: index < reached,
  }));
  return { steps: colored, firstFill: job.jobstatus === 'OPN' ? 'transparent' : colored[0]!.color };
}
