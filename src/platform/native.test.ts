// The native services' mapping onto the Expo modules: the options that must reach the phone.
import * as ImageManipulation from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { getLocales } from 'expo-localization';
import * as Location from 'expo-location';
import * as NotificationPermissions from 'expo-notifications/build/NotificationPermissions';
import * as SecureStore from 'expo-secure-store';
import { getBadgeCountAsync } from 'expo-notifications/build/getBadgeCountAsync';
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';
import { Alert, AppState, Platform, type AppStateStatus } from 'react-native';

import { createBadge } from './badge';
import { combinePermissions, createCamera } from './camera';
import { createLanguage } from './language';
import { createLocation, toExpoLocationOptions, toLocationPermissionAnswer, toPermissionAnswer } from './location';
import { createNotifications } from './notifications';
import { createSecureStore } from './secureStore';
import { createSystemAlert } from './systemAlert';

// Jest hoists these mock calls above the imports, so the services under test load the fakes. Here
// the whole module is replaced, and the constant is a plain string that the token test compares
// against.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

// The real module is kept for its `Accuracy` and `ActivityType` values, which the mapping test
// needs; only the background request is faked.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true, granted: true })),
}));
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  getPendingResultAsync: jest.fn(async () => null),
}));
// Every `manipulate` call leads to the same image object, exported as `testImage` so that tests
// can script `saveAsync` and count `release`. It is built inside the factory because the hoisted
// call runs before the file's own constants exist.
jest.mock('expo-image-manipulator', () => {
  const image = { saveAsync: jest.fn(), release: jest.fn() };
  const context = { renderAsync: jest.fn(async () => image) };
  return {
    ...jest.requireActual('expo-image-manipulator'),
    ImageManipulator: { manipulate: jest.fn(() => context) },
    testImage: image,
  };
});
// Reading and requesting answer differently, so a service that called the wrong one of the two
// would be noticed.
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', canAskAgain: true, granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true, granted: true })),
}));
jest.mock('expo-notifications/build/getBadgeCountAsync', () => ({ getBadgeCountAsync: jest.fn(async () => 4) }));
jest.mock('expo-notifications/build/setBadgeCountAsync', () => ({ setBadgeCountAsync: jest.fn(async () => true) }));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

// Clearing forgets recorded calls but keeps the implementations given in the factories above, so
// call counts start from zero in each test.
beforeEach(() => jest.clearAllMocks());
// Puts back what tests replace on shared objects: `Platform.OS` and the spies on `Alert` and
// `AppState`.
afterEach(() => jest.restoreAllMocks());

// The last column counts calls to both the native read and the native write. On iOS each happens
// once, and the read gives the mocked 4; on Android neither is called, and the count is 0 without
// asking the phone.
it.each([
  ['android', 0, 0],
  ['ios', 4, 1],
] as const)('the icon badge on %s: reads %i, and a change reaches the phone %i times', async (os, read, sets) => {
  jest.replaceProperty(Platform, 'OS', os);
  const badge = createBadge();
  expect(await badge.getCount()).toBe(read);
  await badge.setCount(2);
  expect(setBadgeCountAsync).toHaveBeenCalledTimes(sets);
  expect(getBadgeCountAsync).toHaveBeenCalledTimes(sets);
});

// The service's own option names must arrive as Expo's enum values, while the intervals, flags and
// notification texts pass through unchanged.
it('asks the phone for the tracking settings at the highest accuracy, for automotive navigation', () => {
  const mapped = toExpoLocationOptions({
    accuracy: 'highest',
    timeInterval: 5000,
    distanceInterval: 0,
    deferredUpdatesInterval: 5000,
    deferredUpdatesDistance: 0,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    activityType: 'automotiveNavigation',
    foregroundService: { notificationTitle: 'T', notificationBody: 'B', notificationColor: '#FFFFFF' },
  });
  expect(mapped).toEqual({
    accuracy: Location.Accuracy.Highest,
    timeInterval: 5000,
    distanceInterval: 0,
    deferredUpdatesInterval: 5000,
    deferredUpdatesDistance: 0,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    activityType: Location.ActivityType.AutomotiveNavigation,
    foregroundService: { notificationTitle: 'T', notificationBody: 'B', notificationColor: '#FFFFFF' },
  });
  expect(toPermissionAnswer({ status: 'denied', canAskAgain: false })).toEqual({
    status: 'denied',
    canAskAgain: false,
  });
  // A status outside the known ones is read as undetermined instead of being passed on.
  expect(toPermissionAnswer({ status: 'limited', canAskAgain: true }).status).toBe('undetermined');
});

