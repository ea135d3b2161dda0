// The status tabs' bar: while a search is on, each tab counts its matches. It reads the search itself,
// so that a keystroke re-renders the bar and not the board, and the bar's tabs only when a count changed.
// The counts follow a keystroke once the frame that shows its rows is painted: the bar is a list of
// animated tabs, and drawing it again held the rows back. The keystroke's own task does nothing here.
import React, { memo, useEffect, useMemo, useState } from 'react';
import { TabBar, type TabBarProps } from 'react-native-tab-view';

import type { ListKey } from '../model/job';
import { tabTitle } from './board';
import type { BoardSearchStore } from './searchStore';

type TabRoute = { key: ListKey; title: string };

const Bar = memo(TabBar) as typeof TabBar;

export function SearchTabBar({
  search,
  navigationState,
  ...rest
}: TabBarProps<TabRoute> & { search: BoardSearchStore }) {
  const [result, setResult] = useState(search.result);
  useEffect(() => {
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task posted from the frame's animation callback runs once that frame is painted; the keys typed
    // until then are counted together.
    const follow = () => {
      if (frame !== undefined || timer !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          setResult(search.result());
        }, 0);
      });
    };
    const stop = search.subscribe(follow);
    // A change between the first render and the subscription.
    follow();
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [search]);
  const counts = result ? navigationState.routes.map((route) => result.counts[route.key]).join(' ') : null;
  const counted = useMemo(() => {
    if (counts === null) return navigationState;
    const numbers = counts.split(' ').map(Number);
    return {
      ...navigationState,
      routes: navigationState.routes.map((route, i) => ({ ...route, title: tabTitle(route.key, numbers[i]!) })),
    };
  }, [counts, navigationState]);
  return <Bar {...rest} navigationState={counted} />;
}
