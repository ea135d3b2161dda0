// Generates the native projects from app.config.ts (`expo prebuild` with the template inside the expo
// package, offline) and reads what the stores and the phones will read: the Android manifest, Info.plist,
// Expo.plist and the entitlements.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import type { ConfigContext } from 'expo/config';

import appConfig from './app.config';
import { LANGUAGES } from './src/i18n';

/**
 * Resolves when the child process exits with code 0 and rejects otherwise, so a failing prebuild
 * fails `beforeAll` instead of leaving tests to read missing files. Being asynchronous, it also
 * lets two children run at once.
 */
const run = promisify(execFile);
const ROOT = __dirname;
const UPDATES_URL = 'https://updates.example.com/brindlecart';
/**
 * Worked out in this process, not in a generated project. The runtime version tests use it as the
 * text that must not turn up in the native files.
 */
const VERSION = appConfig({ config: {} } as ConfigContext).version;

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/**
 * What one prebuild produced, already parsed. `dir` stays available for the tests that look at raw
 * files: Gradle, the Xcode project, resources and strings.
 */
interface NativeProject {
  dir: string;
  manifest: Manifest;
  infoPlist: Record<string, unknown>;
  expoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
}

/**
 * Each folder is listed as soon as it exists, before anything that can throw, so that `afterAll`
 * also removes the folder of a prebuild that failed halfway.
 */
const made: string[] = [];

/** Copies what prebuild reads into a fresh folder and generates ios/ and android/ there. */
async function prebuild(env: Record<string, string>): Promise<NativeProject> {
  // `mkdtempSync` adds a random suffix, so the two prebuilds running side by side never share a
  // folder.
  const dir = mkdtempSync(join(tmpdir(), 'brindlecart-prebuild-'));
  made.push(dir);
  for (const file of ['app.config.ts', 'package.json']) cpSync(join(ROOT, file), join(dir, file));
  cpSync(join(ROOT, 'src/assets/app'), join(dir, 'src/assets/app'), { recursive: true });
  // app.config.ts loads the catalogues by path from its own folder, so they have to sit beside the
  // copy; without them the config would throw while loading.
  cpSync(join(ROOT, 'src/i18n'), join(dir, 'src/i18n'), { recursive: true });
  // Linked rather than copied. The recursive removal at the end deletes the link itself, not the
  // packages it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');

  // Only the settings under test: none of the caller's build settings may leak into the result.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // `env` is spread over `process.env` above, so a key named in `env` already has the tested value
  // and is kept. Any other key with these prefixes goes: `prebuild({})` sees no such setting at
  // all, and SENTRY_URL from the caller's shell is dropped in both runs.
  for (const key of Object.keys(childEnv)) {
    if ((key.startsWith('BRINDLECART_') || key.startsWith('SENTRY_')) && !(key in env)) delete childEnv[key];
  }
  const cli = require.resolve('expo/bin/cli');
  const template = require.resolve('expo/template.tgz');
  // Runs the CLI with the same Node binary as the tests. `execFile` kills a child whose output
  // outgrows `maxBuffer`, hence the limit well above the default.
  await run(process.execPath, [cli, 'prebuild', '--no-install', '--platform', 'all', '--template', template], {
    cwd: dir,
    env: childEnv,
    maxBuffer: 16 * 1024 * 1024,
  });

  // The folder and file names under ios/ follow `name` in app.config.ts; changing that name means
  // changing these paths and the ones in the tests below.
  const iosApp = join(dir, 'ios', 'Brindlecart');
  const readPlist = (path: string) => plist.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  return {
    dir,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
    infoPlist: readPlist(join(iosApp, 'Info.plist')),
    expoPlist: readPlist(join(iosApp, 'Supporting', 'Expo.plist')),
    entitlements: readPlist(join(iosApp, 'Brindlecart.entitlements')),
  };
}

