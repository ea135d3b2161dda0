/*
 * Tests the login form from outside: each case renders it in a small navigation stack, types into
 * its fields and checks what is shown, sent, stored or played. A fresh test server and a fresh set
 * of services stand behind every case, and the services are built from the server's template.
 * Cached entries, planned server replies and faults have to be in place before the step that uses
 * them, which for the cache is the first render. The layout rules are also checked as plain
 * functions, without rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { failure, startTestServer, type TestServer } from '../server/testServer';
import {
  doublePress,
  framesSettled,
  makeTestServices,
  routeNames,
  TestStackHost,
  type TestServices,
} from '../ui/testing';
import { createHaptics } from '../platform/haptics';
import { Colors } from '../ui/theme';
import { LoginScreen, idFieldsSideBySide, loginCardWidth } from './LoginScreen';

// What reached the phone's haptics module (the platform layer alone imports it).
const mockDeviceHaptics: string[] = [];
// Jest lifts this call above the imports and lets the factory refer to an outside variable only
// when its name starts with "mock". The array is read when a haptic plays, not when the factory
// runs, so it exists by then.
jest.mock('expo-haptics', () => ({
  impactAsync: async (style: string) => void mockDeviceHaptics.push(style),
  notificationAsync: async (type: string) => void mockDeviceHaptics.push(type),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
}));

let server: TestServer;
let services: TestServices;

// Starting over for each test keeps the request log, the stored login entries and the list of
// played haptics from carrying over, so exact counts can be expected.
beforeEach(async () => {
  server = await startTestServer();
  services = makeTestServices({ template: server.template });
});

// Restoring here also puts back the replaced Platform.OS and any spy of a test that failed
// halfway.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The form reads its cache once, in an effect on mounting, so a test must store entries or delay
 * the read before calling this.
 */
async function showLogin() {
  await render(
    <TestStackHost
      services={services}
      screens={{ Login: LoginScreen }}
      initialState={{ index: 0, routes: [{ name: 'Login' }] }}
    />,
  );
  // The cache read on opening.
  await act(async () => undefined);
}

// The login screen stays beneath an open alert, hidden from accessibility but still there.
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder, { includeHiddenElements: true });
/**
 * The title changes while an attempt runs, so the pattern matches both forms of the same button.
 */
const logInButton = () => screen.getByRole('button', { name: /Log In|Please wait/ });
const isDisabled = () => logInButton().props.accessibilityState?.disabled === true;
const logInColour = () => StyleSheet.flatten(logInButton().props.style).backgroundColor;

/**
 * Fields left out are not touched at all, which matters because a typed field is closed to the
 * cache read. An empty string does count as typing. Each change is awaited so that the next one
 * meets the updated form.
 */
async function fill(values: Partial<Record<'Company ID' | 'User ID' | 'Username' | 'Password', string>>) {
  for (const [placeholder, text] of Object.entries(values)) await fireEvent.changeText(field(placeholder), text);
}

