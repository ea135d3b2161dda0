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

function matchesWords(number: string, text: string, words: readonly string[]): boolean {
  for (const word of words) if (!number.startsWith(word) && !text.includes(word)) return false;
  return true;
}

/** Every word is the start of the job number or is found in one of the searched members. */
export function jobMatches(job: Job, words: readonly string[]): boolean {
  const { number, text } = searchableOf(job);
  return matchesWords(number, text, words);
}

/** A list's folded texts side by side, made once per list value (lists are replaced, never changed). */
interface ListIndex {
  numbers: string[];
  texts: string[];
}

const listIndexes = new WeakMap<readonly Job[], ListIndex>();

function indexOfList(list: readonly Job[]): ListIndex {
  let index = listIndexes.get(list);
  if (!index) {
    const numbers: string[] = new Array(list.length);
    const texts: string[] = new Array(list.length);
    list.forEach((job, i) => {
      const entry = searchableOf(job);
      numbers[i] = entry.number;
      texts[i] = entry.text;
    });
    index = { numbers, texts };
    listIndexes.set(list, index);
  }
  return index;
}

export interface SearchResult {
  /** The lists searched, and the query's words. */
  lists: JobLists;
  words: readonly string[];
  /** The matching job records, of every list. */
  matches: ReadonlySet<Job>;
  counts: Record<ListKey, number>;
  /** Where the matches stand in each list. */
  positions: Record<ListKey, readonly number[]>;
}

// Each result's matches, and those of the earlier result it was narrowed from (a superset of them).
const narrowedFrom = new WeakMap<ReadonlySet<Job>, ReadonlySet<Job>>();

/** The matches that `matches` were picked from, when their query was typed on from an earlier one. */
export function withinOf(matches: ReadonlySet<Job>): ReadonlySet<Job> | null {
  return narrowedFrom.get(matches) ?? null;
}

/**
 * Every job that matches `words` also matches `narrower`: each earlier word is the start of one of the
 * new ones (a word typed on), so only the earlier matches need a look.
 */
function narrows(words: readonly string[], narrower: readonly string[]): boolean {
  return words.every((word) => narrower.some((next) => next.startsWith(word)));
}

/**
 * The jobs of the four lists that match the query; null when the query has no words (no search).
 * `previous`, the result of the query before, spares the look at jobs it already ruled out.
 */
export function searchLists(lists: JobLists, query: string, previous?: SearchResult | null): SearchResult | null {
  const words = queryWords(query);
  if (words.length === 0) return null;
  const from = previous && previous.lists === lists && narrows(previous.words, words) ? previous : null;
  const counts = { opn: 0, onb: 0, del: 0, rtn: 0 };
  const positions = {} as Record<ListKey, number[]>;
  let ruledOut = !from;
  for (const key of LIST_KEYS) {
    const { numbers, texts } = indexOfList(lists[key]);
    const found: number[] = [];
    if (from) {
      for (const i of from.positions[key]) if (matchesWords(numbers[i]!, texts[i]!, words)) found.push(i);
      if (found.length < from.positions[key].length) ruledOut = true;
    } else {
      for (let i = 0; i < numbers.length; i++) if (matchesWords(numbers[i]!, texts[i]!, words)) found.push(i);
    }
    positions[key] = found;
    counts[key] = found.length;
  }
  // Typed on without ruling a job out: the same matches as before, so that nothing shown changes.
  if (from && !ruledOut) return { lists, words, matches: from.matches, counts: from.counts, positions: from.positions };
  if (LIST_KEYS.every((key) => counts[key] === lists[key].length))
    return { lists, words, matches: everyJobOf(lists), counts, positions };
  const matches = new Set<Job>();
  for (const key of LIST_KEYS) for (const i of positions[key]) matches.add(lists[key][i]!);
  if (from) narrowedFrom.set(matches, from.matches);
  return { lists, words, matches, counts, positions };
}

const everyJob = new WeakMap<JobLists, ReadonlySet<Job>>();

/** The matches of a query that every job matches: one set per lists value, whatever the query. */
function everyJobOf(lists: JobLists): ReadonlySet<Job> {
  let all = everyJob.get(lists);
  if (!all) {
    all = new Set(LIST_KEYS.flatMap((key) => lists[key]));
    everyJob.set(lists, all);
  }
  return all;
}

/**
 * Makes the search texts of the lists' jobs ahead of the first keystroke, `perStep` jobs at a time;
 * each call to the returned step does the next part and says whether any is left.
 */
export function prepareSearch(lists: JobLists, perStep: number): () => boolean {
  const queue = LIST_KEYS.map((key) => lists[key]);
  let list = 0;
  let at = 0;
  return () => {
    let budget = perStep;
    while (list < queue.length) {
      const jobs = queue[list]!;
      if (at === jobs.length) {
        indexOfList(jobs);
        list++;
        at = 0;
        continue;
      }
      if (budget === 0) break;
      const end = Math.min(jobs.length, at + budget);
      for (let i = at; i < end; i++) searchableOf(jobs[i]!);
      budget -= end - at;
      at = end;
    }
    return list < queue.length;
  };
}

/** What a search leaves to put back when it is cleared: the tab the driver was on, and each page's scroll place. */
export interface BoardPlace {
  tab: number;
  scroll: Partial<Record<ListKey, number>>;
}
