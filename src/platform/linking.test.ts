// The Android activity launcher: what reaches expo-intent-launcher's native module.
import { Platform } from 'react-native';

import { createLinking } from './linking';

/**
 * The global registry in which expo looks up native modules by name; adding or deleting an entry
 * decides whether the launcher is found.
 */
const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
const SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

describe('starting a system activity', () => {
  const startActivity = jest.fn(async () => ({ resultCode: 0 }));
  beforeEach(() => {
    startActivity.mockClear();
    // Installed again before each test, since the cleanup and the missing-launcher case both
    // delete it.
    modules.ExpoIntentLauncher = { startActivity };
  });
  afterEach(() => {
    delete modules.ExpoIntentLauncher;
    // Also puts back the real `Platform.OS` that `on` replaced.
    jest.restoreAllMocks();
  });
  const on = (os: 'android' | 'ios') => jest.replaceProperty(Platform, 'OS', os);

  it('hands the action and its data to the native launcher on Android', async () => {
    on('android');
    await createLinking().startActivity(SETTINGS, 'package:app.brindlecart');
    expect(startActivity).toHaveBeenCalledWith(SETTINGS, { data: 'package:app.brindlecart' });
  });

  // The checks run in the order platform, launcher, action, so the empty action needs Android and
  // a linked launcher to reach its own message.
  it.each([
    ['on iOS', 'ios', SETTINGS, true, /Android only/],
    ['without an action', 'android', '', true, /No activity/],
    ['when the native launcher is missing', 'android', SETTINGS, false, /not in this build/],
  ] as const)('fails %s, starting nothing', async (_case, os, action, linked, message) => {
    on(os);
    if (!linked) delete modules.ExpoIntentLauncher;
    await expect(createLinking().startActivity(action, 'package:app.brindlecart')).rejects.toThrow(message);
    expect(startActivity).not.toHaveBeenCalled();
  });
});
