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
import { AppState } from 'react-native';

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

/** Android refuses to start the tracking's foreground service while the app is not in the foreground. */
export function isForegroundRequired(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED' ||
    (typeof message === 'string' && message.includes('cannot be started when the application is in the background'))
  );
}

/** The updates themselves, and notice of the app's return to the foreground. */
export interface LocationUpdates {
  hasStarted(taskName: string): Promise<boolean>;
  start(taskName: string, options: LocationUpdateOptions): Promise<void>;
  stop(taskName: string): Promise<void>;
  /** Calls the listener on each change to "active"; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
}

const expoUpdates: LocationUpdates = {
  hasStarted: (taskName) => hasStartedLocationUpdatesAsync(taskName),
  start: (taskName, options) => startLocationUpdatesAsync(taskName, toExpoLocationOptions(options)),
  stop: (taskName) => stopLocationUpdatesAsync(taskName),
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => state === 'active' && listener());
    return () => subscription.remove();
  },
};

/**
 * Updates whose start Android refused because the app was not in the foreground (a start from a process
 * that the task started, or a return to the background while the start was on its way): they are started
 * again on the app's next return to the foreground, and count as started until then, so that a stop
 * cancels them.
 */
export function withForegroundRestart(updates: LocationUpdates, report: (error: unknown) => void) {
  const waiting = new Map<string, { options: LocationUpdateOptions; unsubscribe: () => void }>();
  const cancel = (taskName: string) => {
    waiting.get(taskName)?.unsubscribe();
    waiting.delete(taskName);
  };
  const start = async (taskName: string, options: LocationUpdateOptions): Promise<void> => {
    cancel(taskName);
    try {
      await updates.start(taskName, options);
    } catch (error) {
      if (!isForegroundRequired(error)) throw error;
      const unsubscribe = updates.onForeground(() => {
        if (waiting.get(taskName)?.options !== options) return;
        cancel(taskName);
        start(taskName, options).catch(report);
      });
      waiting.set(taskName, { options, unsubscribe });
    }
  };
  return {
    hasStarted: async (taskName: string) => waiting.has(taskName) || (await updates.hasStarted(taskName)),
    start,
    async stop(taskName: string) {
      const wasWaiting = waiting.has(taskName);
      cancel(taskName);
      if (!wasWaiting || (await updates.hasStarted(taskName))) await updates.stop(taskName);
    },
  };
}

export function createLocation(
  report: (error: unknown) => void = () => undefined,
  updates: LocationUpdates = expoUpdates,
): LocationService {
  const restarting = withForegroundRestart(updates, report);
  return {
    hasServicesEnabled: () => hasServicesEnabledAsync(),
    getPermission: async () => toLocationPermissionAnswer(await getForegroundPermissionsAsync()),
    requestPermission: async () => toLocationPermissionAnswer(await requestForegroundPermissionsAsync()),
    requestBackgroundPermission: async () => toPermissionAnswer(await requestBackgroundPermissionsAsync()),
    hasStartedUpdates: (taskName) => restarting.hasStarted(taskName),
    startUpdates: (taskName, options) => restarting.start(taskName, options),
    stopUpdates: (taskName) => restarting.stop(taskName),
  } satisfies LocationService;
}
