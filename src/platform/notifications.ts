// The permission functions alone: the package's index also sets up push notifications, which the app
// does not use (see badge.ts).
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';

import { toPermissionAnswer } from './location';
import type { NotificationPermission } from './types';

/** On iOS the badge alone; Android 13 and later ask for notifications as a whole and ignore this. */
export const NOTIFICATION_REQUEST = { ios: { allowBadge: true, allowAlert: false, allowSound: false } } as const;

export function createNotifications(): NotificationPermission {
  return {
    getPermission: async () => toPermissionAnswer(await getPermissionsAsync()),
    requestPermission: async () => toPermissionAnswer(await requestPermissionsAsync(NOTIFICATION_REQUEST)),
  } satisfies NotificationPermission;
}
