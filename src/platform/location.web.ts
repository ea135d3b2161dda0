// The browser's location: navigator.geolocation and navigator.permissions. There is no background
// task manager, so a watch stands in for background updates: each fix goes to the handler of the
// task, in the same shape the phone delivers (`{ data: { locations: [fix] } }`, or `{ error }`).
import { taskHandler } from './tasks.web';
import type { LocationFix, LocationService, PermissionAnswer, TaskBody } from './types';

const watches = new Map<string, number>();

function geolocation(): Geolocation | undefined {
  return globalThis.navigator?.geolocation;
}

function toFix(position: GeolocationPosition): LocationFix {
  const { latitude, longitude, accuracy, speed } = position.coords;
  return { coords: { latitude, longitude, accuracy, speed }, timestamp: position.timestamp };
}

async function queryPermission(): Promise<PermissionAnswer> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions) return { status: 'undetermined', canAskAgain: true };
  const { state } = await permissions.query({ name: 'geolocation' });
  if (state === 'granted') return { status: 'granted', canAskAgain: true };
  if (state === 'denied') return { status: 'denied', canAskAgain: false };
  return { status: 'undetermined', canAskAgain: true };
}

export function createLocation(): LocationService {
  return {
    async hasServicesEnabled() {
      return geolocation() !== undefined;
    },
    getPermission: queryPermission,
    requestPermission() {
      const geo = geolocation();
      if (!geo) return Promise.resolve({ status: 'denied', canAskAgain: false });
      // The browser asks the user on the first position request.
      return new Promise<PermissionAnswer>((resolve) => {
        geo.getCurrentPosition(
          () => resolve({ status: 'granted', canAskAgain: true }),
          (error) => {
            if (error.code === error.PERMISSION_DENIED) resolve({ status: 'denied', canAskAgain: false });
            else resolve(queryPermission().catch(() => ({ status: 'undetermined', canAskAgain: true })));
          },
        );
      });
    },
    // The browser has no permission of its own for a closed page: the page's permission is all there is.
    requestBackgroundPermission: queryPermission,
    async hasStartedUpdates(taskName) {
      return watches.has(taskName);
    },
    async startUpdates(taskName) {
      const geo = geolocation();
      if (!geo) throw new Error('This browser offers no location service.');
      const handler = taskHandler(taskName);
      if (!handler) throw new Error(`No task is defined under the name "${taskName}".`);
      const previous = watches.get(taskName);
      if (previous !== undefined) geo.clearWatch(previous);
      // The task reports its own failures; nothing here may reject unhandled.
      const deliver = (body: TaskBody) => void handler(body).catch(() => {});
      const id = geo.watchPosition(
        (position) => deliver({ data: { locations: [toFix(position)] } }),
        (error) => deliver({ error: { message: error.message, code: error.code } }),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      watches.set(taskName, id);
    },
    async stopUpdates(taskName) {
      const id = watches.get(taskName);
      if (id === undefined) return;
      watches.delete(taskName);
      geolocation()?.clearWatch(id);
    },
  } satisfies LocationService;
}
