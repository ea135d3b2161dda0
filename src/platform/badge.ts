// The badge functions alone: the package's index also sets up push notifications, which the app
// does not use and which warns inside Expo Go.
import { getBadgeCountAsync } from 'expo-notifications/build/getBadgeCountAsync';
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';
import { Platform } from 'react-native';

import type { BadgeService } from './types';

// Only the iPhone shows a number on the app's icon.
export function createBadge(): BadgeService {
  if (Platform.OS !== 'ios') {
    return { getCount: async () => 0, setCount: async () => {} } satisfies BadgeService;
  }
  return {
    getCount: () => getBadgeCountAsync(),
    setCount: async (count) => {
      await setBadgeCountAsync(count);
    },
  } satisfies BadgeService;
}
