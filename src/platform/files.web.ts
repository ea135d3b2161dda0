// The browser's file area: a tree of directories and text files kept in localStorage, one entry
// per node, so pending jobs survive a page reload.
import { createTreeFileArea, type FileNode, type NodeTable } from './fileTree';
import type { FileArea } from './types';

export const FILES_PREFIX = 'brindlecart.files:';
export const WEB_DOCUMENT_DIRECTORY = 'file:///web/documents/';

function localStorageTable(storage: Storage): NodeTable {
  return {
    get(path) {
      const text = storage.getItem(FILES_PREFIX + path);
      return text === null ? undefined : (JSON.parse(text) as FileNode);
    },
    set(path, node) {
      storage.setItem(FILES_PREFIX + path, JSON.stringify(node));
    },
    remove(path) {
      storage.removeItem(FILES_PREFIX + path);
    },
    paths() {
      const paths: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key?.startsWith(FILES_PREFIX)) paths.push(key.slice(FILES_PREFIX.length));
      }
      return paths;
    },
  };
}

export function createFiles(storage: Storage = globalThis.localStorage): FileArea {
  return createTreeFileArea(WEB_DOCUMENT_DIRECTORY, localStorageTable(storage));
}
