// The platform for tests: every service in memory, deterministic, and open to inspection and
// scripting (faults, a movable clock, recorded haptics, permissions the test answers, ...).
import type { Clock, HttpClient, OS, Platform } from '../types';
import {
  createMemoryBadge,
  createMemoryCamera,
  createMemoryClock,
  createMemoryHaptics,
  createMemoryManifest,
  createMemoryNotifications,
  createMemoryOrientation,
  createMemoryUrlOpener,
  createMemoryHttp,
  type MemoryBadge,
  type MemoryCamera,
  type MemoryClock,
  type MemoryHaptics,
  type MemoryNotifications,
  type MemoryOrientation,
  type MemoryUrlOpener,
} from './device';
import { createFaults, type Faults } from './faults';
import { createMemoryNetwork, type MemoryNetwork } from './network';
import { createMemoryScanner, type MemoryScanner } from './scanner';
import {
  createMemoryAppState,
  createMemoryCrashReporter,
  createMemoryLanguage,
  createMemorySystemAlert,
  createMemoryUpdates,
  type MemoryAppState,
  type MemoryCrashReporter,
  type MemoryLanguage,
  type MemorySystemAlert,
  type MemoryUpdates,
} from './lifecycle';
import {
  createMemoryLocation,
  createMemoryTasks,
  type MemoryLocationService,
  type MemoryTaskService,
} from './location';
import {
  createMemoryFiles,
  createMemoryKeyValue,
  createMemorySecureStore,
  type MemoryFileArea,
  type MemoryKeyValueStore,
  type MemorySecureStore,
} from './storage';

export type { Faults } from './faults';
export type { FileTreeDump } from '../fileTree';
export type {
  HapticName,
  MemoryBadge,
  MemoryCamera,
  MemoryClock,
  MemoryHaptics,
  MemoryNotifications,
  MemoryOrientation,
  MemoryUrlOpener,
} from './device';
export { DEFAULT_EXTRA, SAMPLE_PHOTO, preparedBytesOf } from './device';
export type {
  MemoryAppState,
  MemoryCrashReporter,
  MemoryLanguage,
  MemorySystemAlert,
  MemoryUpdates,
  ShownSystemAlert,
} from './lifecycle';
export type { MemoryLocationService, MemoryTaskService } from './location';
export type { MemoryNetwork } from './network';
export type { MemoryScanner } from './scanner';
export type { MemoryFileArea, MemoryKeyValueStore, MemorySecureStore } from './storage';
export { MEMORY_DOCUMENT_DIRECTORY } from './storage';

export interface MemoryPlatformOptions {
  /** Default 'ios'. Haptics and the badge act on 'ios' only, as on the phones. */
  os?: OS;
  /** The clock's start, in milliseconds since the epoch. Default 2024-03-04 09:00 UTC. */
  now?: number;
  /** The build settings; default `DEFAULT_EXTRA`, which passes the settings check. */
  extra?: Record<string, unknown>;
  /** The user's languages, most preferred first. Default ["en-US"]. */
  languages?: string[];
  /** Default: Node's global fetch. */
  http?: HttpClient;
}

/**
 * Narrows the services to their memory types, so that a test can reach the recorded calls and
 * scripted answers without casts.
 */
export interface MemoryPlatform extends Platform {
  /** Op names are the service and the method: 'files.move', 'keyValue.getItem', 'http.fetch', ... */
  faults: Faults;
  keyValue: MemoryKeyValueStore;
  secureStore: MemorySecureStore;
  files: MemoryFileArea;
  /**
   * Its `deliver` runs handlers defined through `tasks` below, so a running update without a
   * defined task makes it reject.
   */
  location: MemoryLocationService;
  tasks: MemoryTaskService;
  appState: MemoryAppState;
  /**
   * Built without the fault switch, as are `language` and `haptics`, so `faults` has no effect on
   * these three.
   */
  network: MemoryNetwork;
  language: MemoryLanguage;
  /**
   * A check or fetch is counted even when its fault throws; a reload is counted only when it
   * succeeds.
   */
  updates: MemoryUpdates;
  systemAlert: MemorySystemAlert;
  /**
   * Only `start` can be made to fail; `report` always records.
   */
  crash: MemoryCrashReporter;
  camera: MemoryCamera;
  scanner: MemoryScanner;
  /**
   * On 'android' only `scanMatch` is recorded, and on 'web' nothing is.
   */
  haptics: MemoryHaptics;
  orientation: MemoryOrientation;
  /**
   * Its fault names begin with 'linking.', as in 'linking.openURL'.
   */
  linking: MemoryUrlOpener;
  /**
   * Outside 'ios', `getCount` answers 0 even if a test has set `count`, and `setCount` records
   * nothing.
   */
  badge: MemoryBadge;
  notifications: MemoryNotifications;
  /**
   * Stands still until a test calls `set` or `advance`.
   */
  clock: MemoryClock & Clock;
}

/**
 * Date.UTC counts months from 0, so 2 is March.
 */
export const DEFAULT_NOW = Date.UTC(2024, 2, 4, 9, 0, 0);

/**
 * Each call builds a new fault switch and new services, so platforms made for different tests do
 * not share recorded state.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const os = options.os ?? 'ios';
  // One switch serves all the services that can fail, with faults kept per operation name. After
  // `fail('camera.takePhoto', undefined, 2)` the next two shots throw "camera.takePhoto failed"
  // and the third succeeds.
  const faults = createFaults();
  // Made before the returned object because the location service needs this same instance: a task
  // defined on `tasks` is the one that `location.deliver` runs.
  const tasks = createMemoryTasks(faults);
  // Tests get only `fail` and `clear`; `check` stays with the services, since each call of it uses
  // up one scripted failure.
  return {
    os,
    faults: { fail: faults.fail, clear: faults.clear },
    http: createMemoryHttp(faults, options.http),
    keyValue: createMemoryKeyValue(faults),
    secureStore: createMemorySecureStore(faults),
    files: createMemoryFiles(faults),
    location: createMemoryLocation(faults, tasks),
    tasks,
    appState: createMemoryAppState(faults),
    network: createMemoryNetwork(),
    language: createMemoryLanguage(options.languages ?? ['en-US']),
    updates: createMemoryUpdates(faults),
    systemAlert: createMemorySystemAlert(faults),
    crash: createMemoryCrashReporter(faults),
    camera: createMemoryCamera(faults),
    scanner: createMemoryScanner(faults),
    haptics: createMemoryHaptics(os),
    orientation: createMemoryOrientation(faults),
    linking: createMemoryUrlOpener(faults),
    badge: createMemoryBadge(os, faults),
    notifications: createMemoryNotifications(faults),
    manifest: createMemoryManifest(os, options.extra),
    clock: createMemoryClock(options.now ?? DEFAULT_NOW),
  } satisfies MemoryPlatform;
}
