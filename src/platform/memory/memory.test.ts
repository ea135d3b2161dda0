/*
 * Checks the memory platform through the services it offers. Each case builds its own platform,
 * scripts it through test-side controls such as `faults`, `requestAnswer` or `clock`, calls the
 * services as an app would, and then reads back what they recorded. No platform is shared between
 * cases, so counters and stored values start afresh in each one.
 */
import type { TaskBody } from '../types';
import { createMemoryPlatform } from './index';
import { SAMPLE_LOCATION_OPTIONS as options } from './samples';

describe('memory platform', () => {
  it('fails an operation exactly the given number of times, with the given error', async () => {
    const platform = createMemoryPlatform();
    const offline = new Error('offline');
    platform.faults.fail('updates.checkForUpdate', offline, 2);
    await expect(platform.updates.checkForUpdate()).rejects.toBe(offline);
    await expect(platform.updates.checkForUpdate()).rejects.toBe(offline);
    await expect(platform.updates.checkForUpdate()).resolves.toEqual({ isAvailable: false });
    // Two rejected calls and one that resolved make 3: the counter includes attempts that failed.
    expect(platform.updates.checks).toBe(3);

    // Armed without an error or a count, then cleared before use, so the write that follows must
    // go through and be stored.
    platform.faults.fail('keyValue.setItem');
    platform.faults.clear();
    await platform.keyValue.setItem('k', 'v');
    expect(platform.keyValue.dump()).toEqual({ k: 'v' });
  });

  it('hands location batches and errors to the defined task', async () => {
    const platform = createMemoryPlatform();
    const bodies: TaskBody[] = [];
    // `void` drops the number that `push` returns, so the task resolves to nothing.
    platform.tasks.defineTask('location-update-task', async (body) => void bodies.push(body));
    const fix = { coords: { latitude: 1.5, longitude: -2.25 }, timestamp: 1 };

    await platform.location.deliver([fix]); // nothing running: nothing delivered
    await platform.location.startUpdates('location-update-task', options);
    await platform.location.deliver([fix]);
    // `run` hands a body straight to the defined task, which is how an error reaches it without a
    // location batch.
    await platform.tasks.run('location-update-task', { error: { message: 'denied' } });
    // Two bodies, not three: the batch delivered before `startUpdates` was dropped, not queued for
    // later.
    expect(bodies).toEqual([{ data: { locations: [fix] } }, { error: { message: 'denied' } }]);
    expect(platform.location.starts).toEqual([{ taskName: 'location-update-task', options }]);

    await platform.location.stopUpdates('location-update-task');
    expect(await platform.location.hasStartedUpdates('location-update-task')).toBe(false);
    await expect(platform.tasks.run('other-task', {})).rejects.toThrow('other-task');
  });

  it('answers permission requests with the scripted answer', async () => {
    const platform = createMemoryPlatform();
    platform.location.requestAnswer = { status: 'denied', canAskAgain: false };
    // Setting `requestAnswer` alone changes nothing. The answer becomes the current permission
    // only once `requestPermission` has run.
    expect(await platform.location.getPermission()).toEqual({ status: 'undetermined', canAskAgain: true });
    expect(await platform.location.requestPermission()).toEqual({ status: 'denied', canAskAgain: false });
    expect(await platform.location.getPermission()).toEqual({ status: 'denied', canAskAgain: false });

    platform.camera.requestAnswer = 'denied';
    expect(await platform.camera.requestPermissions()).toBe('denied');
    expect(platform.camera.requests).toBe(1);
    // Null scripts a camera visit that yields no photo; `takePhoto` must resolve to null, not
    // reject.
    platform.camera.nextPhoto = null;
    expect(await platform.camera.takePhoto({ allowsEditing: false, quality: 0.75 })).toBeNull();
  });

  it('emits app-state changes to subscribers until they unsubscribe', () => {
    const platform = createMemoryPlatform();
    const seen: string[] = [];
    const unsubscribe = platform.appState.subscribe((state) => seen.push(state));
    platform.appState.set('background');
    unsubscribe();
    platform.appState.set('active');
    expect(seen).toEqual(['background']);
    // The state still moves on after the last subscriber has left; only the telling stops.
    expect(platform.appState.current()).toBe('active');
  });

  it('runs the pressed system alert button', () => {
    const platform = createMemoryPlatform();
    platform.systemAlert.show('Update Downloaded', 'Restart', [
      { text: 'OK', onPress: () => void platform.updates.reload() },
    ]);
    platform.systemAlert.press(0);
    expect(platform.updates.reloads).toBe(1);
    // One button was given, so index 1 has nothing to press.
    expect(() => platform.systemAlert.press(1)).toThrow();
  });

  // On Android the same calls leave no trace: nothing is played, and `setCount(3)` still reads
  // back as 0.
  it.each([
    ['ios', ['lightImpact', 'success'], 3, [3]],
    ['android', [], 0, []],
  ] as const)('plays haptics and sets the badge only on iOS (%s)', async (os, played, count, sets) => {
    const platform = createMemoryPlatform({ os });
    platform.haptics.lightImpact();
    platform.haptics.success();
    await platform.badge.setCount(3);
    expect(platform.haptics.played).toEqual(played);
    expect(await platform.badge.getCount()).toBe(count);
    expect(platform.badge.sets).toEqual(sets);
  });

  it('moves the clock only when told', () => {
    const platform = createMemoryPlatform({ now: 1000 });
    // 480 minutes of 60,000 ms are 28,800,000 ms, so the clock goes from 1000 to 28,801,000. `set`
    // then replaces the time outright, even backwards.
    platform.clock.advance(480 * 60_000);
    expect(platform.clock.now()).toBe(1000 + 480 * 60_000);
    platform.clock.set(5);
    expect(platform.clock.now()).toBe(5);
  });
});
