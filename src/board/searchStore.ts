// The board's search as a small store outside React: the query and its matches. The search field, the
// tab bar's counts and the pages read it themselves, so a keystroke re-renders those alone, not the
// whole board around them.
import type { Job } from '../model/job';
import type { JobLists } from './board';
import { queryWords, searchLists, type SearchResult } from './search';

/** What a page reads of the search: the jobs that match, or null while no search is on. */
export interface SearchMatches {
  subscribe(listener: () => void): () => void;
  matches(): ReadonlySet<Job> | null;
}

/** Results of the last queries over the same lists: taking a letter back finds its result here. */
const RECENT = 16;

export class BoardSearchStore implements SearchMatches {
  private queryText = '';
  private current: SearchResult | null = null;
  private recent: SearchResult[] = [];
  private listeners = new Set<() => void>();

  constructor(private lists: JobLists) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  query = (): string => this.queryText;
  result = (): SearchResult | null => this.current;
  matches = (): ReadonlySet<Job> | null => this.current?.matches ?? null;

  setQuery(text: string): void {
    if (text === this.queryText) return;
    this.queryText = text;
    const key = queryWords(text).join(' ');
    const known = this.recent.find((result) => result.words.join(' ') === key);
    this.current = known ?? searchLists(this.lists, text, this.current);
    if (this.current && !known) this.recent = [this.current, ...this.recent].slice(0, RECENT);
    this.emit();
  }

  /** The board's lists changed: the search runs again over the new ones. */
  setLists(lists: JobLists): void {
    if (lists === this.lists) return;
    this.lists = lists;
    this.recent = [];
    this.current = searchLists(lists, this.queryText);
    if (this.current) this.recent = [this.current];
    if (this.queryText !== '') this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
