// The browser build shows no icon badge and no tracking notification: there is nothing to allow.
import type { NotificationPermission, PermissionAnswer } from './types';

const nothingToAsk: PermissionAnswer = { status: 'denied', canAskAgain: false };

export function createNotifications(): NotificationPermission {
  return {
    getPermission: async () => ({ ...nothingToAsk }),
    requestPermission: async () => ({ ...nothingToAsk }),
  } satisfies NotificationPermission;
}
