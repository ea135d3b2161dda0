// What the server client and the background location task share: the task's name and how it listens.
import type { LocationUpdateOptions } from '../platform/types';

export const LOCATION_TASK_NAME = 'location-update-task';

export const LOCATION_UPDATE_OPTIONS: LocationUpdateOptions = {
  accuracy: 'highest',
  timeInterval: 5000,
  distanceInterval: 0,
  deferredUpdatesInterval: 5000,
  deferredUpdatesDistance: 0,
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
  activityType: 'automotiveNavigation',
  foregroundService: {
    notificationTitle: 'Waypointer Tracking',
    notificationBody: 'Waypointer is sharing your location with dispatch',
    notificationColor: '#FFFFFF',
  },
};
