// The pending-jobs bar under the status tabs: the count, the sync button, and a list of the kept
// steps that the driver can open and prune.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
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
import { jobNumberText } from '../model/job';
import type { PendingJob } from '../model/pendingJob';
import { createPendingFlows } from './steps';

/**
 * The parent reaches this through a ref. A sync begun this way runs through the same flows object
 * as a press of the bar's own button, so both turn the icon and block the buttons alike.
 */
export interface PendingBarHandle {
  /**
   * Sends every pending job; completes when the closing alert has been opened. A caller that has
   * just replaced the list passes it, since this bar may not have re-rendered with it yet.
   */
  syncJobs(pendingJobs?: readonly PendingJob[]): Promise<void>;
}

export interface PendingBarProps {
  navigation: AppNavigation;
  pendingJobs: PendingJob[];
  /**
   * Takes the whole new list, not a change to it. The bar keeps no copy: a pruned list shows only
   * once the parent passes it back as `pendingJobs`.
   */
  updatePendingJobs: (pendingJobs: PendingJob[]) => void;
  loadJobs: () => Promise<void>;
}

/**
 * Keyed by the job's status code. `step` completes a translation key: 'DEL' gives the label
 * `status.delivered`. The Record type promises an entry for any string, so a lookup has to check
 * for itself that there is one.
 */
const STATUS_BADGES: Record<
  string,
  { icon: keyof typeof Images; backgroundColor: string; step: 'onboard' | 'delivered' | 'returned' }
> = {
  ONB: { icon: 'blue_truck', backgroundColor: '#E3F5F6', step: 'onboard' },
  DEL: { icon: 'blue_signature', backgroundColor: '#C9E5EE', step: 'delivered' },
  RTN: { icon: 'green_returned', backgroundColor: '#D8FFD8', step: 'returned' },
};

/**
 * A plain function, so it can be called in the middle of a list's JSX; the translation hook runs
 * inside the StatusBadge element it returns.
 */
export function renderBadgeForJobStatus(status: string) {
  return <StatusBadge status={status} />;
}

function StatusBadge({ status }: { status: string }) {
  const { t } = useTranslation();
  // An own-property check, because a status such as 'constructor' would otherwise find what the
  // object inherits and get past the test below. A status without an entry shows no badge.
  const badge = Object.prototype.hasOwnProperty.call(STATUS_BADGES, status) ? STATUS_BADGES[status] : undefined;
  if (!badge) return null;
  return (
    <IconBadge
      icon={Images[badge.icon]}
      disabled
      accessibilityLabel={t(`status.${badge.step}`)}
      badgeStyle={[styles.statusBadge, { backgroundColor: badge.backgroundColor }]}
    />
  );
}

/**
 * Used for opening and closing alike: views that appear or vanish fade over 300 ms, while those
 * that move or resize spring over the full 600 ms.
 */
const toggleAnimation = {
  duration: 600,
  create: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity, duration: 300 },
  update: { type: LayoutAnimation.Types.spring, springDamping: 0.7 },
  delete: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity, duration: 300 },
};

/** Turns continuously while `spinning`. */
function useSpin(spinning: boolean, useNativeDriver: boolean) {
  // One value for the component's whole life; a new one on each render would cut the running
  // animation off from the icon.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!spinning) return;
    // Linear easing keeps the speed even across the seam, where 360 degrees meets 0 and the next
    // one-second turn begins.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => {
      loop.stop();
      // Stopping leaves the value wherever the turn had got to; back at 0 the resting icon stands
      // upright and the next sync starts from there.
      turn.setValue(0);
    };
  }, [spinning, turn, useNativeDriver]);
  // A value of 0.25 gives 90deg.
  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}

