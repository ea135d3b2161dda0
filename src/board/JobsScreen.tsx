// The job board: four status tabs of the driver's jobs, the status steps, the pending-jobs bar,
// and the reloads on return to the foreground and on going online.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import type { AppStateName } from '../platform/types';
import { hideLoading, pushFailureAlert, showFailureAlert, showLoading } from '../ui/alerts';
import type { AppNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { useSession } from '../ui/SessionContext';
import { Colors, Elevation } from '../ui/theme';
import {
  availabilityAction,
  emptyLists,
  foregroundAction,
  moveJob,
  replaceJobIn,
  tabTitle,
  updateJobInLists,
  type JobLists,
} from './board';
import { LIST_KEYS, type Job, type ListKey } from '../model/job';
import type { PendingJob } from '../model/pendingJob';
import { JobList, type JobListHandle } from './JobList';
import { askForNotifications, notificationsMatter } from './notifications';
import { addPendingJob } from './pending';
import { PendingBar, type PendingBarHandle } from './PendingBar';
import { HeaderButton } from '../ui/HeaderButton';
import { DEFAULT_SORT_MODE } from './sorting';

type TabRoute = { key: ListKey; title: string };

export function JobsScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { platform, api, store } = useServices();
  const session = useSession();
  const layout = useWindowDimensions();

  const waypointerEnabled = session.companyInfo.waypointerenabled === true;
  const availableForWork = session.userInfo.availableforwork === true;

  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedTabIndex, setSelectedTabIndex] = useState(0);
  const [lists, setLists] = useState<JobLists>(emptyLists);
  const [sortMode, setSortMode] = useState<string>(DEFAULT_SORT_MODE);
  const [pendingJobs, setPendingJobsState] = useState<PendingJob[]>([]);

  // What the asynchronous steps read when they resume: the values as they stand then.
  const lastRefresh = useRef<number | null>(null);
  const appState = useRef<AppStateName>(platform.appState.current());
  const pendingRef = useRef<PendingJob[]>([]);
  const selectedRef = useRef(0);
  const sessionFlags = useRef({ waypointerEnabled, availableForWork });
  sessionFlags.current = { waypointerEnabled, availableForWork };
  const pages = useRef<Partial<Record<ListKey, JobListHandle | null>>>({});
  const pendingBar = useRef<PendingBarHandle | null>(null);
  const notificationsAsked = useRef(false);
  const pageRefs = useMemo(
    () =>
      Object.fromEntries(
        LIST_KEYS.map((key) => [
          key,
          (page: JobListHandle | null) => {
            pages.current[key] = page;
          },
        ]),
      ) as Record<ListKey, (page: JobListHandle | null) => void>,
    [],
  );

  const setPendingJobs = useCallback((next: PendingJob[]) => {
    pendingRef.current = next;
    setPendingJobsState(next);
  }, []);

  const pulseSelectedTab = useCallback(() => {
    const key = LIST_KEYS[selectedRef.current];
    if (key) pages.current[key]?.pulse();
  }, []);

  const fetchJobs = useCallback(async () => {
    try {
      const buckets = await api.getJobs();
      const pending = await store.pendingJobs();
      lastRefresh.current = platform.clock.now();
      setLists({ opn: buckets.opn, onb: buckets.onb, del: buckets.del, rtn: buckets.rtn });
      setPendingJobs(pending);
      pulseSelectedTab();
      if (
        !notificationsAsked.current &&
        notificationsMatter(platform.os, buckets.opn, sessionFlags.current.waypointerEnabled)
      ) {
        notificationsAsked.current = true;
        void askForNotifications(platform, buckets.opn);
      }
    } catch (error) {
      showFailureAlert(navigation, error);
    }
  }, [api, store, platform, navigation, setPendingJobs, pulseSelectedTab]);

  const loadJobs = useCallback(async () => {
    setLoading(true);
    await fetchJobs();
    setLoading(false);
  }, [fetchJobs]);

  const refreshJobs = useCallback(async () => {
    setRefreshing(true);
    await fetchJobs();
    setRefreshing(false);
  }, [fetchJobs]);

  const handleAppStateChange = useCallback(
    async (next: AppStateName) => {
      const previous = appState.current;
      // Recorded before the reload waits, so that changes arriving meanwhile compare with this one.
      appState.current = next;
      const action = foregroundAction({
        previous,
        next,
        lastRefresh: lastRefresh.current,
        now: platform.clock.now(),
        ...sessionFlags.current,
      });
      if (action !== 'reload') return;
      await loadJobs();
      // The bar may not have rendered the list the reload just read: hand it over.
      if (pendingRef.current.length > 0) void pendingBar.current?.syncJobs(pendingRef.current);
    },
    [platform, loadJobs],
  );

  const onTabChange = useCallback((index: number) => {
    selectedRef.current = index;
    setSelectedTabIndex(index);
  }, []);

  const onSortChange = useCallback(
    (key: string) => {
      setSortMode(key);
      pulseSelectedTab();
    },
    [pulseSelectedTab],
  );

  const presentUserProfileModal = useCallback(() => navigation.navigate('UserProfileModal'), [navigation]);

  const sortModeRef = useRef(sortMode);
  sortModeRef.current = sortMode;
  const presentSortingModal = useCallback(
    () => navigation.navigate('JobsSortingModal', { onSortModeSelected: onSortChange, sortMode: sortModeRef.current }),
    [navigation, onSortChange],
  );

  const updateJob = useCallback((job: Job) => setLists((current) => updateJobInLists(current, job)), []);

  const presentJobDetail = useCallback(
    (job: Job) => navigation.navigate('JobDetail', { job, onJobUpdate: updateJob }),
    [navigation, updateJob],
  );

  const savePendingJob = useCallback(
    async (job: Job, signee: string | null = null, signature: string | null = null) => {
      const next = await addPendingJob({
        store,
        pendingJobs: pendingRef.current,
        job,
        signee,
        signature,
        now: new Date(platform.clock.now()),
      });
      if (next) setPendingJobs(next);
    },
    [store, platform, setPendingJobs],
  );

  const updatePendingJobs = useCallback((next: PendingJob[]) => setPendingJobs(next), [setPendingJobs]);

  const markReceived = useCallback(
    async (job: Job) => {
      platform.haptics.lightImpact();
      try {
        const updated = await api.markReceived(job.jobnumber);
        setLists((current) => replaceJobIn(current, 'opn', updated));
      } catch {
        // A failed acknowledgement is dropped: the job simply stays open.
      }
    },
    [api, platform],
  );

  const markOnboard = useCallback(
    async (job: Job) => {
      showLoading(navigation, 'Updating Status');
      try {
        const updated = await api.markOnboard(job.jobnumber);
        setLists((current) => moveJob(current, 'opn', 'onb', updated));
        platform.haptics.success();
        hideLoading(navigation);
      } catch (error) {
        platform.haptics.error();
        hideLoading(navigation);
        showFailureAlert(navigation, error, [
          {
            title: 'Save',
            backgroundColor: Colors.warning,
            action: async () => {
              try {
                await savePendingJob(job);
              } catch (saveError) {
                // Shown above this alert, which stays open.
                pushFailureAlert(navigation, saveError);
                return false;
              }
              return undefined;
            },
          },
        ]);
      }
    },
    [api, platform, navigation, savePendingJob],
  );

  const markStep = useCallback(
    async (from: ListKey, to: ListKey, send: () => Promise<Job>) => {
      showLoading(navigation, 'Updating Status');
      try {
        const updated = await send();
        setLists((current) => moveJob(current, from, to, updated));
        platform.haptics.success();
        hideLoading(navigation);
      } catch (error) {
        platform.haptics.error();
        hideLoading(navigation);
        throw error;
      }
    },
    [navigation, platform],
  );

  const markDelivered = useCallback(
    (job: Job, signee: string, signature: string) =>
      markStep('onb', 'del', () => api.markDelivered(job.jobnumber, signature, signee)),
    [api, markStep],
  );

  const markReturned = useCallback(
    (job: Job, signee: string, signature: string) =>
      markStep('del', 'rtn', () => api.markReturned(job.jobnumber, signature, signee)),
    [api, markStep],
  );

  // First shown: load, and follow the app's state from now on.
  useEffect(() => {
    void loadJobs();
    const unsubscribe = platform.appState.subscribe((state) => void handleAppStateChange(state));
    return unsubscribe;
    // Once per screen: the handlers are stable and read what changes through refs.
  }, [loadJobs, handleAppStateChange, platform]);

  // Going online or offline, for a Waypointer company only.
  const previousAvailability = useRef(availableForWork);
  useEffect(() => {
    const action = availabilityAction(previousAvailability.current, availableForWork, waypointerEnabled);
    previousAvailability.current = availableForWork;
    if (action === 'load') void loadJobs();
    else if (action === 'empty') setLists(emptyLists());
  }, [availableForWork, waypointerEnabled, loadJobs]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <HeaderButton icon="white_user" label="Profile" onPress={presentUserProfileModal} />,
      headerRight: () => <HeaderButton icon="white_sort" label="Sort Options" onPress={presentSortingModal} />,
    });
  }, [navigation, presentUserProfileModal, presentSortingModal]);

  const pendingJobsNumbers = useMemo(() => pendingJobs.map((record) => record.job.jobnumber), [pendingJobs]);

  const navigationState: NavigationState<TabRoute> = {
    index: selectedTabIndex,
    routes: LIST_KEYS.map((key) => ({ key, title: tabTitle(key, lists[key].length) })),
  };

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <JobList
      ref={pageRefs[route.key]}
      jobs={lists[route.key]}
      sortMode={sortMode}
      loading={loading}
      refreshing={refreshing}
      onLoad={loadJobs}
      onRefresh={refreshJobs}
      onRowPress={presentJobDetail}
      markReceived={markReceived}
      markOnboard={markOnboard}
      markDelivered={markDelivered}
      markReturned={markReturned}
      savePendingJob={savePendingJob}
      navigation={navigation}
      availableForWork={availableForWork}
      waypointerEnabled={waypointerEnabled}
      pendingJobsNumbers={pendingJobsNumbers}
    />
  );

  return (
    <View style={styles.screen}>
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        onIndexChange={onTabChange}
        swipeEnabled={false}
        initialLayout={{ width: layout.width }}
        commonOptions={{ labelStyle: styles.tabLabel }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            tabStyle={styles.tab}
            indicatorStyle={styles.indicator}
            activeColor={Colors.secondaryColor}
            inactiveColor="#fff"
          />
        )}
      />
      <PendingBar
        ref={pendingBar}
        navigation={navigation}
        pendingJobs={pendingJobs}
        updatePendingJobs={updatePendingJobs}
        loadJobs={loadJobs}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.lightGray },
  tabBar: { backgroundColor: Colors.primaryColor, ...Elevation.one },
  // Four counted titles share a phone's width: keep "OPN (2501)" on one line.
  tab: { paddingHorizontal: 2 },
  tabLabel: { fontWeight: 'bold', fontSize: 14 },
  indicator: { backgroundColor: Colors.secondaryColor },
});
