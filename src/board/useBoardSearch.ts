// The board's search: its store, and the place the board was at (tab, each page's scroll) when the
// search began, put back when it is cleared.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { LIST_KEYS, type ListKey } from '../model/job';
import type { JobLists } from './board';
import type { JobListHandle } from './JobList';
import { prepareSearch, queryWords, type BoardPlace } from './search';
import { BoardSearchStore } from './searchStore';

interface BoardSearchInput {
  lists: JobLists;
  pages: RefObject<Partial<Record<ListKey, JobListHandle | null>>>;
  selectedTab: () => number;
  selectTab: (index: number) => void;
}

export interface BoardSearch {
  store: BoardSearchStore;
  setQuery: (text: string) => void;
}

/** Jobs whose search texts are made in one task: a few milliseconds on a slow phone. */
const PREPARED_PER_TASK = 250;

export function useBoardSearch({ lists, pages, selectedTab, selectTab }: BoardSearchInput): BoardSearch {
  const [store] = useState(() => new BoardSearchStore(lists));
  // Before the screen paints: the pages never show new jobs with the matches of the old ones.
  useLayoutEffect(() => store.setLists(lists), [store, lists]);
  // The jobs' search texts are made after the lists arrive, a few hundred jobs per task, so that the
  // first keystroke does not fold thousands of jobs and no task holds a frame back.
  useEffect(() => {
    const step = prepareSearch(lists, PREPARED_PER_TASK);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      timer = step() ? setTimeout(run, 0) : undefined;
    };
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }, [lists]);
  const place = useRef<BoardPlace | null>(null);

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
      }
      store.setQuery(text);
      if (!searching && place.current) {
        const back = place.current;
        place.current = null;
        selectTab(back.tab);
        // Each page goes back to its place once it shows all its rows again.
        for (const key of LIST_KEYS) {
          const offset = back.scroll[key];
          if (offset !== undefined) pages.current[key]?.restoreScroll(offset);
        }
      }
    },
    [store, pages, selectedTab, selectTab],
  );

  return { store, setQuery };
}
