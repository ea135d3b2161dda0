/*
 * Renders a board page's job list with faked services, session and navigation, and checks which
 * content it shows, when its rows rebuild, and how swipes, keys, taps and screen reader actions
 * reach the callbacks. Each test builds props, wraps the list in its providers and drives it
 * through the small helpers for row actions, keys and drags. The fakes are made afresh before each
 * test and read when the tree is built, so a test that swaps one must do so before rendering.
 * Tests that slide a row switch to fake timers and run the slide to its end before looking at
 * which actions are in view.
 */
import React from 'react';
import { LayoutAnimation } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import type { AppNavigation } from '../ui/routes';
import { ServicesProvider } from '../ui/ServicesContext';
import { SessionContext, type SessionValue } from '../ui/SessionContext';
import { makeTestServices, type TestServices } from '../ui/testing';
import type { Job } from '../model/job';
import { makeJob } from '../model/jobFactory';
import { JobList, type JobListProps } from './JobList';
import * as rowsModule from './rows';

let services: TestServices;
let navigation: { navigate: jest.Mock; push: jest.Mock; goBack: jest.Mock; getState: jest.Mock };
let session: SessionValue;

// A new session and navigation per test keep call counts from adding up across tests. The platform
// is iOS unless a test replaces `services`, so by default a tap right after a swipe counts.
beforeEach(() => {
  services = makeTestServices({ os: 'ios' });
  navigation = {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    getState: jest.fn(() => ({ key: 'stack', routes: [] })),
  };
  session = {
    userInfo: { driverid: 7, availableforwork: false },
    companyInfo: { companyid: 1, waypointerenabled: true },
    goOnline: jest.fn().mockResolvedValue(undefined),
    goOffline: jest.fn().mockResolvedValue(undefined),
    updateTrackingStatus: jest.fn(),
  };
});

// Undoes the fake timers some tests switch on, also when such a test fails halfway, so that the
// next one starts on real time.
afterEach(() => jest.useRealTimers());

/**
 * With no overrides the page has no jobs and shows its empty state. Each call makes new mocks: a
 * test that asserts on a callback must keep the object it rendered with, and a rerender through a
 * second call hands the list new functions as well.
 */
function props(overrides: Partial<JobListProps> = {}): JobListProps {
  return {
    jobs: [],
    sortMode: 'jobNumber',
    loading: false,
    refreshing: false,
    onLoad: jest.fn(),
    onRefresh: jest.fn(),
    onRowPress: jest.fn(),
    markReceived: jest.fn().mockResolvedValue(undefined),
    markOnboard: jest.fn().mockResolvedValue(undefined),
    markDelivered: jest.fn().mockResolvedValue(undefined),
    markReturned: jest.fn().mockResolvedValue(undefined),
    savePendingJob: jest.fn().mockResolvedValue(undefined),
    navigation: navigation as unknown as AppNavigation,
    availableForWork: true,
    waypointerEnabled: false,
    pendingJobsNumbers: [],
    ...overrides,
  };
}

/**
 * Reads `services` and `session` at the moment of the call, so an assignment made after this has
 * run does not reach the tree already built.
 */
function host(p: JobListProps) {
  return (
    <ServicesProvider services={services}>
      <SessionContext.Provider value={session}>
        <GestureHandlerRootView>
          <JobList {...p} />
        </GestureHandlerRootView>
      </SessionContext.Provider>
    </ServicesProvider>
  );
}

/** The names of the actions a row offers a screen reader. */
const actionsOf = (id: string) =>
  ((screen.getByTestId(`job-row-${id}`).props.accessibilityActions ?? []) as { name: string; label?: string }[])
    .filter((action) => action.name !== 'activate')
    .map((action) => action.label);

/**
 * `actionName` is the step's kind, such as 'received', not the label that `actionsOf` returns. The
 * event is sent whether or not the row offers that action, which lets a test try one it does not.
 */
async function rowAction(id: string, actionName: string) {
  await fireEvent(screen.getByTestId(`job-row-${id}`), 'accessibilityAction', { nativeEvent: { actionName } });
}

