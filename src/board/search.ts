// The board's search: which jobs match what the driver types. Letter case and accents are ignored;
// every word typed must be found in the job, the job number from its start and the other fields
// anywhere. Each job's searchable text is folded once and kept with the job record, so a keystroke
// over thousands of jobs is one substring test per job and word.
import { LIST_KEYS, type Job, type ListKey } from '../model/job';
import type { JobLists } from './board';

/** The members searched anywhere in their text; notes, service type and status are left out. */
const SEARCHED = [
  'fromcompany',
  'tocompany',
  'fromstreet',
  'fromcity',
  'fromzip',
  'tostreet',
  'tocity',
  'tozip',
  'fromcontact',
  'tocontact',
  'reference',
  'accountname',
  'accountnumber',
] as const;
const PHONES = ['fromphone', 'tophone'] as const;

// Letters that carry no combining mark to strip, written as a driver would type them.
const LIGATURES: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_ASCII = /[^\u0000-\u007f]/;

/** Small letters without accents: "José" and "JOSE" both read "jose". */
export function fold(text: string): string {
  const lower = text.toLowerCase();
  if (!NOT_ASCII.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(/[ßæœøłđðþı]/g, (letter) => LIGATURES[letter] ?? letter);
}

// A member as the server may have sent it: only texts and numbers carry words.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

interface Searchable {
  number: string;
  /** The searched members, folded, one per line: a word never spans two of them. */
  text: string;
}

// Job records are replaced, never changed, when the server or a step changes them: the folded text
// of a record stays true as long as the record lives.
const folded = new WeakMap<Job, Searchable>();

function searchableOf(job: Job): Searchable {
  let entry = folded.get(job);
  if (!entry) {
    const parts = SEARCHED.map((key) => textOf(job[key]));
    for (const key of PHONES) {
      const phone = textOf(job[key]);
      // "(312) 555-0142" is also found as "5550142" and "312555".
      parts.push(phone, phone.replace(/\D+/g, ''));
    }
    entry = { number: fold(textOf(job.jobnumber)), text: fold(parts.join('\n')) };
    folded.set(job, entry);
  }
  return entry;
}

/** The words of a query, folded; none for a query of blanks. */
export function queryWords(query: string): string[] {
  return fold(query).split(/\s+/).filter(Boolean);
}

/** Every word is the start of the job number or is found in one of the searched members. */
export function jobMatches(job: Job, words: readonly string[]): boolean {
  const { number, text } = searchableOf(job);
  return words.every((word) => number.startsWith(word) || text.includes(word));
}

export interface SearchResult {
  /** The matching job records, of every list. */
  matches: ReadonlySet<Job>;
  counts: Record<ListKey, number>;
}

/** The jobs of the four lists that match the query; null when the query has no words (no search). */
export function searchLists(lists: JobLists, query: string): SearchResult | null {
  const words = queryWords(query);
  if (words.length === 0) return null;
  const matches = new Set<Job>();
  const counts = { opn: 0, onb: 0, del: 0, rtn: 0 };
  for (const key of LIST_KEYS) {
    for (const job of lists[key]) {
      if (jobMatches(job, words)) {
        matches.add(job);
        counts[key] += 1;
      }
    }
  }
  return { matches, counts };
}

/** What a search leaves to put back when it is cleared: the tab the driver was on, and each page's scroll place. */
export interface BoardPlace {
  tab: number;
  scroll: Partial<Record<ListKey, number>>;
}
