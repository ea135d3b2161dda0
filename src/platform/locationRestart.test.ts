/*
 * Checks what the location service does when the phone refuses a start in the background: the call
 * still resolves, the start is repeated when the app comes forward, and a stop in between cancels
 * it. A fake phone stands in for the native updates and holds the app's state, the running tasks
 * and the foreground listeners. Each test builds its own phone and service, so nothing carries
 * over.
 */
import { createLocation, type LocationUpdates } from './location';
import { SAMPLE_LOCATION_OPTIONS as options } from './memory/samples';

const TASK = 'location-update-task';
// What expo-location rejects with on Android when the app is not in the foreground.
const notInForeground = () =>
  Object.assign(
    new Error(
      "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
    ),
    {
      code: 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
    },
  );

/** Updates that refuse to start while the app is in the background, and a switch for the app's state. */
function phone() {
  // The phone begins in the background, so a start is refused until goTo('active') has been
  // called.
  let foreground = false;
  const running = new Set<string>();
  const listeners = new Set<() => void>();
  const updates: LocationUpdates = {
    hasStarted: async (task) => running.has(task),
    start: jest.fn(async (task: string) => {
      // Throws before the task is added, so a refused start leaves `running` unchanged, yet the
      // mock still counts the call.
      if (!foreground) throw notInForeground();
      running.add(task);
    }),
    stop: jest.fn(async (task: string) => void running.delete(task)),
    onForeground(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const report = jest.fn();
  return {
    updates,
    report,
    running,
    listeners,
    async goTo(state: 'active' | 'background') {
      foreground = state === 'active';
      // The flag is set before the listeners run, so a start made from a listener succeeds. The
      // loop walks a copy because a listener may unsubscribe during it.
      if (foreground) for (const listener of [...listeners]) listener();
      // Lets promise callbacks queued by the listeners run before the test checks the result.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

describe('a start that Android refuses outside the foreground', () => {
  it('is started again on the next return to the foreground, once, and reported to nobody', async () => {
    const device = phone();
    const location = createLocation(device.report, device.updates);

    await expect(location.startUpdates(TASK, options)).resolves.toBeUndefined();
    expect(device.running.has(TASK)).toBe(false);
    // Counted as started, so that a restart or a stop finds it.
    await expect(location.hasStartedUpdates(TASK)).resolves.toBe(true);

    await device.goTo('active');
    expect(device.running.has(TASK)).toBe(true);
    // The refused call and the repeat make two.
    expect(device.updates.start).toHaveBeenCalledTimes(2);
    expect(device.updates.start).toHaveBeenLastCalledWith(TASK, options);

    await device.goTo('background');
    await device.goTo('active');
    expect(device.updates.start).toHaveBeenCalledTimes(2);
    expect(device.listeners.size).toBe(0);
    expect(device.report).not.toHaveBeenCalled();
  });

  it('is not started again after tracking was stopped meanwhile', async () => {
    const device = phone();
    const location = createLocation(device.report, device.updates);
    await location.startUpdates(TASK, options);
    await location.stopUpdates(TASK);
    await expect(location.hasStartedUpdates(TASK)).resolves.toBe(false);

    await device.goTo('active');
    // The one call is the refused start; coming forward added none.
    expect(device.updates.start).toHaveBeenCalledTimes(1);
    expect(device.running.has(TASK)).toBe(false);
  });

  it('passes every other failure to its caller', async () => {
    const device = phone();
    // Replaces the first call only, with an error that lacks the foreground code.
    (device.updates.start as jest.Mock).mockRejectedValueOnce(new Error('Location services are disabled'));
    const location = createLocation(device.report, device.updates);
    await expect(location.startUpdates(TASK, options)).rejects.toThrow('Location services are disabled');
    await expect(location.hasStartedUpdates(TASK)).resolves.toBe(false);
  });
});
