// One status tab's page: a spinner while the board loads, "Go Online!" for an offline driver of a
// Waypointer company, the sorted rows with their swipe actions, or the empty state.
import React, {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  LayoutAnimation,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ViewStyle } from 'react-native';

import { Images } from '../assets';
import { t, useTranslation } from '../i18n';
import { hideLoading, showFailureAlert, showLoading } from '../ui/alerts';
import { moveFocusTo, useFocusFallback } from '../ui/focus';
import { openRoute, type AppNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { useSession, type SessionValue } from '../ui/SessionContext';
import { fontSize } from '../ui/textScale';
import { Colors, TextGreys } from '../ui/theme';
import { EmptyStateView } from './EmptyStateView';
import { jobNumberText, type Job, type JobNumber } from '../model/job';
import { STATUS_STEPS, type StepKind } from '../model/status';
import { ROW_KEYS } from './JobRow';
import { buildRows, pageContent, sameJobs, sameNumbers, type JobRowData, type SwipeAction } from './rows';
import { MEASURES_ROWS, RowList, type RowListHandle } from './RowList';
import { SwipeJobRow } from './SwipeJobRow';
import { cardTexts } from './cardLabels';
import { SwipeRows, type Side } from './swipeRows';
import type { SearchMatches } from './searchStore';
import { withinOf } from './search';

const noSearch: SearchMatches = { subscribe: () => () => undefined, matches: () => null };

type ViewRef = React.ComponentRef<typeof View>;

export interface JobListProps {
  jobs: Job[];
  sortMode: string;
  loading: boolean;
  refreshing: boolean;
  onLoad: () => void;
  onRefresh: () => void;
  onRowPress: (job: Job) => void;
  markReceived: (job: Job) => Promise<void>;
  markOnboard: (job: Job) => Promise<void>;
  markDelivered: (job: Job, signee: string, signature: string) => Promise<void>;
  markReturned: (job: Job, signee: string, signature: string) => Promise<void>;
  savePendingJob: (job: Job, signee?: string | null, signature?: string | null) => Promise<void>;
  navigation: AppNavigation;
  availableForWork: boolean;
  waypointerEnabled: boolean;
  pendingJobsNumbers: JobNumber[];
  /** The board's search: while one is on, the page shows the rows of its jobs that match. */
  search?: SearchMatches;
}

export interface JobListHandle {
  /** A short swell and return of the rows' container; nothing unless rows are shown. */
  pulse(): void;
  /** How far the rows are scrolled down. */
  scrollOffset(): number;
  /** Scrolls the rows back to an offset, once they are there to hold it. */
  restoreScroll(offset: number): void;
}

export const ROW_ANIMATION_MS = 250;
/** The rows' list starts this far below its top. */
const LIST_PADDING = 5;

/** In a browser, a click this soon after a drag of the same row ends the drag. */
const SWIPE_CLICK_MS = 500;

interface Built {
  jobs: Job[];
  sortMode: string;
  pendingJobsNumbers: JobNumber[];
  rows: JobRowData[];
}

/**
 * Rows coming and going (and those moving to make room) animate on the next layout pass. The board
 * calls this where it changes the lists, before the change: a call during render would also set
 * the animation for renders that are thrown away, and for whatever layout change comes next.
 */
export function animateNextRowChange(): void {
  LayoutAnimation.configureNext({
    duration: ROW_ANIMATION_MS,
    create: { type: 'easeInEaseOut', property: 'opacity' },
    update: { type: 'easeInEaseOut' },
    delete: { type: 'easeInEaseOut', property: 'opacity' },
  });
}

/**
 * The page's rows, rebuilt only when the jobs or the pending numbers differ by value, or the sort
 * mode changed. The board hands new list values on every change, so identity alone would rebuild
 * too often (a reload of the same jobs) and a per-job value compare is one linear pass.
 */
function useRows(jobs: Job[], sortMode: string, pendingJobsNumbers: JobNumber[]): JobRowData[] {
  const built = useRef<Built | null>(null);
  const previous = built.current;
  if (
    previous === null ||
    previous.sortMode !== sortMode ||
    !sameJobs(previous.jobs, jobs) ||
    !sameNumbers(previous.pendingJobsNumbers, pendingJobsNumbers)
  ) {
    const rows = buildRows(jobs, sortMode, pendingJobsNumbers);
    built.current = { jobs, sortMode, pendingJobsNumbers, rows };
    return rows;
  }
  return previous.rows;
}

/**
 * A search picks from the sorted rows: they keep their order and their pending marks. A query typed
 * on picks from the rows of the one before it, and a query taken back finds its rows again.
 */
function useSearchedRows(allRows: JobRowData[], matches: ReadonlySet<Job> | null): JobRowData[] {
  const picked = useRef<{ from: JobRowData[]; rows: WeakMap<ReadonlySet<Job>, JobRowData[]> } | null>(null);
  if (!matches) return allRows;
  if (picked.current?.from !== allRows) picked.current = { from: allRows, rows: new WeakMap() };
  const known = picked.current.rows;
  let rows = known.get(matches);
  if (!rows) {
    const within = withinOf(matches);
    const picked = ((within && known.get(within)) || allRows).filter((row) => matches.has(row.job));
    // Every row matches: the page's own rows, so that the list has nothing new to show.
    rows = picked.length === allRows.length ? allRows : picked;
    known.set(matches, rows);
  }
  return rows;
}

interface SearchedRowsProps {
  allRows: JobRowData[];
  search?: SearchMatches;
  /** The rows on show, after each change of them. */
  onRows: (rows: JobRowData[]) => void;
  renderList: (rows: JobRowData[]) => React.ReactElement;
}

/**
 * The page's rows as the search picks them. It reads the search itself, so that a keystroke renders
 * the list and its changed rows, not the page around them.
 */
const SearchedRows = memo(function SearchedRows({ allRows, search, onRows, renderList }: SearchedRowsProps) {
  const { t } = useTranslation();
  const matches = useSyncExternalStore(search?.subscribe ?? noSearch.subscribe, search?.matches ?? noSearch.matches);
  const rows = useSearchedRows(allRows, matches);
  useLayoutEffect(() => onRows(rows), [onRows, rows]);
  // The rows as they were (every row matches again): the list is not drawn again.
  const list = useMemo(() => (rows.length === 0 ? null : renderList(rows)), [rows, renderList]);
  return (
    list ?? (
      <View style={styles.center} testID="jobs-no-matches">
        <Text style={styles.noMatches}>{t('search.noMatches')}</Text>
      </View>
    )
  );
});

/**
 * Every row has the same height (one line per text, badges of fixed size), so the list can place
 * rows without measuring each one as it mounts. The height depends on the device's fonts and text
 * size: the first row on show measures it, for every page.
 */
let measuredRowHeight: number | null = null;

function useRowHeight(): [number | null, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState(measuredRowHeight);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured <= 0) return;
    measuredRowHeight = measured;
    setHeight((current) => (current === measured ? current : measured));
  }, []);
  return [height, onLayout];
}

