// The browser has no secure store. This stand-in keeps secrets in localStorage under a prefix of
// its own: readable by any script of this origin, so it serves the demo and the e2e build only.
import type { SecureStore } from './types';

export const SECURE_PREFIX = 'brindlecart.secure:';

export function createSecureStore(storage: Storage = globalThis.localStorage): SecureStore {
  return {
    async getItem(key) {
      return storage.getItem(SECURE_PREFIX + key);
    },
    async setItem(key, value) {
      storage.setItem(SECURE_PREFIX + key, value);
    },
    async deleteItem(key) {
      storage.removeItem(SECURE_PREFIX + key);
    },
  } satisfies SecureStore;
}
