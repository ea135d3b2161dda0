// The status tabs' bar: while a search is on, each tab counts its matches. It reads the search itself,
// so that a keystroke re-renders the bar and not the board.
import React, { useMemo, useSyncExternalStore } from 'react';
import { TabBar, type TabBarProps } from 'react-native-tab-view';

import type { ListKey } from '../model/job';
import { tabTitle } from './board';
import type { BoardSearchStore } from './searchStore';

type TabRoute = { key: ListKey; title: string };

export function SearchTabBar({
  search,
  navigationState,
  ...rest
}: TabBarProps<TabRoute> & { search: BoardSearchStore }) {
  const result = useSyncExternalStore(search.subscribe, search.result);
  const counted = useMemo(
    () =>
      result
        ? {
            ...navigationState,
            routes: navigationState.routes.map((route) => ({
              ...route,
              title: tabTitle(route.key, result.counts[route.key]),
            })),
          }
        : navigationState,
    [result, navigationState],
  );
  return <TabBar {...rest} navigationState={counted} />;
}
