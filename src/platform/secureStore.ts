import {
  AFTER_FIRST_UNLOCK,
  type SecureStoreOptions,
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
} from 'expo-secure-store';

import type { SecureStore as SecureStoreService } from './types';

// The background location task restores the session while the phone may be locked, so the
// token must be readable after the first unlock, not only while the phone is unlocked.
const options: SecureStoreOptions = { keychainAccessible: AFTER_FIRST_UNLOCK };

export function createSecureStore(): SecureStoreService {
  return {
    getItem: (key) => getItemAsync(key, options),
    setItem: (key, value) => setItemAsync(key, value, options),
    deleteItem: (key) => deleteItemAsync(key, options),
  } satisfies SecureStoreService;
}
