/*
 * Drives the browser location service with a fake geolocation and checks what reaches a defined
 * task. The task is defined first, because starting updates looks up its handler and rejects
 * without one. Moves and failures sent by the stub then pass through the service's watch callbacks
 * into that handler as task bodies.
 */
import { createLocation } from './location.web';
import { createTasks } from './tasks.web';
import type { TaskBody } from './types';
import { SAMPLE_LOCATION_OPTIONS as options } from './memory/samples';

/** A browser geolocation whose watches the test drives by hand. */
function stubGeolocation() {
  // Live watches by id; `clearWatch` removes the entry, so later moves and failures no longer
  // reach its callbacks.
  const watches = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  let nextId = 1;
  const geolocation = {
    watchPosition: jest.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      watches.set(nextId, { ok, fail });
      return nextId++;
    }),
    clearWatch: jest.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
  const position = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude, accuracy: 5, speed: null }, timestamp: 42 }) as unknown as GeolocationPosition;
  return {
    geolocation,
    watchCount: () => watches.size,
    move(latitude: number, longitude: number) {
      for (const watch of watches.values()) watch.ok(position(latitude, longitude));
    },
    fail(message: string) {
      for (const watch of watches.values()) {
        // Code 2 differs from PERMISSION_DENIED (1), so this is a failure other than a refusal.
        watch.fail?.({ code: 2, message, PERMISSION_DENIED: 1 } as unknown as GeolocationPositionError);
      }
    },
  };
}

it('feeds watched positions to the defined task, one fix per call, until stopped', async () => {
  const browser = stubGeolocation();
  const bodies: TaskBody[] = [];
  createTasks().defineTask('location-update-task', async (body) => void bodies.push(body));
  const location = createLocation();

  await location.startUpdates('location-update-task', options);
  await location.startUpdates('location-update-task', options); // a restart keeps one watch
  expect(browser.watchCount()).toBe(1);
  expect(await location.hasStartedUpdates('location-update-task')).toBe(true);

  browser.move(52.5, 13.25);
  browser.fail('position unavailable');
  await location.stopUpdates('location-update-task');
  // Comes after the stop, so this fix must not appear in `bodies`.
  browser.move(1, 2);

  expect(bodies).toEqual([
    {
      data: { locations: [{ coords: { latitude: 52.5, longitude: 13.25, accuracy: 5, speed: null }, timestamp: 42 }] },
    },
    { error: { message: 'position unavailable', code: 2 } },
  ]);
  expect(await location.hasStartedUpdates('location-update-task')).toBe(false);
  // The restart clears watch 1 before opening watch 2, and the stop clears watch 2: two calls in
  // all.
  expect(browser.geolocation.clearWatch).toHaveBeenCalledTimes(2);
});

it('refuses to start updates for a task that was never defined', async () => {
  stubGeolocation();
  await expect(createLocation().startUpdates('undefined-task', options)).rejects.toThrow('undefined-task');
});
