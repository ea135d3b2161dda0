// What the stand-ins answer beside recording: the constants of a phone, the app config that the native
// build embeds, the device's languages, and what the device holds in storage.
import type { Answers } from './nativeSide';
import type { NativePlatform } from './linked';

/**
 * Turns the description of one phone into a table of answers, keyed by native module name and then
 * by constant or method. answersFor reads the description when it is called and builds two
 * in-memory maps from the stored entries; the storage functions close over these, so a later read
 * sees what the bundle wrote or deleted. Everything else is fixed or derived from the platform,
 * the config and the languages. An answer reaches the bundle as a plain value, through a callback
 * run before the call returns, or as a promise of the bundle's own realm.
 */
export interface Device {
  platform: NativePlatform;
  /** The public app config, as the native build embeds it for expo-constants. */
  config: Record<string, unknown>;
  /** BCP-47 tags, most preferred first. */
  languages: string[];
  /** Key-value entries (AsyncStorage) and secure entries (the keychain or keystore). */
  keyValue?: Record<string, string>;
  secure?: Record<string, string>;
  /** The Promise of the bundle's realm: a host answers with the runtime's own promises. */
  Promise: PromiseConstructor;
}

export function answersFor(device: Device): Answers {
  const { platform, config, Promise: P } = device;
  const ios = platform === 'ios';
  // Copied into a map, so writes never reach the object passed in and one description can serve
  // several calls, each beginning with the same entries. Left out, the store starts empty.
  const keyValue = new Map(Object.entries(device.keyValue ?? {}));
  const secure = new Map(Object.entries(device.secure ?? {}));
  // A promise made with this module's own Promise would fail an instanceof check inside the
  // bundle's realm.
  const resolved = (value: unknown) => P.resolve(value);
  // Shared by the window, the screen and the safe area frame, so that the three agree. Sizes are
  // in layout units: 390 wide at scale 3 is 1170 physical pixels.
  const metrics = { width: 390, height: 844, scale: 3, fontScale: 1 };
  const version = { major: 0, minor: 88, patch: 2, prerelease: null };
  // Keeps the order of preference. 'es-MX' gives languageCode 'es' and regionCode 'MX'; a bare
  // 'es' gives a null regionCode.
  const locales = device.languages.map((tag) => ({
    languageTag: tag,
    languageCode: tag.split('-')[0],
    regionCode: tag.split('-')[1] ?? null,
    textDirection: 'ltr',
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    measurementSystem: 'metric',
    currencyCode: null,
    currencySymbol: null,
    temperatureUnit: 'celsius',
  }));
  // The casts here check nothing at run time. A config without the platform's section gives
  // undefined, which the optional chaining under ExpoApplication allows for.
  const android = config.android as { package?: string; versionCode?: number } | undefined;
  const iosConfig = config.ios as { bundleIdentifier?: string; buildNumber?: string } | undefined;

  return {
    PlatformConstants: {
      // The shapes differ because React Native reads the system version from osVersion, a string,
      // on iOS and from Version, a number, on Android.
      getConstants: () =>
        ios
          ? {
              isTesting: false,
              reactNativeVersion: version,
              forceTouchAvailable: false,
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
            }
          : {
              isTesting: false,
              reactNativeVersion: version,
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'standin',
              Model: 'standin',
              uiMode: 'normal',
              Brand: 'standin',
              Manufacturer: 'standin',
            },
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { window: metrics, screen: metrics },
        isEdgeToEdge: true,
        isIPhoneX_deprecated: true,
      }),
    },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: device.languages[0] }),
    },
    AppState: { getConstants: () => ({ initialAppState: 'active' }) },
    SourceCode: { getConstants: () => ({ scriptURL: null }) },
    StatusBarManager: { getConstants: () => ({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 }) },
    Appearance: { getColorScheme: () => 'light' },
    RNCAsyncStorage: {
      // Returns one pair per requested key, in the order asked. With only 'a' stored as '1',
      // asking for 'a' and 'b' gives [['a', '1'], ['b', null]]; a stored empty string stays an
      // empty string, since ?? replaces only null and undefined.
      multiGet: (keys: string[], callback: (errors: unknown, result: unknown) => void) =>
        callback(
          null,
          keys.map((key) => [key, keyValue.get(key) ?? null]),
        ),
      // The entries are stored before the callback runs, so a read made from inside it finds them.
      // If a key occurs twice, the last pair wins.
      multiSet: (pairs: [string, string][], callback: (errors: unknown) => void) => {
        for (const [key, value] of pairs) keyValue.set(key, value);
        callback(null);
      },
      // A key that is not stored is passed over without an error.
      multiRemove: (keys: string[], callback: (errors: unknown) => void) => {
        for (const key of keys) keyValue.delete(key);
        callback(null);
      },
    },
    RNCSafeAreaContext: {
      // The top inset repeats the status bar height given by StatusBarManager and
      // ExponentConstants; change the three together.
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 47, right: 0, bottom: 34, left: 0 },
          frame: { x: 0, y: 0, width: metrics.width, height: metrics.height },
        },
      }),
    },
    RNSentry: {
      initNativeSdk: () => resolved(true),
      fetchNativeRelease: () => resolved({ id: 'standin', version: String(config.version), build: '1' }),
      fetchNativeDeviceContexts: () => resolved({}),
      fetchNativeSdkInfo: () => resolved({ name: 'standin', version: '0' }),
      fetchModules: () => resolved(null),
      // Reports success and drops the payload here; the tests read it from the recorded call's
      // arguments.
      captureEnvelope: () => resolved(true),
      crashedLastRun: () => resolved(false),
      getNewScreenTimeToDisplay: () => resolved(null),
      fetchNativeAppStart: () => resolved(null),
      fetchNativeFrames: () => resolved(null),
      // Answers with the value itself, not a promise as its neighbours do.
      fetchNativeStackFramesBy: () => null,
      getDataFromUri: () => resolved(null),
    },
    ExponentConstants: {
      // Android hands the embedded config over as JSON text, iOS as an object.
      manifest: ios ? config : JSON.stringify(config),
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      sessionId: 'standin',
      statusBarHeight: 47,
      systemFonts: [],
      platform: ios ? { ios: { platform: 'iPhone', model: 'iPhone', systemVersion: '18.0' } } : { android: {} },
    },
    ExpoUpdates: {
      // A release build without an update server: updates off, the embedded bundle launched.
      isEnabled: false,
      isEmbeddedLaunch: true,
      isEmergencyLaunch: false,
      isUsingEmbeddedAssets: true,
      manifest: undefined,
      manifestString: undefined,
      runtimeVersion: null,
      channel: null,
      updateId: null,
      checkAutomatically: 'NEVER',
      launchDuration: null,
      localAssets: {},
      initialContext: { isStartupProcedureRunning: false, isUpdateAvailable: false, isUpdatePending: false },
    },
    ExpoApplication: {
      applicationName: config.name,
      applicationId: ios ? iosConfig?.bundleIdentifier : android?.package,
      nativeApplicationVersion: config.version,
      nativeBuildVersion: ios ? (iosConfig?.buildNumber ?? '1') : String(android?.versionCode ?? 1),
    },
    ExpoLocalization: {
      getLocales: () => locales,
      getCalendars: () => [
        { calendar: 'gregorian', timeZone: 'America/Chicago', uses24hourClock: false, firstWeekday: 1 },
      ],
    },
    ExpoSecureStore: {
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: (key: string) => resolved(secure.get(key) ?? null),
      // The value comes before the key, the reverse of Map.set. The write happens at the call, and
      // void discards the map that set returns, so the promise resolves to undefined.
      setValueWithKeyAsync: (value: string, key: string) => resolved(void secure.set(key, value)),
      deleteValueWithKeyAsync: (key: string) => resolved(void secure.delete(key)),
    },
    ExpoTaskManager: {
      EVENT_NAME: 'TaskManager.executeTask',
      isAvailableAsync: () => resolved(true),
    },
    ExpoLocation: {
      hasServicesEnabledAsync: () => resolved(true),
      getForegroundPermissionsAsync: () =>
        resolved({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }),
      // True for whatever task is asked about, as on a phone where location updates are already
      // running.
      hasStartedLocationUpdatesAsync: () => resolved(true),
    },
    ExpoSplashScreen: {},
    ExponentFileSystem: {
      documentDirectory: 'file:///documents/',
      cacheDirectory: 'file:///cache/',
      bundleDirectory: null,
    },
    FileSystem: { documentDirectory: 'file:///documents/', cacheDirectory: 'file:///cache/' },
  };
}
