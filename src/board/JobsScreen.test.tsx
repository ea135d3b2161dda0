/*
 * Exercises the job board as a driver uses it, against a scripted server and fake platform
 * services, with Jest's fake timers. A test renders the board in a real navigator through
 * `showBoard`, acts by presses, row actions, and clock, network or app-state changes, then reads
 * back tab titles, rows, route names and the requests the server recorded. The server, services
 * and session handle are rebuilt before each test and shared through module variables. Replies
 * meant for a later request must be scripted after `showBoard`, because mounting the board already
 * makes the first load.
 */
import React, { useMemo, useState, type MutableRefObject } from 'react';
import { LayoutAnimation, View } from 'react-native';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { ApiError } from '../model/ApiError';
import type { CompanyInfo, UserInfo } from '../model/records';
import { failure, startTestServer, success, type ScriptedReply, type TestServer } from '../server/testServer';
import { AlertModal } from '../ui/AlertModal';
import { LoadingModal } from '../ui/LoadingModal';
import { transparentModalOptions } from '../ui/presentation';
import type { AppStackParamList } from '../ui/routes';
import { ServicesProvider } from '../ui/ServicesContext';
import { SessionContext, type SessionValue } from '../ui/SessionContext';
import { makeTestServices, type TestServices } from '../ui/testing';
import type { Job } from '../model/job';
import { makeJob } from '../model/jobFactory';
import { JobsScreen } from './JobsScreen';
import { JobsSortingModal } from './JobsSortingModal';
import type { NewChange } from '../model/change';

/**
 * In milliseconds, the unit the fake clock advances by: `5 * MIN` is 300,000.
 */
const MIN = 60_000;

// The pages behind the selected tab, and the board behind a modal, are hidden from accessibility;
// the tests read every page at once.
configure({ defaultIncludeHiddenElements: true });
/**
 * The 7 must match the driver passed to `services.api.configure` in `beforeEach`; with another id
 * the board's loads would miss the scripted route.
 */
const JOBS_PATH = '/api/drivers/7/jobs';

const Stack = createStackNavigator<AppStackParamList>();
/**
 * Made once for the module, while each `Host` attaches it to its own container, so `routeNames`
 * reads whichever board is mounted. Before a container is ready there is no root state and the
 * list of names is empty.
 */
const navigationRef = createNavigationContainerRef<AppStackParamList>();
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

/** The params each placeholder screen was opened with, by route name. */
let opened: Record<string, unknown>;

/**
 * Takes the place of the detail, signature and profile screens. It records the route's params
 * while rendering, so a test can call the callbacks the board handed over, such as `submit` or
 * `onJobUpdate`, without driving the real screen. A later render under the same route name
 * overwrites the earlier entry.
 */
function Recorder({ route }: { route: { name: string; params?: unknown } }) {
  opened[route.name] = route.params;
  return <View testID={`screen-${route.name}`} />;
}

/**
 * Lets a test change the driver's availability from outside the React tree, as if the session had
 * changed by itself and without a press of "Go Online!".
 */
interface SessionControl {
  setAvailable(available: boolean): void;
}

/**
 * Mounts the board with its real sorting, loading and alert modals, so their routes and texts can
 * be checked, and with recorders for the other screens. The session lives in this component's
 * state: a change of availability re-renders the board just as a change of the context does in
 * use.
 */
function Host({
  services,
  companyInfo,
  initialUser,
  control,
}: {
  services: TestServices;
  companyInfo: CompanyInfo;
  initialUser: UserInfo;
  control: MutableRefObject<SessionControl | null>;
}) {
  const [userInfo, setUserInfo] = useState(initialUser);
  // Set again on every render. The functional update starts from the latest user info, so the
  // handle changes availability alone and keeps the other fields.
  control.current = { setAvailable: (available) => setUserInfo((u) => ({ ...u, availableforwork: available })) };
  // Memoised so that the context value gets a new identity just when the user or company info
  // changes; a fresh object on each render would re-render the consumers of the session for
  // nothing.
  const session = useMemo<SessionValue>(
    () => ({
      userInfo,
      companyInfo,
      // Both switches change local state and send nothing, so the requests the server counts after
      // a switch come from the board itself.
      goOnline: async () => setUserInfo((u) => ({ ...u, availableforwork: true })),
      goOffline: async () => setUserInfo((u) => ({ ...u, availableforwork: false })),
      updateTrackingStatus: () => undefined,
    }),
    [userInfo, companyInfo],
  );
  return (
    <ServicesProvider services={services}>
      <SessionContext.Provider value={session}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="Jobs" component={JobsScreen} />
            <Stack.Screen name="JobDetail" component={Recorder} />
            <Stack.Screen name="Signature" component={Recorder} />
            <Stack.Screen name="UserProfileModal" component={Recorder} options={transparentModalOptions} />
            <Stack.Screen name="JobsSortingModal" component={JobsSortingModal} options={transparentModalOptions} />
            <Stack.Screen name="LoadingModal" component={LoadingModal} options={transparentModalOptions} />
            <Stack.Screen name="AlertModal" component={AlertModal} options={transparentModalOptions} />
          </Stack.Navigator>
        </NavigationContainer>
      </SessionContext.Provider>
    </ServicesProvider>
  );
}

