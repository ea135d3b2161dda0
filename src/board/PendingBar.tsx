// The pending bar under the status tabs: the count of the changes that wait, the sync button, and a
// list of them by job in the order made, which the driver can open and prune; above it, the line that
// tells him a change was kept or that old ones were dropped.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Images } from '../assets';
import { t, useTranslation } from '../i18n';
import { openAlert } from '../ui/alerts';
import { Card, IconBadge } from '../ui/controls';
import type { AppNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { fontSize } from '../ui/textScale';
import { Colors, Elevation } from '../ui/theme';
import { MIN_TOUCH, TouchReach, reach, type Reach } from '../ui/touch';
import type { ChangeKind, PendingChange } from '../model/change';
import { jobNumberText, type Job, type JobNumber } from '../model/job';
import { changeTitle, keptLine, KINDS } from '../storage/changeKinds';
import { MAX_CHANGE_AGE_MS } from '../storage/ChangeQueue';
import { createPendingFlows, type SyncTrigger } from './steps';

/**
 * What a parent reaches through the ref. It is the same `syncJobs` that the sync button calls, so
 * a sync started from outside shows the same spinner and blocks the same presses.
 */
export interface PendingBarHandle {
  /** Sends what waits; completes when the closing alert has been opened. */
  syncJobs(trigger?: SyncTrigger): Promise<void>;
}

/**
 * The component keeps the newest props in a ref and reads them at call time, so a parent may pass
 * new function objects at each render without the flows being built again.
 */
export interface PendingBarProps {
  navigation: AppNavigation;
  loadJobs: () => Promise<void>;
  /** Puts a job the server sent back into its list. */
  placeJob: (job: Job) => void;
}

// The badge of a waiting change, by kind: the steps keep the colours their records always had.
const BADGE_BACKGROUNDS: Record<ChangeKind, string> = {
  received: '#FFF1D6',
  onboard: '#E3F5F6',
  delivered: '#C9E5EE',
  returned: '#D8FFD8',
  note: '#FBE3E3',
  pieces: '#E3ECF6',
  weight: '#E3ECF6',
  photo: '#FFF1D6',
};

/**
 * Only shows the kind. `disabled` keeps it from taking presses, and since the badge carries no
 * text, the rule's label is what a screen reader gets.
 */
function ChangeBadge({ kind }: { kind: ChangeKind }) {
  const rule = KINDS[kind];
  return (
    <IconBadge
      icon={Images[rule.icon]}
      disabled
      accessibilityLabel={rule.label()}
      badgeStyle={[styles.statusBadge, { backgroundColor: BADGE_BACKGROUNDS[kind] }]}
    />
  );
}

/** The changes by job, each job where its first change stands, each job's changes in the order made. */
function byJob(changes: readonly PendingChange[]): PendingChange[] {
  // A `Map` iterates in the order its keys were first set, which gives the order of the jobs
  // without a sort. Changes A1, B1, A2 become the groups A: [A1, A2] and B: [B1], and come out as
  // A1, A2, B1.
  const groups = new Map<JobNumber, PendingChange[]>();
  for (const change of changes) {
    const group = groups.get(change.jobnumber);
    if (group) group.push(change);
    else groups.set(change.jobnumber, [change]);
  }
  // Builds a new array; the queue's own list is only read and keeps its order.
  return [...groups.values()].flat();
}

/** How long the line after a kept change stays. */
const KEPT_LINE_MS = 6000;

/**
 * Cards fade in and out over 300 ms, while whatever moves to make room for them springs to its new
 * place.
 */
const toggleAnimation = {
  duration: 600,
  create: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity, duration: 300 },
  update: { type: LayoutAnimation.Types.spring, springDamping: 0.7 },
  delete: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity, duration: 300 },
};

/** Turns continuously while `spinning`. */
function useSpin(spinning: boolean, useNativeDriver: boolean) {
  // Held in a ref so that one value lives through all renders; a new one at each render would part
  // the running loop from the icon.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!spinning) return;
    // Linear easing and a full turn make the seam invisible: each round ends at 360 degrees, which
    // looks the same as the 0 degrees where the next one begins.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    // Runs when spinning ends and on unmount. The loop is stopped first, then the value goes back
    // to 0, so the icon stands upright at rest and the next spin starts from there.
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [spinning, turn, useNativeDriver]);
  // Maps the fraction of a round to an angle: 0.25 gives 90 degrees.
  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}

