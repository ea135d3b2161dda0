// The board's search and scan on the Jobs screen: the field, the tabs' counts, what clearing puts
// back, and a scanned label that opens its job.
import React from 'react';
import { FlatList, TextInput, View } from 'react-native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import type { Job } from '../model/job';
import { makeJob } from '../model/jobFactory';
import { startTestServer, success, type TestServer } from '../server/testServer';
import { AlertModal } from '../ui/AlertModal';
import { transparentModalOptions } from '../ui/presentation';
import type { AppStackParamList } from '../ui/routes';
import { ServicesProvider } from '../ui/ServicesContext';
import { SessionContext, type SessionValue } from '../ui/SessionContext';
import { makeTestServices, type TestServices } from '../ui/testing';
import { JobsScreen } from './JobsScreen';
import { JobsSortingModal } from './JobsSortingModal';
import { ScannerScreen } from './ScannerScreen';
import type { NewChange } from '../model/change';

// Queries then also match elements hidden from accessibility, such as content on a screen that
// another one covers.
configure({ defaultIncludeHiddenElements: true });

const Stack = createStackNavigator<AppStackParamList>();
const navigationRef = createNavigationContainerRef<AppStackParamList>();
/**
 * Gives the open screens from bottom to top, or an empty list while the navigator has no state
 * yet.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
let opened: Record<string, unknown>;

/**
 * Takes the place of the detail screen and keeps the params it was opened with under its route
 * name, so a test can read which job was handed over without rendering the real detail.
 */
function Recorder({ route }: { route: { name: string; params?: unknown } }) {
  opened[route.name] = route.params;
  return <View testID={`screen-${route.name}`} />;
}

/**
 * The driver's id 7 has to agree with the jobs path the test server answers and with the ids given
 * to the API and the change store in beforeEach.
 */
const session: SessionValue = {
  userInfo: { driverid: 7, availableforwork: true },
  companyInfo: { companyid: 1, waypointerenabled: false },
  goOnline: async () => undefined,
  goOffline: async () => undefined,
  updateTrackingStatus: () => undefined,
};

/**
 * Mounts the real board, scanner, sorting and alert screens in one stack, so the tests follow
 * actual navigation between them; the detail screen alone is replaced. Animations are off, so a
 * route change has no transition to wait for.
 */
function Host({ services }: { services: TestServices }) {
  return (
    <ServicesProvider services={services}>
      <SessionContext.Provider value={session}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="Jobs" component={JobsScreen} />
            <Stack.Screen name="JobDetail" component={Recorder} />
            <Stack.Screen name="Scanner" component={ScannerScreen} />
            <Stack.Screen name="JobsSortingModal" component={JobsSortingModal} options={transparentModalOptions} />
            <Stack.Screen name="AlertModal" component={AlertModal} options={transparentModalOptions} />
          </Stack.Navigator>
        </NavigationContainer>
      </SessionContext.Provider>
    </ServicesProvider>
  );
}

/**
 * The order and the texts are chosen to tell results apart. Job 103 comes first, so rows in number
 * order prove a sort, and the streets run Alder, Birch, Cedar for 103, 102, 101, the reverse of
 * the numbers. "ole" occurs accented in 103 and 201, plain in 102, and in 301 just inside a note.
 */
function serverJobs(): Job[] {
  return [
    makeJob({ jobnumber: 103, tocompany: 'Café Olé', tostreet: '1 Alder St' }),
    makeJob({ jobnumber: 101, jobstatus: 'REC', tocompany: 'Northwind', tostreet: '3 Cedar St' }),
    makeJob({ jobnumber: 102, tocompany: 'Cafe Ole', tostreet: '2 Birch St' }),
    makeJob({ jobnumber: 201, jobstatus: 'ONB', fromcontact: 'Olé Hansen' }),
    makeJob({ jobnumber: 301, jobstatus: 'DEL', notes: [{ createdon: '2024-03-04 08:00', note: 'ole' }] }),
  ];
}

let server: TestServer;
let services: TestServices;

// Fake timers go in before the services are made and the clock is read. The change store is opened
// for this company and driver here, ahead of the test that adds a waiting change to it.
beforeEach(async () => {
  jest.useFakeTimers();
  opened = {};
  server = await startTestServer();
  server.on('GET', '/api/drivers/7/jobs', () => success(serverJobs()));
  services = makeTestServices({ os: 'android', template: server.template });
  services.api.configure('acme', 7);
  services.api.authorizationToken = 'token-1';
  await services.store.changes.open({ companyID: 'acme', driverID: '7' }, services.platform.clock.now());
});

