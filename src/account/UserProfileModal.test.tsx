/*
 * Renders the account sheet over a `Base` route in a test stack, with fake platform services and a
 * session passed in through context, then checks what it shows, which routes it opens and which
 * calls it makes. The tests share `services`, which is rebuilt before each one, so a test that
 * needs another platform, permission or fault has to set it before `openProfile` renders the
 * sheet. The session's calls are mocks that succeed unless a test overrides them. Fake timers are
 * switched on only after the sheet has opened, because `settle` waits on a real timeout.
 */
import React, { type ComponentType } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CompanyInfo, UserInfo } from '../model/records';
import { makeJob } from '../model/jobFactory';
import { ApiError } from '../model/ApiError';
import { SessionContext, type SessionValue } from '../ui/SessionContext';
import { doublePress, makeTestServices, routeNames, TestStackHost, type TestServices } from '../ui/testing';
import { Colors } from '../ui/theme';
import { UserProfileModal } from './UserProfileModal';

/**
 * Waypointer is on here, so the location block and the availability button appear unless a test
 * turns it off. The empty suite is used by the directions test.
 */
const company: CompanyInfo = {
  companyid: 7,
  company: 'Harbor Freight Couriers',
  phone: '555-0100',
  street: '1 Pier',
  suite: '',
  city: 'Newark',
  state: 'NJ',
  zip: '07102',
  waypointerenabled: true,
};
/**
 * Available for work, so the sheet offers "Go Offline" by default; a test of "Go Online" must
 * override this.
 */
const driver: UserInfo = { driverid: 'd1', driverfirstname: 'Ada', driverlastname: 'Byrne', availableforwork: true };

let services: TestServices;

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. The overrides are
 * spread last and therefore win over the defaults.
 */
function session(overrides: Partial<SessionValue> = {}): SessionValue {
  return {
    userInfo: driver,
    companyInfo: company,
    goOnline: jest.fn().mockResolvedValue(undefined),
    goOffline: jest.fn().mockResolvedValue(undefined),
    updateTrackingStatus: jest.fn(),
    ...overrides,
  };
}

/**
 * Starts with the sheet already open at index 1 and `Base` beneath it, so that closing the sheet
 * has a route to return to, and `routeNames()` then gives just `Base`.
 */
async function openProfile(value: SessionValue) {
  await render(
    <SessionContext.Provider value={value}>
      <TestStackHost
        services={services}
        initialState={{ index: 1, routes: [{ name: 'Base' }, { name: 'UserProfileModal' }] }}
        screens={{ UserProfileModal: UserProfileModal as ComponentType<never> }}
      />
    </SessionContext.Provider>,
  );
  // The sheet reads the location state when it mounts; this lets those promises finish before the
  // test looks at the screen.
  await settle();
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, and `act` applies the
 * state updates they cause. Under fake timers nobody would fire that timeout, so call this only
 * while real timers are in use.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  services = makeTestServices({ os: 'android' });
  // Starting from a granted permission puts the block in its tracking view; tests of the other
  // views replace this value.
  services.platform.location.permission = { status: 'granted', canAskAgain: true };
});