// Server order differs from job-number order, so sorting shows.
function serverJobs(): Job[] {
  // What the tests count on: 103, 101 and 102 make up OPN (a received job and one with an empty
  // status are filed there too), 201 is ONB, 301 is a delivered round trip, and 999 has a status
  // without a tab. The streets run against the job numbers: by address the open jobs are 103, 102,
  // 101. Changing a job here shifts the tab counts expected below.
  return [
    makeJob({ jobnumber: 103, jobstatus: 'OPN', tostreet: '1 Alder St' }),
    makeJob({ jobnumber: 101, jobstatus: 'REC', tostreet: '3 Cedar St' }),
    makeJob({ jobnumber: 102, jobstatus: '', tostreet: '2 Birch St' }),
    makeJob({ jobnumber: 201, jobstatus: 'ONB' }),
    makeJob({ jobnumber: 301, jobstatus: 'DEL', roundtrip: 'yes' }),
    makeJob({ jobnumber: 999, jobstatus: 'XYZ' }),
  ];
}

/**
 * Replaced in `beforeEach`, so requests, kept changes and played haptics do not carry over from
 * one test to the next.
 */
let server: TestServer;
let services: TestServices;
let control: MutableRefObject<SessionControl | null>;

// Everything the board reads as it mounts has to be in place before `showBoard`: the jobs route,
// the driver and token of the API, and the opened store of changes.
beforeEach(async () => {
  jest.useFakeTimers();
  opened = {};
  server = await startTestServer();
  // The standing reply for the whole test. A reply given with `once` takes one request ahead of
  // it, after which this one answers again.
  server.on('GET', JOBS_PATH, () => success(serverJobs()));
  services = makeTestServices({ os: 'ios', template: server.template });
  services.api.configure('acme', 7);
  services.api.authorizationToken = 'token-1';
  // Opened for the same company and driver as the API above, and awaited, so that `keep` and the
  // board find the queue ready.
  await services.store.changes.open({ companyID: 'acme', driverID: '7' }, services.platform.clock.now());
  control = { current: null };
});

/** A change kept on the device, as made at 09:05 on 4 March 2024. */
const keep = (change: Record<string, unknown> & Pick<NewChange, 'kind' | 'job'>) =>
  act(
    async () =>
      void (await services.store.changes.add({ ...change, madeAt: new Date(2024, 2, 4, 9, 5).getTime() } as NewChange)),
  );

// The server is closed here because `beforeEach` starts a new one for the next test.
afterEach(async () => {
  await server.close();
  jest.useRealTimers();
});

/**
 * Counts requests as they arrive, whether the reply succeeds, fails or is still held back. The
 * load on mounting is the first, so a count of 2 means one further load.
 */
const jobLoads = () => server.requests.filter((r) => r.method === 'GET' && r.path === JOBS_PATH).length;

/**
 * Mounts the board and waits until the first load shows. By default the driver is available and
 * the Waypointer feature is off; the options are spread last and override these values. The wait
 * is for "OPN (3)", so it ends only if the first load brings three open jobs: a test that wants
 * other jobs changes the server's reply afterwards.
 */
async function showBoard(options: { companyInfo?: Partial<CompanyInfo>; userInfo?: Partial<UserInfo> } = {}) {
  await render(
    <Host
      services={services}
      companyInfo={{ companyid: 1, waypointerenabled: false, ...options.companyInfo }}
      initialUser={{ driverid: 7, availableforwork: true, ...options.userInfo }}
      control={control}
    />,
  );
  await screen.findByRole('tab', { name: 'OPN (3)' });
}