export const PendingBar = forwardRef<PendingBarHandle, PendingBarProps>(function PendingBar(props, ref) {
  const { t } = useTranslation();
  const { platform, api, store } = useServices();
  const queue = store.changes;
  // React calls `queue.list` at each render and compares results by identity, so the queue must
  // return the same array until something changes, and a new one when it does. Both functions are
  // handed over detached and so must work without `this`.
  const changes = useSyncExternalStore(queue.subscribe, queue.list);
  // Shares the subscription function with the list above, so the queue has to notify its
  // subscribers when only the notice changes too.
  const notice = useSyncExternalStore(queue.subscribe, queue.notice);
  // Kept while the bar renders nothing, since the component stays mounted: a list left open when
  // the last change went is open again when the next one arrives.
  const [expanded, setExpanded] = useState(false);
  // Set only through the flows below. While true it disables the sync button, spins its icon and
  // puts a spinner in place of each card's delete button, so no change can be deleted from the
  // list during a sync.
  const [syncing, setSyncing] = useState(false);
  // The browser has no native animation driver.
  const rotation = useSpin(syncing, platform.os !== 'web');

  // The flows are created once but must call the current props. This ref is refreshed at each
  // render, and the callbacks below read it when they run.
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just by the initial value: React's strict mode runs the cleanup and then
    // the effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The initialiser runs on the first render only, so the flows keep one identity, and any state
  // they hold, for the component's life. They also keep the `api`, `queue` and `haptics` of that
  // first render.
  const [flows] = useState(() =>
    createPendingFlows({
      api,
      queue,
      haptics: platform.haptics,
      // A sync may end after the bar has been unmounted; its last call is then ignored.
      setSyncing: (on) => {
        if (mounted.current) setSyncing(on);
      },
      // Wrapped in a function so that the prop is looked up at the moment of the call. Passing
      // `props.loadJobs` itself would fix the first render's function for good.
      loadJobs: () => latest.current.loadJobs(),
      placeJob: (job) => latest.current.placeJob(job),
      alert: (params) => openAlert(latest.current.navigation, params),
    }),
  );
  const { confirmChangeDeletion, syncJobs } = flows;

  // `syncJobs` never changes identity, so the parent's handle is not replaced between renders.
  useImperativeHandle(ref, () => ({ syncJobs }), [syncJobs]);

  // The line after a kept change goes by itself; the one about dropped changes waits for the driver.
  useEffect(() => {
    // Also leaves when there is no notice at all.
    if (notice?.kind !== 'kept') return;
    const timer = setTimeout(() => {
      // The queue may already hold a newer notice that this component has not rendered yet;
      // comparing by identity clears only the one this timer was started for.
      if (queue.notice() === notice) queue.setNotice(null);
    }, KEPT_LINE_MS);
    // A second kept change within the six seconds cancels the first timer, and the new line gets
    // its full time.
    return () => clearTimeout(timer);
  }, [notice, queue]);

  const toggleContent = useCallback(() => {
    // Must come before the state change, since it applies to the next layout only.
    LayoutAnimation.configureNext(toggleAnimation);
    setExpanded((value) => !value);
  }, []);

  // Stays above the early return, because hooks have to run in the same order at each render.
  const ordered = useMemo(() => byJob(changes), [changes]);
  // A notice alone is enough to show the bar, for instance when old changes were dropped and none
  // is left.
  if (changes.length === 0 && notice === null) return null;

  // The notice, the header and the list are tested separately: the notice can stand without a
  // header, while the header and the list need at least one change.
  return (
    <View testID="pending-bar" style={[styles.bar, { backgroundColor: expanded ? Colors.lightGray : Colors.warning }]}>
      {notice ? (
        <View style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
          <Text style={styles.noticeText} testID="pending-notice">
            {notice.kind === 'kept'
              ? keptLine(notice.change)
              : t('pending.dropped', { count: notice.count, days: MAX_CHANGE_AGE_MS / 86_400_000 })}
          </Text>
          {notice.kind === 'dropped' ? (
            <Pressable accessibilityRole="button" onPress={() => queue.setNotice(null)} hitSlop={DELETE_REACH}>
              <Text style={styles.noticeButton}>{t('pending.dismiss')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {changes.length > 0 ? (
        <View style={[styles.header, expanded ? Elevation.one : null]}>
          <Image source={Images.orange_pending} style={styles.headerIcon} />
          <Text style={styles.title}>{t('pending.count', { count: changes.length })}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={syncLabel(changes.length)}
            accessibilityState={{ disabled: syncing, busy: syncing }}
            aria-busy={syncing}
            disabled={syncing}
            onPress={() => void syncJobs('button')}
            hitSlop={SYNC_REACH}
            style={styles.headerButton}
          >
            <TouchReach reach={SYNC_REACH} />
            {/* While it spins it takes no press, and it looks so. */}
            <Animated.Image
              testID="sync-icon"
              source={Images.orange_sync}
              style={[styles.headerIcon, syncing ? styles.disabled : null, { transform: [{ rotate: rotation }] }]}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={expanded ? t('pending.hide') : t('pending.show')}
            accessibilityState={{ expanded }}
            aria-expanded={expanded}
            onPress={toggleContent}
            hitSlop={MORE_REACH}
            style={styles.headerButton}
          >
            <TouchReach reach={MORE_REACH} />
            <Image source={Images.orange_more} style={styles.headerIcon} />
          </Pressable>
        </View>
      ) : null}
      {expanded && changes.length > 0 ? (
        <ScrollView testID="pending-list" style={styles.list} contentContainerStyle={styles.listContent}>
          {ordered.map((change) => {
            // The number and the kind go into the labels of the spinner and the delete button,
            // which have no visible text to tell one card from another.
            const number = jobNumberText(change.jobnumber);
            const kind = KINDS[change.kind].label();
            return (
              <View key={change.id} style={styles.cardSpacing}>
                <Card elevation="one" cardContentStyle={styles.card} testID={`pending-change-${change.id}`}>
                  <ChangeBadge kind={change.kind} />
                  <View style={styles.cardTexts}>
                    <Text style={styles.jobNumber} numberOfLines={1} testID="pending-change-title">
                      {changeTitle(change)}
                    </Text>
                    <Text style={styles.captured}>{`${change.date} @ ${change.time}`}</Text>
                    {change.refused ? (
                      <Text style={styles.refused} testID="pending-refused">
                        {t('pending.refused', { message: change.refused.message })}
                      </Text>
                    ) : null}
                  </View>
                  {syncing ? (
                    <ActivityIndicator
                      size="small"
                      color="#000"
                      accessibilityLabel={t('pending.sending', { number })}
                    />
                  ) : (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('pending.deleteChange', { kind, number })}
                      onPress={() => confirmChangeDeletion(change)}
                      hitSlop={DELETE_REACH}
                    >
                      <TouchReach reach={DELETE_REACH} />
                      <Image source={Images.red_cancel} style={styles.deleteIcon} />
                    </Pressable>
                  )}
                </Card>
              </View>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
});

/** "Sync 2 pending jobs": what the button does, to how many. */
export function syncLabel(count: number): string {
  // Uses the imported `t`, not the one from the hook, so it can be called outside a component.
  // `PendingBar` passes the number of changes, which may include several for one job.
  return t('pending.sync', { count });
}

const ICON = 24;
/**
 * Applied as the left margin of both header buttons, so it parts the title from the first icon as
 * well as the two icons from each other.
 */
const BUTTON_GAP = 16;
/**
 * With a 44-unit touch box this is (44 - 24) / 2 = 10 above and below the icon.
 */
const HEADER_PADDING = (MIN_TOUCH - ICON) / 2;
// The two header buttons' touch boxes meet halfway between their icons, grow outwards for the rest,
// and fill the header's height.
const OUTWARDS = MIN_TOUCH - ICON - BUTTON_GAP / 2;
/**
 * At 44 units, `OUTWARDS` is 44 - 24 - 8 = 12, so the box is 12 + 24 + 8 = 44 wide and 10 + 24 +
 * 10 = 44 high.
 */
const SYNC_REACH: Reach = { top: HEADER_PADDING, bottom: HEADER_PADDING, left: OUTWARDS, right: BUTTON_GAP / 2 };
/**
 * The mirror image: 8 units to the left meet the sync button's 8 in the middle of the 16-unit gap
 * without overlap, and the 12 on the right fill the header's side padding.
 */
const MORE_REACH: Reach = { top: HEADER_PADDING, bottom: HEADER_PADDING, left: BUTTON_GAP / 2, right: OUTWARDS };
// Up to the edges of the card, whose padding is as wide.
const DELETE_REACH: Reach = reach(10);

/**
 * Must stand below the constants, which it reads as the module loads; the component above uses
 * both only when it renders. The card's padding of 10 and the header's side padding of 12 go with
 * the reaches above, so change them together.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.warning,
    paddingHorizontal: 12,
    // Tall enough for a 44-unit touch box around each button.
    paddingVertical: HEADER_PADDING,
  },
  headerIcon: { width: ICON, height: ICON, resizeMode: 'contain' },
  disabled: { opacity: 0.4 },
  title: { flex: 1, marginLeft: 8, fontWeight: 'bold', fontSize: fontSize(16), color: '#000' },
  headerButton: { marginLeft: BUTTON_GAP },
  list: { height: 250, backgroundColor: Colors.lightGray },
  listContent: { padding: 8 },
  cardSpacing: { marginBottom: 8 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  statusBadge: { width: 40, height: 40 },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  jobNumber: { fontWeight: 'bold', fontSize: fontSize(16), color: Colors.secondaryColor },
  captured: { color: '#000', marginTop: 2, fontSize: fontSize(14) },
  refused: { color: Colors.danger, marginTop: 2, fontSize: fontSize(13), fontWeight: 'bold' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFF8E6',
  },
  noticeText: { flex: 1, color: '#000', fontSize: fontSize(13) },
  noticeButton: { marginLeft: 12, fontWeight: 'bold', color: Colors.secondaryColor, fontSize: fontSize(14) },
  deleteIcon: { width: ICON, height: ICON, resizeMode: 'contain' },
});
