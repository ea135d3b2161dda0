import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { failure, startTestServer, success, type TestServer } from '../server/testServer';
import { makeTestServices, type TestServices } from '../ui/testing';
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
  for (const [placeholder, text] of Object.entries(values)) await fireEvent.changeText(field(placeholder), text);
}

describe('AppRoot', () => {
  it('shows the login screen on a first start, and the job board after a sign-in', async () => {
    server.on('POST', '/api/drivers/login', success({ key: 'token-9' }));
    server.on('GET', '/api/company', success({ companyid: 'acme', waypointerenabled: false }));
    server.on('GET', '/api/drivers/42', success({ driverid: '42', availableforwork: true }));
    await render(<AppRoot services={services} />);
    await waitFor(() => expect(screen.getByPlaceholderText('Company ID')).toBeTruthy());
    await fill({ 'Company ID': 'acme', 'User ID': '42', Username: 'ann', Password: 'secret' });
    await fireEvent.press(logInButton());
    await waitFor(() => expect(screen.getByText('Jobs')).toBeTruthy());
    expect(screen.queryByPlaceholderText('Company ID')).toBeNull();
    expect(await services.platform.secureStore.getItem('Brindlecart.userToken')).toBe('token-9');
  });

  it('leaves only the login screen after a sign-out while an alert is open', async () => {
    await services.store.userToken('token-1');
    await services.store.companyInfo({ companyid: 'acme', waypointerenabled: false });
    await services.store.userInfo({ driverid: '42' });
    server.on('GET', '/api/company', failure('Down.', '500'));
    server.on('GET', '/api/drivers/42/jobs', failure('Jobs are down.', '500'));
    await render(<AppRoot services={services} />);
    await waitFor(() => expect(screen.getByText('Jobs are down.')).toBeTruthy());
    await act(async () => services.api.notifyAuthenticationStatusChanged(null, null));
    expect(screen.queryByText('Jobs are down.', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByPlaceholderText('Company ID')).toBeTruthy();
  });

  it('opens on the job board with a stored session', async () => {
    await services.store.userToken('token-1');
    await services.store.companyInfo({ companyid: 'acme', waypointerenabled: false });
    await services.store.userInfo({ driverid: '42' });
    server.on('GET', '/api/company', failure('Down.', '500'));
    const launched = jest.fn();
    await render(<AppRoot services={services} onLaunchFinished={launched} />);
    await waitFor(() => expect(screen.getByText('Jobs')).toBeTruthy());
    expect(screen.queryByText('Oops!')).toBeNull();
    expect(launched).toHaveBeenCalledTimes(1);
  });
});
