// The scrolling list of a tab's rows. On the phones it is React Native's own list; the browser has a
// lighter one of its own (RowList.web.tsx) that takes the same props.
import { FlatList, type FlatListProps } from 'react-native';

import type { JobRowData } from './rows';

export type RowListProps = FlatListProps<JobRowData>;

/** What the board asks of its list beyond scrolling: hold still while a row is dragged, go to the end. */
export interface RowListHandle {
  setNativeProps?(props: { scrollEnabled: boolean }): void;
  getScrollResponder?(): { setNativeProps?(props: { scrollEnabled: boolean }): void } | null | undefined;
  scrollToEnd(): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** The list measures its rows' height itself; otherwise the board measures the first row for it. */
export const MEASURES_ROWS = false;

export const RowList = FlatList as unknown as React.ComponentType<RowListProps & React.RefAttributes<RowListHandle>>;
