// The device's own services. Metro picks `x.web.ts` over `x.ts` for the browser build, so this
// one file assembles the platform for iOS, Android and the web alike.
import { createAppState } from './appState';
import { createBadge } from './badge';
import { createCamera } from './camera';
import { createCrashReporter } from './crashReporter';
import { createFiles } from './files';
import { createHaptics } from './haptics';
import { createHttp } from './http';
import { createKeyValue } from './keyValue';
import { createLanguage } from './language';
import { createLinking } from './linking';
import { createLocation } from './location';
import { createManifest } from './manifest';
import { createNetwork } from './network';
import { createNotifications } from './notifications';
import { createOrientation } from './orientation';
import { createScanner } from './scanner';
import { createSecureStore } from './secureStore';
import { createSystemAlert } from './systemAlert';
import { createTasks } from './tasks';
import type { Platform } from './types';
import { createUpdates } from './updates';

/**
 * Builds a new set of services on each call, with its own crash reporter, so state such as whether
 * reporting is enabled belongs to one platform object.
 */
export function createDevicePlatform(): Platform {
  // Created first because the crash reporter reads `isDevClient` from it; the same object also
  // supplies `os` and is handed out as `manifest`.
  const manifest = createManifest();
  // Kept in a variable because location reports through the same instance that callers receive as
  // `crash`. Nothing here starts it: until a caller runs `crash.start`, reports are dropped,
  // including a failed restart of location updates. A second instance for location would stay
  // disabled even after that start.
  const crash = createCrashReporter(manifest);
  return {
    os: manifest.os,
    http: createHttp(),
    keyValue: createKeyValue(),
    secureStore: createSecureStore(),
    files: createFiles(),
    location: createLocation((error) => crash.report(error)),
    tasks: createTasks(),
    appState: createAppState(),
    network: createNetwork(),
    language: createLanguage(),
    updates: createUpdates(),
    systemAlert: createSystemAlert(),
    crash,
    camera: createCamera(),
    scanner: createScanner(),
    haptics: createHaptics(),
    orientation: createOrientation(),
    linking: createLinking(),
    badge: createBadge(),
    notifications: createNotifications(),
    manifest,
    clock: { now: () => Date.now() },
  } satisfies Platform;
}
