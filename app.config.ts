import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withEntitlementsPlist, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import { loadModuleSync } from '@expo/require-utils';
import { join } from 'node:path';

import type { Catalogue } from './src/i18n/catalogue';

// Build settings. Each may be overridden by an environment variable when the bundle is built;
// src/settings.ts validates them once at start-up.
const env = process.env;

// Empty: this build takes no over-the-air updates, and the app does not look for any.
const updatesUrl = env.BRINDLECART_UPDATES_URL ?? '';

// One build number for both stores (iOS buildNumber, Android versionCode): each upload needs a higher one.
function buildNumberOf(value: string | undefined): number {
  const text = value ?? '1';
  const number = Number(text);
  if (!/^[1-9][0-9]*$/.test(text) || number > 2_100_000_000) {
    throw new Error(`BRINDLECART_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${text}"`);
  }
  return number;
}
const buildNumber = buildNumberOf(env.BRINDLECART_BUILD_NUMBER);

// Source maps go up at native build time only with the crash service's credentials; without them the
// build leaves the upload out instead of failing.
const uploadsSourceMaps = Boolean(env.SENTRY_AUTH_TOKEN && env.SENTRY_ORG && env.SENTRY_PROJECT);

// The app's languages (src/i18n/index.ts has the same list; app.config.test.ts holds them equal). The config
// loader reads no TypeScript that this file imports, so the catalogues come through Expo's own loader.
const LANGUAGES = ['en', 'es'] as const;
const catalogue = (language: string): Catalogue =>
  loadModuleSync(join(__dirname, 'src', 'i18n', `${language}.ts`))[language];
const en = catalogue('en');

// The permission questions of iOS: English in Info.plist, each language in its own InfoPlist.strings, so
// that the phone asks in its own language.
const permissionTexts = (texts: Catalogue['native']) => ({
  NSLocationWhenInUseUsageDescription: texts.locationWhileInUse,
  NSLocationAlwaysAndWhenInUseUsageDescription: texts.locationAlways,
  NSLocationAlwaysUsageDescription: texts.locationAlways,
  NSCameraUsageDescription: texts.camera,
  NSPhotoLibraryUsageDescription: texts.photos,
});

/**
 * What the app never uses and no plugin option removes: the push entitlement that expo-notifications adds
 * (the app only sets its icon badge) and the background fetch mode that expo-task-manager adds (the
 * location task needs only the location mode). Store review asks about both.
 */
const withoutUnusedCapabilities: ConfigPlugin = (config) => {
  config = withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const modes = mod.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) mod.modResults.UIBackgroundModes = modes.filter((m) => m !== 'fetch');
    return mod;
  });
};

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brindlecart',
  slug: 'brindlecart',
  version: '1.0.0',
  // A downloaded update runs only on a binary whose native side (dependencies, config, native code) has the
  // same fingerprint as the one it was published from.
  runtimeVersion: { policy: 'fingerprint' },
  // Only the app's own check (on a return to the foreground, every 480 minutes) looks for updates.
  updates: { enabled: updatesUrl !== '', url: updatesUrl || undefined, checkAutomatically: 'NEVER' },
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/app/icon.png',
  scheme: 'brindlecart',
  locales: Object.fromEntries(
    LANGUAGES.map((language) => [language, { ios: permissionTexts(catalogue(language).native) }]),
  ),
  ios: {
    bundleIdentifier: 'com.brindlecart.driver',
    supportsTablet: false,
    buildNumber: String(buildNumber),
    // Only HTTPS through the system's networking: encryption that is exempt from export documentation.
    config: { usesNonExemptEncryption: false },
    // The location question offers precise positions first; an approximate answer does not count as a grant.
    infoPlist: { UIBackgroundModes: ['location'], NSLocationDefaultAccuracyReduced: false },
  },
  android: {
    package: 'com.brindlecart.driver',
    versionCode: buildNumber,
    adaptiveIcon: { foregroundImage: './src/assets/app/adaptive_icon.png', backgroundColor: '#00C9ED' },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'CAMERA',
      // Android 13 and later hide the location-sharing notification without it.
      'POST_NOTIFICATIONS',
    ],
    // Declared by libraries and the native template, never used by the app.
    // The task manager declares the boot notice for tasks restarted at boot; tracking is a location
    // foreground service, which Android does not let start from boot, and it starts again when the
    // driver next opens the app.
    // Tracking runs as a location foreground service, started while the app is in the foreground: Android
    // lets it run on with the while-in-use permission, which is all the app asks for. The background
    // permission would only bring the store's background-location review.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: en.native.locationWhileInUse,
        locationAlwaysAndWhenInUsePermission: en.native.locationAlways,
        locationAlwaysPermission: en.native.locationAlways,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: true,
        androidForegroundServiceIcon: './src/assets/app/notification_icon.png',
      },
    ],
    'expo-task-manager',
    'expo-updates',
    [
      'expo-image-picker',
      {
        cameraPermission: en.native.camera,
        photosPermission: en.native.photos,
        microphonePermission: false,
      },
    ],
    // The label scanner: the camera alone, asked in the same words as for photos (they name both uses).
    ['expo-camera', { cameraPermission: en.native.camera, microphonePermission: false, recordAudioAndroid: false }],
    'expo-screen-orientation',
    // The languages the app has; Android keeps the app running when the driver changes the language,
    // and the app picks the new one up on its next return to the foreground.
    ['expo-localization', { supportedLocales: [...LANGUAGES], allowDynamicLocaleChangesAndroid: true }],
    ['expo-splash-screen', { image: './src/assets/app/splash.png', imageWidth: 200, backgroundColor: '#00C9ED' }],
    // Source maps for crash reports: uploaded at native build time with SENTRY_AUTH_TOKEN; organisation,
    // project and server come from SENTRY_ORG, SENTRY_PROJECT and SENTRY_URL.
    [
      '@sentry/react-native/expo',
      {
        organization: env.SENTRY_ORG,
        project: env.SENTRY_PROJECT,
        url: env.SENTRY_URL,
        disableAutoUpload: !uploadsSourceMaps,
      },
    ],
  ],
  extra: {
    serverUrlTemplate: env.BRINDLECART_SERVER_URL_TEMPLATE ?? 'https://<company_id>.brindlecart.app/api',
    crashReportEndpoint: env.BRINDLECART_CRASH_REPORT_ENDPOINT ?? '',
    updatesUrl,
    privacyPolicyUrl: env.BRINDLECART_PRIVACY_POLICY_URL ?? 'https://brindlecart.app/privacy',
    appleMapsBase: env.BRINDLECART_APPLE_MAPS_BASE ?? 'https://maps.apple.com',
    googleMapsBase: env.BRINDLECART_GOOGLE_MAPS_BASE ?? 'https://www.google.com',
  },
});

// Applied around the whole config, so its changes run after those of every plugin, which they undo.
export default (context: ConfigContext): ExpoConfig => withoutUnusedCapabilities(appConfig(context));