export const PendingBar = forwardRef<PendingBarHandle, PendingBarProps>(function PendingBar(props, ref) {
  const { t } = useTranslation();
  const { platform, api, store } = useServices();
  const [expanded, setExpanded] = useState(false);
  // Changed only by the flows, through the `setSyncing` handed to them below. It spins the icon,
  // disables the sync button and swaps each row's delete button for a spinner.
  const [syncing, setSyncing] = useState(false);
  // The browser has no native animation driver.
  const rotation = useSpin(syncing, platform.os !== 'web');

  // The handle may be called right after the board replaced its list, before this bar re-rendered.
  const latest = useRef(props);
  // Written on every render, so callbacks created once still read the newest props.
  latest.current = props;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in `useRef`: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The initializer runs once, so the flows live as long as the bar and keep the services of the
  // first render. Whatever comes from props goes through `latest` at the moment of the call
  // instead.
  const [flows] = useState(() =>
    createPendingFlows({
      api,
      store,
      haptics: platform.haptics,
      setSyncing: (on) => {
        // A sync is asynchronous and may finish after the bar has left the screen.
        if (mounted.current) setSyncing(on);
      },
      loadJobs: () => latest.current.loadJobs(),
      alert: (params) => openAlert(latest.current.navigation, params),
      pendingJobs: () => latest.current.pendingJobs,
      updatePendingJobs: (next) => latest.current.updatePendingJobs(next),
    }),
  );
  const { confirmJobDeletion } = flows;
  // Only a missing list falls back to the current props; an empty array that was passed in is used
  // as it is. The button calls this with no argument, so its press event is never taken for a
  // list.
  const syncJobs = useCallback(
    (given?: readonly PendingJob[]) => flows.syncJobs(given ?? latest.current.pendingJobs),
    [flows],
  );

  useImperativeHandle(ref, () => ({ syncJobs }), [syncJobs]);

  const toggleContent = useCallback(() => {
    // Must come before the state change, since it applies to the next layout.
    LayoutAnimation.configureNext(toggleAnimation);
    setExpanded((value) => !value);
  }, []);

  const { pendingJobs } = props;
  // Stays below all the hooks, which must run on every render. With no jobs the bar draws nothing
  // but remains mounted, so the handle still works and `expanded` keeps its value.
  if (pendingJobs.length === 0) return null;

  return (
    <View testID="pending-bar" style={[styles.bar, { backgroundColor: expanded ? Colors.lightGray : Colors.warning }]}>
      <View style={[styles.header, expanded ? Elevation.one : null]}>
        <Image source={Images.orange_pending} style={styles.headerIcon} />
        <Text style={styles.title}>{t('pending.count', { count: pendingJobs.length })}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={syncLabel(pendingJobs.length)}
          accessibilityState={{ disabled: syncing, busy: syncing }}
          aria-busy={syncing}
          disabled={syncing}
          onPress={() => void syncJobs()}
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
      {expanded ? (
        <ScrollView testID="pending-list" style={styles.list} contentContainerStyle={styles.listContent}>
          {pendingJobs.map((record) => {
            // The text serves as React key, test ID and label, so it must differ between records;
            // deletion gets the raw `jobnumber`.
            const number = jobNumberText(record.job.jobnumber);
            return (
              <View key={number} style={styles.cardSpacing}>
                <Card elevation="one" cardContentStyle={styles.card} testID={`pending-job-${number}`}>
                  {renderBadgeForJobStatus(record.status)}
                  <View style={styles.cardTexts}>
                    <Text style={styles.jobNumber} numberOfLines={1}>
                      {number}
                    </Text>
                    <Text style={styles.captured}>{`${record.date} @ ${record.time}`}</Text>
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
                      accessibilityLabel={t('pending.deleteJob', { number })}
                      onPress={() => confirmJobDeletion(record.job.jobnumber)}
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
  // Uses the module's `t`, not the hook's, so it can be called outside a component.
  return t('pending.sync', { count });
}

const ICON = 24;
const BUTTON_GAP = 16;
/**
 * With a MIN_TOUCH of 44 this is (44 - 24) / 2 = 10 above and below the icon.
 */
const HEADER_PADDING = (MIN_TOUCH - ICON) / 2;
// The two header buttons' touch boxes meet halfway between their icons, grow outwards for the rest,
// and fill the header's height.
const OUTWARDS = MIN_TOUCH - ICON - BUTTON_GAP / 2;
/**
 * Across, with a MIN_TOUCH of 44: 12 outwards + 24 for the icon + 8 to the middle of the gap = 44.
 * A wider reach on the inner side would overlap the other button.
 */
const SYNC_REACH: Reach = { top: HEADER_PADDING, bottom: HEADER_PADDING, left: OUTWARDS, right: BUTTON_GAP / 2 };
const MORE_REACH: Reach = { top: HEADER_PADDING, bottom: HEADER_PADDING, left: BUTTON_GAP / 2, right: OUTWARDS };
// Up to the edges of the card, whose padding is as wide.
const DELETE_REACH: Reach = reach(10);

/**
 * The list has a fixed height, so many jobs scroll inside the bar. `headerButton` takes its margin
 * from BUTTON_GAP, which keeps the touch boxes meeting halfway if the gap changes.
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
  deleteIcon: { width: ICON, height: ICON, resizeMode: 'contain' },
});
