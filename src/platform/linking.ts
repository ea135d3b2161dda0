import { requireOptionalNativeModule } from 'expo';
import { Linking, Platform } from 'react-native';

import type { UrlOpener } from './types';

/** The native side of expo-intent-launcher: what its `startActivityAsync` calls. */
interface IntentLauncher {
  startActivity(action: string, params: { data?: string }): Promise<unknown>;
}

export function createLinking(): UrlOpener {
  return {
    openURL: async (url) => {
      await Linking.openURL(url);
    },
    async startActivity(action, data) {
      if (Platform.OS !== 'android') throw new Error('System activities exist on Android only.');
      // The native module itself rather than the package's entry: beside `startActivityAsync` the entry
      // holds a table of every settings activity of Android that release bundles cannot leave out (about
      // 20 KB of bytecode), while the app passes its own action names.
      const launcher = requireOptionalNativeModule<IntentLauncher>('ExpoIntentLauncher');
      if (!launcher) throw new Error('The activity launcher is not in this build.');
      if (action === '') throw new TypeError('No activity to start.');
      await launcher.startActivity(action, { data });
    },
  } satisfies UrlOpener;
}