/** A key pressed on the focused row (the browser's keyboard). */
async function key(id: string, name: string) {
  // Calls the handler directly with an object holding only `key` and `preventDefault`; a handler
  // that comes to read more of the event needs it added here. `act` lets the state changes of the
  // opening row finish first.
  await act(async () => {
    screen.getByTestId(`job-row-${id}`).props.onKeyDown({ key: name, preventDefault() {} });
  });
}

/**
 * Gives the ids in the order the rows stand in the tree, so it checks sorting as well as presence.
 * The hyphen at the pattern's end keeps the container, `job-rows`, out.
 */
const rowIds = () => screen.queryAllByTestId(/^job-row-/).map((row) => row.props.testID.replace('job-row-', ''));

describe('what a page shows', () => {
  const jobs = [makeJob({ jobnumber: 1 })];

  // The props also meet the conditions for the "Go Online!" page and for rows, so this fixes which
  // one wins.
  it('shows only the spinner while loading, even with jobs and an offline driver', async () => {
    await render(host(props({ jobs, loading: true, waypointerEnabled: true, availableForWork: false })));
    expect(screen.getByTestId('jobs-loading')).toBeTruthy();
    expect(screen.queryByText('Go Online!')).toBeNull();
    expect(rowIds()).toEqual([]);
  });

  it('asks an offline driver of a Waypointer company to go online, even with jobs', async () => {
    await render(host(props({ jobs, waypointerEnabled: true, availableForWork: false })));
    expect(screen.getByText('To view your jobs, you must be available to work.')).toBeTruthy();
    expect(rowIds()).toEqual([]);
  });

  it('ignores availability without the Waypointer feature', async () => {
    await render(host(props({ jobs, waypointerEnabled: false, availableForWork: false })));
    expect(rowIds()).toEqual(['1']);
  });

  // The button must call `onLoad`, not `onRefresh`, which belongs to the pull on the list.
  it('shows the empty state, whose button runs a full load', async () => {
    const p = props({ jobs: [] });
    await render(host(p));
    expect(screen.getByText('Nothing to see here!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Reload Jobs!'));
    expect(p.onLoad).toHaveBeenCalledTimes(1);
    expect(services.platform.haptics.played).toEqual(['mediumImpact']);
  });

  it('goes online behind the loading modal, and shows a failure after closing it', async () => {
    const failure = new Error('Server down');
    // Only the next call rejects; later ones resolve again as set up before each test.
    (session.goOnline as jest.Mock).mockRejectedValueOnce(failure);
    await render(host(props({ jobs, waypointerEnabled: true, availableForWork: false })));
    await fireEvent.press(screen.getByText('Go Online!'));
    // The press does not hand back the promise of going online, so the alert, pushed only after
    // the rejection is caught, has to be waited for.
    await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('AlertModal', expect.anything()));
    expect(navigation.push).toHaveBeenCalledWith('LoadingModal', { title: 'Updating Status' });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith(
      'AlertModal',
      expect.objectContaining({ title: 'Oops!', message: 'Server down', error: failure, buttons: [{ title: 'Okay' }] }),
    );
    // Availability comes in through the props, which have not changed, so the driver still has the
    // button to try again.
    expect(screen.getByText('Go Online!')).toBeTruthy();
  });
});

