// Sample inputs for the platform's own tests, which know nothing of the app above them.
import type { LocationUpdateOptions } from '../types';

export const SAMPLE_LOCATION_OPTIONS: LocationUpdateOptions = {
  accuracy: 'highest',
  timeInterval: 5000,
  distanceInterval: 0,
  deferredUpdatesInterval: 5000,
  deferredUpdatesDistance: 0,
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
  activityType: 'automotiveNavigation',
  foregroundService: {
    notificationTitle: 'Tracking',
    notificationBody: 'Sharing your location',
    notificationColor: '#FFFFFF',
  },
};
