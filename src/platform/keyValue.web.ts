// The browser keeps the app's entries in localStorage, so they survive a page reload.
import type { KeyValueStore } from './types';

export function createKeyValue(storage: Storage = globalThis.localStorage): KeyValueStore {
  return {
    async getItem(key) {
      return storage.getItem(key);
    },
    async setItem(key, value) {
      storage.setItem(key, value);
    },
    async multiRemove(keys) {
      for (const key of keys) storage.removeItem(key);
    },
  } satisfies KeyValueStore;
}
