// The camera through expo-image-picker, and the photo made ready to send through
// expo-image-manipulator. On the web the picker opens the browser's file chooser and answers both
// permissions as granted, and the manipulator draws and encodes the photo in a canvas.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerResult,
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  getPendingResultAsync,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import type { CameraService, PermissionStatus, PhotoFit, PickedPhoto } from './types';

type Answer = { status: string };

/** Granted only when both are; refused when either is; otherwise not yet asked. */
export function combinePermissions(camera: Answer, library: Answer): PermissionStatus {
  if (camera.status === 'granted' && library.status === 'granted') return 'granted';
  if (camera.status === 'denied' || library.status === 'denied') return 'denied';
  return 'undetermined';
}

export function photoOf(result: ImagePickerResult): PickedPhoto | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (!asset.uri) throw new Error('The camera returned no photo.');
  return { uri: asset.uri };
}

/**
 * Decoded no larger than the fit (each system's decoder turns the photo by its orientation tag first:
 * iOS bakes the tag into the pixels, Android's image loader turns the bitmap, a browser draws the image
 * as it shows it), then encoded as JPEG, which carries no orientation tag: upright wherever it is read.
 */
export async function preparePhoto(photo: PickedPhoto, fit: PhotoFit): Promise<string> {
  const bounds = { maxWidth: fit.longestSide, maxHeight: fit.longestSide };
  const image = await ImageManipulator.manipulate(photo.uri, bounds).renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: fit.quality, base64: true });
    if (!saved.base64) throw new Error('The photo could not be encoded.');
    return saved.base64;
  } finally {
    image.release();
  }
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
      // The photo's bytes are read once it has been made ready to send, not here.
      const result = await launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: options.allowsEditing,
        quality: options.quality,
        base64: false,
      });
      return photoOf(result);
    },
    async takePendingPhoto() {
      const result = await getPendingResultAsync();
      if (!result) return null;
      if ('code' in result) throw new Error(result.message);
      return photoOf(result);
    },
    preparePhoto,
  } satisfies CameraService;
}