describe('rows', () => {
  it('sorts its own copy and re-sorts when the mode changes', async () => {
    // Job 1 gets street number 9 and the others their own number, so the two modes disagree: by
    // job number the order is 1, 2, 3, by address 2 Elm, 3 Elm, 9 Elm, which is jobs 2, 3, 1.
    const jobs = [3, 1, 2].map((n) => makeJob({ jobnumber: n, tostreet: `${n === 1 ? 9 : n} Elm` }));
    const { rerender } = await render(host(props({ jobs })));
    expect(rowIds()).toEqual(['1', '2', '3']);
    await rerender(host(props({ jobs, sortMode: 'deliveryAddress' })));
    expect(rowIds()).toEqual(['2', '3', '1']);
    // The array handed in still reads 3, 1, 2: the board owns it, and sorting in place would
    // reorder its data.
    expect(jobs.map((j) => j.jobnumber)).toEqual([3, 1, 2]);
  });

  it('rebuilds only when the jobs, the pending numbers or the mode change by value', async () => {
    // The spy still runs the real function, so the rows are built as usual while its calls are
    // counted.
    const build = jest.spyOn(rowsModule, 'buildRows');
    const jobs = [makeJob({ jobnumber: 1 }), makeJob({ jobnumber: 2 })];
    const { rerender } = await render(host(props({ jobs })));
    expect(build).toHaveBeenCalledTimes(1);
    // The JSON round trip gives every job a new identity with the same values, as a reload would.
    // A compare by identity would bring the count to 2 here.
    await rerender(host(props({ jobs: JSON.parse(JSON.stringify(jobs)) as Job[], pendingJobsNumbers: [] })));
    expect(build).toHaveBeenCalledTimes(1);
    // A note added on the detail screen: a member deep inside one job.
    const withNote = [jobs[0]!, { ...jobs[1]!, notes: [{ createdon: '2024-03-04 10:00', note: 'Back door' }] }];
    await rerender(host(props({ jobs: withNote })));
    expect(build).toHaveBeenCalledTimes(2);
    // A second build alone does not prove that the card was drawn again; the marker on row 2 does.
    expect(within(screen.getByTestId('job-row-2')).queryByTestId('marker-notes')).not.toBeNull();
    await rerender(host(props({ jobs: withNote, pendingJobsNumbers: [1] })));
    expect(build).toHaveBeenCalledTimes(3);
    build.mockRestore();
  });

  it('sets no layout animation while rendering, however its rows change', async () => {
    // `configureNext` acts on whatever layout comes next, so the list must leave it to the code
    // that changes the jobs. Removing a row, changing the sort and marking a job pending are all
    // tried below.
    const configure = jest.spyOn(LayoutAnimation, 'configureNext');
    const jobs = [makeJob({ jobnumber: 1 }), makeJob({ jobnumber: 2 })];
    const { rerender } = await render(host(props({ jobs })));
    await rerender(host(props({ jobs: [jobs[1]!] })));
    await rerender(host(props({ jobs: [jobs[1]!], sortMode: 'deliveryAddress', pendingJobsNumbers: [2] })));
    expect(rowIds()).toEqual(['2']);
    expect(configure).not.toHaveBeenCalled();
    configure.mockRestore();
  });

  // Job 1 has all five surcharges yet gets one marker. Job 2 holds a single space in `surcharge3`,
  // which still counts as a surcharge. Job 3 is no longer 'OPN', so even its open dot goes
  // unnamed.
  it('shows the markers that apply, the surcharge marker once', async () => {
    const all = { surcharge1: 'A', surcharge2: 'B', surcharge3: 'C', surcharge4: 'D', surcharge5: 'E' };
    const jobs = [
      makeJob({ jobnumber: 1, roundtrip: 'YES', ...all, notes: [{ createdon: 'x', note: 'y' }] }),
      makeJob({ jobnumber: 2, surcharge3: ' ' }),
      makeJob({ jobnumber: 3, jobstatus: 'REC' }),
    ];
    await render(host(props({ jobs })));
    // The result follows the order of this array, not that of the card, so it tells which markers
    // are there and not how they are placed.
    const markers = (id: string) =>
      ['marker-roundtrip', 'marker-surcharge', 'marker-notes', 'open-marker'].filter(
        (testID) => within(screen.getByTestId(`job-row-${id}`)).queryAllByTestId(testID).length > 0,
      );
    expect(markers('1')).toEqual(['marker-roundtrip', 'marker-surcharge', 'marker-notes', 'open-marker']);
    expect(within(screen.getByTestId('job-row-1')).getAllByTestId('marker-surcharge')).toHaveLength(1);
    expect(markers('2')).toEqual(['marker-surcharge', 'open-marker']);
    expect(markers('3')).toEqual([]);
    expect(within(screen.getByTestId('job-row-1')).getByText('1 pcs')).toBeTruthy();
    expect(within(screen.getByTestId('job-row-1')).getByText('5 lbs')).toBeTruthy();
  });

  // Job 2 is pending: one "Pending" cover appears, while its action and its tap work as on any
  // other row.
  it('covers a row whose changes wait, still offers its next step, and still opens it', async () => {
    const p = props({
      jobs: [makeJob({ jobnumber: 1 }), makeJob({ jobnumber: 2, jobstatus: 'ONB' })],
      pendingJobsNumbers: [2],
    });
    await render(host(p));
    expect(screen.getAllByText('Pending')).toHaveLength(1);
    expect(actionsOf('1')).toEqual(['Mark job 1 received', 'Mark job 1 onboard']);
    // The next step waits behind the kept ones.
    expect(actionsOf('2')).toEqual(['Mark job 2 delivered']);
    await fireEvent.press(screen.getByTestId('job-row-2'));
    expect(p.onRowPress).toHaveBeenCalledWith(p.jobs[1]);
    expect(services.platform.haptics.played).toEqual(['lightImpact']);
  });

  // Received and onboard call their callback at once with the job. Delivered and returned only
  // open the signature screen, handing it the callback as `submit`, so nothing is sent before that
  // screen calls it.
  it('runs the action of each status as an action of its row, without a swipe', async () => {
    const opn = makeJob({ jobnumber: 1 });
    const onb = makeJob({ jobnumber: 2, jobstatus: 'ONB' });
    const del = makeJob({ jobnumber: 3, jobstatus: 'DEL', roundtrip: 'yes' });
    const p = props({ jobs: [opn, onb, del] });
    await render(host(p));
    expect(actionsOf('2')).toEqual(['Mark job 2 delivered']);
    expect(actionsOf('3')).toEqual(['Mark job 3 returned']);
    await rowAction('1', 'received');
    expect(p.markReceived).toHaveBeenCalledWith(opn);
    await rowAction('1', 'onboard');
    expect(p.markOnboard).toHaveBeenCalledWith(opn);
    await rowAction('2', 'delivered');
    expect(navigation.navigate).toHaveBeenLastCalledWith(
      'Signature',
      { job: onb, submit: p.markDelivered, savePendingJob: p.savePendingJob },
      { pop: true },
    );
    await rowAction('3', 'returned');
    expect(navigation.navigate).toHaveBeenLastCalledWith(
      'Signature',
      { job: del, submit: p.markReturned, savePendingJob: p.savePendingJob },
      { pop: true },
    );
    // An action the row does not offer does nothing; "activate" opens the job.
    await rowAction('2', 'received');
    // The one call is the earlier one for job 1; the ONB row, asked for 'received', added none.
    expect(p.markReceived).toHaveBeenCalledTimes(1);
    await rowAction('2', 'activate');
    expect(p.onRowPress).toHaveBeenCalledWith(onb);
  });

  it('keeps the actions of a closed row out of the tree; the arrow keys open them, Escape closes them', async () => {
    jest.useFakeTimers();
    // The slide runs on timers, and 2000 ms is long enough for it to end. Actions leave the tree
    // only after the row has closed, so checks for their absence wait for this.
    const settle = () => act(async () => void jest.advanceTimersByTime(2000));
    // Hidden elements are included on purpose: a closed row's buttons must be gone from the tree,
    // not merely hidden from a screen reader.
    const inTree = () => screen.queryAllByRole('button', { name: /^Mark job/, includeHiddenElements: true });
    const opn = makeJob({ jobnumber: 1 });
    const p = props({ jobs: [opn] });
    await render(host(p));
    expect(inTree()).toEqual([]);

    // The arrow names the way the row slides, so left uncovers the action on the right side.
    await key('1', 'ArrowLeft');
    // Only the side in view: the right one, "Onboard".
    expect(screen.getByRole('button', { name: 'Mark job 1 onboard' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark job 1 received' })).toBeNull();
    // Pressing the action runs it and also closes the row, which the empty tree after the slide
    // shows.
    await fireEvent.press(screen.getByRole('button', { name: 'Mark job 1 onboard' }));
    expect(p.markOnboard).toHaveBeenCalledWith(opn);
    await settle();
    expect(inTree()).toEqual([]);

    await key('1', 'ArrowRight');
    expect(screen.getByRole('button', { name: 'Mark job 1 received' })).toBeTruthy();
    await key('1', 'Escape');
    await settle();
    expect(inTree()).toEqual([]);
    expect(p.markReceived).not.toHaveBeenCalled();
  });

  it('closes the open row when the list scrolls or refreshes', async () => {
    jest.useFakeTimers();
    const settle = () => act(async () => void jest.advanceTimersByTime(2000));
    const shown = () => screen.queryAllByRole('button', { name: /^Mark job/ });
    const p = props({ jobs: [makeJob({ jobnumber: 1 })] });
    const { container, rerender } = await render(host(p));
    // The scrolling view is found by its handler, since the event has to reach the list's own
    // `onScroll`, which closes the open row.
    const scroller = container.queryAll((node) => typeof node.props.onScroll === 'function')[0]!;
    await key('1', 'ArrowLeft');
    expect(shown()).toHaveLength(1);
    await fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 40 } } });
    await settle();
    expect(shown()).toEqual([]);
    // The row is opened again, as the scroll has closed it, so that the refresh is tested by
    // itself.
    await key('1', 'ArrowRight');
    await settle();
    expect(shown()).toHaveLength(1);
    // Spreading `p` keeps the same callbacks and jobs, so `refreshing` is the only input that
    // changes.
    await rerender(host({ ...p, refreshing: true }));
    await settle();
    expect(shown()).toEqual([]);
  });

  // Counts the views with a layout listener for four rows and for one. Were every row measured,
  // the longer list would have three more; equal counts mean that the listeners do not grow with
  // the rows.
  it('lets the rows be placed without measuring each one as it mounts, once one row has been measured', async () => {
    const listeners = async (count: number) => {
      const jobs = Array.from({ length: count }, (_, i) => makeJob({ jobnumber: i + 1 }));
      const { container, unmount } = await render(host(props({ jobs })));
      // A height above zero is needed, as the list ignores others. The measured value is kept at
      // module level, so it also serves lists rendered later.
      await fireEvent(screen.getByTestId('job-row-1'), 'layout', { nativeEvent: { layout: { height: 180 } } });
      const measuring = container.queryAll((node) => typeof node.props.onLayout === 'function').length;
      // The first list must go before the second is rendered, or two rows would carry the id
      // `job-row-1`.
      await unmount();
      return measuring;
    };
    expect(await listeners(4)).toBe(await listeners(1));
  });

  it('pulls to refresh', async () => {
    const p = props({ jobs: [makeJob()], refreshing: true });
    const { container } = await render(host(p));
    // The view is picked by both props, and its handler is then called directly in place of a real
    // pull.
    const list = container.queryAll(
      (node) => typeof node.props.onRefresh === 'function' && node.props.refreshing === true,
    );
    expect(list.length).toBeGreaterThan(0);
    list[0]!.props.onRefresh();
    expect(p.onRefresh).toHaveBeenCalled();
  });
});

