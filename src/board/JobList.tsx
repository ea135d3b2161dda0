// One status tab's page: a spinner while the board loads, "Go Online!" for an offline driver of a
// Waypointer company, the sorted rows with their swipe actions, or the empty state.
import React, { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { ViewStyle } from 'react-native';
import { SwipeListView, type SwipeRow } from 'react-native-swipe-list-view';

import { Images } from '../assets';
import { t, useTranslation } from '../i18n';
import { hideLoading, showFailureAlert, showLoading } from '../ui/alerts';
import { hiddenProps, moveFocusTo, useFocusFallback } from '../ui/focus';
import { openRoute, type AppNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { Picture } from '../ui/Picture';
import { useSession, type SessionValue } from '../ui/SessionContext';
import { fontSize } from '../ui/textScale';
import { Colors, Elevation, Rounding } from '../ui/theme';
import { EmptyStateView } from './EmptyStateView';
import { jobNumberText, type Job, type JobNumber } from '../model/job';
import { STATUS_STEPS, type StepKind } from '../model/status';
import { JobRow, ROW_KEYS } from './JobRow';
import {
  ACTION_WIDTH,
  OPEN_DISTANCE,
  ROW_GUTTER,
  actionName,
  buildRows,
  pageContent,
  sameJobs,
  sameNumbers,
  type JobRowData,
  type SwipeAction,
} from './rows';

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
}

export interface JobListHandle {
  /** A short swell and return of the rows' container; nothing unless rows are shown. */
  pulse(): void;
}

export const ROW_ANIMATION_MS = 250;
/** The rows' list starts this far below its top. */
const LIST_PADDING = 5;

/** What the swipe row offers beyond its types: slide to a given offset. */
interface ManualSwipe {
  manuallySwipeRow(toValue: number): void;
  closeRow(): void;
}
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

type Side = 'left' | 'right';

interface ActionBlockProps {
  action: SwipeAction;
  jobnumber: JobNumber;
  /** Under a closed row: out of the screen reader's and the keyboard's reach. */
  hidden: boolean;
  /** Opened from the keyboard: the action takes the focus once it shows. */
  focusWhenShown: boolean;
  onPress: () => void;
  /** Escape: the row closes and takes the focus back. */
  onClose: () => void;
}

function ActionBlock({ action, jobnumber, hidden, focusWhenShown, onPress, onClose }: ActionBlockProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!hidden && focusWhenShown) moveFocusTo(ref);
  }, [hidden, focusWhenShown]);
  const keyDown = (event: { key?: string; preventDefault(): void }) => {
    if (event.key !== ROW_KEYS.close) return;
    event.preventDefault();
    onClose();
  };
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={actionName(action, jobnumber)}
      testID={`action-${action.kind}`}
      onPress={onPress}
      {...hiddenProps(hidden)}
      {...({ onKeyDown: keyDown } as object)}
      style={[styles.action, { backgroundColor: Colors[action.color] }]}
    >
      <Picture source={Images[action.icon]} style={styles.actionIcon} />
      <Text style={styles.actionLabel}>{action.label}</Text>
    </Pressable>
  );
}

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
  } = props;
  const { t } = useTranslation();
  const { platform } = useServices();
  const session = useSession();
  const rows = useRows(jobs, sortMode, pendingJobsNumbers);
  const content = pageContent({ loading, waypointerEnabled, availableForWork, jobCount: jobs.length });

  const scale = useRef(new Animated.Value(1)).current;
  const contentRef = useRef(content);
  contentRef.current = content;
  const useNativeDriver = platform.os !== 'web';
  // The rows take sideways drags themselves: without this the browser takes a drag to the right
  // for back navigation, and holds back the last move of a drag until the next one has begun,
  // where the swipe list measures the new drag from it and the row springs back.
  const swipeRowStyle = platform.os === 'web' ? styles.webSwipeRow : undefined;

  useImperativeHandle(
    ref,
    () => ({
      pulse() {
        if (contentRef.current !== 'rows') return;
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

  // Which side of which row is open: only an action in view is in reach of the keyboard and the screen reader.
  const [openSides, setOpenSides] = useState<Record<string, Side>>({});
  // An action the keyboard opened and that takes the focus once it shows.
  const wantFocus = useRef<{ key: string; side: Side } | null>(null);
  const rowNodes = useRef<Record<string, View | null>>({});
  const registerRow = useCallback((id: string, node: View | null) => {
    rowNodes.current[id] = node;
  }, []);
  // When a row that opened an overlay has gone (its job moved on), the row now in its place takes the focus.
  const rowsNow = useRef(rows);
  rowsNow.current = rows;
  const focusedIndex = useRef<number | null>(null);
  const rowFocused = useCallback((id: string) => {
    const index = rowsNow.current.findIndex((row) => row.id === id);
    if (index !== -1) focusedIndex.current = index;
  }, []);
  useFocusFallback(() => {
    const list = rowsNow.current;
    const index = focusedIndex.current;
    if (index === null || list.length === 0) return null;
    return { current: rowNodes.current[list[Math.min(index, list.length - 1)]!.id] ?? null };
  });
  const onRowOpen = useCallback((key: string, _rows: unknown, toValue: number) => {
    const side: Side = toValue > 0 ? 'left' : 'right';
    setOpenSides((current) => ({ ...current, [key]: side }));
  }, []);
  const onRowDidClose = useCallback((key: string) => {
    setOpenSides((current) => {
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });
  }, []);

  // A screen reader's row action: the step runs without the row being opened.
  const onAccessibilityAction = useCallback(
    (job: Job, kind: StepKind) => runAction(STATUS_STEPS[kind], job),
    [runAction],
  );

  // In a browser a mouse drag that opens a row ends in a click on that row; that click is no tap.
  // A phone sends no such click, so there every tap counts, however soon after a swipe.
  const dragEndsInClick = platform.os === 'web';
  const rowMap = useRef<Record<string, SwipeRow<JobRowData> | undefined>>({});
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
      const swipe = lastSwipe.current;
      lastSwipe.current = null;
      if (swipe && swipe.key === key && platform.clock.now() - swipe.at < SWIPE_CLICK_MS) return;
      // A tap on an open row closes it, as well as opening the job.
      const swipeRow = rowMap.current[key] as
        (SwipeRow<JobRowData> & { currentTranslateX?: number; closeRow(): void }) | undefined;
      if (swipeRow && Math.round(swipeRow.currentTranslateX ?? 0) !== 0) swipeRow.closeRow();
      onRowPress(job);
    },
    [onRowPress, platform],
  );

  // The row's keys in the browser: an arrow slides the row open and hands the focus to its action.
  const rowKeyDown = useCallback((job: Job, key: string): boolean => {
    const id = jobNumberText(job.jobnumber);
    const swipeRow = rowMap.current[id] as (SwipeRow<JobRowData> & ManualSwipe) | undefined;
    const item = rowsNow.current.find((row) => row.id === id);
    if (!swipeRow || !item) return false;
    const open = (side: Side) => {
      wantFocus.current = { key: id, side };
      swipeRow.manuallySwipeRow(side === 'left' ? OPEN_DISTANCE : -OPEN_DISTANCE);
      return true;
    };
    if (key === ROW_KEYS.showLeftAction && item.leftSubView) return open('left');
    if (key === ROW_KEYS.showRightAction && item.rightSubView) return open('right');
    if (key === ROW_KEYS.close) {
      swipeRow.closeRow();
      return true;
    }
    return false;
  }, []);

  const [rowHeight, onRowLayout] = useRowHeight();
  const getItemLayout = useCallback(
    (_data: ArrayLike<JobRowData> | null | undefined, index: number) => ({
      length: rowHeight!,
      offset: LIST_PADDING + rowHeight! * index,
      index,
    }),
    [rowHeight],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: JobRowData; index: number }, rows: Record<string, SwipeRow<JobRowData> | undefined>) => {
      rowMap.current = rows;
      return (
        <JobRow
          job={item.job}
          pending={item.pending}
          onPress={handleRowPress}
          leftAction={item.leftSubView}
          rightAction={item.rightSubView}
          onAction={onAccessibilityAction}
          onKeyDown={rowKeyDown}
          register={registerRow}
          onFocused={rowFocused}
          onLayout={index === 0 ? onRowLayout : undefined}
        />
      );
    },
    [handleRowPress, onAccessibilityAction, rowKeyDown, registerRow, rowFocused, onRowLayout],
  );

  const renderHiddenItem = useCallback(
    ({ item }: { item: JobRowData }, rowMap: Record<string, SwipeRow<JobRowData> | undefined>) => {
      // The row takes the focus back first: its action is out of reach again once the row has closed.
      const closeToRow = () => {
        wantFocus.current = null;
        moveFocusTo({ current: rowNodes.current[item.key] ?? null });
        rowMap[item.key]?.closeRow();
      };
      const press = (action: SwipeAction) => () => {
        closeToRow();
        runAction(action, item.job);
      };
      const block = (side: Side, action: SwipeAction | null) =>
        action ? (
          <ActionBlock
            action={action}
            jobnumber={item.job.jobnumber}
            hidden={openSides[item.key] !== side}
            focusWhenShown={wantFocus.current?.key === item.key && wantFocus.current.side === side}
            onPress={press(action)}
            onClose={closeToRow}
          />
        ) : (
          <View />
        );
      return (
        <View style={styles.hidden} testID={`actions-${item.id}`}>
          {block('left', item.leftSubView)}
          {block('right', item.rightSubView)}
        </View>
      );
    },
    [runAction, openSides],
  );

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
        <Animated.View style={[styles.fill, { transform: [{ scale }] }]} testID="job-rows">
          <SwipeListView<JobRowData>
            data={rows}
            keyExtractor={(row) => row.id}
            renderItem={renderItem}
            renderHiddenItem={renderHiddenItem}
            closeOnRowPress={false}
            swipeGestureEnded={swipeGestureEnded}
            swipeRowStyle={swipeRowStyle}
            // The hidden actions fill the row: no measuring of each row as it mounts.
            disableHiddenLayoutCalculation
            getItemLayout={rowHeight ? getItemLayout : undefined}
            onRowOpen={onRowOpen}
            onRowDidClose={onRowDidClose}
            extraData={openSides}
            leftOpenValue={OPEN_DISTANCE}
            rightOpenValue={-OPEN_DISTANCE}
            refreshing={refreshing}
            onRefresh={onRefresh}
            style={styles.fill}
            contentContainerStyle={styles.listContent}
            initialNumToRender={8}
            maxToRenderPerBatch={3}
            windowSize={5}
            useNativeDriver={useNativeDriver}
          />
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
  // The content fills at least the page, so a short list can still be pulled down.
  listContent: { flexGrow: 1, paddingVertical: LIST_PADDING },
  hidden: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: ROW_GUTTER,
    paddingVertical: 5,
  },
  action: {
    width: ACTION_WIDTH,
    borderRadius: Rounding.standard,
    alignItems: 'center',
    justifyContent: 'center',
    ...Elevation.one,
  },
  actionIcon: { width: 30, height: 30, resizeMode: 'contain', marginBottom: 6 },
  actionLabel: { color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: fontSize(14) },
  // A browser style that React Native's types do not list.
  webSwipeRow: { touchAction: 'pan-y' } as ViewStyle,
});
