import * as Location from 'expo-location';

import type { LocationService, LocationUpdateOptions, PermissionAnswer, PermissionStatus } from './types';

const statuses: readonly PermissionStatus[] = ['granted', 'denied', 'undetermined'];

export function toPermissionAnswer(answer: { status: string; canAskAgain: boolean }): PermissionAnswer {
  const status = statuses.find((s) => s === answer.status) ?? 'undetermined';
  return { status, canAskAgain: answer.canAskAgain };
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
    getPermission: async () => toPermissionAnswer(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => toPermissionAnswer(await Location.requestForegroundPermissionsAsync()),
    hasStartedUpdates: (taskName) => Location.hasStartedLocationUpdatesAsync(taskName),
    startUpdates: (taskName, options) => Location.startLocationUpdatesAsync(taskName, toExpoLocationOptions(options)),
    stopUpdates: (taskName) => Location.stopLocationUpdatesAsync(taskName),
  } satisfies LocationService;
}
