// A fault while drawing a screen, or the app around the screens: "Oops!" with a way back, reported.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { makeJob } from '../model/jobFactory';
import { startTestServer, success, type TestServer } from '../server/testServer';
import { makeTestServices, type TestServices } from '../ui/testing';
import { AppRoot } from './AppRoot';

// Which of the app's views fail when drawn, by name.
const failing = new Set<string>();
/**
 * The set is consulted at each draw, not when a mock is built, so a test can switch a view's fault
 * on and off while the app is mounted.
 */
const failIfAsked = (name: string) => {
  if (failing.has(name)) throw new Error(`${name} could not be drawn`);
};

jest.mock('../board/JobsScreen', () => {
  const actual = jest.requireActual('../board/JobsScreen');
  return {
    JobsScreen: (props: object) => {
      failIfAsked('JobsScreen');
      return <actual.JobsScreen {...props} />;
    },
  };
});
// Only the screen is wrapped; the spread keeps the module's other exports real.
jest.mock('../detail/JobDetailScreen', () => {
  const actual = jest.requireActual('../detail/JobDetailScreen');
  return {
    ...actual,
    JobDetailScreen: (props: object) => {
      failIfAsked('JobDetailScreen');
      return <actual.JobDetailScreen {...props} />;
    },
  };
});
// The root draws this view outside both stacks, so its fault reaches the root's own error boundary
// and not a screen's.
jest.mock('./LaunchView', () => {
  const actual = jest.requireActual('./LaunchView');
  return {
    LaunchView: () => {
      failIfAsked('LaunchView');
      return <actual.LaunchView />;
    },
  };
});

let server: TestServer;
let services: TestServices;

beforeEach(async () => {
  // The set is shared by the whole module, so a name left by one test would break the next.
  failing.clear();
  server = await startTestServer();
  services = makeTestServices({ template: server.template });
  // A complete stored session takes each test past the login screen to the board.
  await services.store.userToken('token-1');
  await services.store.companyInfo({ companyid: 'acme', waypointerenabled: false });
  await services.store.userInfo({ driverid: '42' });
  server.on('GET', '/api/company', success({ companyid: 'acme', waypointerenabled: false }));
  server.on('GET', '/api/drivers/42', success({ driverid: '42', availableforwork: true }));
  server.on('GET', '/api/drivers/42/jobs', success([makeJob({ jobnumber: 41001 })]));
  // React logs each fault it catches; the reports are what is checked here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  await server.close();
});

const faultMessage = 'Something went wrong while showing this. It has been reported.';

it('a screen above another that cannot be drawn shows "Oops!", is reported, and goes back to the one beneath', async () => {
  await render(<AppRoot services={services} />);
  await waitFor(() => expect(screen.getByTestId('job-row-41001')).toBeTruthy());
  // Added only once the board is up, so the fault strikes when the press opens the detail screen.
  failing.add('JobDetailScreen');
  await fireEvent.press(screen.getByTestId('job-row-41001'));

  await waitFor(() => expect(screen.getByText(faultMessage)).toBeTruthy());
  expect(screen.getByText('Oops!')).toBeTruthy();
  // Compares the whole list, so a second report of the same fault would fail the test.
  expect(services.platform.crash.reports).toEqual([new Error('JobDetailScreen could not be drawn')]);
  await fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
  await waitFor(() => expect(screen.queryByText(faultMessage)).toBeNull());
  expect(screen.getByTestId('job-row-41001')).toBeTruthy();
});

// The first column only fills the test's title; the second is the name put into `failing`. Neither
// view has a screen beneath it, hence no "Go Back" in either case.
it.each([
  ['the first screen of a stack', 'JobsScreen'],
  ['the app around the screens', 'LaunchView'],
])('%s that cannot be drawn shows "Oops!", is reported, and is drawn again on "Try Again"', async (_where, view) => {
  failing.add(view);
  await render(<AppRoot services={services} />);
  await waitFor(() => expect(screen.getByText(faultMessage)).toBeTruthy());
  expect(services.platform.crash.reports).toContainEqual(new Error(`${view} could not be drawn`));
  expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();

  // The fault has to be gone before the press, or the redraw would throw again.
  failing.clear();
  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  // Start-up runs in the root's effects, above the error boundary, so it carries on while the
  // launch view's fault is showing; the retry can therefore lead on to the board.
  await waitFor(() => expect(screen.getByTestId('job-row-41001')).toBeTruthy());
  expect(screen.queryByText(faultMessage)).toBeNull();
  // Lets remaining updates finish inside `act` before `afterEach` closes the server.
  await act(async () => undefined);
});
