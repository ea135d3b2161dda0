// The memory file area and key-value store stand in for the phone's in tests, and the
// localStorage ones serve the browser build: all must behave alike.
import { createFiles as createWebFiles } from './files.web';
import { createKeyValue as createWebKeyValue } from './keyValue.web';
import { createMemoryPlatform } from './memory';
import { createSecureStore as createWebSecureStore } from './secureStore.web';
import type { FileArea, KeyValueStore, SecureStore } from './types';

/** The part of the browser's Storage that the web services use, kept in a Map. */
class MemoryStorage implements Storage {
  /**
   * A Map keeps insertion order, so the indexes passed to key() stay steady while a listing walks
   * them.
   */
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  /**
   * A missing key gives null, as in the browser; the web file table turns exactly that null into a
   * node that does not exist.
   */
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  /**
   * The web file table finds its paths by calling this for 0 up to length - 1 and keeping the keys
   * with its prefix.
   */
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

/**
 * Factories rather than instances, so each test starts with an empty area.
 */
const fileAreas: [string, () => FileArea][] = [
  ['memory', () => createMemoryPlatform().files],
  ['web', () => createWebFiles(new MemoryStorage())],
];

describe.each(fileAreas)('%s file area', (_name, create) => {
  let files: FileArea;
  let dir: string;
  beforeEach(() => {
    files = create();
    // The trailing slash lets names be appended directly; the tree strips it, so this address and
    // the one without it name the same node.
    dir = files.documentDirectory + 'pending_jobs/';
  });

  it('creates a directory only below an existing one', async () => {
    // The parent pending_jobs has not been made yet, and missing parents are not created on the
    // way.
    await expect(files.makeDirectory(dir + 'nested/')).rejects.toThrow();
    expect(await files.getInfo(dir)).toEqual({ exists: false, isDirectory: false });
    await files.makeDirectory(dir);
    await files.makeDirectory(dir); // a second save finds it made
    expect(await files.getInfo(dir)).toEqual({ exists: true, isDirectory: true });
    await expect(files.writeAsString(files.documentDirectory + 'missing/17', '{}')).rejects.toThrow();
  });

  it('writes, reads, lists and replaces files', async () => {
    await files.makeDirectory(dir);
    await files.writeAsString(dir + '17', 'first');
    await files.writeAsString(dir + 'A-9', 'other');
    await files.writeAsString(dir + '17', 'second');
    expect(await files.readAsString(dir + '17')).toBe('second');
    expect(await files.getInfo(dir + '17')).toEqual({ exists: true, isDirectory: false });
    // Sorted because the listing follows the order of the underlying table, which is no promise of
    // the file area.
    expect((await files.readDirectory(dir)).sort()).toEqual(['17', 'A-9']);
    // Only direct children are listed, so pending_jobs/17 does not show up at this level.
    expect(await files.readDirectory(files.documentDirectory)).toEqual(['pending_jobs']);
    await expect(files.readAsString(dir + 'none')).rejects.toThrow();
    await expect(files.readDirectory(dir + '17')).rejects.toThrow();
  });

  it('moves a file over an existing one', async () => {
    await files.makeDirectory(dir);
    await files.writeAsString(dir + '17', 'old');
    await files.writeAsString(dir + '17.tmp', 'new');
    await files.move(dir + '17.tmp', dir + '17');
    // The temporary name is gone and the target appears once: a move replaces the destination
    // instead of failing on it.
    expect(await files.readDirectory(dir)).toEqual(['17']);
    expect(await files.readAsString(dir + '17')).toBe('new');
  });

  it('deletes a directory with its files, and a missing entry without failing', async () => {
    await files.makeDirectory(dir);
    await files.writeAsString(dir + '17', 'x');
    // Nodes are kept in a flat table, so the entry pending_jobs/17 has to be removed along with
    // its directory. Left behind, it would reappear in the listing once the directory is made
    // again below.
    await files.delete(dir);
    expect(await files.getInfo(dir)).toEqual({ exists: false, isDirectory: false });
    expect(await files.getInfo(dir + '17')).toEqual({ exists: false, isDirectory: false });
    await files.makeDirectory(dir);
    expect(await files.readDirectory(dir)).toEqual([]);
    await expect(files.delete(dir + 'none')).resolves.toBeUndefined();
  });

  it('refuses addresses that leave the file area', async () => {
    // This address begins with the document directory and passes the prefix check; the ".." part
    // is what gets it refused. The next one fails on the prefix itself.
    await expect(files.getInfo(files.documentDirectory + '../etc')).rejects.toThrow();
    await expect(files.writeAsString('file:///elsewhere/x', 'x')).rejects.toThrow();
  });

  it('reads a URI with its percent-escapes decoded, as the phone does', async () => {
    await files.makeDirectory(dir);
    await files.writeAsString(dir + 'A%201', 'spaced');
    // Decoding happens once: %25 becomes a percent sign, leaving the name ~a%2Fb, which holds no
    // separator and so stays a single file in the directory.
    await files.writeAsString(dir + '~a%252Fb', 'escaped');
    expect((await files.readDirectory(dir)).sort()).toEqual(['A 1', '~a%2Fb']);
    expect(await files.readAsString(dir + 'A 1')).toBe('spaced');
    // An escaped slash separates, so this names a file in a directory that does not exist.
    await expect(files.writeAsString(dir + 'a%2Fb', 'x')).rejects.toThrow();
    // The check for ".." runs on the decoded path, so the escaped spelling is refused too.
    await expect(files.getInfo(files.documentDirectory + '%2E%2E/etc')).rejects.toThrow();
  });
});

it('keeps web files in localStorage, so they survive a reload', async () => {
  const storage = new MemoryStorage();
  const before = createWebFiles(storage);
  await before.makeDirectory(before.documentDirectory + 'pending_jobs/');
  await before.writeAsString(before.documentDirectory + 'pending_jobs/17', 'kept');
  // A second area over the same storage stands for the reloaded page; it can find the file only
  // through what the first one stored.
  const after = createWebFiles(storage);
  expect(await after.readAsString(after.documentDirectory + 'pending_jobs/17')).toBe('kept');
});

const stores: [string, () => KeyValueStore | SecureStore][] = [
  ['memory key-value', () => createMemoryPlatform().keyValue],
  ['web key-value', () => createWebKeyValue(new MemoryStorage())],
  ['memory secure', () => createMemoryPlatform().secureStore],
  ['web secure', () => createWebSecureStore(new MemoryStorage())],
];

describe.each(stores)('%s store', (_name, create) => {
  it('reads null for a missing key and the last written value otherwise', async () => {
    const store = create();
    expect(await store.getItem('Brindlecart.userInfo')).toBeNull();
    await store.setItem('Brindlecart.userInfo', '{"a":1}');
    await store.setItem('Brindlecart.userInfo', '{"a":2}');
    expect(await store.getItem('Brindlecart.userInfo')).toBe('{"a":2}');
    // The two kinds of store differ in how they remove: key-value stores take a list, secure
    // stores a single key. The list includes a key that was never written, which must not make the
    // removal fail.
    await ('multiRemove' in store
      ? store.multiRemove(['Brindlecart.userInfo', 'Brindlecart.never'])
      : store.deleteItem('Brindlecart.userInfo'));
    expect(await store.getItem('Brindlecart.userInfo')).toBeNull();
  });
});

it('keeps web secrets apart from the plain entries', async () => {
  const storage = new MemoryStorage();
  await createWebSecureStore(storage).setItem('Brindlecart.userToken', 't');
  // Both stores share one storage and use the same key, so null here shows that the secure store
  // writes under a different name.
  expect(await createWebKeyValue(storage).getItem('Brindlecart.userToken')).toBeNull();
});

it('fails memory file operations the given number of times', async () => {
  const platform = createMemoryPlatform();
  const dir = platform.files.documentDirectory + 'pending_jobs/';
  const full = new Error('disk full');
  // The fault is limited to two calls of this one operation, so makeDirectory succeeds in between
  // and the third write goes through.
  platform.faults.fail('files.writeAsString', full, 2);
  await platform.files.makeDirectory(dir);
  await expect(platform.files.writeAsString(dir + '1', 'a')).rejects.toBe(full);
  await expect(platform.files.writeAsString(dir + '1', 'a')).rejects.toBe(full);
  await platform.files.writeAsString(dir + '1', 'a');
  // The dump nests files as text under their directory and shows that just the successful write
  // left a file.
  expect(platform.files.dump()).toEqual({ pending_jobs: { '1': 'a' } });
});
