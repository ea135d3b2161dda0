// What the server client and the background location task share: the task's name and how it listens.
import { t } from '../i18n';
import type { LocationUpdateOptions } from '../platform/types';

export const LOCATION_TASK_NAME = 'location-update-task';

/** Built on each start, so that Android's tracking notification speaks the language of that moment. */
export const locationUpdateOptions = (): LocationUpdateOptions => ({
  accuracy: 'highest',
  timeInterval: 5000,
  distanceInterval: 0,
  deferredUpdatesInterval: 5000,
  deferredUpdatesDistance: 0,
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
  activityType: 'automotiveNavigation',
  foregroundService: {
    notificationTitle: t('tracking.notificationTitle'),
    notificationBody: t('tracking.notificationBody'),
    notificationColor: '#FFFFFF',
  },
});
