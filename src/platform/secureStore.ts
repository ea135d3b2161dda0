import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreService } from './types';

// The background location task restores the session while the phone may be locked, so the
// token must be readable after the first unlock, not only while the phone is unlocked.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export function createSecureStore(): SecureStoreService {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, options),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
  } satisfies SecureStoreService;
}
