/*
 * Checks how LocalStore reads, writes, clears and names what it keeps, running it on an in-memory
 * platform instead of a device. A test acts through the store and then, where the stored form
 * matters, compares a dump of the platform's storage, so a stray key or leftover file shows up as
 * well as a wrong value. Failures are injected by operation name, such as 'files.move', before the
 * call under test. They show which methods pass an error on (the key accessors and clear) and
 * which absorb it into false, an empty list or plain completion (the pending-job methods).
 */
import type { Job } from '../model/job';
import type { PendingJob } from '../model/pendingJob';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { LocalStore, jobNumberOfFileName, pendingFileName, StoredValueError } from './LocalStore';

/**
 * Builds a new platform for each call, so files and injected faults do not carry over between
 * tests. The platform is returned beside the store so that a test can look at or damage the
 * storage behind the store's back.
 */
function setup(): { platform: MemoryPlatform; store: LocalStore } {
  const platform = createMemoryPlatform();
  return { platform, store: new LocalStore(platform) };
}

/**
 * Without a signee the `&&` below yields null, so signature is null too; with 'Ann' it is the data
 * URI. The job holds only a few members, hence the cast; reading a record back requires just an
 * object with a jobnumber.
 */
function record(jobnumber: string | number, status = 'ONB', signee: string | null = null): PendingJob {
  return {
    job: { jobnumber, jobstatus: 'OPN', notes: [] } as unknown as Job,
    signee,
    signature: signee && 'data:image/png;base64,AAAA',
    status,
    date: '20240203',
    time: '09:05',
    description: '2024/02/03 @ 09:05',
  };
}

/**
 * Maps file names to their text, and is undefined while the directory has not been made.
 */
const pendingDir = (platform: MemoryPlatform) => platform.files.dump()['pending_jobs'];

describe('key accessors', () => {
  it.each(['userToken', 'companyInfo', 'userInfo', 'jobSortPreference', 'loginCache'] as const)(
    '%s reads null when never written, also when called with null',
    async (accessor) => {
      const { store } = setup();
      await expect(store[accessor]()).resolves.toBeNull();
      await expect(store[accessor](null)).resolves.toBeNull();
    },
  );

  it('keeps the token in the secure store only, as plain text', async () => {
    const { platform, store } = setup();

    await store.userToken('tok-1');

    // The token is stored without JSON quotes, unlike the key-value records. Comparing both stores
    // whole shows that no copy landed in the key-value store.
    expect(platform.secureStore.dump()).toEqual({ 'Brindlecart.userToken': 'tok-1' });
    expect(platform.keyValue.dump()).toEqual({});
    await expect(store.userToken(null)).resolves.toBe('tok-1');
  });

  it('writes the records as JSON text under their keys, and reads them back (a null argument reads)', async () => {
    const { platform, store } = setup();

    await store.companyInfo({ companyid: 7, company: 'Acme' });
    await store.userInfo({ driverid: 'D7', availableforwork: false });
    await store.jobSortPreference('bookedDesc');
    await store.loginCache({ companyID: '7', userID: 'D7', username: 'sam' });

    // The sort preference is a bare string, so its JSON text carries its own quotes; stored
    // without them it would not parse on the way back.
    expect(platform.keyValue.dump()).toEqual({
      'Brindlecart.companyInfo': '{"companyid":7,"company":"Acme"}',
      'Brindlecart.userInfo': '{"driverid":"D7","availableforwork":false}',
      'Brindlecart.jobSortPreference': '"bookedDesc"',
      'Brindlecart.loginCache': '{"companyID":"7","userID":"D7","username":"sam"}',
    });
    await expect(store.companyInfo(null)).resolves.toEqual({ companyid: 7, company: 'Acme' });
    await expect(store.jobSortPreference()).resolves.toBe('bookedDesc');
  });

  it('fails the read of a stored text that is not JSON with a clear error', async () => {
    const { platform, store } = setup();
    // Written straight to the key-value store, because the accessor runs its argument through
    // JSON.stringify and could not produce this text.
    await platform.keyValue.setItem('Brindlecart.companyInfo', '<html>');

    const read = store.companyInfo();

    await expect(read).rejects.toBeInstanceOf(StoredValueError);
    // A failed read leaves the stored text in place, so a second call fails the same way and its
    // message can be checked.
    await expect(store.companyInfo()).rejects.toThrow(
      'The stored value of "Brindlecart.companyInfo" is not valid JSON.',
    );
  });

  it.each(['keyValue.getItem', 'keyValue.setItem', 'secureStore.getItem', 'secureStore.setItem'])(
    'passes a failure of %s to the caller',
    async (op) => {
      const { platform, store } = setup();
      platform.faults.fail(op, new Error('storage broke'));
      // Picks the accessor call that reaches the failing operation: 'secureStore.getItem' leads to
      // userToken() as a read, 'keyValue.setItem' to userInfo with a value as a write.
      const call = op.startsWith('secure')
        ? op.endsWith('getItem')
          ? store.userToken()
          : store.userToken('t')
        : op.endsWith('getItem')
          ? store.userInfo()
          : store.userInfo({ driverid: 1 });
      await expect(call).rejects.toThrow('storage broke');
    },
  );
});