describe('profile sheet', () => {
  // One company flag governs both the location block and the availability button, so both must be
  // absent, while signing out and closing stay available.
  it('shows the driver, the company and the bundle version; no availability or location block without Waypointer', async () => {
    await openProfile(session({ companyInfo: { ...company, waypointerenabled: false } }));
    expect(screen.getByText('Ada Byrne')).toBeTruthy();
    expect(screen.getByText('Harbor Freight Couriers')).toBeTruthy();
    expect(screen.getByText(/^Bundle Version: /)).toBeTruthy();
    expect(screen.queryByText('Go Online')).toBeNull();
    expect(screen.queryByText('Go Offline')).toBeNull();
    expect(screen.queryByText('Waypointer Tracking')).toBeNull();
    expect(screen.getByText('Sign Out')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
  });

  it('dials the company and opens directions with the blanks of an empty suite', async () => {
    await openProfile(session());
    await fireEvent.press(screen.getByText('Call'));
    await fireEvent.press(screen.getByText('Directions'));
    // The empty suite still has its separator on either side: "1 Pier", "" and "Newark" join to "1
    // Pier  Newark", hence the `%20%20` in the expected address. The order of the list is the
    // order of the presses.
    expect(services.platform.linking.opened).toEqual([
      'tel:555-0100',
      'https://www.google.com/maps/dir/?api=1&destination=1%20Pier%20%20Newark%20NJ%2007102&travelmode=driving',
    ]);
  });

  it('goes offline behind the loading modal, then closes the sheet', async () => {
    const value = session();
    await openProfile(value);
    // Faked from here on, so that `runAllTimers` can play out the closing of the loading modal and
    // the sheet without real waiting.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Go Offline'));
    expect(value.goOffline).toHaveBeenCalledTimes(1);
    // The loading modal goes, then the sheet slides away (at once with the native driver's test stand-in).
    await act(async () => jest.runAllTimers());
    expect(routeNames()).toEqual(['Base']);
    jest.useRealTimers();
  });

  it('covers the sheet with "Updating Status" while the change runs', async () => {
    // Holds the resolver of the promise that `goOffline` returns, so the change stays pending
    // until the test calls it and the loading modal can be examined meanwhile.
    let finish!: () => void;
    const value = session({ goOffline: jest.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    await openProfile(value);
    await fireEvent.press(screen.getByText('Go Offline'));
    // The loading modal is a route of its own above the sheet, not a part of it.
    expect(routeNames()).toEqual(['Base', 'UserProfileModal', 'LoadingModal']);
    expect(screen.getByText('Updating Status')).toBeTruthy();
    await act(async () => finish());
    await settle();
    expect(screen.queryByText('Updating Status')).toBeNull();
  });

  it('passes a failed change to its alert, so that a session-ending code signs out after "Okay"', async () => {
    // Stubbed, so that only the call is counted and no real sign-out runs.
    const logout = jest.spyOn(services.api, 'logout').mockResolvedValue(undefined);
    const value = session({ goOffline: jest.fn().mockRejectedValue(new ApiError('Your session has expired.', '301')) });
    await openProfile(value);
    await fireEvent.press(screen.getByText('Go Offline'));
    await settle();
    expect(screen.getByText('Your session has expired.')).toBeTruthy();
    jest.useFakeTimers();
    await fireEvent.press(screen.getByText('Okay'));
    await act(async () => jest.runAllTimers());
    jest.useRealTimers();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet under the failure alert when going online fails', async () => {
    // An unavailable driver is needed to get the "Go Online" button at all.
    const value = session({
      userInfo: { ...driver, availableforwork: false },
      goOnline: jest.fn().mockRejectedValue(new ApiError('Driver is suspended.', '41')),
    });
    await openProfile(value);
    await fireEvent.press(screen.getByText('Go Online'));
    await settle();
    // The sheet is still in the route list because it is dismissed only after a successful change;
    // the driver can try again once he has closed the alert.
    expect(routeNames()).toEqual(['Base', 'UserProfileModal', 'AlertModal']);
    expect(screen.getByText('Driver is suspended.')).toBeTruthy();
  });

  it.each(['Go Offline', 'Sign Out'])('runs "%s" once for two presses in the same moment', async (title) => {
    const value = session();
    const logout = jest.spyOn(services.api, 'logout');
    await openProfile(value);
    await doublePress(screen.getByRole('button', { name: title }));
    await settle();
    // Each title leads to just one of the two calls, so a sum of 1 shows both that the pressed
    // action ran once and that the other did not run.
    expect(jest.mocked(value.goOffline).mock.calls.length + logout.mock.calls.length).toBe(1);
  });

  it('signs out: the store is cleared', async () => {
    await services.store.userToken('secret-token');
    // A spy without a stub calls through to the real `logout`, which the check of the cleared
    // token below depends on.
    const logout = jest.spyOn(services.api, 'logout');
    await openProfile(session());
    await fireEvent.press(screen.getByText('Sign Out'));
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await services.store.userToken()).toBeNull();
  });

  it('asks first when changes wait: "Cancel" keeps everything, "Sign Out" deletes them and signs out', async () => {
    const owner = { companyID: '7', driverID: 'd1' };
    const queue = services.store.changes;
    await queue.open(owner, 0);
    // The job numbers are the lengths of the kinds: 7, 8 and 7. The first and third entries
    // therefore have the same kind and job number, and the question must still count 3 changes.
    for (const kind of ['onboard', 'received', 'onboard'] as const) {
      await queue.add({ kind, job: makeJob({ jobnumber: kind.length }), madeAt: 0 });
    }
    const logout = jest.spyOn(services.api, 'logout');
    await openProfile(session());
    await fireEvent.press(screen.getByText('Sign Out'));
    await settle();
    expect(screen.getByText('3 changes not yet sent will be deleted')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    // Closing the alert takes time, so the route list is polled until only the sheet is left above
    // `Base`.
    await waitFor(() => expect(routeNames()).toEqual(['Base', 'UserProfileModal']));
    expect(logout).not.toHaveBeenCalled();
    expect(queue.list()).toHaveLength(3);

    await fireEvent.press(screen.getByText('Sign Out'));
    await waitFor(() => expect(routeNames()).toEqual(['Base', 'UserProfileModal', 'AlertModal']));
    // The sheet and the alert both have a "Sign Out" button; the last match is the one in the
    // alert, which is rendered on top.
    await fireEvent.press(screen.getAllByText('Sign Out').at(-1)!);
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // The queue is opened again for the same owner before it is read, so the empty list speaks for
    // this driver's stored changes.
    await queue.open(owner, 0);
    expect(queue.list()).toEqual([]);
  });
});

describe('location-sharing block', () => {
  it('names the Android option while online, and re-reads the permission on return to the foreground', async () => {
    await openProfile(session());
    expect(
      screen.getByText('For the best experience, make sure you location setting is set to "Allow all the time"'),
    ).toBeTruthy();
    expect(screen.getByText('Currently Tracking')).toBeTruthy();

    // Changing the fake's permission does not notify the sheet. It learns of the new value only
    // through the app state change that follows.
    services.platform.location.permission = { status: 'denied', canAskAgain: false };
    await act(async () => {
      // Both steps are needed: the sheet reads again only when it becomes active after having been
      // inactive or in the background.
      services.platform.appState.set('background');
      services.platform.appState.set('active');
    });
    await settle();
    expect(screen.getByText('Permissions Denied')).toBeTruthy();
    await fireEvent.press(screen.getByText('Permissions Denied'));
    expect(services.platform.linking.activities).toEqual([
      {
        action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        data: `package:${services.platform.manifest.androidPackage}`,
      },
    ]);
  });

  // Takes the whole path from the badge in the block to the button in the alert. The permission
  // must allow asking when this is called, since otherwise the block has no "Enable Waypointer"
  // badge to press.
  async function enable(value: SessionValue) {
    await openProfile(value);
    await fireEvent.press(screen.getByText('Enable Waypointer'));
    await settle();
    await fireEvent.press(screen.getByText('Enable'));
    await settle();
  }

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)(
    'on %s, a grant from the Enable alert asks %i time(s) for the background and switches tracking on',
    async (os, backgroundRequests) => {
      // This replaces the services from `beforeEach`, and with them the granted permission set
      // there, so the starting permission has to be set again.
      services = makeTestServices({ os });
      services.platform.location.permission = { status: 'undetermined', canAskAgain: true };
      services.platform.location.requestAnswer = { status: 'granted', canAskAgain: true };
      const value = session();
      await enable(value);
      expect(services.platform.location.requests).toBe(1);
      expect(services.platform.location.backgroundRequests).toBe(backgroundRequests);
      expect(value.updateTrackingStatus).toHaveBeenCalledTimes(1);
    },
  );

  it('switches tracking on after the foreground grant even when the background request fails', async () => {
    services = makeTestServices({ os: 'ios' });
    services.platform.location.permission = { status: 'undetermined', canAskAgain: true };
    // Makes the background request reject. The button's action swallows that failure, so it still
    // reaches the call that switches tracking on.
    services.platform.faults.fail('location.requestBackgroundPermission', new Error('no dialog'));
    const value = session();
    await enable(value);
    expect(value.updateTrackingStatus).toHaveBeenCalledTimes(1);
  });

  it('after a refusal (an approximate-only grant reads so) asks nothing more, starts nothing, and shows the settings path', async () => {
    services = makeTestServices({ os: 'ios' });
    services.platform.location.permission = { status: 'undetermined', canAskAgain: true };
    services.platform.location.requestAnswer = { status: 'denied', canAskAgain: false };
    const value = session();
    await enable(value);
    // The action returns as soon as the foreground answer is not "granted", before either the
    // background request or the tracking call.
    expect(services.platform.location.backgroundRequests).toBe(0);
    expect(value.updateTrackingStatus).not.toHaveBeenCalled();
    // The system dialog made the app inactive; its return re-reads the permission.
    await act(async () => services.platform.appState.set('inactive'));
    await act(async () => services.platform.appState.set('active'));
    await settle();
    // The sheet is behind the closing alert, hidden from accessibility until it has gone.
    expect(screen.getByText('Permissions Denied', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the services-disabled view whatever the permission', async () => {
    // The permission is still the granted one from `beforeEach`, so this shows that disabled
    // services take precedence over it.
    services.platform.location.servicesEnabled = false;
    await openProfile(session());
    expect(screen.getByText(/location services are currently disabled/)).toBeTruthy();
    expect(screen.getByText('More Info')).toBeTruthy();
  });
});

describe('location-sharing block, state by state', () => {
  const SERVICES_OFF =
    "Your device's location services are currently disabled. You must enable them in order to use the Waypointer feature.";
  const OFFLINE = 'Location tracking will remain disabled until you mark yourself as "Online" again.';
  const advice = (option: string) => `For the best experience, make sure you location setting is set to "${option}"`;
  const DENIED =
    'You have disabled location permissions. Click the gray button below to update your location settings.';
  const UNDETERMINED = 'This feature helps dispatch assign work relevant to your current location.';
  const granted = { status: 'granted', canAskAgain: true } as const;

  // Columns: case name, platform, services enabled, permission, `availableforwork`, expected text,
  // and the badges in their order on screen. The two denied rows differ only in `canAskAgain`:
  // when asking is still possible, the driver gets the enabling view and not the settings path.
  it.each([
    ['services off', 'ios', false, granted, true, SERVICES_OFF, ['More Info']],
    ['granted, online, iOS', 'ios', true, granted, true, advice('Always'), ['Currently Tracking', 'More Info']],
    [
      'granted, online, Android',
      'android',
      true,
      granted,
      true,
      advice('Allow all the time'),
      ['Currently Tracking', 'More Info'],
    ],
    ['granted, offline', 'ios', true, granted, false, OFFLINE, ['Tracking Disabled', 'More Info']],
    // Only true is online: a text or a number from the server is not.
    ['granted, availableforwork "true"', 'ios', true, granted, 'true', OFFLINE, ['Tracking Disabled', 'More Info']],
    ['granted, availableforwork 1', 'android', true, granted, 1, OFFLINE, ['Tracking Disabled', 'More Info']],
    [
      'denied for good',
      'ios',
      true,
      { status: 'denied', canAskAgain: false },
      true,
      DENIED,
      ['Permissions Denied', 'More Info'],
    ],
    [
      'denied, may ask again',
      'ios',
      true,
      { status: 'denied', canAskAgain: true },
      true,
      UNDETERMINED,
      ['Enable Waypointer'],
    ],
    [
      'undetermined',
      'android',
      true,
      { status: 'undetermined', canAskAgain: true },
      true,
      UNDETERMINED,
      ['Enable Waypointer'],
    ],
  ] as const)('%s', async (_case, os, servicesEnabled, permission, availableforwork, text, badges) => {
    services = makeTestServices({ os });
    services.platform.location.servicesEnabled = servicesEnabled;
    // Copied, because several rows share the one `granted` object.
    services.platform.location.permission = { ...permission };
    // The cast lets the rows with the text "true" and the number 1 through, which the type of the
    // field would refuse.
    await openProfile(session({ userInfo: { ...driver, availableforwork: availableforwork as boolean } }));

    const block = within(screen.getByTestId('waypointer-block'));
    expect(block.getByText('Waypointer Tracking')).toBeTruthy();
    expect(block.getByText(text)).toHaveStyle({ color: Colors.darkGray });
    const shown = block.getAllByRole('button');
    // The count is checked first, so that an extra badge fails the test and the lookups by index
    // below stay within the list.
    expect(shown).toHaveLength(badges.length);
    // The first badge settles the colours for the row, as "Enable Waypointer" stands alone
    // wherever it appears.
    const enable = badges[0] === 'Enable Waypointer';
    for (const [index, badge] of shown.entries()) {
      expect(badge).toBeEnabled();
      // Its name says what it does: "More Info: about Waypointer".
      expect(badge.props.accessibilityLabel).toMatch(new RegExp(`^${badges[index]}: \\w`));
      expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(
        enable ? Colors.secondaryColor : Colors.lightGray,
      );
      expect(within(badge).getByText(badges[index]!)).toHaveStyle({
        color: enable ? '#fff' : Colors.darkGray,
      });
    }
    // The availability button follows the same rule as the block.
    expect(screen.queryByText(availableforwork === true ? 'Go Offline' : 'Go Online')).toBeTruthy();
  });

  it('shows neither title nor view before the first reading, nor for a status it does not know', async () => {
    // A gate for the first reading: `hasServicesEnabled` waits on it, and the sheet asks for the
    // permission only after that call has answered, so its permission stays null until `answer()`
    // runs.
    let answer!: () => void;
    const read = new Promise<void>((resolve) => (answer = resolve));
    // Bound because it is called later as a plain function, which would otherwise lose its `this`.
    const hasServicesEnabled = services.platform.location.hasServicesEnabled.bind(services.platform.location);
    services.platform.location.hasServicesEnabled = () => read.then(hasServicesEnabled);
    services.platform.location.permission = { status: 'limited' as never, canAskAgain: true };
    await openProfile(session());
    expect(screen.queryByText('Waypointer Tracking')).toBeNull();
    // Now the reading completes with the status "limited", which matches no view, so the block
    // must stay away for a different reason than before.
    await act(async () => answer());
    await settle();
    expect(screen.queryByText('Waypointer Tracking')).toBeNull();
    expect(screen.queryByTestId('waypointer-block')).toBeNull();
  });
});