afterEach(async () => {
  await server.close();
  jest.useRealTimers();
});

/**
 * The count of 3 appears once the server's jobs have arrived: 101 is REC but is counted under OPN
 * with 102 and 103. Tests that act after this call therefore start from a loaded board.
 */
async function showBoard() {
  await render(<Host services={services} />);
  await screen.findByRole('tab', { name: 'OPN (3)' });
}

/**
 * Reads the ids in render order, as strings, so comparing them checks the sort as well as which
 * rows are left.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^job-row-/).map((row) => String(row.props.testID).replace('job-row-', ''));
const search = () => screen.getByLabelText('Search jobs');
/** The tabs' counts follow a key once its frame is painted. */
const countsFollow = () => act(async () => void jest.advanceTimersByTime(100));
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });
/** The field keeps its own text: a clear tells it to empty itself (a mocked input shows no text). */
const fieldCleared = () => jest.spyOn((TextInput as unknown as { prototype: { clear(): void } }).prototype, 'clear');

describe('searching the board', () => {
  it('narrows the rows and counts the matches of every tab, keeping pending marks and the sort', async () => {
    await showBoard();
    // A note on job 103 waits for the network: its row shows "Pending".
    await act(
      async () =>
        void (await services.store.changes.add({
          kind: 'note',
          note: 'Back door',
          job: serverJobs()[0]!,
          madeAt: services.platform.clock.now(),
        } as NewChange)),
    );
    // Capitals without an accent must find both "Café Olé" and "Cafe Ole", giving 102 and 103, and
    // the sender's contact "Olé Hansen" gives the one match under ONB.
    await fireEvent.changeText(search(), 'OLE');
    await countsFollow();
    expect(screen.getByRole('tab', { name: 'OPN (2)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'ONB (1)' })).toBeTruthy();
    // A note's text is not searched.
    expect(screen.getByRole('tab', { name: 'DEL (0)' })).toBeTruthy();
    expect(rowIds()).toEqual(['102', '103']);
    expect(screen.getAllByText('Pending')).toHaveLength(1);

    // Typed on, a query picks from the rows of the one before; taken back, it shows them again.
    await fireEvent.changeText(search(), 'c');
    expect(rowIds()).toEqual(['101', '102', '103']);
    // "ced" is in 101's "3 Cedar St". Going back to "c" has to bring 102 and 103 back, which would
    // fail if the shorter query searched just the rows left by the longer one.
    await fireEvent.changeText(search(), 'ced');
    expect(rowIds()).toEqual(['101']);
    await fireEvent.changeText(search(), 'c');
    expect(rowIds()).toEqual(['101', '102', '103']);

    await fireEvent.changeText(search(), 'nobody');
    expect(screen.getByText('No jobs match your search.')).toBeTruthy();
    // The rows are back at once after emptying the field; the tab's count needs the extra wait
    // below.
    await fireEvent.changeText(search(), '');
    expect(rowIds()).toEqual(['101', '102', '103']);
    await countsFollow();
    expect(screen.getByRole('tab', { name: 'OPN (3)' })).toBeTruthy();
  });

  it('clearing puts back the tab and the scroll place the board had, and the sort it has', async () => {
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await showBoard();
    await fireEvent.press(screen.getByRole('button', { name: 'Open sort options' }));
    await fireEvent.press(await screen.findByText('Delivery Address'));
    // Choosing an order closes the sorting modal by itself; the scroll must reach the board after
    // that.
    await waitFor(() => expect(routeNames()).toEqual(['Jobs']));
    // Sets the place to be restored before the search starts. With 2000 of content in a 600 high
    // window, 240 is well within reach.
    await fireEvent.scroll(screen.getByTestId('job-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 240 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });

    await fireEvent.changeText(search(), 'ole');
    await countsFollow();
    // Leaves the OPN tab during the search, so that clearing has a tab to put back as well as a
    // scroll offset.
    await fireEvent.press(screen.getByRole('tab', { name: 'ONB (1)' }));
    expect(screen.getByRole('tab', { name: 'ONB (1)' }).props.accessibilityState?.selected).toBe(true);
    // Forgets scroll calls made so far, so the check for offset 240 can be met only by a call that
    // follows the clear.
    scrollTo.mockClear();
    const cleared = fieldCleared();

    await fireEvent.press(clearButton()!);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(clearButton()).toBeNull();
    await countsFollow();
    expect(screen.getByRole('tab', { name: 'OPN (3)' }).props.accessibilityState?.selected).toBe(true);
    expect(scrollTo).toHaveBeenCalledWith({ offset: 240, animated: false });
    // Sorted by delivery address: Alder, Birch, Cedar.
    expect(rowIds().filter((id) => id.startsWith('10'))).toEqual(['103', '102', '101']);
    // These spies sit on shared prototypes and would otherwise carry over into later tests.
    scrollTo.mockRestore();
    cleared.mockRestore();
  });

  it('Escape clears the search', async () => {
    await showBoard();
    const cleared = fieldCleared();
    await fireEvent.changeText(search(), 'ole');
    // An ordinary key first: it must leave the query and its counts alone, which shows that Escape
    // itself does the clearing.
    await fireEvent(search(), 'keyPress', { nativeEvent: { key: 'a' } });
    await countsFollow();
    expect(cleared).not.toHaveBeenCalled();
    expect(clearButton()).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'OPN (2)' })).toBeTruthy();
    await fireEvent(search(), 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(clearButton()).toBeNull();
    await countsFollow();
    expect(screen.getByRole('tab', { name: 'OPN (3)' })).toBeTruthy();
    expect(rowIds()).toEqual(['101', '102', '103']);
    cleared.mockRestore();
  });
});

describe('scanning a label from the board', () => {
  // Waits until the fake scanner is showing, so that codes sent afterwards meet a running scan.
  async function openScanner() {
    await fireEvent.press(screen.getByRole('button', { name: 'Scan a parcel label' }));
    await waitFor(() => expect(services.platform.scanner.showing).toBe(true));
  }

  it("opens the scanned job's detail after closing the scanner, with a buzz on Android too", async () => {
    // With the permission already granted the scanner opens without a request, hence the zero
    // below; the next test, which does not set it, expects one.
    services.platform.scanner.permission = { status: 'granted', canAskAgain: true };
    await showBoard();
    await openScanner();
    expect(services.platform.scanner.requests).toBe(0);
    // A label's two codes can come in one frame: the first taken ends the scan.
    await act(async () => {
      services.platform.scanner.show({ type: 'qr', data: 'https://t.example/jobs/201' });
      services.platform.scanner.show({ type: 'code128', data: '102' });
    });
    // The scanner is gone from the stack rather than left under the detail, so going back leads to
    // the board.
    await waitFor(() => expect(routeNames()).toEqual(['Jobs', 'JobDetail']));
    // 201 comes from the end of the link in the first code and belongs to the ONB list, so the
    // scan is not limited to the tab on show. The second code, 102, neither replaces it nor adds a
    // second buzz.
    expect((opened.JobDetail as { job: Job }).job.jobnumber).toBe(201);
    expect(services.platform.haptics.played).toEqual(['scanMatch']);
  });

  it("says so for a code of no job of the driver's and reads on", async () => {
    await showBoard();
    await openScanner();
    expect(services.platform.scanner.requests).toBe(1);
    await act(async () => services.platform.scanner.show({ type: 'code128', data: '555' }));
    expect(screen.getByText('No job of yours has the code “555”.')).toBeTruthy();
    expect(routeNames()).toEqual(['Jobs', 'Scanner']);
    // The number 101 stands between the leading zeros and the last digit, where EAN-13 has its
    // check digit. The match comes from the same open scanner that has just turned down 555.
    await act(async () => services.platform.scanner.show({ type: 'ean13', data: '0000000001011' }));
    await waitFor(() => expect(routeNames()).toEqual(['Jobs', 'JobDetail']));
    expect((opened.JobDetail as { job: Job }).job.jobnumber).toBe(101);
  });

  it('asks for the camera as the photo flow does, and shows the refusal', async () => {
    // Sets the answer to the permission request: refused, with no further asking possible.
    services.platform.scanner.requestAnswer = { status: 'denied', canAskAgain: false };
    await showBoard();
    await fireEvent.press(screen.getByRole('button', { name: 'Scan a parcel label' }));
    expect(
      await screen.findByText(
        'You must enable camera permissions to scan labels. Please go to your settings and enable them.',
      ),
    ).toBeTruthy();
    // The alert lies directly on the board, with no scanner screen between them to return to.
    expect(routeNames()).toEqual(['Jobs', 'AlertModal']);
    expect(services.platform.scanner.showing).toBe(false);
  });
});
