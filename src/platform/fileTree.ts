// A file area kept as a flat table of nodes (directories and text files) keyed by their path
// below the document directory. The memory platform keeps the table in a Map, the browser in
// localStorage; both get exactly the semantics of the phone's file system that the app relies on.
import type { FileArea, FileInfo } from './types';

export type FileNode = { kind: 'directory' } | { kind: 'file'; contents: string };

/** Where the nodes live. Paths are relative to the document directory, without a trailing "/". */
export interface NodeTable {
  get(path: string): FileNode | undefined;
  set(path: string, node: FileNode): void;
  remove(path: string): void;
  paths(): string[];
}

export class FileAreaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileAreaError';
  }
}

/** A nested plain object of the tree: directories as objects, files as their text. */
export interface FileTreeDump {
  [name: string]: string | FileTreeDump;
}

export function mapNodeTable(): NodeTable & { map: Map<string, FileNode> } {
  const map = new Map<string, FileNode>();
  return {
    map,
    get: (path) => map.get(path),
    set: (path, node) => void map.set(path, node),
    remove: (path) => void map.delete(path),
    paths: () => [...map.keys()],
  };
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * Builds a file area over a node table. `before` runs first in every operation (the memory
 * platform injects its faults there).
 */
export function createTreeFileArea(
  documentDirectory: string,
  table: NodeTable,
  before: (operation: keyof Omit<FileArea, 'documentDirectory'>) => void = () => {},
): FileArea & { dump(): FileTreeDump } {
  // The path below the document directory; '' is the document directory itself.
  const pathOf = (uri: string): string => {
    if (!uri.startsWith(documentDirectory) && uri + '/' !== documentDirectory) {
      throw new FileAreaError(`"${uri}" is outside the app's file area.`);
    }
    // The phone reads a file URI's path with its percent-escapes decoded ("%2F" is a separator).
    let rest: string;
    try {
      rest = decodeURIComponent(uri.slice(documentDirectory.length)).replace(/\/+$/, '');
    } catch {
      throw new FileAreaError(`"${uri}" is not a valid file URI.`);
    }
    if (rest.split('/').some((part) => part === '..' || part === '.' || (rest !== '' && part === ''))) {
      throw new FileAreaError(`"${uri}" is not a plain path.`);
    }
    return rest;
  };
  const nodeAt = (path: string): FileNode | undefined => (path === '' ? { kind: 'directory' } : table.get(path));
  const isDirectory = (path: string) => nodeAt(path)?.kind === 'directory';
  const childrenOf = (path: string) => {
    const prefix = path === '' ? '' : path + '/';
    return table.paths().filter((p) => p.startsWith(prefix) && p !== path && !p.slice(prefix.length).includes('/'));
  };
  const descendantsOf = (path: string) => table.paths().filter((p) => p.startsWith(path + '/'));
  const requireParent = (path: string, uri: string) => {
    if (!isDirectory(parentOf(path))) throw new FileAreaError(`The parent directory of "${uri}" does not exist.`);
  };

  return {
    documentDirectory,

    async getInfo(uri: string): Promise<FileInfo> {
      before('getInfo');
      const node = nodeAt(pathOf(uri));
      return { exists: node !== undefined, isDirectory: node?.kind === 'directory' };
    },

    async makeDirectory(uri: string): Promise<void> {
      before('makeDirectory');
      const path = pathOf(uri);
      const node = nodeAt(path);
      if (node?.kind === 'directory') return;
      if (node) throw new FileAreaError(`A file is in the way of the directory "${uri}".`);
      requireParent(path, uri);
      table.set(path, { kind: 'directory' });
    },

    async readDirectory(uri: string): Promise<string[]> {
      before('readDirectory');
      const path = pathOf(uri);
      if (!isDirectory(path)) throw new FileAreaError(`"${uri}" is not a directory.`);
      const prefixLength = path === '' ? 0 : path.length + 1;
      return childrenOf(path).map((p) => p.slice(prefixLength));
    },

    async readAsString(uri: string): Promise<string> {
      before('readAsString');
      const node = nodeAt(pathOf(uri));
      if (node?.kind !== 'file') throw new FileAreaError(`"${uri}" is not a file.`);
      return node.contents;
    },

    async writeAsString(uri: string, contents: string): Promise<void> {
      before('writeAsString');
      const path = pathOf(uri);
      if (path === '' || isDirectory(path)) throw new FileAreaError(`"${uri}" is a directory.`);
      requireParent(path, uri);
      table.set(path, { kind: 'file', contents });
    },

    async move(from: string, to: string): Promise<void> {
      before('move');
      const source = pathOf(from);
      const target = pathOf(to);
      const node = nodeAt(source);
      if (source === '' || !node) throw new FileAreaError(`"${from}" does not exist.`);
      if (source === target) return;
      if (target === '' || target.startsWith(source + '/')) {
        throw new FileAreaError(`"${from}" cannot be moved into itself.`);
      }
      requireParent(target, to);
      // The destination is replaced, as the phone's rename does.
      for (const p of descendantsOf(target)) table.remove(p);
      const moved = descendantsOf(source).map((p) => [p, table.get(p)!] as const);
      for (const [p] of moved) table.remove(p);
      table.remove(source);
      table.set(target, node);
      for (const [p, n] of moved) table.set(target + p.slice(source.length), n);
    },

    async delete(uri: string): Promise<void> {
      before('delete');
      const path = pathOf(uri);
      if (path === '') throw new FileAreaError('The document directory cannot be deleted.');
      for (const p of descendantsOf(path)) table.remove(p);
      table.remove(path);
    },

    dump(): FileTreeDump {
      const build = (path: string): FileTreeDump => {
        const out: FileTreeDump = {};
        const prefixLength = path === '' ? 0 : path.length + 1;
        for (const child of childrenOf(path).sort()) {
          const node = table.get(child)!;
          out[child.slice(prefixLength)] = node.kind === 'file' ? node.contents : build(child);
        }
        return out;
      };
      return build('');
    },
  };
}
