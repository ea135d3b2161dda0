// The job board: four status tabs of the driver's jobs, the status steps, the pending-jobs bar,
// and the reloads on return to the foreground and on going online.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import { failureWithSaveParams, hideLoading, openAlert, showLoading } from '../ui/alerts';
import { openRoute, type AppNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { useSession } from '../ui/SessionContext';
import { fontSize } from '../ui/textScale';
import { Colors, Elevation } from '../ui/theme';
import { useTranslation } from '../i18n';
import {
  availabilityAction,
  changesRows,
  emptyLists,
  hasRows,
  placeJob,
  tabTitle,
  updateJobInLists,
  type JobLists,
} from './board';
import { LIST_KEYS, type Job, type ListKey } from '../model/job';
import { isAvailableForWork, usesWaypointer } from '../model/records';
import { animateNextRowChange, JobList, type JobListHandle } from './JobList';
import { askForNotifications } from './notifications';
import { PendingBar, type PendingBarHandle } from './PendingBar';
import { projectLists, waitingNumbers } from './pending';
import { SearchField } from './SearchField';
import { SearchTabBar } from './SearchTabBar';
import { useScanToOpen } from './scanToOpen';
import { useBoardSearch } from './useBoardSearch';
import { HeaderButton } from '../ui/HeaderButton';
import { DEFAULT_SORT_MODE } from './sorting';
import { createBoardFlows } from './steps';

type TabRoute = { key: ListKey; title: string };

export function JobsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const { platform, api, store } = useServices();
  const session = useSession();
  const layout = useWindowDimensions();

  const waypointerEnabled = usesWaypointer(session.companyInfo);
  const availableForWork = isAvailableForWork(session.userInfo);

  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedTabIndex, setSelectedTabIndex] = useState(0);
  const [lists, setListsState] = useState<JobLists>(emptyLists);
  const [sortMode, setSortMode] = useState<string>(DEFAULT_SORT_MODE);

  // What the asynchronous steps read when they resume: the values as they stand then.
  const listsRef = useRef<JobLists>(lists);
  const selectedRef = useRef(0);
  const sessionFlags = useRef({ waypointerEnabled, availableForWork });
  sessionFlags.current = { waypointerEnabled, availableForWork };
  const pages = useRef<Partial<Record<ListKey, JobListHandle | null>>>({});
  const pendingBar = useRef<PendingBarHandle | null>(null);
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

  // Every change of the lists or the pending jobs passes here, so that rows that come, go or move
  // animate; the animation is set before the change, never while rendering.
  const setLists = useCallback((change: (lists: JobLists) => JobLists) => {
    const current = listsRef.current;
    const next = change(current);
    if (next === current) return;
    if (changesRows(current, next)) animateNextRowChange();
    listsRef.current = next;
    setListsState(next);
  }, []);

  const pulseSelectedTab = useCallback(() => {
    const key = LIST_KEYS[selectedRef.current];
    if (key) pages.current[key]?.pulse();
  }, []);

  // The services and this screen's navigation live as long as the screen; what changes is read
  // through refs when a flow needs it.
  const [flows] = useState(() =>
    createBoardFlows(
      {
        api,
        queue: store.changes,
        network: () => platform.network.current(),
        haptics: platform.haptics,
        now: () => platform.clock.now(),
        showLoading: (title) => showLoading(navigation, title),
        hideLoading: () => hideLoading(navigation),
        alert: (params) => openAlert(navigation, params),
        failureWithSave: (error, final, save) => failureWithSaveParams(navigation, error, final, save),
        setLoading,
        setRefreshing,
        updateLists: setLists,
        pulseSelectedTab,
        session: () => sessionFlags.current,
        startSync: (trigger) => void pendingBar.current?.syncJobs(trigger),
        os: platform.os,
        askForNotifications: (open) => void askForNotifications(platform, open),
      },
      platform.appState.current(),
    ),
  );
  const { loadJobs, refreshJobs, markReceived, markOnboard, markDelivered, markReturned, savePendingJob } = flows;

  const onTabChange = useCallback((index: number) => {
    selectedRef.current = index;
    setSelectedTabIndex(index);
  }, []);

  const onSortChange = useCallback(
    (key: string) => {
      if (hasRows(listsRef.current)) animateNextRowChange();
      setSortMode(key);
      pulseSelectedTab();
    },
    [pulseSelectedTab],
  );

  const presentUserProfileModal = useCallback(() => openRoute(navigation, 'UserProfileModal'), [navigation]);

  const sortModeRef = useRef(sortMode);
  sortModeRef.current = sortMode;
  const presentSortingModal = useCallback(
    () =>
      openRoute(navigation, 'JobsSortingModal', { onSortModeSelected: onSortChange, sortMode: sortModeRef.current }),
    [navigation, onSortChange],
  );

  const updateJob = useCallback((job: Job) => setLists((current) => updateJobInLists(current, job)), [setLists]);

  const presentJobDetail = useCallback(
    (job: Job) => openRoute(navigation, 'JobDetail', { job, onJobUpdate: updateJob }),
    [navigation, updateJob],
  );

  const placeServerJob = useCallback((job: Job) => setLists((current) => placeJob(current, job)), [setLists]);

  const presentScanner = useScanToOpen(navigation, listsRef, platform.haptics, presentJobDetail);

  // First shown: load, and follow the app's state and the connection from now on.
  useEffect(() => {
    void flows.loadJobs();
    const stopAppState = platform.appState.subscribe((state) => void flows.handleAppStateChange(state));
    const stopNetwork = platform.network.subscribe((state) => flows.handleNetworkChange(state));
    return () => {
      stopAppState();
      stopNetwork();
    };
  }, [flows, platform]);

  // Going online or offline, for a Waypointer company only.
  const previousAvailability = useRef(availableForWork);
  useEffect(() => {
    const action = availabilityAction(previousAvailability.current, availableForWork, waypointerEnabled);
    previousAvailability.current = availableForWork;
    if (action === 'load') void loadJobs();
    else if (action === 'empty') setLists(emptyLists);
  }, [availableForWork, waypointerEnabled, loadJobs, setLists]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <HeaderButton icon="white_user" label={t('jobs.profile')} onPress={presentUserProfileModal} />,
      headerRight: () => (
        <View style={styles.headerButtons}>
          <HeaderButton
            icon="white_scan"
            label={t('scanner.open')}
            onPress={presentScanner}
            compact
            reach={SCAN_REACH}
          />
          <HeaderButton icon="white_sort" label={t('jobs.sortOptions')} onPress={presentSortingModal} />
        </View>
      ),
    });
  }, [navigation, presentUserProfileModal, presentSortingModal, presentScanner]);

  // What waits is read from the queue: a job whose step waits shows in that step's list.
  const changes = useSyncExternalStore(store.changes.subscribe, store.changes.list);
  const shown = useMemo(() => projectLists(lists, changes), [lists, changes]);
  const pendingJobsNumbers = useMemo(() => waitingNumbers(changes), [changes]);
  // The search finds the jobs as the pages show them.
  const { store: searchStore, setQuery } = useBoardSearch({
    lists: shown,
    pages,
    selectedTab: () => selectedRef.current,
    selectTab: onTabChange,
  });

  const navigationState: NavigationState<TabRoute> = {
    index: selectedTabIndex,
    routes: LIST_KEYS.map((key) => ({ key, title: tabTitle(key, shown[key].length) })),
  };

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    // A full load over a page's rows keeps them, and their scroll place, behind the refresh indicator.
    const reloadingRows = loading && shown[route.key].length > 0;
    return (
      <JobList
        ref={pageRefs[route.key]}
        jobs={shown[route.key]}
        sortMode={sortMode}
        loading={loading && !reloadingRows}
        refreshing={refreshing || reloadingRows}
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
        search={searchStore}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        onIndexChange={onTabChange}
        swipeEnabled={false}
        // Hiding the keyboard on the board's re-renders would blur its search field as the driver types,
        // and the field of a screen opened above it.
        keyboardDismissMode="none"
        // A tab's page is made when it is first shown: thousands of rows on four pages at once cost
        // four times the memory and layout.
        lazy
        initialLayout={{ width: layout.width }}
        commonOptions={{ labelStyle: styles.tabLabel }}
        renderTabBar={(props) => (
          <View>
            <SearchTabBar
              {...props}
              search={searchStore}
              style={styles.tabBar}
              tabStyle={styles.tab}
              indicatorStyle={styles.indicator}
              activeColor={Colors.secondaryColor}
              inactiveColor={INACTIVE_TAB_COLOR}
            />
            <SearchField source={searchStore} onChangeText={setQuery} />
          </View>
        )}
      />
      <PendingBar ref={pendingBar} navigation={navigation} loadJobs={loadJobs} placeJob={placeServerJob} />
    </View>
  );
}

// The other tabs' labels, in a dark teal that reads at 6.2:1 on the primary colour.
const INACTIVE_TAB_COLOR = '#003A4D';

// The scan button stands left of the sort button: its touch box grows to the minimum, leaning away from it.
const SCAN_REACH = { top: 10, bottom: 10, left: 10, right: 0 };

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  screen: { flex: 1, backgroundColor: Colors.lightGray },
  tabBar: { backgroundColor: Colors.primaryColor, ...Elevation.one },
  // Four counted titles share a phone's width: keep "OPN (2501)" on one line.
  tab: { paddingHorizontal: 2 },
  tabLabel: { fontWeight: 'bold', fontSize: fontSize(14) },
  indicator: { backgroundColor: Colors.secondaryColor },
});
