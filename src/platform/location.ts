/*
 * Adapts expo-location to the app's location service. Permission answers are narrowed to the app's
 * three statuses on the way out, and update options are translated to Expo's on the way in.
 * Foreground answers also pass a precision check, which the background answer skips. The module
 * holds no state: whether updates run is asked of Expo each time.
 */
import {
  Accuracy,
  ActivityType,
  type LocationTaskOptions,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  hasStartedLocationUpdatesAsync,
  requestBackgroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
} from 'expo-location';

import type { LocationService, LocationUpdateOptions, PermissionAnswer, PermissionStatus } from './types';

const statuses: readonly PermissionStatus[] = ['granted', 'denied', 'undetermined'];

export function toPermissionAnswer(answer: { status: string; canAskAgain: boolean }): PermissionAnswer {
  // A status outside the list reads as 'undetermined' instead of passing through, while
  // `canAskAgain` is kept as given.
  const status = statuses.find((s) => s === answer.status) ?? 'undetermined';
  return { status, canAskAgain: answer.canAskAgain };
}

/**
 * The part of Expo's answer that is read here; a missing platform block or accuracy counts as
 * precise.
 */
interface LocationAnswer {
  status: string;
  canAskAgain: boolean;
  ios?: { accuracy?: string };
  android?: { accuracy?: string };
}

/**
 * An approximate grant (iOS "Precise: Off", Android "Approximate") would put the driver kilometres off:
 * it reads as refused for good, which sends him to the app's settings page to switch precise location on.
 */
export function toLocationPermissionAnswer(answer: LocationAnswer): PermissionAnswer {
  const mapped = toPermissionAnswer(answer);
  const approximate = answer.ios?.accuracy === 'reduced' || answer.android?.accuracy === 'coarse';
  // Only a grant is overridden: 'granted' with Android accuracy 'coarse' becomes 'denied' with
  // `canAskAgain` false, even if it was true. An 'undetermined' answer stays as it is, so the user
  // can still be asked.
  return mapped.status === 'granted' && approximate ? { status: 'denied', canAskAgain: false } : mapped;
}

/**
 * Accuracy and activity type are fixed here; callers choose only the intervals, distances,
 * pausing, indicator and notification texts and colour.
 */
export function toExpoLocationOptions(options: LocationUpdateOptions): LocationTaskOptions {
  return {
    accuracy: Accuracy.Highest,
    timeInterval: options.timeInterval,
    distanceInterval: options.distanceInterval,
    deferredUpdatesInterval: options.deferredUpdatesInterval,
    deferredUpdatesDistance: options.deferredUpdatesDistance,
    pausesUpdatesAutomatically: options.pausesUpdatesAutomatically,
    showsBackgroundLocationIndicator: options.showsBackgroundLocationIndicator,
    activityType: ActivityType.AutomotiveNavigation,
    foregroundService: {
      notificationTitle: options.foregroundService.notificationTitle,
      notificationBody: options.foregroundService.notificationBody,
      notificationColor: options.foregroundService.notificationColor,
    },
  };
}

export function createLocation(): LocationService {
  return {
    hasServicesEnabled: () => hasServicesEnabledAsync(),
    getPermission: async () => toLocationPermissionAnswer(await getForegroundPermissionsAsync()),
    requestPermission: async () => toLocationPermissionAnswer(await requestForegroundPermissionsAsync()),
    requestBackgroundPermission: async () => toPermissionAnswer(await requestBackgroundPermissionsAsync()),
    hasStartedUpdates: (taskName) => hasStartedLocationUpdatesAsync(taskName),
    startUpdates: (taskName, options) => startLocationUpdatesAsync(taskName, toExpoLocationOptions(options)),
    stopUpdates: (taskName) => stopLocationUpdatesAsync(taskName),
  } satisfies LocationService;
}