describe('clear', () => {
  // Gives each storage key a value and adds a pending job, so that whatever is left after clear
  // was spared by it and not simply absent.
  async function fill(store: LocalStore) {
    await store.userToken('tok-1');
    await store.companyInfo({ companyid: 'acme' });
    await store.userInfo({ driverid: 'D7' });
    await store.jobSortPreference('bookedAsc');
    await store.loginCache({ companyID: 'acme', userID: 'D7', username: 'sam' });
    await store.savePendingJob(record('J1'));
    await store.cameraJob('J2');
  }

  it("removes the session, the sort preference and the camera's job; keeps the login cache and the pending jobs", async () => {
    const { platform, store } = setup();
    await fill(store);

    await store.clear();

    expect(platform.secureStore.dump()).toEqual({});
    expect(platform.keyValue.dump()).toEqual({
      'Brindlecart.loginCache': '{"companyID":"acme","userID":"D7","username":"sam"}',
    });
    // What waits belongs to the driver and comes back at his next sign-in; his own sign-out deletes it first.
    expect((await store.pendingJobs()).map((r) => r.job.jobnumber)).toEqual(['J1']);
    await expect(store.loginCache()).resolves.toEqual({ companyID: 'acme', userID: 'D7', username: 'sam' });
  });

  // clear makes no file call, so the state of the pending-job directory cannot affect it.
  it('succeeds when the pending-job directory was never created', async () => {
    const { platform, store } = setup();
    await store.userToken('tok-1');

    await expect(store.clear()).resolves.toBeUndefined();
    expect(platform.secureStore.dump()).toEqual({});
  });

  // The two removals start together and either failure rejects the whole call, so a rejected clear
  // may still have removed the other part.
  it.each(['keyValue.multiRemove', 'secureStore.deleteItem'])('fails when %s fails', async (op) => {
    const { platform, store } = setup();
    await fill(store);
    platform.faults.fail(op, new Error(`${op} broke`));

    await expect(store.clear()).rejects.toThrow(`${op} broke`);
  });
});

