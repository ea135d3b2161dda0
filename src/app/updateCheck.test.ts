/*
 * Drives the update check and the restart prompt through the in-memory platform, whose clock,
 * update source and injected faults stand in for the device. The check takes the time of the last
 * one and returns either null, when none was made, or a result carrying the new time for the
 * caller to pass in next. The restart is a separate step that goes through a system alert.
 */
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { checkForUpdates, reloadAsync } from './updateCheck';

const minutes = (n: number) => n * 60 * 1000;
const settings = { updatesUrl: 'https://updates.example.com/brindlecart' };
let platform: MemoryPlatform;
let start: number;

// A new platform for each test resets the counters and faults; `start` serves as the time of the
// last check.
beforeEach(() => {
  platform = createMemoryPlatform();
  start = platform.clock.now();
});

describe('checkForUpdates', () => {
  // The interval is 480 minutes, or 28,800,000 ms: 479 minutes falls short and 480 is enough. The
  // distance counts in both directions, so a clock set back by 481 minutes does not hold checks up
  // until it catches up.
  it.each([
    ['479 minutes later: no check', minutes(479), false],
    ['480 minutes later: a check', minutes(480), true],
    ['the clock set back 481 minutes: a check', -minutes(481), true],
    ['the clock set back 479 minutes: no check', -minutes(479), false],
  ])('%s', async (_case, offset, checks) => {
    platform.clock.set(start + offset);
    const result = await checkForUpdates({ platform, settings }, start);
    expect(platform.updates.checks).toBe(checks ? 1 : 0);
    expect(result === null).toBe(!checks);
  });

  it('is never attempted in a build without an update server', async () => {
    // An update is available and the interval has passed, so neither of these can be why no check
    // is made.
    platform.updates.available = true;
    platform.clock.set(start + minutes(480));
    expect(await checkForUpdates({ platform, settings: { updatesUrl: '' } }, start)).toBeNull();
    expect(platform.updates.checks).toBe(0);
  });

  it('downloads an available update and reports it ready when new', async () => {
    platform.updates.available = true;
    platform.updates.isNew = true;
    platform.clock.set(start + minutes(600));
    // The recorded time is the clock's at the check, 600 minutes on, not the moment the check fell
    // due at 480.
    expect(await checkForUpdates({ platform, settings }, start)).toEqual({
      appUpdateReady: true,
      lastAppUpdateCheck: start + minutes(600),
    });
    expect(platform.updates.fetches).toBe(1);
  });

  it.each([
    ['the check fails', 'updates.checkForUpdate'],
    ['the download fails', 'updates.fetchUpdate'],
  ])('when %s, nothing is ready and the time still moves on', async (_case, op) => {
    // With an update available and new, the second case gets past the check and fails in the
    // download.
    platform.updates.available = true;
    platform.updates.isNew = true;
    platform.faults.fail(op, new Error('offline'));
    platform.clock.set(start + minutes(480));
    const result = await checkForUpdates({ platform, settings }, start);
    expect(result).toEqual({ appUpdateReady: false, lastAppUpdateCheck: start + minutes(480) });
    // The next attempt waits another full interval from that failed check.
    platform.clock.advance(minutes(479));
    // The clock now stands 959 minutes after `start`, but only 479 after the failed check, so null
    // shows that the failure's own time is what counts.
    expect(await checkForUpdates({ platform, settings }, result!.lastAppUpdateCheck)).toBeNull();
  });
});

describe('reloadAsync', () => {
  it('shows the restart prompt and restarts on "OK", dropping a failed restart', async () => {
    reloadAsync(platform);
    // The prompt is expected straight after the call, with nothing awaited.
    expect(platform.systemAlert.shown).toEqual([
      {
        title: 'Update Downloaded',
        message: 'An update has been downloaded. The app will now restart.',
        buttons: [expect.objectContaining({ text: 'OK' })],
      },
    ]);
    platform.systemAlert.press(0);
    // One microtask turn lets the restart begun by the button be counted.
    await Promise.resolve();
    expect(platform.updates.reloads).toBe(1);

    platform.faults.fail('updates.reload', new Error('no update'));
    reloadAsync(platform);
    expect(() => platform.systemAlert.press(0)).not.toThrow();
  });
});
