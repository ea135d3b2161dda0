/*
 * Runs the whole root against a local test server and checks which of its views is up: the launch
 * view, the login screen or the job board. Each test gets a new server and new services, then puts
 * a session in the store or leaves it empty, which decides where start-up ends. Stored values and
 * server answers have to be in place before `render`, because mounting the root starts the
 * start-up sequence at once.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { failure, startTestServer, success, type TestServer } from '../server/testServer';
import { headerTitles, makeTestServices, type TestServices } from '../ui/testing';
import { AppRoot } from './AppRoot';

let server: TestServer;
let services: TestServices;

beforeEach(async () => {
  server = await startTestServer();
  services = makeTestServices({ template: server.template });
});

afterEach(async () => {
  await server.close();
});

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder, { includeHiddenElements: true });
const logInButton = () => screen.getByRole('button', { name: /Log In|Please wait/ });

async function fill(values: Partial<Record<'Company ID' | 'User ID' | 'Username' | 'Password', string>>) {
  // Fields are filled one after another, each change awaited, so the next one starts from the
  // updated form.
  for (const [placeholder, text] of Object.entries(values)) await fireEvent.changeText(field(placeholder), text);
}

/** The board's first load has answered and been shown. */
async function boardLoaded() {
  // `getAllByText` throws while there is no match, which makes `waitFor` try again; unlike
  // `getByText`, it also accepts several matches.
  await waitFor(() => expect(screen.getAllByText('Nothing to see here!').length).toBeGreaterThan(0));
}

describe('AppRoot', () => {
  it('shows only the launch view while start-up runs, and takes the launch screen down once it ends', async () => {
    let finish!: () => void;
    const stored = new Promise<void>((resolve) => (finish = resolve));
    // Taken before the spy replaces the property, and bound so that it keeps its `this` when
    // called on its own.
    const read = services.store.userToken.bind(services.store);
    // Only the first call waits for `finish`, which holds start-up at reading the token; later
    // calls reach the real method.
    jest.spyOn(services.store, 'userToken').mockImplementationOnce(() => stored.then(() => read()));
    const launched = jest.fn();
    await render(<AppRoot services={services} onLaunchFinished={launched} />);
    // Gives pending promises a chance to run, so the checks below show that start-up is really
    // held and not merely unstarted.
    await act(async () => undefined);
    expect(screen.getByTestId('launch-view')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Company ID', { includeHiddenElements: true })).toBeNull();
    expect(launched).not.toHaveBeenCalled();

    await act(async () => finish());
    await waitFor(() => expect(screen.getByPlaceholderText('Company ID')).toBeTruthy());
    expect(screen.queryByTestId('launch-view')).toBeNull();
    expect(launched).toHaveBeenCalledTimes(1);
    // With no session stored, start-up gets to the login screen without a single request.
    expect(server.requests).toEqual([]);
  });

  it('shows the login screen on a first start, and the job board after a sign-in', async () => {
    server.on('POST', '/api/drivers/login', success({ key: 'token-9' }));
    server.on('GET', '/api/company', success({ companyid: 'acme', waypointerenabled: false }));
    server.on('GET', '/api/drivers/42', success({ driverid: '42', availableforwork: true }));
    // The empty list is what makes the board show the text `boardLoaded` waits for.
    server.on('GET', '/api/drivers/42/jobs', success([]));
    await render(<AppRoot services={services} />);
    await waitFor(() => expect(screen.getByPlaceholderText('Company ID')).toBeTruthy());
    await fill({ 'Company ID': 'acme', 'User ID': '42', Username: 'ann', Password: 'secret' });
    await fireEvent.press(logInButton());
    await waitFor(() => expect(headerTitles()).toEqual(['Jobs']));
    await boardLoaded();
    expect(screen.queryByPlaceholderText('Company ID')).toBeNull();
    expect(await services.platform.secureStore.getItem('Brindlecart.userToken')).toBe('token-9');
  });

  it('leaves only the login screen after a sign-out while an alert is open', async () => {
    // The root shows the board only when it is authenticated and has both company and user info,
    // so all three are stored.
    await services.store.userToken('token-1');
    await services.store.companyInfo({ companyid: 'acme', waypointerenabled: false });
    await services.store.userInfo({ driverid: '42' });
    server.on('GET', '/api/company', failure('Down.', '500'));
    server.on('GET', '/api/drivers/42/jobs', failure('Jobs are down.', '500'));
    await render(<AppRoot services={services} />);
    await waitFor(() => expect(screen.getByText('Jobs are down.')).toBeTruthy());
    // The login screen's card rises on animation frames: step them with the test's clock.
    jest.useFakeTimers();
    await act(async () => {
      // The sign-out arrives through the API's notification, so nothing beneath the open alert has
      // to be pressed.
      services.api.notifyAuthenticationStatusChanged(null, null);
      jest.runAllTimers();
    });
    jest.useRealTimers();
    // Hidden elements count too: an alert merely covered by the login screen would fail here.
    // Separate containers for the two stacks keep it from being carried over.
    expect(screen.queryByText('Jobs are down.', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByPlaceholderText('Company ID')).toBeTruthy();
  });

  it('opens on the job board with a stored session', async () => {
    await services.store.userToken('token-1');
    await services.store.companyInfo({ companyid: 'acme', waypointerenabled: false });
    await services.store.userInfo({ driverid: '42' });
    // The stored company info is enough: a failed refresh must neither keep the board from opening
    // nor raise an "Oops!" alert.
    server.on('GET', '/api/company', failure('Down.', '500'));
    server.on('GET', '/api/drivers/42/jobs', success([]));
    const launched = jest.fn();
    await render(<AppRoot services={services} onLaunchFinished={launched} />);
    await waitFor(() => expect(headerTitles()).toEqual(['Jobs']));
    await boardLoaded();
    expect(screen.queryByText('Oops!')).toBeNull();
    expect(launched).toHaveBeenCalledTimes(1);
  });
});