/** The props of the nearest view up the tree from a row's card that has `prop`. */
function above(id: string, prop: string): Record<string, unknown> {
  // Climbs React's internal fibers because the props looked for, `gesture` and `sides`, may sit on
  // components, which queries for host elements do not return. If no ancestor has the prop, the
  // read below throws and the test fails there.
  let fiber = screen.getByTestId(`job-row-${id}`).unstable_fiber;
  while (fiber && fiber.memoizedProps?.[prop] === undefined) fiber = fiber.return;
  return fiber!.memoizedProps as Record<string, unknown>;
}

/** A sideways drag of a row by `dx`, through the row's own pan gesture. */
async function drag(id: string, dx: number) {
  const gesture = above(id, 'gesture').gesture as Parameters<typeof fireGestureHandler>[0];
  // The drag arrives in four moves whose distances count from its start: for -100 they are -25,
  // -50, -75 and -100.
  const steps = [0.25, 0.5, 0.75, 1].map((f) => ({ translationX: dx * f, translationY: 0 }));
  await act(async () => fireGestureHandler(gesture, [{ state: 2 }, { state: 4 }, ...steps, { state: 5 }] as never));
}

describe('dragging a row', () => {
  const shown = () => screen.queryAllByRole('button', { name: /^Mark job/ }).map((b) => b.props.accessibilityLabel);

  it('opens the side it uncovers past half the way, shuts short of it, and one row at a time', async () => {
    jest.useFakeTimers();
    const settle = () => act(async () => void jest.advanceTimersByTime(2000));
    const p = props({ jobs: [makeJob({ jobnumber: 1 }), makeJob({ jobnumber: 2, jobstatus: 'ONB' })] });
    await render(host(p));
    // Negative distances drag to the left and uncover the right action, positive ones the left
    // action.
    await drag('1', -100);
    await settle();
    expect(shown()).toEqual(['Mark job 1 onboard']);
    // A drag to the right of an ONB row uncovers nothing: it has no left action.
    await drag('2', 200);
    await settle();
    expect(shown()).toEqual(['Mark job 1 onboard']);
    // Opening row 2 closes row 1, which no step here closes by itself.
    await drag('2', -90);
    await settle();
    expect(shown()).toEqual(['Mark job 2 delivered']);
    // A drag starts from where the row stands. Row 2 is open, so 20 back leaves it more than half
    // uncovered and it opens fully again, while the 100 further down takes it past the half and
    // shuts it.
    await drag('2', 20);
    await settle();
    expect(shown()).toEqual(['Mark job 2 delivered']);
    await drag('2', 100);
    await settle();
    expect(shown()).toEqual([]);
    // 70 falls short of the half and 90 passes it, so a change to the width of the actions may
    // call for new distances here.
    await drag('1', 70);
    await settle();
    expect(shown()).toEqual([]);
    await drag('1', 90);
    await settle();
    expect(shown()).toEqual(['Mark job 1 received']);
  });
});

