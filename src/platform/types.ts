import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The device services the app needs, each behind an interface of our own. The logic imports
// these types only; `device` (native or web) and `memory` (tests) provide the implementations.

export type OS = 'ios' | 'android' | 'web';

/** Persistent text key-value store (AsyncStorage on phones, localStorage in the browser). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes several keys in one operation. */
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The system's store for secrets. Items are readable after the phone's first unlock. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
}

/**
 * The app's private file area. Every address is a URI below `documentDirectory`
 * (which ends with "/").
 */
export interface FileArea {
  readonly documentDirectory: string;
  getInfo(uri: string): Promise<FileInfo>;
  /** Creates one directory; its parent must exist. An existing directory is no failure. */
  makeDirectory(uri: string): Promise<void>;
  /** Names of the entries of a directory. */
  readDirectory(uri: string): Promise<string[]>;
  readAsString(uri: string): Promise<string>;
  /** Creates or replaces a file. */
  writeAsString(uri: string, contents: string): Promise<void>;
  /** Moves a file, replacing the destination if it exists. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. A missing entry is no failure. */
  delete(uri: string): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionAnswer {
  status: PermissionStatus;
  /** True while the system still lets the app ask the user. */
  canAskAgain: boolean;
}

export interface LocationFix {
  coords: { latitude: number; longitude: number; accuracy?: number | null; speed?: number | null };
  timestamp: number;
}

/** Settings of background location updates, named as the phone's location service names them. */
export interface LocationUpdateOptions {
  accuracy: 'highest';
  timeInterval: number;
  distanceInterval: number;
  deferredUpdatesInterval: number;
  deferredUpdatesDistance: number;
  pausesUpdatesAutomatically: boolean;
  showsBackgroundLocationIndicator: boolean;
  activityType: 'automotiveNavigation';
  foregroundService: { notificationTitle: string; notificationBody: string; notificationColor: string };
}

export interface LocationService {
  hasServicesEnabled(): Promise<boolean>;
  /**
   * The current location permission, without asking the user. Only a precise grant counts as granted:
   * an approximate one answers "denied", for good, since only the app's settings page can change it.
   */
  getPermission(): Promise<PermissionAnswer>;
  /** Asks the user for the location permission, precise; the answer reads as `getPermission`'s. */
  requestPermission(): Promise<PermissionAnswer>;
  /**
   * After a grant, asks to use the location also while the app is closed (iOS: "Change to Always Allow").
   * Android 11 and later answer with their settings page instead of a question: the app does not ask there.
   */
  requestBackgroundPermission(): Promise<PermissionAnswer>;
  hasStartedUpdates(taskName: string): Promise<boolean>;
  /** Starts updates that are delivered to the background task of that name. */
  startUpdates(taskName: string, options: LocationUpdateOptions): Promise<void>;
  stopUpdates(taskName: string): Promise<void>;
}

/** What the platform hands a background task on each call. */
export interface TaskBody {
  data?: { locations?: LocationFix[] } | null;
  error?: { message: string; code?: string | number } | null;
}

export type TaskHandler = (body: TaskBody) => Promise<void>;

export interface BackgroundTaskService {
  /** Must be called when the JS bundle loads (module top level), also in a process started for the task. */
  defineTask(name: string, handler: TaskHandler): void;
}

export type AppStateName = 'active' | 'inactive' | 'background';

export interface AppStateService {
  current(): AppStateName;
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: AppStateName) => void): () => void;
}

/** The languages the user has chosen for the device (or the browser), most preferred first. */
export interface LanguageService {
  /** BCP-47 tags such as "es-MX"; never empty. */
  preferred(): string[];
  /** Told the new list when the user changes it; returns the unsubscribe function. */
  subscribe(listener: (preferred: string[]) => void): () => void;
}

/** What the device knows of its connection: 'unknown' until the platform has said. */
export type Connection = 'online' | 'offline' | 'unknown';

/** The device's network state, as the system reports it. */
export interface NetworkService {
  current(): Connection;
  /** Told every change; returns the unsubscribe function. */
  subscribe(listener: (state: Connection) => void): () => void;
}

export interface UpdateService {
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  fetchUpdate(): Promise<{ isNew: boolean }>;
  reload(): Promise<void>;
}

export interface SystemAlertButton {
  text: string;
  onPress?: () => void;
}

/** The system's own alert dialog; it cannot be dismissed other than by its buttons. */
export interface SystemAlert {
  show(title: string, message: string, buttons: SystemAlertButton[]): void;
}