describe('pending jobs', () => {
  it('lists nothing when the directory does not exist or is a file', async () => {
    const { platform, store } = setup();
    await expect(store.pendingJobs()).resolves.toEqual([]);

    // The path has no trailing slash and names a plain file, so getInfo finds something that
    // exists but is no directory.
    await platform.files.writeAsString(platform.files.documentDirectory + 'pending_jobs', 'not a directory');
    await expect(store.pendingJobs()).resolves.toEqual([]);
    // Saving cannot create the directory over the file: the record is not kept, and that is told.
    await expect(store.savePendingJob(record('J1'))).resolves.toBe(false);
  });

  it('writes one compact JSON file per job number and lists the records', async () => {
    const { platform, store } = setup();

    await expect(store.savePendingJob(record('J1'))).resolves.toBe(true);
    await expect(store.savePendingJob(record(2, 'DEL', 'Ann'))).resolves.toBe(true);

    // The number 2 becomes the file name '2', while the JSON inside keeps it as a number.
    expect(pendingDir(platform)).toEqual({
      J1: JSON.stringify(record('J1')),
      '2': JSON.stringify(record(2, 'DEL', 'Ann')),
    });
    const listed = await store.pendingJobs();
    expect(listed).toHaveLength(2);
    // The order follows the directory listing, so it is not asserted. arrayContaining alone would
    // accept extra records, which the length check above rules out.
    expect(listed).toEqual(expect.arrayContaining([record('J1'), record(2, 'DEL', 'Ann')]));
  });

  it('keeps one file holding the second record when the same job is saved twice', async () => {
    const { platform, store } = setup();

    await store.savePendingJob(record('J1', 'ONB'));
    await store.savePendingJob(record('J1', 'DEL', 'Ann'));

    expect(pendingDir(platform)).toEqual({ J1: JSON.stringify(record('J1', 'DEL', 'Ann')) });
    await expect(store.pendingJobs()).resolves.toEqual([record('J1', 'DEL', 'Ann')]);
  });

  // The first text fails in JSON.parse, the other two in the record check; null needs its own test
  // there because its typeof is 'object'. One rejection fails the whole Promise.all, so J1 and J2
  // are not listed either.
  it.each([
    ['a file that is not JSON', '{"job":'],
    ['a file that holds no job', '{"status":"ONB"}'],
    ['a file that holds null', 'null'],
  ])('lists nothing at all when one file is %s', async (_name, contents) => {
    const { platform, store } = setup();
    await store.savePendingJob(record('J1'));
    await store.savePendingJob(record('J2'));
    await platform.files.writeAsString(platform.files.documentDirectory + 'pending_jobs/J3', contents);

    await expect(store.pendingJobs()).resolves.toEqual([]);
  });

  it('lists nothing when a file cannot be read', async () => {
    const { platform, store } = setup();
    await store.savePendingJob(record('J1'));
    platform.faults.fail('files.readAsString');

    await expect(store.pendingJobs()).resolves.toEqual([]);
  });

  // The temporary names come from the job's file name, here '.tmp-J1' and '.tmp-J2'. With one
  // shared name, either save could overwrite or move away the other's text.
  it('saves two jobs at once, each through a temporary file of its own', async () => {
    const { platform, store } = setup();
    await expect(
      Promise.all([store.savePendingJob(record('J1')), store.savePendingJob(record('J2'))]),
    ).resolves.toEqual([true, true]);
    expect(pendingDir(platform)).toEqual({ J1: JSON.stringify(record('J1')), J2: JSON.stringify(record('J2')) });
  });

  it('skips the temporary file of an interrupted write', async () => {
    const { platform, store } = setup();
    await store.savePendingJob(record('J1'));
    // The text is cut off on purpose: if the leading dot did not exclude this file, its parse
    // error would empty the whole list and hide J1.
    await platform.files.writeAsString(platform.files.documentDirectory + 'pending_jobs/.tmp-J2', '{"job":');

    await expect(store.pendingJobs()).resolves.toEqual([record('J1')]);
  });

  // The operations fail at different stages. With 'files.move' the temporary file is already
  // written, so the empty directory below also shows that it was deleted again.
  it.each(['files.writeAsString', 'files.move', 'files.makeDirectory', 'files.getInfo'])(
    'resolves false and leaves no file when %s fails',
    async (op) => {
      const { platform, store } = setup();
      platform.faults.fail(op);

      await expect(store.savePendingJob(record('J1'))).resolves.toBe(false);

      // When getInfo or makeDirectory fails there is no directory yet and the dump gives
      // undefined, which counts as no files here.
      expect(pendingDir(platform) ?? {}).toEqual({});
      await expect(store.pendingJobs()).resolves.toEqual([]);
    },
  );

  it('keeps the older record whole when replacing it fails', async () => {
    const { platform, store } = setup();
    await store.savePendingJob(record('J1', 'ONB'));
    platform.faults.fail('files.move');

    await expect(store.savePendingJob(record('J1', 'DEL', 'Ann'))).resolves.toBe(false);

    // The exact match covers two things: the old text under J1 is untouched, and no '.tmp-J1'
    // remains beside it.
    expect(pendingDir(platform)).toEqual({ J1: JSON.stringify(record('J1', 'ONB')) });
  });

  it('deletes one job’s file and leaves the others', async () => {
    const { platform, store } = setup();
    await store.savePendingJob(record('J1'));
    await store.savePendingJob(record(2));

    await store.deletePendingJob(2);

    expect(Object.keys(pendingDir(platform) as object)).toEqual(['J1']);
  });

  // Each case ends deletion of J9 differently: the directory exists but has no such file, the
  // directory check returns early, or the delete itself fails and the error is swallowed.
  it.each([
    ['a job number without a file', async (store: LocalStore) => void (await store.savePendingJob(record('J1')))],
    ['a directory that was never created', async () => undefined],
    [
      'a failing deletion',
      async (store: LocalStore, platform: MemoryPlatform) => {
        await store.savePendingJob(record('J9'));
        platform.faults.fail('files.delete');
      },
    ],
  ])('deletion completes without failure for %s', async (_name, prepare) => {
    const { platform, store } = setup();
    await prepare(store, platform);

    await expect(store.deletePendingJob('J9')).resolves.toBeUndefined();
  });

  describe('file names', () => {
    // A name made only of letters, digits, '_' and '-' stays as it is, leading zeros included.
    // Otherwise '~' goes in front and the remaining characters are escaped per UTF-8 byte: '12.5'
    // becomes '~12%2E5' and 'Ü' gives the two bytes %C3%9C. A leading '~' is escaped itself, so
    // '~1' cannot pass for an encoded name.
    it.each([
      ['J-100_a', 'J-100_a'],
      [1234, '1234'],
      ['000123', '000123'],
      ['../etc', '~%2E%2E%2Fetc'],
      ['..', '~%2E%2E'],
      ['.', '~%2E'],
      ['.hidden', '~%2Ehidden'],
      ['.tmp-J1', '~%2Etmp-J1'],
      ['', '~'],
      ['a/b', '~a%2Fb'],
      ['a\\b', '~a%5Cb'],
      ['a\u0000b', '~a%00b'],
      ['~1', '~%7E1'],
      ['12.5', '~12%2E5'],
      ['A 1', '~A%201'],
      ['Ü7', '~%C3%9C7'],
    ])('job number %j is kept in the file %j inside the directory, and listed back', async (jobnumber, name) => {
      const { platform, store } = setup();

      expect(pendingFileName(jobnumber)).toBe(name);
      // Only the text can be recovered from a name, so 1234 comes back as '1234'; the listed
      // record keeps the number because it is read from the JSON.
      expect(jobNumberOfFileName(name)).toBe(String(jobnumber));
      await expect(store.savePendingJob(record(jobnumber))).resolves.toBe(true);

      // The whole file tree is compared, so '../etc' would be noticed if it landed outside the
      // directory. The URI carries the name escaped once more, '~%252E%252E%252Fetc', and the
      // stored name shows one level decoded.
      expect(platform.files.dump()).toEqual({ pending_jobs: { [name]: JSON.stringify(record(jobnumber)) } });
      await expect(store.pendingJobs()).resolves.toEqual([record(jobnumber)]);
      await store.deletePendingJob(jobnumber);
      expect(platform.files.dump()).toEqual({ pending_jobs: {} });
    });

    it('gives different job numbers different files', () => {
      // Chosen to collide under a careless encoding: 'a/b' becomes '~a%2Fb', which is also a job
      // number in this list. That one becomes '~%7Ea%252Fb', since both '~' and '%' are escaped.
      const numbers = ['a/b', 'a%2Fb', '~a%2Fb', 'a.b', 'a%2Eb', '.', '%2E', ''];
      expect(new Set(numbers.map(pendingFileName)).size).toBe(numbers.length);
    });
  });
});