/**
 * Two separate `act` calls, so that React has handled the background state before the active one
 * arrives. It does not wait for a reload that follows; callers do that with `waitFor`.
 */
async function returnToForeground() {
  await act(async () => services.platform.appState.set('background'));
  await act(async () => services.platform.appState.set('active'));
}

/** Row ids in screen order within one page's rows (pages are identified by the rows they hold). */
function rowOrder(ids: string[]): string[] {
  // Reads the rows in tree order and keeps those named in `ids`; the order of `ids` itself does
  // not matter. With rows 103, 102, 101 and 201 mounted, asking for 101, 102 and 103 gives 103,
  // 102, 101.
  return screen
    .queryAllByTestId(/^job-row-/)
    .map((row) => String(row.props.testID).replace('job-row-', ''))
    .filter((id) => ids.includes(id));
}

/** Runs a row's status step as a screen reader does: as an action of the row, without a swipe. */
async function runRowAction(id: string, label: string) {
  // The lower-cased label is the action's name, which `JobRow` takes from the kind of step:
  // "Onboard" becomes `onboard`, with the label "Mark job 101 onboard". The offer is checked
  // before the event is fired because a row ignores an action it does not offer, and the test
  // would then fail later with a less telling message.
  const row = screen.getByTestId(`job-row-${id}`);
  const actionName = label.toLowerCase();
  expect(row.props.accessibilityActions).toContainEqual({ name: actionName, label: `Mark job ${id} ${actionName}` });
  await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName } });
}

/**
 * Holds a reply back until `release` is called, so a test can look at the screen while the request
 * is under way. A promise runs its executor at once, so `release` is set before the function
 * returns, which is what the `!` asserts. Call it inside `act`, since the reply changes the board.
 */
function deferredReply(reply: ScriptedReply) {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { reply: { ...reply, until }, release };
}

