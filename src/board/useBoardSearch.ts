// The board's search as view state: the query, its matches over the four lists, and the place the
// board was at (tab, each page's scroll) when the search began, put back when it is cleared.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { LIST_KEYS, type ListKey } from '../model/job';
import type { JobLists } from './board';
import type { JobListHandle } from './JobList';
import { queryWords, searchLists, type BoardPlace, type SearchResult } from './search';

interface BoardSearchInput {
  lists: JobLists;
  pages: RefObject<Partial<Record<ListKey, JobListHandle | null>>>;
  selectedTab: () => number;
  selectTab: (index: number) => void;
}

export interface BoardSearch {
  query: string;
  setQuery: (text: string) => void;
  /** Null while no search is on. */
  result: SearchResult | null;
}

export function useBoardSearch({ lists, pages, selectedTab, selectTab }: BoardSearchInput): BoardSearch {
  const [query, setQueryState] = useState('');
  const place = useRef<BoardPlace | null>(null);
  const restore = useRef<BoardPlace | null>(null);

  const setQuery = useCallback(
    (text: string) => {
      const searching = queryWords(text).length > 0;
      if (searching && !place.current) {
        const scroll: BoardPlace['scroll'] = {};
        for (const key of LIST_KEYS) {
          const page = pages.current[key];
          if (page) scroll[key] = page.scrollOffset();
        }
        place.current = { tab: selectedTab(), scroll };
      } else if (!searching && place.current) {
        restore.current = place.current;
        place.current = null;
        selectTab(restore.current.tab);
      }
      setQueryState(text);
    },
    [pages, selectedTab, selectTab],
  );

  // Once the pages show all their rows again, they go back to where they stood.
  useEffect(() => {
    const back = restore.current;
    if (!back) return;
    restore.current = null;
    for (const key of LIST_KEYS) {
      const offset = back.scroll[key];
      if (offset !== undefined) pages.current[key]?.restoreScroll(offset);
    }
  });

  const result = useMemo(() => searchLists(lists, query), [lists, query]);
  return { query, setQuery, result };
}