export interface CrashReporterOptions {
  endpoint: string;
  release: string;
  environment: 'development' | 'production';
  /** False: nothing is reported from the platform's development client. */
  enableInDevClient: boolean;
}

export interface CrashReporter {
  start(options: CrashReporterOptions): void;
  /** Reports a failure. Callers never pass tokens, passwords, signatures or photos. */
  report(error: unknown): void;
}

export interface PickedPhoto {
  /** Where the camera left the photo, as it was taken. */
  uri: string;
}

export interface PhotoFit {
  /** The longest side of the prepared photo at most, in pixels; a smaller photo keeps its size. */
  longestSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface CameraService {
  /** Combined status of the camera and the photo library permissions. */
  getPermissions(): Promise<PermissionStatus>;
  /** Asks for both permissions in one request. */
  requestPermissions(): Promise<PermissionStatus>;
  /** One new photo from the camera; null when the user cancels. */
  takePhoto(options: { allowsEditing: boolean; quality: number }): Promise<PickedPhoto | null>;
  /**
   * The photo that the camera delivered while the system had destroyed the app (Android), taken with the
   * options of its `takePhoto`; once, then null. Null when there is none, and always on other systems.
   */
  takePendingPhoto(): Promise<PickedPhoto | null>;
  /**
   * The photo as it is sent: drawn upright (the way its orientation tag says it is seen) and made no larger
   * than `fit`, encoded as JPEG without its tags; the bytes as base64 text without a data-URL prefix.
   */
  preparePhoto(photo: PickedPhoto, fit: PhotoFit): Promise<string>;
}

/** A code read from a label: its kind as the scanner names it ("code128", "qr", "ean13", ...) and its text. */
export interface ScannedCode {
  type: string;
  data: string;
}

export interface ScannerViewProps {
  /** Told every code the camera sees while `active`; the same code comes again as long as it stays in view. */
  onScanned: (code: ScannedCode) => void;
  active: boolean;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** The back camera as a label scanner, and its permission (the camera alone). */
export interface BarcodeScanner {
  getPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  /** The camera's live picture; it reads the common label codes. */
  View: ComponentType<ScannerViewProps>;
}

/** Haptics named by meaning. Only iOS plays them, but for `scanMatch`; elsewhere they do nothing. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  success(): void;
  error(): void;
  /** A scanned label found its job: played on both phones, where the driver's eyes are on the parcel. */
  scanMatch(): void;
}

export interface OrientationLock {
  lockLandscape(): Promise<void>;
  lockPortraitUp(): Promise<void>;
}

export interface UrlOpener {
  openURL(url: string): Promise<void>;
  /** Android only: starts a system activity with an action and a data address. */
  startActivity(action: string, data: string): Promise<void>;
}

/** The number on the app's icon. Only iOS has one; elsewhere reads 0 and writes nothing. */
export interface BadgeService {
  getCount(): Promise<number>;
  setCount(count: number): Promise<void>;
}

/**
 * The permission to notify. On iOS the icon badge needs it (nothing else is asked for: no alerts, no
 * sounds); on Android 13 and later the location-sharing notification is hidden without it.
 */
export interface NotificationPermission {
  /** The current permission, without asking the user. */
  getPermission(): Promise<PermissionAnswer>;
  /** Asks the user. */
  requestPermission(): Promise<PermissionAnswer>;
}

export interface Manifest {
  os: OS;
  /** The app's version, e.g. "1.0.0". */
  version: string;
  /** The bundle's build number or web build id, shown beside the version. */
  buildVersion: string;
  isDevelopmentBuild: boolean;
  /** The app runs inside the platform's development client. */
  isDevClient: boolean;
  androidPackage: string;
  /** The build settings (the Expo config's `extra`). */
  extra: Record<string, unknown>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface HttpClient {
  fetch(url: string, init: { method: string; headers: [string, string][]; body?: string }): Promise<HttpResponse>;
}

export interface Platform {
  os: OS;
  http: HttpClient;
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  files: FileArea;
  location: LocationService;
  tasks: BackgroundTaskService;
  appState: AppStateService;
  network: NetworkService;
  language: LanguageService;
  updates: UpdateService;
  systemAlert: SystemAlert;
  crash: CrashReporter;
  camera: CameraService;
  scanner: BarcodeScanner;
  haptics: Haptics;
  orientation: OrientationLock;
  linking: UrlOpener;
  badge: BadgeService;
  notifications: NotificationPermission;
  manifest: Manifest;
  clock: Clock;
}
