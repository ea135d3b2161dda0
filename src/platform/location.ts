import * as Location from 'expo-location';

import type { LocationService, LocationUpdateOptions, PermissionAnswer, PermissionStatus } from './types';

const statuses: readonly PermissionStatus[] = ['granted', 'denied', 'undetermined'];

export function toPermissionAnswer(answer: { status: string; canAskAgain: boolean }): PermissionAnswer {
  const status = statuses.find((s) => s === answer.status) ?? 'undetermined';
  return { status, canAskAgain: answer.canAskAgain };
}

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
  return mapped.status === 'granted' && approximate ? { status: 'denied', canAskAgain: false } : mapped;
}

export function toExpoLocationOptions(options: LocationUpdateOptions): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.Highest,
    timeInterval: options.timeInterval,
    distanceInterval: options.distanceInterval,
    deferredUpdatesInterval: options.deferredUpdatesInterval,
    deferredUpdatesDistance: options.deferredUpdatesDistance,
    pausesUpdatesAutomatically: options.pausesUpdatesAutomatically,
    showsBackgroundLocationIndicator: options.showsBackgroundLocationIndicator,
    activityType: Location.ActivityType.AutomotiveNavigation,
    foregroundService: {
      notificationTitle: options.foregroundService.notificationTitle,
      notificationBody: options.foregroundService.notificationBody,
      notificationColor: options.foregroundService.notificationColor,
    },
  };
}

export function createLocation(): LocationService {
  return {
    hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
    getPermission: async () => toLocationPermissionAnswer(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => toLocationPermissionAnswer(await Location.requestForegroundPermissionsAsync()),
    requestBackgroundPermission: async () => toPermissionAnswer(await Location.requestBackgroundPermissionsAsync()),
    hasStartedUpdates: (taskName) => Location.hasStartedLocationUpdatesAsync(taskName),
    startUpdates: (taskName, options) => Location.startLocationUpdatesAsync(taskName, toExpoLocationOptions(options)),
    stopUpdates: (taskName) => Location.stopLocationUpdatesAsync(taskName),
  } satisfies LocationService;
}