describe('location permission', () => {
  const granted = { status: 'granted', canAskAgain: true };
  // An approximate position counts as a refusal. With accuracy `reduced` or `coarse`, a phone
  // answer of granted and `canAskAgain: true` becomes denied and false. A plain refusal keeps the
  // phone's own `canAskAgain`, so the last row stays true.
  it.each([
    ['precise on iOS', { ...granted, ios: { scope: 'whenInUse', accuracy: 'full' } }, 'granted', true],
    ['approximate on iOS', { ...granted, ios: { scope: 'whenInUse', accuracy: 'reduced' } }, 'denied', false],
    ['precise on Android', { ...granted, android: { accuracy: 'fine' } }, 'granted', true],
    ['approximate on Android', { ...granted, android: { accuracy: 'coarse' } }, 'denied', false],
    ['refused', { status: 'denied', canAskAgain: true, android: { accuracy: 'none' } }, 'denied', true],
  ])('reads a grant %s as %s', (_case, answer, status, canAskAgain) => {
    expect(toLocationPermissionAnswer(answer)).toEqual({ status, canAskAgain });
  });

  it('asks the phone for the background permission', async () => {
    expect(await createLocation().requestBackgroundPermission()).toEqual({ status: 'granted', canAskAgain: true });
    expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

// Both permissions must be granted for the pair to be granted. A denial on either side outweighs
// undetermined, as the last row shows.
it.each([
  ['granted', 'granted', 'granted'],
  ['granted', 'denied', 'denied'],
  ['granted', 'undetermined', 'undetermined'],
  ['undetermined', 'denied', 'denied'],
] as const)('combines camera %s and library %s into %s', (camera, library, combined) => {
  expect(combinePermissions({ status: camera }, { status: library })).toBe(combined);
});

it('asks for the icon badge alone, no alerts and no sounds', async () => {
  const notifications = createNotifications();
  expect(await notifications.getPermission()).toEqual({ status: 'undetermined', canAskAgain: true });
  expect(await notifications.requestPermission()).toEqual({ status: 'granted', canAskAgain: true });
  // The argument must match in full, so switching on alerts or sounds, or adding another option,
  // fails here.
  expect(NotificationPermissions.requestPermissionsAsync).toHaveBeenCalledWith({
    ios: { allowBadge: true, allowAlert: false, allowSound: false },
  });
});

describe('a photo that came back while the app was destroyed', () => {
  const pending = jest.mocked(ImagePicker.getPendingResultAsync);
  const asset = { uri: 'file:///cache/p.jpg', width: 1, height: 1, base64: 'cA==' };

  it('is handed over with its bytes, and is nothing when there is none or it was cancelled', async () => {
    const camera = createCamera();
    pending.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    // Only the `uri` is handed on; the asset's size and `base64` are left out of the result.
    expect(await camera.takePendingPhoto()).toEqual({ uri: asset.uri });
    // No pending result and a cancelled one both come back as null, so callers have a single case
    // for "no photo".
    pending.mockResolvedValueOnce(null);
    expect(await camera.takePendingPhoto()).toBeNull();
    pending.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await camera.takePendingPhoto()).toBeNull();
  });

  // These must reject instead of giving null; otherwise a failed photo would look the same as no
  // photo at all.
  it.each([
    ['an error result', { code: 'ERR', message: 'The camera failed.' }],
    ['a photo without its file', { canceled: false, assets: [{ ...asset, uri: '' }] }],
  ])('fails on %s', async (_case, result) => {
    // The cast lets results through that don't fit the declared type, such as the error object.
    pending.mockResolvedValueOnce(result as never);
    await expect(createCamera().takePendingPhoto()).rejects.toThrow();
  });
});

describe('a photo made ready to send', () => {
  // The cast is needed because `testImage` exists only in the mock, not in the module's types. It
  // is the same object that `preparePhoto` receives.
  const image = (ImageManipulation as unknown as { testImage: { saveAsync: jest.Mock; release: jest.Mock } }).testImage;

  it('is decoded within the longest side both ways, encoded as JPEG at the quality, and let go', async () => {
    // The encoder's answer is queued for one call only. The test then expects its `base64` string
    // back, not the `uri` of the file written.
    image.saveAsync.mockResolvedValueOnce({ uri: 'file:///cache/out.jpg', width: 2048, height: 1536, base64: 'b3V0' });
    const base64 = await createCamera().preparePhoto(
      { uri: 'file:///cache/p.jpg' },
      { longestSide: 2048, quality: 0.7 },
    );
    expect(base64).toBe('b3V0');
    // Both bounds: a photo taken upright is as tall as a landscape one is wide.
    expect(ImageManipulation.ImageManipulator.manipulate).toHaveBeenCalledWith('file:///cache/p.jpg', {
      maxWidth: 2048,
      maxHeight: 2048,
    });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7, base64: true });
    // The rendered image holds native memory outside the JavaScript heap, so it must be released
    // once its bytes have been read.
    expect(image.release).toHaveBeenCalledTimes(1);
  });

  it('fails, and lets the image go, when the encoder gives no bytes', async () => {
    image.release.mockClear();
    // This result has no `base64`, so `preparePhoto` must reject. The release is still expected
    // exactly once, which means it has to happen on the failing path too.
    image.saveAsync.mockResolvedValueOnce({ uri: 'file:///cache/out.jpg', width: 1, height: 1 });
    await expect(
      createCamera().preparePhoto({ uri: 'file:///p.jpg' }, { longestSide: 2048, quality: 0.7 }),
    ).rejects.toThrow();
    expect(image.release).toHaveBeenCalledTimes(1);
  });
});

it('keeps the token readable after the first unlock', async () => {
  const store = createSecureStore();
  await store.setItem('Brindlecart.userToken', 't');
  await store.getItem('Brindlecart.userToken');
  // The same option has to go with the write and the read. The value is the string from the mock
  // above.
  const options = { keychainAccessible: 'AFTER_FIRST_UNLOCK' };
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('Brindlecart.userToken', 't', options);
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('Brindlecart.userToken', options);
});

it('shows the system alert without a way to cancel it', () => {
  // The empty implementation keeps a real dialog from opening while still recording the arguments.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const onPress = jest.fn();
  createSystemAlert().show('Update Downloaded', 'Restart now.', [{ text: 'OK', onPress }]);
  // On Android a cancelable alert can be closed by tapping outside it, without any button's
  // `onPress` running; `cancelable: false` rules that out.
  expect(alert).toHaveBeenCalledWith('Update Downloaded', 'Restart now.', [{ text: 'OK', onPress }], {
    cancelable: false,
  });
});

it('reads the phone languages in order, and again on each return to the foreground', () => {
  // Builds just the `languageTag` of each locale, in the order given; the casts below cover the
  // other fields.
  const locales = (...tags: string[]) => tags.map((languageTag) => ({ languageTag }));
  jest.mocked(getLocales).mockReturnValue(locales('en-US', 'es-MX') as never);
  const changes: ((state: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  // Keeps the listeners instead of registering them, so that `become` can play app-state changes
  // by hand. Every registration returns the same `remove`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changes.push(listener as (state: AppStateStatus) => void);
    return { remove };
  });
  const language = createLanguage();
  expect(language.preferred()).toEqual(['en-US', 'es-MX']);

  const heard: string[][] = [];
  const stop = language.subscribe((preferred) => heard.push(preferred));
  const become = (state: AppStateStatus) => changes.forEach((listener) => listener(state));
  become('background');
  // The order changes while the app is in the background, as when the user edits the phone's
  // settings. The next `active` must read the list again and report the new order.
  jest.mocked(getLocales).mockReturnValue(locales('es-MX', 'en-US') as never);
  become('active');
  become('active'); // unchanged: not told again
  expect(heard).toEqual([['es-MX', 'en-US']]);
  stop();
  // Unsubscribing has to give up the app-state listener as well, or it would outlive its last
  // user.
  expect(remove).toHaveBeenCalled();
});
