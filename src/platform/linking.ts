/*
 * Opens URLs through React Native's Linking and starts system activities through
 * expo-intent-launcher; off Android, the latter reject before the launcher is called.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { UrlOpener } from './types';

export function createLinking(): UrlOpener {
  return {
    openURL: async (url) => {
      await Linking.openURL(url);
    },
    async startActivity(action, data) {
      if (Platform.OS !== 'android') throw new Error('System activities exist on Android only.');
      await startActivityAsync(action, { data });
    },
  } satisfies UrlOpener;
}