/**
 * Blocked permissions stay in the manifest as entries marked `tools:node="remove"`, so `removed`
 * chooses between those and the ones really requested. 'android.permission.CAMERA' comes back as
 * 'CAMERA'. The result is sorted, so the expected lists must be in alphabetical order; a manifest
 * without permissions gives an empty list.
 */
function permissions(manifest: Manifest, removed: boolean): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$['tools:node'] === 'remove') === removed)
    .map((p) => p.$['android:name'].replace('android.permission.', ''))
    .sort();
}

/**
 * Maps each entry's name to its value, or to its resource reference where it has no value, as the
 * notification icon does. Throws if the manifest has no main application.
 */
function metaData(manifest: Manifest): Record<string, string | undefined> {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return Object.fromEntries(
    (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value'] ?? m.$['android:resource']]),
  );
}

/**
 * Filled in by `beforeAll`. Jest runs the `describe` bodies earlier, while collecting tests, so
 * these may be read only inside an `it` or in a helper called from one.
 */
let withUpdates: NativeProject;
let withoutUpdates: NativeProject;

// Two generations of a few seconds each, run side by side; the limit only guards against a hang.
beforeAll(async () => {
  // The credentials are never used: prebuild only writes whether the native builds upload.
  const credentials = { SENTRY_AUTH_TOKEN: 'token', SENTRY_ORG: 'brindlecart', SENTRY_PROJECT: 'driver' };
  // The second project gets no settings, so it shows the defaults: updates off, build number 1 and
  // no source map upload.
  [withUpdates, withoutUpdates] = await Promise.all([
    prebuild({ BRINDLECART_UPDATES_URL: UPDATES_URL, BRINDLECART_BUILD_NUMBER: '42', ...credentials }),
    prebuild({}),
  ]);
}, 300_000);

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('Android', () => {
  it('declares exactly the permissions the app uses and removes the unused ones that libraries declare', () => {
    // An exact list, so a permission newly brought in by a library fails here. It is longer than
    // `permissions` in app.config.ts: INTERNET and VIBRATE, for example, are not asked for there
    // but still reach the manifest.
    expect(permissions(withUpdates.manifest, false)).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      // The photo-library permission that the upload flow asks for, on Android 12 and older.
      'READ_EXTERNAL_STORAGE',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
    expect(permissions(withUpdates.manifest, true)).toEqual([
      // Tracking is a foreground service started in the foreground: the while-in-use grant is enough.
      'ACCESS_BACKGROUND_LOCATION',
      'RECEIVE_BOOT_COMPLETED',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
    ]);
  });

  it('runs tracking as a location foreground service with a monochrome icon of its own', () => {
    // expo-location's own manifest declares the service; the build merges it into the app's.
    const library = readFileSync(join(ROOT, 'node_modules/expo-location/android/src/main/AndroidManifest.xml'), 'utf8');
    // `[^>]*` also crosses line breaks but cannot leave the tag, so the service name and its type
    // must belong to the same `<service>` element.
    expect(library).toMatch(/<service[^>]*LocationTaskService[^>]*android:foregroundServiceType="location"/s);

    const icon = 'expo.modules.location.foreground_service_icon';
    expect(metaData(withUpdates.manifest)[icon]).toBe('@drawable/location_foreground_service_icon');
    const res = join(withUpdates.dir, 'android/app/src/main/res');
    // Keeps just the resource folders that hold the icon, so a missing density shows up as a
    // missing name.
    const densities = readdirSync(res).filter((d) => existsSync(join(res, d, 'location_foreground_service_icon.png')));
    expect(densities.sort()).toEqual([
      'drawable-hdpi',
      'drawable-mdpi',
      'drawable-xhdpi',
      'drawable-xxhdpi',
      'drawable-xxxhdpi',
    ]);
  });

  it('takes updates from the setting, and none without it', () => {
    expect(metaData(withUpdates.manifest)).toMatchObject({
      'expo.modules.updates.ENABLED': 'true',
      'expo.modules.updates.EXPO_UPDATE_URL': UPDATES_URL,
      'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'NEVER',
    });
    const none = metaData(withoutUpdates.manifest);
    expect(none['expo.modules.updates.ENABLED']).toBe('false');
    expect(none['expo.modules.updates.EXPO_UPDATE_URL']).toBeUndefined();
  });
});

describe('iOS', () => {
  it('runs in the background for location only and holds no push entitlement', () => {
    // Exact equality also proves that `withoutUnusedCapabilities` ran after the plugins: a
    // leftover 'fetch' mode, or a push entitlement in the next check, would fail.
    expect(withUpdates.infoPlist.UIBackgroundModes).toEqual(['location']);
    expect(withUpdates.entitlements).toEqual({});
  });

  it('asks for precise positions', () => {
    expect(withUpdates.infoPlist.NSLocationDefaultAccuracyReduced).toBe(false);
  });

  it('explains every permission in words of its own', () => {
    // Picked by suffix rather than by known names, so an unexpected question, such as a microphone
    // text added by a plugin, fails the comparison too.
    const usage = Object.fromEntries(
      Object.entries(withUpdates.infoPlist).filter(([key]) => key.endsWith('UsageDescription')),
    );
    const always = 'Waypointer shares your location with dispatch while you are online, also when the app is closed.';
    expect(usage).toEqual({
      // One text for both uses of the camera: the photo upload and the label scanner.
      NSCameraUsageDescription: 'Take photos of the goods you carry and scan their labels.',
      NSPhotoLibraryUsageDescription: 'Attach photos of the goods you carry.',
      NSLocationWhenInUseUsageDescription: 'Waypointer shares your location with dispatch while you are online.',
      NSLocationAlwaysAndWhenInUseUsageDescription: always,
      NSLocationAlwaysUsageDescription: always,
    });
  });

  it('asks in the phone language: every language of the app has its own permission texts', () => {
    // The keys of a strings file, quoted or not, with their texts.
    const strings = (language: string) => {
      const file = join(withUpdates.dir, 'ios/Brindlecart/Supporting', `${language}.lproj`, 'InfoPlist.strings');
      // The `m` flag matches line by line: `NSCameraUsageDescription = "Take photos";` gives that
      // key and the text between the quotes. Lines of another shape, such as comments, are
      // skipped.
      const pairs = [...readFileSync(file, 'utf8').matchAll(/^"?(\w+)"?\s*=\s*"(.*)";$/gm)];
      return Object.fromEntries(pairs.map(([, key, text]) => [key, text]));
    };
    expect(strings('en')).toMatchObject({
      NSCameraUsageDescription: 'Take photos of the goods you carry and scan their labels.',
    });
    expect(strings('es')).toMatchObject({
      NSCameraUsageDescription: 'Toma fotos de la mercancía que llevas y escanea sus etiquetas.',
      NSLocationWhenInUseUsageDescription: 'Waypointer comparte tu ubicación con la central mientras estás conectado.',
    });
    const config = appConfig({ config: {} } as ConfigContext);
    // Array equality includes order, so the list in app.config.ts must name the languages in the
    // same order as the one in src/i18n.
    expect(Object.keys(config.locales ?? {})).toEqual(LANGUAGES);
    expect(withUpdates.infoPlist.CFBundleLocalizations).toEqual(LANGUAGES);
  });

  it('takes updates from the setting, and none without it', () => {
    expect(withUpdates.expoPlist).toMatchObject({
      EXUpdatesEnabled: true,
      EXUpdatesURL: UPDATES_URL,
      EXUpdatesCheckOnLaunch: 'NEVER',
    });
    expect(withoutUpdates.expoPlist.EXUpdatesEnabled).toBe(false);
    expect(withoutUpdates.expoPlist.EXUpdatesURL).toBeUndefined();
  });
});

describe('release builds', () => {
  const read = (project: NativeProject, file: string) => readFileSync(join(project.dir, file), 'utf8');
  const xcodeProject = (project: NativeProject) => read(project, 'ios/Brindlecart.xcodeproj/project.pbxproj');
  const appGradle = (project: NativeProject) => read(project, 'android/app/build.gradle');

  it('upload source maps from both native builds with the credentials, and build without them', () => {
    // withUpdates has the crash service's credentials, withoutUpdates none.
    expect(xcodeProject(withUpdates)).toContain('sentry-xcode');
    expect(xcodeProject(withUpdates)).not.toContain('SENTRY_DISABLE_AUTO_UPLOAD');
    expect(appGradle(withUpdates)).toMatch(/apply from: .*@sentry\/react-native.*sentry\.gradle/);
    expect(appGradle(withUpdates)).not.toContain('shouldSentryAutoUploadGeneral');

    expect(xcodeProject(withoutUpdates)).toContain('export SENTRY_DISABLE_AUTO_UPLOAD=true');
    expect(appGradle(withoutUpdates)).toContain('project.ext.shouldSentryAutoUploadGeneral = { -> return false }');
  });

  it('take both build numbers from one setting', () => {
    expect(withUpdates.infoPlist.CFBundleVersion).toBe('42');
    // The word boundary matters: without it 420 would pass for 42, and below, 10 would pass for 1.
    expect(appGradle(withUpdates)).toMatch(/versionCode 42\b/);
    expect(withoutUpdates.infoPlist.CFBundleVersion).toBe('1');
    expect(appGradle(withoutUpdates)).toMatch(/versionCode 1\b/);
    // The first four fail the digit pattern in `buildNumberOf`; 2100000001 passes it and fails on
    // the upper limit by one. The check runs while app.config.ts loads, so each value needs a
    // fresh load and not just another call of `appConfig`.
    for (const unusable of ['0', '-3', '1.5', 'x', '2100000001']) {
      expect(() => withEnv({ BRINDLECART_BUILD_NUMBER: unusable }, () => loadConfig())).toThrow(
        /BRINDLECART_BUILD_NUMBER/,
      );
    }
  });

  it('declare the exempt encryption of HTTPS, so that no upload waits for the export question', () => {
    expect(withUpdates.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('publish updates for the native fingerprint, not the app version', () => {
    expect(appConfig({ config: {} } as ConfigContext).runtimeVersion).toEqual({ policy: 'fingerprint' });
    // The runtime version is the fingerprint worked out by the native build, not a fixed text here.
    expect(withUpdates.expoPlist.EXUpdatesRuntimeVersion).not.toBe(VERSION);
    // With the closing tag this matches only a string resource whose text ends in the version,
    // which is how a fixed runtime version would appear.
    expect(read(withUpdates, 'android/app/src/main/res/values/strings.xml')).not.toContain(`>${VERSION}</string>`);
  });

  it('keep the light style on Android too, and give Android an adaptive icon', () => {
    expect(read(withUpdates, 'android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    const res = join(withUpdates.dir, 'android/app/src/main/res');
    expect(readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')).toMatch(/<foreground/);
    expect(existsSync(join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp'))).toBe(true);
  });
});

/** The config as app.config.ts makes it under these variables (it reads some when it loads). */
function loadConfig() {
  // A local result, unrelated to the folder list of the same name. `isolateModules` hands nothing
  // back from its callback, so the config leaves through this variable. Its separate module
  // registry is what makes the file read the environment again; a plain `require` could return the
  // copy already loaded.
  let made: unknown;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    made = require('./app.config').default({ config: {} } as ConfigContext);
  });
  return made;
}

/**
 * `fn` must be synchronous: the variables are restored as soon as it returns, so work continuing
 * in a promise would see the old values. They are restored when it throws as well, which the
 * unusable build numbers rely on.
 */
function withEnv<T>(vars: Record<string, string>, fn: () => T): T {
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return fn();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      // Assigning undefined to a `process.env` key would store the text 'undefined', so a variable
      // that was unset before has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
