// Camera, haptics, orientation, URL opener, badge, manifest, clock and HTTP for tests.
import type {
  BadgeService,
  CameraService,
  Clock,
  Haptics,
  HttpClient,
  Manifest,
  NotificationPermission,
  OrientationLock,
  OS,
  PermissionAnswer,
  PermissionStatus,
  PhotoFit,
  PickedPhoto,
  UrlOpener,
} from '../types';
import type { FaultSwitch } from './faults';

export interface MemoryCamera extends CameraService {
  /** The combined camera and photo-library status that `getPermissions` answers. */
  permission: PermissionStatus;
  /** What the user answers to the next request; it then becomes `permission`. */
  requestAnswer: PermissionStatus;
  requests: number;
  /** What the next shot returns; null is a cancelled camera. */
  nextPhoto: PickedPhoto | null;
  /** What `takePendingPhoto` hands over once: a photo taken while the system had destroyed the app. */
  pendingPhoto: PickedPhoto | null;
  /** The options of every camera opening. */
  opened: { allowsEditing: boolean; quality: number }[];
  /** Every photo made ready to send, with its fit. */
  prepared: { uri: string; fit: PhotoFit }[];
}

export type HapticName = keyof Haptics;

export interface MemoryHaptics extends Haptics {
  played: HapticName[];
}

export interface MemoryOrientation extends OrientationLock {
  locks: ('landscape' | 'portraitUp')[];
}

export interface MemoryUrlOpener extends UrlOpener {
  opened: string[];
  activities: { action: string; data: string }[];
}

export interface MemoryBadge extends BadgeService {
  count: number;
  sets: number[];
}

export interface MemoryNotifications extends NotificationPermission {
  /** What `getPermission` answers. */
  permission: PermissionAnswer;
  /** What the user answers to the next request; it then becomes `permission`. */
  requestAnswer: PermissionAnswer;
  /** Number of requests shown to the user. */
  requests: number;
}

export interface MemoryClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export const SAMPLE_PHOTO: PickedPhoto = { uri: 'file:///memory/camera/photo.jpg' };

/** Stand-in bytes of a photo made ready to send: tests check that they reach the server unchanged. */
export function preparedBytesOf(photo: PickedPhoto): string {
  return btoa(`prepared ${photo.uri}`);
}

export function createMemoryCamera(faults: FaultSwitch): MemoryCamera {
  const camera: MemoryCamera = {
    permission: 'undetermined',
    requestAnswer: 'granted',
    requests: 0,
    nextPhoto: SAMPLE_PHOTO,
    pendingPhoto: null,
    opened: [],
    prepared: [],
    async getPermissions() {
      faults.check('camera.getPermissions');
      return camera.permission;
    },
    async requestPermissions() {
      faults.check('camera.requestPermissions');
      camera.requests += 1;
      camera.permission = camera.requestAnswer;
      return camera.permission;
    },
    async takePhoto(options) {
      faults.check('camera.takePhoto');
      camera.opened.push({ ...options });
      return camera.nextPhoto && { ...camera.nextPhoto };
    },
    async takePendingPhoto() {
      faults.check('camera.takePendingPhoto');
      const photo = camera.pendingPhoto;
      camera.pendingPhoto = null;
      return photo && { ...photo };
    },
    async preparePhoto(photo, fit) {
      faults.check('camera.preparePhoto');
      camera.prepared.push({ uri: photo.uri, fit: { ...fit } });
      return preparedBytesOf(photo);
    },
  };
  return camera;
}

export function createMemoryHaptics(os: OS): MemoryHaptics {
  const played: HapticName[] = [];
  // Only the iPhone plays haptics (both phones a scan's match); elsewhere the calls do nothing, so nothing is recorded.
  const play = (name: HapticName) => () => {
    if (os === 'ios' || (name === 'scanMatch' && os === 'android')) played.push(name);
  };
  return {
    played,
    scanMatch: play('scanMatch'),
    lightImpact: play('lightImpact'),
    mediumImpact: play('mediumImpact'),
    success: play('success'),
    error: play('error'),
  } satisfies MemoryHaptics;
}

export function createMemoryOrientation(faults: FaultSwitch): MemoryOrientation {
  const locks: MemoryOrientation['locks'] = [];
  return {
    locks,
    async lockLandscape() {
      faults.check('orientation.lockLandscape');
      locks.push('landscape');
    },
    async lockPortraitUp() {
      faults.check('orientation.lockPortraitUp');
      locks.push('portraitUp');
    },
  } satisfies MemoryOrientation;
}

export function createMemoryUrlOpener(faults: FaultSwitch): MemoryUrlOpener {
  const opener: MemoryUrlOpener = {
    opened: [],
    activities: [],
    async openURL(url) {
      faults.check('linking.openURL');
      opener.opened.push(url);
    },
    async startActivity(action, data) {
      faults.check('linking.startActivity');
      opener.activities.push({ action, data });
    },
  };
  return opener;
}

export function createMemoryBadge(os: OS, faults: FaultSwitch): MemoryBadge {
  const badge: MemoryBadge = {
    count: 0,
    sets: [],
    async getCount() {
      faults.check('badge.getCount');
      return os === 'ios' ? badge.count : 0;
    },
    async setCount(count) {
      faults.check('badge.setCount');
      if (os !== 'ios') return;
      badge.count = count;
      badge.sets.push(count);
    },
  };
  return badge;
}

export function createMemoryNotifications(faults: FaultSwitch): MemoryNotifications {
  const notifications: MemoryNotifications = {
    permission: { status: 'undetermined', canAskAgain: true },
    requestAnswer: { status: 'granted', canAskAgain: true },
    requests: 0,
    async getPermission() {
      faults.check('notifications.getPermission');
      return { ...notifications.permission };
    },
    async requestPermission() {
      faults.check('notifications.requestPermission');
      notifications.requests += 1;
      notifications.permission = { ...notifications.requestAnswer };
      return { ...notifications.permission };
    },
  };
  return notifications;
}

/** Settings that pass the app's checks; tests override them through `extra`. */
export const DEFAULT_EXTRA: Record<string, unknown> = {
  serverUrlTemplate: 'http://<company_id>.localhost:8080/api',
  crashReportEndpoint: '',
  updatesUrl: 'https://updates.example.com/brindlecart',
  privacyPolicyUrl: 'https://brindlecart.app/privacy',
  appleMapsBase: 'https://maps.apple.com',
  googleMapsBase: 'https://www.google.com',
};

export function createMemoryManifest(os: OS, extra: Record<string, unknown> | undefined): Manifest {
  return {
    os,
    version: '1.0.0',
    buildVersion: '1',
    isDevelopmentBuild: false,
    isDevClient: false,
    androidPackage: 'com.brindlecart.driver',
    extra: { ...(extra ?? DEFAULT_EXTRA) },
  };
}

export function createMemoryClock(start: number): MemoryClock {
  let now = start;
  return {
    now: () => now,
    set(ms) {
      now = ms;
    },
    advance(ms) {
      now += ms;
    },
  };
}

/** The real network through Node's fetch: tests talk to a real server on 127.0.0.1. */
const nodeHttp: HttpClient = {
  async fetch(url, init) {
    const response = await globalThis.fetch(url, { method: init.method, headers: init.headers, body: init.body });
    return { status: response.status, text: () => response.text() };
  },
};

export function createMemoryHttp(faults: FaultSwitch, http: HttpClient = nodeHttp): HttpClient {
  return {
    async fetch(url, init) {
      faults.check('http.fetch');
      return http.fetch(url, init);
    },
  };
}