describe('LoginScreen', () => {
  it('starts empty without a cache, and "Log In" is enabled only once all four fields hold something', async () => {
    await showLogin();
    for (const placeholder of ['Company ID', 'User ID', 'Username', 'Password'])
      expect(field(placeholder).props.value).toBe('');
    expect(field('Company ID').props.keyboardType).toBe('numeric');
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(isDisabled()).toBe(true);
    expect(logInColour()).toBe(Colors.secondaryColorDisabled);
    await fill({ 'Company ID': 'acme', 'User ID': '42', Username: 'ann' });
    expect(isDisabled()).toBe(true);
    // A single blank counts as filled: there is no trimming.
    await fill({ Password: ' ' });
    expect(isDisabled()).toBe(false);
    expect(logInColour()).toBe(Colors.secondaryColor);
    expect(within(logInButton()).getByText('Log In')).toHaveStyle({ color: '#fff' });
    await fill({ Username: '' });
    expect(isDisabled()).toBe(true);
    expect(logInColour()).toBe(Colors.secondaryColorDisabled);
  });

  it('moves on with Enter, and signs in with Enter in the last field once the form is complete', async () => {
    await showLogin();
    for (const placeholder of ['Company ID', 'User ID', 'Username']) {
      expect(field(placeholder).props.returnKeyType).toBe('next');
      // The keyboard stays up while the focus moves on.
      expect(field(placeholder).props.submitBehavior).toBe('submit');
    }
    await fill({ 'Company ID': 'acme', 'User ID': '42', Username: 'ann' });
    // The password is still empty here, so the submit handler moves the focus to the first empty
    // field instead of signing in.
    await fireEvent(field('Password'), 'submitEditing');
    await act(async () => undefined);
    expect(server.requests).toHaveLength(0);
    await fill({ Password: 'pw' });
    await fireEvent(field('Password'), 'submitEditing');
    await waitFor(() => expect(server.requests).toHaveLength(1));
  });

  it('starts filled from the cache, except the password', async () => {
    // Called with a record, loginCache writes; called without one, it reads.
    await services.store.loginCache({ companyID: 'acme', userID: '42', username: 'ann' });
    await showLogin();
    expect(field('Company ID').props.value).toBe('acme');
    expect(field('User ID').props.value).toBe('42');
    expect(field('Username').props.value).toBe('ann');
    expect(field('Password').props.value).toBe('');
  });

  it('fills only text from the cache: a number or a null leaves its field empty', async () => {
    // Written as raw JSON because the typed loginCache call would not accept a number or a null.
    await services.platform.keyValue.setItem(
      'Brindlecart.loginCache',
      JSON.stringify({ companyID: 7, userID: null, username: 'ann' }),
    );
    await showLogin();
    expect(field('Company ID').props.value).toBe('');
    expect(field('User ID').props.value).toBe('');
    // The text entry still arrives, which shows that the record was read and only its unusable
    // values were passed over.
    expect(field('Username').props.value).toBe('ann');
  });

  it('keeps what the driver typed before the cache read ended, and fills the fields he left alone', async () => {
    await services.store.loginCache({ companyID: 'acme', userID: '42', username: 'ann' });
    let finish!: () => void;
    const readDone = new Promise<void>((resolve) => (finish = resolve));
    // Taken before the spy replaces the method, and bound to keep its `this`, so the delayed read
    // still goes to the real store.
    const read = services.store.loginCache.bind(services.store);
    jest.spyOn(services.store, 'loginCache').mockImplementationOnce(() => readDone.then(() => read()));
    await showLogin();
    await fill({ 'Company ID': '100977', Password: 'pw' });
    await act(async () => finish());
    // Typing marked the company ID as touched, so the cached "acme" is dropped, while the
    // untouched user ID takes "42".
    expect(field('Company ID').props.value).toBe('100977');
    expect(field('User ID').props.value).toBe('42');
    expect(field('Username').props.value).toBe('ann');
    expect(field('Password').props.value).toBe('pw');
  });

  it('shows a failed attempt under "Oops!" with the server’s message, keeps every value, and has cached the entries', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply waits for `held`, which keeps the attempt open until release() so that the loading
    // form can be examined.
    server.on('POST', '/api/drivers/login', () => ({
      ...failure('Invalid username or password.', '201'),
      until: held,
    }));
    await showLogin();
    await fill({ 'Company ID': 'acme', 'User ID': '42', Username: 'ann', Password: 'wrong' });
    await fireEvent.press(logInButton());

    // While the attempt runs: loading form, nothing editable, the privacy link inert.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('Please wait...')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    // Disabled while it runs, yet in the colour of complete inputs.
    expect(logInColour()).toBe(Colors.secondaryColor);
    expect(field('Password').props.editable).toBe(false);
    await fireEvent.press(screen.getByText('Privacy Policy'));
    expect(services.platform.linking.opened).toEqual([]);
    // The entries are stored before the server has answered, since the write comes ahead of the
    // request; the password is not among them.
    expect(await services.store.loginCache()).toEqual({ companyID: 'acme', userID: '42', username: 'ann' });

    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Invalid username or password.')).toBeTruthy());
    await framesSettled();
    expect(screen.getByText('Oops!')).toBeTruthy();
    // The alert lies on top of the login route, which stays mounted and so keeps its typed values.
    expect(routeNames()).toEqual(['Login', 'AlertModal']);
    expect(field('Password').props.value).toBe('wrong');
    expect(field('Password').props.editable).toBe(true);
    expect(field('Company ID').props.value).toBe('acme');
    // The body carries the user ID as `id` and leaves the company ID out.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ id: '42', username: 'ann', password: 'wrong' });
    expect(services.platform.haptics.played).toEqual(['mediumImpact', 'error']);
  });

  it('sends one attempt for two presses in the same moment', async () => {
    server.on('POST', '/api/drivers/login', failure('Invalid username or password.', '201'));
    await showLogin();
    await fill({ 'Company ID': 'acme', 'User ID': '42', Username: 'ann', Password: 'pw' });
    // The second press comes before the loading state can disable the button, so only the
    // single-flight wrapper holds it back.
    await doublePress(logInButton());
    await waitFor(() => expect(screen.getByText('Oops!')).toBeTruthy());
    await framesSettled();
    expect(server.requests).toHaveLength(1);
  });

  it('shows a failed write of the login cache under "Oops!" and asks the server nothing', async () => {
    // Only writing fails, so the read on opening still works. The write shares a try block with
    // the request, so its error skips the request and ends in the same alert.
    services.platform.faults.fail('keyValue.setItem', new Error('The disk is full.'));
    await showLogin();
    await fill({ 'Company ID': 'acme', 'User ID': '42', Username: 'ann', Password: 'pw' });
    await fireEvent.press(logInButton());
    await waitFor(() => expect(screen.getByText('The disk is full.')).toBeTruthy());
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(server.requests).toEqual([]);
    expect(field('Password').props.editable).toBe(true);
    expect(services.platform.haptics.played).toEqual(['mediumImpact', 'error']);
  });

  // The device's own haptics under the screen, not the test platform's: the rule lives in the platform layer.
  it.each([
    ['android', []],
    ['ios', ['medium', 'error']],
  ] as const)('on %s a failed attempt plays %p on the device', async (os, played) => {
    // Replaced before createHaptics() runs, so the layer meets the tested platform whether it
    // looks then or at each call.
    jest.replaceProperty(Platform, 'OS', os);
    // Emptied in place, because the mocked module keeps pushing to this same array and the
    // previous row's entries would remain.
    mockDeviceHaptics.length = 0;
    services = makeTestServices({ template: server.template, os });
    Object.assign(services.platform, { haptics: createHaptics() });
    server.on('POST', '/api/drivers/login', failure('Invalid username or password.', '201'));
    await showLogin();
    await fill({ 'Company ID': 'acme', 'User ID': '42', Username: 'ann', Password: 'wrong' });
    await fireEvent.press(logInButton());
    await waitFor(() => expect(screen.getByText('Oops!')).toBeTruthy());
    expect(mockDeviceHaptics).toEqual(played);
  });

  it('opens the privacy policy from its setting', async () => {
    await showLogin();
    await fireEvent.press(screen.getByText('Privacy Policy'));
    expect(services.platform.linking.opened).toEqual([services.settings.privacyPolicyUrl]);
  });

  // At 431 the margins still apply, 431 - 32 = 399; from 432 on the card keeps its full width
  // without them.
  it.each([
    [390, 358],
    [431, 399],
    [432, 432],
    [1024, 432],
  ])('a window %i wide gives a card %i wide', (windowWidth, cardWidth) => {
    expect(loginCardWidth(windowWidth)).toBe(cardWidth);
  });

  // A 390 window gives a 358 card and fields of (358 - 40 - 12) / 2 = 153. That covers 110 * 1.3 =
  // 143 but not 110 * 2 = 220. A 320 window gives 118, enough for 110 but not for 165.
  it.each([
    [390, 1, true],
    [320, 1, true],
    [390, 1.3, true],
    [390, 2, false],
    [320, 1.5, false],
  ])(
    'in a window %i wide with text at %f times its size, company ID and user ID side by side: %s',
    (windowWidth, fontScale, sideBySide) => {
      expect(idFieldsSideBySide(loginCardWidth(windowWidth), fontScale)).toBe(sideBySide);
    },
  );

  // The same 390 window at double text size as in the table above, this time checked on the
  // rendered row.
  it('stacks the company ID and user ID fields under large system text', async () => {
    const dimensions = jest
      .spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'useWindowDimensions')
      .mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 2 });
    try {
      await showLogin();
      expect(screen.getByTestId('login-id-fields')).toHaveStyle({ flexDirection: 'column' });
    } finally {
      dimensions.mockRestore();
    }
  });
});