describe('loading', () => {
  it('files the jobs into four tabs with their counts and sorts each page by job number', async () => {
    await showBoard();
    for (const name of ['OPN (3)', 'ONB (1)', 'DEL (1)', 'RTN (0)'])
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    expect(rowOrder(['101', '102', '103'])).toEqual(['101', '102', '103']);
    // The status of 999 belongs to no tab: the counts above add up to 5 of the server's 6 jobs.
    expect(screen.queryByTestId('job-row-999')).toBeNull();
    // A tab's page is made when it is first shown.
    expect(screen.queryByText('Nothing to see here!')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'RTN (0)' }));
    expect(screen.getByRole('tab', { name: 'RTN (0)' }).props.accessibilityState?.selected).toBe(true);
    expect(screen.getByText('Nothing to see here!')).toBeTruthy();
  });

  it('keeps the lists and the time of the last success when a load fails', async () => {
    await showBoard();
    server.once('GET', JOBS_PATH, failure('Dispatch is down'));
    // Five minutes after the first load, enough for a return to the foreground to reload; that
    // second load takes the failure scripted above.
    services.platform.clock.advance(5 * MIN);
    await returnToForeground();
    expect(await screen.findByText('Dispatch is down')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'OPN (3)' })).toBeTruthy();
    expect(jobLoads()).toBe(2);
    await fireEvent.press(screen.getByText('Okay'));
    await waitFor(() => expect(routeNames()).toEqual(['Jobs']));

    // Six minutes after the last success (one after the failure): the failure did not count as a load.
    services.platform.clock.advance(1 * MIN);
    await returnToForeground();
    await waitFor(() => expect(jobLoads()).toBe(3));
  });

  it('reloads on return to the foreground at 5 minutes, not at 4 min 59 s, keeping the rows on show', async () => {
    await showBoard();
    const held = deferredReply(success(serverJobs()));
    server.on('GET', JOBS_PATH, held.reply);
    // 299,000 ms after the load, one second short of the limit. The next advance brings it to
    // exactly 300,000, which already counts as due. It also shows that a return that loads nothing
    // does not restart the five minutes.
    services.platform.clock.advance(5 * MIN - 1000);
    await returnToForeground();
    expect(jobLoads()).toBe(1);
    services.platform.clock.advance(1000);
    await returnToForeground();
    await waitFor(() => expect(jobLoads()).toBe(2));
    // A reload over rows keeps them, and their scroll place, behind the refresh indicator.
    expect(screen.queryAllByTestId('jobs-loading')).toHaveLength(0);
    expect(screen.getByTestId('job-row-102')).toBeTruthy();
    // Lets the held reload finish within the test, with its updates inside `act`.
    await act(async () => held.release());
  });

  it('pull-to-refresh loads the jobs behind the refresh indicator, not the spinner; rows show what waits', async () => {
    await showBoard();
    await keep({ kind: 'note', note: 'Back door', job: makeJob({ jobnumber: 102, jobstatus: 'OPN' }) });
    // Read from the queue at once, without a load.
    expect(within(screen.getByTestId('job-row-102')).getByText('Pending')).toBeTruthy();
    const held = deferredReply(success([...serverJobs(), makeJob({ jobnumber: 104, jobstatus: 'OPN' })]));
    server.once('GET', JOBS_PATH, held.reply);
    // A function, not a stored list, because the nodes have to be queried again after each step to
    // see their current `refreshing` value.
    const refreshable = () =>
      screen.container.queryAll((node) => typeof node.props.onRefresh === 'function' && 'refreshing' in node.props);
    // `void` drops what `onRefresh` returns, so `act` does not wait for the refresh itself. Its
    // reply is held until `release` below, and awaiting it here would never end.
    await act(async () => void refreshable()[0]!.props.onRefresh());
    expect(refreshable().every((node) => node.props.refreshing === true)).toBe(true);
    expect(screen.queryAllByTestId('jobs-loading')).toHaveLength(0);
    await act(async () => held.release());
    // The three open jobs plus 104, which only the held reply contains.
    await screen.findByRole('tab', { name: 'OPN (4)' });
    expect(refreshable().every((node) => node.props.refreshing === false)).toBe(true);
    expect(jobLoads()).toBe(2);
  });

  it('sends what waits after a foreground reload, with the captured date and time', async () => {
    const pendingJob = makeJob({ jobnumber: 103, jobstatus: 'OPN' });
    server.on('PATCH', '/api/drivers/7/jobs/103/onboard', success({ ...pendingJob, jobstatus: 'ONB' }));
    await showBoard();
    await keep({ kind: 'onboard', job: pendingJob });
    // The waiting onboard shows the job in ONB, where it offers its next step.
    expect(screen.getByRole('tab', { name: 'ONB (2)' })).toBeTruthy();
    services.platform.clock.advance(5 * MIN);
    await returnToForeground();
    await waitFor(() => expect(server.requests.some((r) => r.path === '/api/drivers/7/jobs/103/onboard')).toBe(true));
    // Found by its path and not taken as the last request, since a sync is followed by a reload of
    // the jobs.
    const sent = server.requests.find((r) => r.path === '/api/drivers/7/jobs/103/onboard')!;
    // The time the step was made, not the time it was sent: `keep` dates it with `new Date(2024,
    // 2, 4, 9, 5)`, where month 2 is March, in local time, so the expected text does not depend on
    // the time zone.
    expect(JSON.parse(sent.body)).toEqual({ date: '20240304', time: '09:05' });
  });

  it('shows a failed foreground reload and then the sync that followed it, one after the other', async () => {
    const pendingJob = makeJob({ jobnumber: 103, jobstatus: 'OPN' });
    server.on('PATCH', '/api/drivers/7/jobs/103/onboard', success({ ...pendingJob, jobstatus: 'ONB' }));
    await showBoard();
    await keep({ kind: 'onboard', job: pendingJob });
    // Scripted after `showBoard`, so it meets the foreground reload and not the first load. The
    // loads are then the first one, this failed one, and the one that ends the sync, which makes
    // the 3 awaited below.
    server.once('GET', JOBS_PATH, failure('Dispatch is down'));
    services.platform.clock.advance(5 * MIN);
    await returnToForeground();
    // The sync has sent its step and reloaded behind the open failure alert.
    await waitFor(() => expect(jobLoads()).toBe(3));
    expect(screen.getByText('Dispatch is down')).toBeTruthy();
    // The result of the sync is ready by now but has to wait its turn: a second alert over the
    // first would hide the failure before the driver has read it.
    expect(screen.queryByText('Hooray!')).toBeNull();
    await fireEvent.press(screen.getByText('Okay'));
    expect(await screen.findByText('Hooray!')).toBeTruthy();
  });

  it('without a connection keeps a step at once, with no request and no loading modal, and sends it when it comes back', async () => {
    server.on('PATCH', '/api/drivers/7/jobs/102/onboard', success(makeJob({ jobnumber: 102, jobstatus: 'ONB' })));
    await showBoard();
    await act(async () => services.platform.network.set('offline'));
    await runRowAction('102', 'Onboard');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'ONB (2)' })).toBeTruthy());
    // The loading modal is a route of its own, so a lone "Jobs" shows that neither it nor an alert
    // was opened.
    expect(routeNames()).toEqual(['Jobs']);
    expect(server.requests.some((r) => r.method === 'PATCH')).toBe(false);
    // Anchored at the start only; the rest of the notice may change without breaking this test.
    expect(screen.getByTestId('pending-notice')).toHaveTextContent(/^Kept on this phone: Onboard for job #102\./);
    await act(async () => services.platform.network.set('online'));
    await waitFor(() => expect(server.requests.some((r) => r.path === '/api/drivers/7/jobs/102/onboard')).toBe(true));
    // A change leaves the queue once the server has taken it; if it stayed, a later sync would
    // send the step again.
    await waitFor(() => expect(services.store.changes.list()).toEqual([]));
    // The sync ends with a reload: this server still files 102 as open, so ONB is back to its one job.
    await screen.findByRole('tab', { name: 'ONB (1)' });
  });
});