async function goOnline(navigation: AppNavigation, session: SessionValue): Promise<void> {
  showLoading(navigation, t('common.updatingStatus'));
  try {
    await session.goOnline();
    hideLoading(navigation);
  } catch (error) {
    hideLoading(navigation);
    showFailureAlert(navigation, error);
  }
}

const JobListView = forwardRef<JobListHandle, JobListProps>(function JobList(props, ref) {
  const {
    jobs,
    sortMode,
    loading,
    refreshing,
    onLoad,
    onRefresh,
    onRowPress,
    markReceived,
    markOnboard,
    markDelivered,
    markReturned,
    savePendingJob,
    navigation,
    availableForWork,
    waypointerEnabled,
    pendingJobsNumbers,
    search,
  } = props;
  const { t } = useTranslation();
  const { platform } = useServices();
  const session = useSession();
  const allRows = useRows(jobs, sortMode, pendingJobsNumbers);
  const content = pageContent({ loading, waypointerEnabled, availableForWork, jobCount: jobs.length });

  // When a row that opened an overlay has gone (its job moved on), the row now in its place takes the focus.
  const rowsNow = useRef(allRows);
  const scale = useRef(new Animated.Value(1)).current;
  const contentRef = useRef(content);
  contentRef.current = content;
  const useNativeDriver = platform.os !== 'web';
  // The rows take sideways drags themselves, also where a drag starts on an open row's action:
  // without this the browser takes a drag to the right for back navigation.
  const swipeRowStyle = platform.os === 'web' ? styles.webSwipeRow : undefined;

  // A scroll place to go back to once the page shows all its rows again (after a search is cleared): set
  // when the rows have changed, and once more when their height next changes, since the phones' list may
  // lay them out later.
  const pendingScroll = useRef<number | null>(null);
  const afterLayout = useRef<number | null>(null);
  const scrollTo = useCallback((offset: number) => {
    listRef.current?.scrollToOffset({ offset, animated: false });
    overScroll.current.offset = offset;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollOffset: () => overScroll.current.offset,
      restoreScroll(offset: number) {
        pendingScroll.current = offset;
      },
      pulse() {
        if (contentRef.current !== 'rows' || rowsNow.current.length === 0) return;
        Animated.sequence([
          Animated.timing(scale, { toValue: 1.03, duration: 120, useNativeDriver }),
          Animated.timing(scale, { toValue: 1, duration: 180, useNativeDriver }),
        ]).start();
      },
    }),
    [scale, useNativeDriver],
  );

  const runAction = useCallback(
    (action: SwipeAction, job: Job) => {
      switch (action.kind) {
        case 'received':
          void markReceived(job);
          break;
        case 'onboard':
          void markOnboard(job);
          break;
        case 'delivered':
          openRoute(navigation, 'Signature', { job, submit: markDelivered, savePendingJob });
          break;
        case 'returned':
          openRoute(navigation, 'Signature', { job, submit: markReturned, savePendingJob });
          break;
      }
    },
    [markReceived, markOnboard, markDelivered, markReturned, savePendingJob, navigation],
  );

  // Which rows stand open or are being swiped, and the list's own swipe rules: opening a row closes
  // the one open before, and a scroll or a refresh closes the open row.
  const swipeRows = useRef<SwipeRows | null>(null);
  swipeRows.current ??= new SwipeRows();
  const swipe = swipeRows.current;
  const listRef = useRef<RowListHandle>(null);
  useEffect(() => {
    if (refreshing) swipe.closeOpenRow();
  }, [refreshing, swipe]);
  // On iOS a list whose last rows have gone can stand scrolled past its new end, where no row can be
  // swiped until it is brought back within bounds.
  const overScroll = useRef({ offset: 0, height: 0 });
  const keepInBounds = platform.os === 'ios';
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      overScroll.current.offset = event.nativeEvent.contentOffset.y;
      // Once there, the place is not set again.
      if (afterLayout.current !== null && Math.abs(overScroll.current.offset - afterLayout.current) < 1)
        afterLayout.current = null;
      swipe.closeOpenRow();
    },
    [swipe],
  );
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    overScroll.current.height = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (afterLayout.current !== null) {
        scrollTo(afterLayout.current);
        afterLayout.current = null;
        return;
      }
      if (!keepInBounds) return;
      const beyond = height - overScroll.current.height;
      if (beyond > 0 && overScroll.current.offset >= beyond) listRef.current?.scrollToEnd();
    },
    [keepInBounds, scrollTo],
  );
  // While a row is dragged sideways the list holds still, where the platform's list can be told so.
  const setScrollEnabled = useCallback((enabled: boolean) => {
    const list = listRef.current;
    if (list?.setNativeProps) list.setNativeProps({ scrollEnabled: enabled });
    else list?.getScrollResponder?.()?.setNativeProps?.({ scrollEnabled: enabled });
  }, []);

  const rowNodes = useRef<Record<string, ViewRef | null>>({});
  const registerRow = useCallback((id: string, node: ViewRef | null) => {
    rowNodes.current[id] = node;
  }, []);
  // The row focused last, by its job: where that job stands follows a new sort or a reload, and
  // once it has left the list, the row now in its last place stands in for it.
  const focused = useRef<{ id: string; index: number } | null>(null);
  const rowFocused = useCallback((id: string) => {
    const index = rowsNow.current.findIndex((row) => row.id === id);
    if (index !== -1) focused.current = { id, index };
  }, []);
  // The rows on show, once they are there (a search picks them: see `SearchedRows`).
  const onRows = useCallback(
    (rows: JobRowData[]) => {
      rowsNow.current = rows;
      const record = focused.current;
      const index = record ? rows.findIndex((row) => row.id === record.id) : -1;
      if (record && index !== -1) record.index = index;
      const offset = pendingScroll.current;
      if (offset === null) return;
      pendingScroll.current = null;
      afterLayout.current = offset;
      scrollTo(offset);
    },
    [scrollTo],
  );
  useFocusFallback(() => {
    const list = rowsNow.current;
    const record = focused.current;
    if (record === null || list.length === 0) return null;
    return { current: rowNodes.current[list[Math.min(record.index, list.length - 1)]!.id] ?? null };
  });

  // The row takes the focus back first: its action is out of reach again once the row has closed.
  const closeToRow = useCallback(
    (key: string) => {
      swipe.dropFocus(key);
      moveFocusTo({ current: rowNodes.current[key] ?? null });
      swipe.row(key)?.close();
    },
    [swipe],
  );

  // A screen reader's row action: the step runs without the row being opened.
  const onAccessibilityAction = useCallback(
    (job: Job, kind: StepKind) => runAction(STATUS_STEPS[kind], job),
    [runAction],
  );

  // In a browser a mouse drag that opens a row ends in a click on that row; that click is no tap.
  // A phone sends no such click, so there every tap counts, however soon after a swipe.
  const dragEndsInClick = platform.os === 'web';
  const lastSwipe = useRef<{ key: string; at: number } | null>(null);
  const swipeGestureEnded = useCallback(
    (key: string) => {
      if (dragEndsInClick) lastSwipe.current = { key, at: platform.clock.now() };
    },
    [platform, dragEndsInClick],
  );

  const handleRowPress = useCallback(
    (job: Job) => {
      const key = jobNumberText(job.jobnumber);
      const last = lastSwipe.current;
      lastSwipe.current = null;
      if (last && last.key === key && platform.clock.now() - last.at < SWIPE_CLICK_MS) return;
      // A tap on an open row closes it, as well as opening the job.
      if (swipe.isMoved(key)) swipe.row(key)?.close();
      onRowPress(job);
    },
    [onRowPress, platform, swipe],
  );

  // The row's keys in the browser: an arrow slides the row open and hands the focus to its action.
  const rowKeyDown = useCallback(
    (job: Job, key: string): boolean => {
      const id = jobNumberText(job.jobnumber);
      const swipeRow = swipe.row(id);
      const item = rowsNow.current.find((row) => row.id === id);
      if (!swipeRow || !item) return false;
      const open = (side: Side) => {
        swipe.focusOnOpen(id, side);
        swipeRow.open(side);
        return true;
      };
      if (key === ROW_KEYS.showLeftAction && item.leftSubView) return open('left');
      if (key === ROW_KEYS.showRightAction && item.rightSubView) return open('right');
      if (key === ROW_KEYS.close) {
        swipeRow.close();
        return true;
      }
      return false;
    },
    [swipe],
  );

  const [rowHeight, onRowLayout] = useRowHeight();
  const getItemLayout = useCallback(
    (_data: ArrayLike<JobRowData> | null | undefined, index: number) => ({
      length: rowHeight!,
      offset: LIST_PADDING + rowHeight! * index,
      index,
    }),
    [rowHeight],
  );

  const texts = useMemo(() => cardTexts(t), [t]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JobRowData>) => (
      <SwipeJobRow
        item={item}
        rows={swipe}
        texts={texts}
        swipeRowStyle={swipeRowStyle}
        useNativeDriver={useNativeDriver}
        onSwipeEnd={swipeGestureEnded}
        setScrollEnabled={setScrollEnabled}
        onRunAction={runAction}
        onCloseToRow={closeToRow}
        onPress={handleRowPress}
        onAction={onAccessibilityAction}
        onKeyDown={rowKeyDown}
        register={registerRow}
        onFocused={rowFocused}
        // Only the first row is measured: a row handed that place renders again for it.
        onLayout={index === 0 && !MEASURES_ROWS ? onRowLayout : undefined}
      />
    ),
    [
      swipe,
      texts,
      swipeRowStyle,
      useNativeDriver,
      swipeGestureEnded,
      setScrollEnabled,
      runAction,
      closeToRow,
      handleRowPress,
      onAccessibilityAction,
      rowKeyDown,
      registerRow,
      rowFocused,
      onRowLayout,
    ],
  );

  const renderList = useCallback(
    (rows: JobRowData[]) => (
      <RowList
        ref={listRef}
        testID="job-list"
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={renderItem}
        getItemLayout={rowHeight ? getItemLayout : undefined}
        onScroll={onScroll}
        onLayout={keepInBounds ? onListLayout : undefined}
        onContentSizeChange={onContentSizeChange}
        refreshing={refreshing}
        onRefresh={onRefresh}
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        initialNumToRender={8}
        // One row per batch, up to one batch a frame: several rows built at once make one task
        // long enough to hold frames back while the list scrolls.
        maxToRenderPerBatch={1}
        updateCellsBatchingPeriod={16}
        windowSize={5}
      />
    ),
    [
      renderItem,
      rowHeight,
      getItemLayout,
      onScroll,
      keepInBounds,
      onListLayout,
      onContentSizeChange,
      refreshing,
      onRefresh,
    ],
  );
  const pulseStyle = useMemo(() => [styles.fill, { transform: [{ scale }] }], [scale]);

  switch (content) {
    case 'spinner':
      return (
        <View style={styles.center} testID="jobs-loading">
          <ActivityIndicator size="large" accessibilityLabel={t('jobs.loading')} />
        </View>
      );
    case 'goOnline':
      return (
        <EmptyStateView
          image={Images.unavailable}
          message={t('jobs.unavailable')}
          buttonTitle={t('jobs.goOnline')}
          onPress={() => void goOnline(navigation, session)}
        />
      );
    case 'rows':
      return (
        <Animated.View style={pulseStyle} testID="job-rows">
          <SearchedRows allRows={allRows} search={search} onRows={onRows} renderList={renderList} />
        </Animated.View>
      );
    case 'empty':
      return (
        <EmptyStateView
          image={Images.empty}
          message={t('jobs.empty')}
          buttonTitle={t('jobs.reload')}
          onPress={onLoad}
        />
      );
  }
});

/** Pages re-render only when one of their inputs changes. */
export const JobList = memo(JobListView);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.lightGray },
  center: { flex: 1, backgroundColor: Colors.lightGray, alignItems: 'center', justifyContent: 'center' },
  noMatches: {
    color: TextGreys.secondary,
    fontWeight: 'bold',
    fontSize: fontSize(16),
    textAlign: 'center',
    padding: 24,
  },
  // The content fills at least the page, so a short list can still be pulled down.
  listContent: { flexGrow: 1, paddingVertical: LIST_PADDING },
  // A browser style that React Native's types do not list.
  webSwipeRow: { touchAction: 'pan-y' } as ViewStyle,
});
