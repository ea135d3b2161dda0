// Key-value store, secure store and file area held in memory.
import { createTreeFileArea, mapNodeTable, type FileTreeDump } from '../fileTree';
import type { FileArea, KeyValueStore, SecureStore } from '../types';
import type { FaultSwitch } from './faults';

export interface MemoryKeyValueStore extends KeyValueStore {
  dump(): Record<string, string>;
}

export interface MemorySecureStore extends SecureStore {
  dump(): Record<string, string>;
}

export interface MemoryFileArea extends FileArea {
  /** The tree below the document directory: directories as objects, files as their text. */
  dump(): FileTreeDump;
}

export const MEMORY_DOCUMENT_DIRECTORY = 'file:///memory/documents/';

export function createMemoryKeyValue(faults: FaultSwitch): MemoryKeyValueStore {
  // The map lives in this call's closure, so two stores never share entries.
  const items = new Map<string, string>();
  return {
    async getItem(key) {
      // Checked before the map is touched, so an injected failure changes nothing; inside an async
      // method the throw reaches the caller as a rejection.
      faults.check('keyValue.getItem');
      // Only a missing key becomes null; a stored empty string comes back as it is.
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      faults.check('keyValue.setItem');
      items.set(key, value);
    },
    async multiRemove(keys) {
      // One check covers the whole batch: either no key is removed or all are, and absent keys are
      // ignored.
      faults.check('keyValue.multiRemove');
      for (const key of keys) items.delete(key);
    },
    // Builds a new object on each call, so editing a dump leaves the store alone.
    dump: () => Object.fromEntries(items),
  } satisfies MemoryKeyValueStore;
}

export function createMemorySecureStore(faults: FaultSwitch): MemorySecureStore {
  const items = new Map<string, string>();
  return {
    async getItem(key) {
      faults.check('secureStore.getItem');
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      faults.check('secureStore.setItem');
      items.set(key, value);
    },
    async deleteItem(key) {
      faults.check('secureStore.deleteItem');
      items.delete(key);
    },
    dump: () => Object.fromEntries(items),
  } satisfies MemorySecureStore;
}

export function createMemoryFiles(faults: FaultSwitch): MemoryFileArea {
  // Prefixes the operation's name, so a fault for the file area is set under files. and that name.
  return createTreeFileArea(MEMORY_DOCUMENT_DIRECTORY, mapNodeTable(), (operation) =>
    faults.check(`files.${operation}`),
  ) satisfies MemoryFileArea;
}