describe('the browser and the phone', () => {
  // The browser must leave sideways drags to the rows: else it navigates back on a drag to the right.
  it.each([
    ['web', { touchAction: 'pan-y' }],
    ['ios', undefined],
    ['android', undefined],
  ] as const)('on %s the rows keep sideways drags with %j', async (os, style) => {
    // Replaces the iOS services before `host` reads them; the list takes its platform from there.
    services = makeTestServices({ os });
    await render(host(props({ jobs: [makeJob({ jobnumber: 1 })] })));
    expect(above('1', 'sides').style).toEqual(style);
  });

  // A mouse drag in a browser ends in a click on the row it opened; a phone's swipe does not.
  it.each([
    ['web', 499, 0],
    ['web', 500, 1],
    ['ios', 0, 1],
    ['android', 0, 1],
  ] as const)('on %s a tap %d ms after a swipe of the row opens the job %d time(s)', async (os, after, opened) => {
    // The row's slide runs on timers: ended within the test, not after it.
    jest.useFakeTimers();
    services = makeTestServices({ os });
    const p = props({ jobs: [makeJob({ jobnumber: 1 })] });
    await render(host(p));
    await drag('1', -200);
    await act(async () => void jest.advanceTimersByTime(2000));
    // This clock is apart from the fake timers, so the 2000 ms above do not count towards the
    // limit. In a browser 499 ms is under 500 and the tap is dropped, while at exactly 500 it
    // opens the job. On phones no swipe time is kept, so even 0 ms counts.
    services.platform.clock.advance(after);
    await fireEvent.press(screen.getByTestId('job-row-1'));
    expect(p.onRowPress).toHaveBeenCalledTimes(opened);
  });
});
