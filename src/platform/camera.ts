// The camera through expo-image-picker. On the web the same module opens the browser's file
// chooser and answers both permissions as granted.
import {
  type ImagePickerResult,
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  getPendingResultAsync,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import type { CameraService, PermissionStatus, PickedPhoto } from './types';

type Answer = { status: string };

/** Granted only when both are; refused when either is; otherwise not yet asked. */
export function combinePermissions(camera: Answer, library: Answer): PermissionStatus {
  if (camera.status === 'granted' && library.status === 'granted') return 'granted';
  if (camera.status === 'denied' || library.status === 'denied') return 'denied';
  return 'undetermined';
}

export function photoOf(result: ImagePickerResult, base64: boolean): PickedPhoto | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (base64 && !asset.base64) throw new Error('The camera returned no image data.');
  return { uri: asset.uri, base64: asset.base64 ?? '' };
}

export function createCamera(): CameraService {
  return {
    async getPermissions() {
      const [camera, library] = await Promise.all([getCameraPermissionsAsync(), getMediaLibraryPermissionsAsync()]);
      return combinePermissions(camera, library);
    },
    async requestPermissions() {
      // The system asks one permission at a time; the library is pointless without the camera.
      const camera = await requestCameraPermissionsAsync();
      if (camera.status !== 'granted') return combinePermissions(camera, { status: 'undetermined' });
      const library = await requestMediaLibraryPermissionsAsync();
      return combinePermissions(camera, library);
    },
    async takePhoto(options) {
      const result = await launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: options.allowsEditing,
        quality: options.quality,
        base64: options.base64,
      });
      return photoOf(result, options.base64);
    },
    async takePendingPhoto() {
      const result = await getPendingResultAsync();
      if (!result) return null;
      if ('code' in result) throw new Error(result.message);
      // The app opens the camera for base64 bytes only, and a pending photo keeps the options of its opening.
      return photoOf(result, true);
    },
  } satisfies CameraService;
}
