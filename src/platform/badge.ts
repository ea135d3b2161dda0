import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { BadgeService } from './types';

// Only the iPhone shows a number on the app's icon.
export function createBadge(): BadgeService {
  if (Platform.OS !== 'ios') {
    return { getCount: async () => 0, setCount: async () => {} } satisfies BadgeService;
  }
  return {
    getCount: () => Notifications.getBadgeCountAsync(),
    setCount: async (count) => {
      await Notifications.setBadgeCountAsync(count);
    },
  } satisfies BadgeService;
}