describe('notification permission', () => {
  it('is asked for once, after the first load that finds a job for the icon badge', async () => {
    await showBoard();
    await waitFor(() => expect(services.platform.notifications.requests).toBe(1));
    // The load sets the badge (which the phone ignores until allowed), and the grant sets it again at once.
    expect(services.platform.badge.sets).toEqual([2, 2]);
    // Set back to undetermined, so the permission itself would allow another question. That the
    // count of requests stays at 1 after the second load shows that the board does not ask again.
    services.platform.notifications.permission = { status: 'undetermined', canAskAgain: true };
    services.platform.clock.advance(5 * MIN);
    await returnToForeground();
    await waitFor(() => expect(jobLoads()).toBe(2));
    expect(services.platform.notifications.requests).toBe(1);
  });
});

describe('availability', () => {
  it('shows "Go Online!" on every page of an offline Waypointer driver, loads when he goes online, empties when he goes offline', async () => {
    await showBoard({ companyInfo: { waypointerenabled: true }, userInfo: { availableforwork: false } });
    expect(screen.getByRole('tab', { name: 'ONB (1)' })).toBeTruthy();
    // A page is made when its tab is first shown, so the three other tabs have to be visited
    // before the button can be found four times.
    for (const name of ['ONB (1)', 'DEL (1)', 'RTN (0)']) await fireEvent.press(screen.getByRole('tab', { name }));
    expect(screen.getAllByText('Go Online!')).toHaveLength(4);
    await fireEvent.press(screen.getAllByText('Go Online!')[0]!);
    // The first load runs even for an offline driver (`showBoard` waits for its result), and going
    // online adds the second.
    await waitFor(() => expect(jobLoads()).toBe(2));
    await waitFor(() => expect(screen.queryAllByText('Go Online!')).toHaveLength(0));
    expect(await screen.findByTestId('job-row-101')).toBeTruthy();

    await act(async () => control.current!.setAvailable(false));
    for (const name of ['OPN (0)', 'ONB (0)', 'DEL (0)', 'RTN (0)'])
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    // Going offline empties the tabs on the device, without asking the server.
    expect(jobLoads()).toBe(2);
  });

  it('skips the foreground reload for an offline Waypointer driver', async () => {
    await showBoard({ companyInfo: { waypointerenabled: true }, userInfo: { availableforwork: false } });
    services.platform.clock.advance(10 * MIN);
    await returnToForeground();
    await act(async () => control.current!.setAvailable(true));
    // The first load and the one for going online make 2. A reload on the return to the
    // foreground, ten minutes after the last load, would have added a third.
    await waitFor(() => expect(jobLoads()).toBe(2));
    expect(jobLoads()).toBe(2);
  });

  it('ignores availability without the Waypointer feature', async () => {
    await showBoard({ userInfo: { availableforwork: false } });
    // The same switches that load and empty the board in the first test of this group; with the
    // feature off they neither send a request nor clear the lists.
    await act(async () => control.current!.setAvailable(true));
    await act(async () => control.current!.setAvailable(false));
    expect(screen.getByRole('tab', { name: 'OPN (3)' })).toBeTruthy();
    expect(jobLoads()).toBe(1);
  });
});

