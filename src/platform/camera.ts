// The camera through expo-image-picker. On the web the same module opens the browser's file
// chooser and answers both permissions as granted.
import * as ImagePicker from 'expo-image-picker';

import type { CameraService, PermissionStatus } from './types';

type Answer = { status: string };

/** Granted only when both are; refused when either is; otherwise not yet asked. */
export function combinePermissions(camera: Answer, library: Answer): PermissionStatus {
  if (camera.status === 'granted' && library.status === 'granted') return 'granted';
  if (camera.status === 'denied' || library.status === 'denied') return 'denied';
  return 'undetermined';
}

export function createCamera(): CameraService {
  return {
    async getPermissions() {
      const [camera, library] = await Promise.all([
        ImagePicker.getCameraPermissionsAsync(),
        ImagePicker.getMediaLibraryPermissionsAsync(),
      ]);
      return combinePermissions(camera, library);
    },
    async requestPermissions() {
      // The system asks one permission at a time; the library is pointless without the camera.
      const camera = await ImagePicker.requestCameraPermissionsAsync();
      if (camera.status !== 'granted') return combinePermissions(camera, { status: 'undetermined' });
      const library = await ImagePicker.requestMediaLibraryPermissionsAsync();
      return combinePermissions(camera, library);
    },
    async takePhoto(options) {
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: options.allowsEditing,
        quality: options.quality,
        base64: options.base64,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      if (options.base64 && !asset.base64) throw new Error('The camera returned no image data.');
      return { uri: asset.uri, base64: asset.base64 ?? '' };
    },
  } satisfies CameraService;
}
