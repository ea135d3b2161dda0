// One status tab's page: a spinner while the board loads, "Go Online!" for an offline driver of a
// Waypointer company, the sorted rows with their swipe actions, or the empty state.
import React, { forwardRef, memo, useCallback, useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, Animated, Image, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { SwipeListView, type SwipeRow } from 'react-native-swipe-list-view';

import { Images } from '../assets';
import { hideLoading, showFailureAlert, showLoading } from '../ui/alerts';
import { openRoute, type AppNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { useSession, type SessionValue } from '../ui/SessionContext';
import { Colors, Elevation, Rounding } from '../ui/theme';
import { EmptyStateView } from './EmptyStateView';
import { jobNumberText, type Job, type JobNumber } from '../model/job';
import { JobRow } from './JobRow';
import { ACTION_WIDTH, buildRows, pageContent, sameJobs, sameNumbers, type JobRowData, type SwipeAction } from './rows';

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

function ActionBlock({ action, onPress }: { action: SwipeAction; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      testID={`action-${action.kind}`}
      onPress={onPress}
      style={[styles.action, { backgroundColor: Colors[action.color] }]}
    >
      <Image source={Images[action.icon]} style={styles.actionIcon} />
      <Text style={styles.actionLabel}>{action.label}</Text>
    </Pressable>
  );
}

async function goOnline(navigation: AppNavigation, session: SessionValue): Promise<void> {
  showLoading(navigation, 'Updating Status');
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

  const renderItem = useCallback(
    ({ item }: { item: JobRowData }, rows: Record<string, SwipeRow<JobRowData> | undefined>) => {
      rowMap.current = rows;
      return <JobRow job={item.job} pending={item.pending} onPress={handleRowPress} />;
    },
    [handleRowPress],
  );

  const renderHiddenItem = useCallback(
    ({ item }: { item: JobRowData }, rowMap: Record<string, SwipeRow<JobRowData> | undefined>) => {
      const press = (action: SwipeAction) => () => {
        rowMap[item.key]?.closeRow();
        runAction(action, item.job);
      };
      return (
        <View style={styles.hidden} testID={`actions-${item.id}`}>
          {item.leftSubView ? <ActionBlock action={item.leftSubView} onPress={press(item.leftSubView)} /> : <View />}
          {item.rightSubView ? <ActionBlock action={item.rightSubView} onPress={press(item.rightSubView)} /> : <View />}
        </View>
      );
    },
    [runAction],
  );

  switch (content) {
    case 'spinner':
      return (
        <View style={styles.center} testID="jobs-loading">
          <ActivityIndicator size="large" />
        </View>
      );
    case 'goOnline':
      return (
        <EmptyStateView
          image={Images.unavailable}
          message="To view your jobs, you must be available to work."
          buttonTitle="Go Online!"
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
            leftOpenValue={ACTION_WIDTH}
            rightOpenValue={-ACTION_WIDTH}
            refreshing={refreshing}
            onRefresh={onRefresh}
            style={styles.fill}
            contentContainerStyle={styles.listContent}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={7}
            useNativeDriver={useNativeDriver}
          />
        </Animated.View>
      );
    case 'empty':
      return (
        <EmptyStateView
          image={Images.empty}
          message="Nothing to see here!"
          buttonTitle="Reload Jobs!"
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
  listContent: { flexGrow: 1, paddingVertical: 5 },
  hidden: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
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
  actionLabel: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
  // A browser style that React Native's types do not list.
  webSwipeRow: { touchAction: 'pan-y' } as ViewStyle,
});