describe('status steps', () => {
  it('"Onboard" shows "Updating Status", then moves the job to the end of ONB', async () => {
    await showBoard();
    // Held back so that the loading modal stays up long enough to be seen; without the hold the
    // step could finish before the text is looked for.
    const step = deferredReply(success(makeJob({ jobnumber: 101, jobstatus: 'ONB' })));
    server.once('PATCH', '/api/drivers/7/jobs/101/onboard', step.reply);
    await runRowAction('101', 'Onboard');
    expect(await screen.findByText('Updating Status')).toBeTruthy();
    await act(async () => step.release());
    await screen.findByRole('tab', { name: 'ONB (2)' });
    expect(screen.getByRole('tab', { name: 'OPN (2)' })).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['Jobs']));
    // A step sent at once carries no date or time of its own, unlike a kept one. Taking the last
    // request also shows that no reload follows a step made online.
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ date: null, time: null });
    expect(services.platform.haptics.played).toContain('success');
  });

  it('sets the row animation where a step changes the lists, before the change shows, and not for an equal reload', async () => {
    await showBoard();
    // What the tab title says at each call: the change has not been drawn yet.
    const seen: string[] = [];
    // Reads the tab title at the moment of the call: while "ONB (1)" is still there, the step has
    // not been drawn. An animation set after the change was drawn would record "after" and would
    // not move the rows. Inside this test the name hides the testing library's `configure`.
    const configure = jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => {
      seen.push(screen.queryByRole('tab', { name: 'ONB (1)' }) ? 'before' : 'after');
    });
    server.once('PATCH', '/api/drivers/7/jobs/101/onboard', success(makeJob({ jobnumber: 101, jobstatus: 'ONB' })));
    await runRowAction('101', 'Onboard');
    await screen.findByRole('tab', { name: 'ONB (2)' });
    expect(seen).toEqual(['before']);
    expect(configure.mock.calls[0]![0]).toMatchObject({ duration: 250 });

    // A reload that brings the lists as they are moves no row.
    server.on('GET', JOBS_PATH, () =>
      success([...serverJobs().filter((j) => j.jobnumber !== 101), makeJob({ jobnumber: 101, jobstatus: 'ONB' })]),
    );
    services.platform.clock.advance(5 * MIN);
    await returnToForeground();
    await waitFor(() => expect(jobLoads()).toBe(2));
    await screen.findByRole('tab', { name: 'ONB (2)' });
    // Still the one call from the step: the second load brought 101 at the end of ONB, just where
    // the board already had it.
    expect(seen).toEqual(['before']);
    // Puts the real `configureNext` back for the tests that follow.
    configure.mockRestore();
  });

  it('a failed "Onboard" offers "Save", which keeps it: the job then stands in ONB, offering "Delivered"', async () => {
    await showBoard();
    server.once('PATCH', '/api/drivers/7/jobs/102/onboard', failure('No signal'));
    await runRowAction('102', 'Onboard');
    expect(await screen.findByText('No signal')).toBeTruthy();
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText('Okay')).toBeTruthy();
    expect(routeNames()).toEqual(['Jobs', 'AlertModal']);
    expect(services.platform.haptics.played).toContain('error');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(routeNames()).toEqual(['Jobs']));
    // The step is kept as a change in the queue; the job from the server is not altered. The tabs
    // below follow the queue, which is why 102 leaves OPN although the server refused the step.
    expect(services.store.changes.list().map((c) => [c.jobnumber, c.kind])).toEqual([[102, 'onboard']]);
    expect(screen.getByRole('tab', { name: 'OPN (2)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'ONB (2)' })).toBeTruthy();
    // The rows of ONB exist only after its tab has been shown.
    await fireEvent.press(screen.getByRole('tab', { name: 'ONB (2)' }));
    expect(within(screen.getByTestId('job-row-102')).getByText('Pending')).toBeTruthy();
    // The offered step follows the status the job is shown with, so the driver can go on to the
    // delivery while the onboard still waits to be sent.
    expect(screen.getByTestId('job-row-102').props.accessibilityActions).toContainEqual({
      name: 'delivered',
      label: 'Mark job 102 delivered',
    });
  });

  it('a "Save" that cannot write the file says so above the first alert, which stays open', async () => {
    await showBoard();
    server.once('PATCH', '/api/drivers/7/jobs/102/onboard', failure('No signal'));
    await runRowAction('102', 'Onboard');
    await screen.findByText('No signal');
    // Makes the write of the queue's file fail. The change must then be missing from the queue in
    // memory as well, or the row would show "Pending" for a step that is lost when the app closes.
    services.platform.faults.fail('files.writeAsString');
    await fireEvent.press(screen.getByText('Save'));
    // The second alert lies above the first, so closing it brings back "Save" for another try.
    await waitFor(() => expect(routeNames()).toEqual(['Jobs', 'AlertModal', 'AlertModal']));
    expect(screen.getByText('The job could not be saved on this device. Please try again.')).toBeTruthy();
    expect(services.store.changes.list()).toEqual([]);
    expect(screen.queryByText('Pending')).toBeNull();
  });

  it('"Received" keeps the job under OPN without its open marker; a failure offers "Save"', async () => {
    await showBoard();
    server.once('PATCH', '/api/drivers/7/jobs/103/received', failure('Nope'));
    await runRowAction('103', 'Received');
    expect(await screen.findByText('Nope')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    // "Okay" declines the offer: 103 keeps its open marker, and nothing is added to the queue, as
    // the end of the test checks.
    await fireEvent.press(screen.getByText('Okay'));
    await waitFor(() => expect(routeNames()).toEqual(['Jobs']));
    server.once('PATCH', '/api/drivers/7/jobs/102/received', success(makeJob({ jobnumber: 102, jobstatus: 'REC' })));
    await runRowAction('102', 'Received');
    await waitFor(() => expect(within(screen.getByTestId('job-row-102')).queryByTestId('open-marker')).toBeNull());
    expect(within(screen.getByTestId('job-row-103')).queryByTestId('open-marker')).not.toBeNull();
    expect(screen.getByRole('tab', { name: 'OPN (3)' })).toBeTruthy();
    expect(services.store.changes.list()).toEqual([]);
  });

  it('"Delivered" opens the signature screen, whose submit moves the job or fails back to it', async () => {
    await showBoard();
    await fireEvent.press(screen.getByRole('tab', { name: 'ONB (1)' }));
    await runRowAction('201', 'Delivered');
    // The params the recorder stored when the board opened the signature screen; `submit` is the
    // board's own callback.
    const params = opened.Signature as AppStackParamList['Signature'];
    expect(params.job.jobnumber).toBe(201);

    server.once('PATCH', '/api/drivers/7/jobs/201/delivered', failure('Rejected', '120'));
    let caught: unknown;
    await act(async () => {
      // The rejection is caught inside `act`, so it can be examined below and does not end the
      // test.
      await params.submit(params.job, 'Ann', 'data:image/png;base64,AA==').catch((error: unknown) => (caught = error));
    });
    expect(caught).toBeInstanceOf(ApiError);
    expect((caught as ApiError).message).toBe('Rejected');
    // No alert is opened by the board here: the error goes back to the caller of `submit`, and the
    // signature screen stays, so the signature is not lost.
    expect(routeNames()).toEqual(['Jobs', 'Signature']);
    expect(screen.getByRole('tab', { name: 'ONB (1)' })).toBeTruthy();

    server.once('PATCH', '/api/drivers/7/jobs/201/delivered', success(makeJob({ jobnumber: 201, jobstatus: 'DEL' })));
    // The same params are used again, which shows that a failed submit can simply be repeated from
    // the open screen.
    await act(async () => params.submit(params.job, 'Ann', 'data:image/png;base64,AA=='));
    expect(screen.getByRole('tab', { name: 'DEL (2)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'ONB (0)' })).toBeTruthy();
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({
      signee: 'Ann',
      signature: 'data:image/png;base64,AA==',
      date: null,
      time: null,
    });
  });

  it('"Returned" opens the signature screen for a delivered round trip, whose submit moves the job to RTN', async () => {
    await showBoard();
    await fireEvent.press(screen.getByRole('tab', { name: 'DEL (1)' }));
    // 301 is the one job from the server marked as a round trip.
    await runRowAction('301', 'Returned');
    const params = opened.Signature as AppStackParamList['Signature'];
    expect(params.job.jobnumber).toBe(301);
    server.once('PATCH', '/api/drivers/7/jobs/301/returned', success(makeJob({ jobnumber: 301, jobstatus: 'RTN' })));
    await act(async () => params.submit(params.job, 'Bo', 'data:image/png;base64,AA=='));
    expect(screen.getByRole('tab', { name: 'DEL (0)' })).toBeTruthy();
    // Back on the board, the returned job's tab shows it.
    await act(async () => navigationRef.goBack());
    await fireEvent.press(screen.getByRole('tab', { name: 'RTN (1)' }));
    expect(screen.getByTestId('job-row-301')).toBeTruthy();
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({
      signee: 'Bo',
      signature: 'data:image/png;base64,AA==',
      date: null,
      time: null,
    });
  });

  it('a job changed on the detail screen replaces its copy in place', async () => {
    await showBoard();
    await fireEvent.press(screen.getByTestId('job-row-102'));
    // The press hands the detail screen the job and `onJobUpdate`, through which it reports
    // changes back to the board.
    const params = opened.JobDetail as AppStackParamList['JobDetail'];
    expect(params.job.jobnumber).toBe(102);
    await act(async () =>
      params.onJobUpdate({ ...params.job, notes: [{ createdon: '2024-03-04 10:00', note: 'Ring twice' }] }),
    );
    expect(within(screen.getByTestId('job-row-102')).queryByTestId('marker-notes')).not.toBeNull();
    // The updated copy stays in its place and tab; neither the sort order nor the count of open
    // jobs changes.
    expect(rowOrder(['101', '102', '103'])).toEqual(['101', '102', '103']);
    expect(screen.getByRole('tab', { name: 'OPN (3)' })).toBeTruthy();
  });
});

describe('header and sorting', () => {
  it('opens the profile sheet', async () => {
    await showBoard();
    await fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
    await waitFor(() => expect(routeNames()).toEqual(['Jobs', 'UserProfileModal']));
  });

  it('sorts by delivery address from "Sort Options"; "Done" changes nothing', async () => {
    await showBoard();
    await fireEvent.press(screen.getByRole('button', { name: 'Open sort options' }));
    expect(await screen.findByText('Service & Booked Date')).toBeTruthy();
    // One choice of several: the current one is checked (and takes no press).
    expect(screen.getByRole('radio', { name: 'Job Number' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Job Number' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Delivery Address' })).not.toBeChecked();
    await fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(routeNames()).toEqual(['Jobs']));
    expect(rowOrder(['101', '102', '103'])).toEqual(['101', '102', '103']);

    await fireEvent.press(screen.getByRole('button', { name: 'Open sort options' }));
    await fireEvent.press(await screen.findByText('Delivery Address'));
    // By street: 1 Alder St (103), 2 Birch St (102), 3 Cedar St (101), the reverse of the order by
    // number.
    expect(rowOrder(['101', '102', '103'])).toEqual(['103', '102', '101']);
    // Choosing an option closes the sheet without a press of "Done".
    await waitFor(() => expect(routeNames()).toEqual(['Jobs']));
    // The light haptic belongs to the choice of a new option; the next test opens and closes the
    // sheet without one.
    expect(services.platform.haptics.played).toContain('lightImpact');

    // Opened again, the sheet marks the option in force.
    await fireEvent.press(screen.getByRole('button', { name: 'Open sort options' }));
    const current = await screen.findByRole('radio', { name: 'Delivery Address' });
    expect(current).toBeChecked();
    expect(current.props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByRole('radio', { name: 'Job Number' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Job Number' }).props.accessibilityState?.disabled).toBe(false);
  });

  it('closes on a tap outside the buttons, and ignores a press of the current option', async () => {
    await showBoard();
    await fireEvent.press(screen.getByRole('button', { name: 'Open sort options' }));
    await fireEvent.press(await screen.findByRole('radio', { name: 'Job Number' }));
    // The current option is disabled, so its press neither sorts nor closes the sheet.
    expect(routeNames()).toEqual(['Jobs', 'JobsSortingModal']);
    await fireEvent.press(screen.getByTestId('sorting-modal'));
    await waitFor(() => expect(routeNames()).toEqual(['Jobs']));
    expect(services.platform.haptics.played).not.toContain('lightImpact');
    expect(rowOrder(['101', '102', '103'])).toEqual(['101', '102', '103']);
  });

  it('offers three options to other companies', async () => {
    // Overrides the company id of 1 that `showBoard` sets. The text "01" is not taken for company
    // 1, although both read as the same number, so the option by service and booked date is
    // missing.
    await showBoard({ companyInfo: { companyid: '01' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Open sort options' }));
    // Waits for an option that is there before checking for the missing one; otherwise the check
    // could pass before the sheet has opened.
    expect(await screen.findByText('Delivery Address')).toBeTruthy();
    expect(screen.queryByText('Service & Booked Date')).toBeNull();
  });
});
