import {
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { FileArea } from './types';

export function createFiles(): FileArea {
  const area: FileArea = {
    // Empty only where the module has no native side (tests); every operation then fails.
    documentDirectory: documentDirectory ?? '',
    async getInfo(uri) {
      const info = await getInfoAsync(uri);
      return { exists: info.exists, isDirectory: info.exists && info.isDirectory };
    },
    async makeDirectory(uri) {
      try {
        await makeDirectoryAsync(uri, { intermediates: false });
      } catch (error) {
        // Two saves may race to create the directory; the loser finds it made, which is fine.
        const info = await getInfoAsync(uri);
        if (!(info.exists && info.isDirectory)) throw error;
      }
    },
    readDirectory: (uri) => readDirectoryAsync(uri),
    readAsString: (uri) => readAsStringAsync(uri),
    writeAsString: (uri, contents) => writeAsStringAsync(uri, contents),
    // The native move removes an existing destination first (iOS) or renames over it (Android).
    move: (from, to) => moveAsync({ from, to }),
    delete: (uri) => deleteAsync(uri, { idempotent: true }),
  };
  return area;
}
