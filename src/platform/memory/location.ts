// Location service and background tasks driven by the test: it sets the permission and the
// services switch, reads which updates were started, and hands batches to a defined task.
import type {
  BackgroundTaskService,
  LocationFix,
  LocationService,
  LocationUpdateOptions,
  PermissionAnswer,
  TaskBody,
  TaskHandler,
} from '../types';
import type { FaultSwitch } from './faults';

export interface MemoryLocationService extends LocationService {
  servicesEnabled: boolean;
  /** What `getPermission` answers. */
  permission: PermissionAnswer;
  /** What the user answers to the next `requestPermission`; it then becomes `permission`. */
  requestAnswer: PermissionAnswer;
  /** Number of permission requests shown to the user. */
  requests: number;
  /** What the user answers to the next background request. */
  backgroundAnswer: PermissionAnswer;
  /** Number of background permission requests shown to the user. */
  backgroundRequests: number;
  starts: { taskName: string; options: LocationUpdateOptions }[];
  stops: string[];
  running: Set<string>;
  /** Hands one batch of positions to every task with running updates, as the phone does. */
  deliver(locations: LocationFix[]): Promise<void>;
}

export interface MemoryTaskService extends BackgroundTaskService {
  defined(): string[];
  /** Calls the task defined under `name`, as the platform does; fails when none is. */
  run(name: string, body: TaskBody): Promise<void>;
}

export function createMemoryTasks(faults: FaultSwitch): MemoryTaskService {
  const handlers = new Map<string, TaskHandler>();
  return {
    defineTask(name, handler) {
      faults.check('tasks.defineTask');
      handlers.set(name, handler);
    },
    defined: () => [...handlers.keys()],
    async run(name, body) {
      const handler = handlers.get(name);
      if (!handler) throw new Error(`No task is defined under the name "${name}".`);
      await handler(body);
    },
  } satisfies MemoryTaskService;
}

export function createMemoryLocation(faults: FaultSwitch, tasks: MemoryTaskService): MemoryLocationService {
  const service: MemoryLocationService = {
    servicesEnabled: true,
    permission: { status: 'undetermined', canAskAgain: true },
    requestAnswer: { status: 'granted', canAskAgain: true },
    requests: 0,
    backgroundAnswer: { status: 'granted', canAskAgain: true },
    backgroundRequests: 0,
    starts: [],
    stops: [],
    running: new Set(),
    async hasServicesEnabled() {
      faults.check('location.hasServicesEnabled');
      return service.servicesEnabled;
    },
    async getPermission() {
      faults.check('location.getPermission');
      return { ...service.permission };
    },
    async requestPermission() {
      faults.check('location.requestPermission');
      service.requests += 1;
      service.permission = { ...service.requestAnswer };
      return { ...service.permission };
    },
    async requestBackgroundPermission() {
      faults.check('location.requestBackgroundPermission');
      service.backgroundRequests += 1;
      return { ...service.backgroundAnswer };
    },
    async hasStartedUpdates(taskName) {
      faults.check('location.hasStartedUpdates');
      return service.running.has(taskName);
    },
    async startUpdates(taskName, options) {
      faults.check('location.startUpdates');
      service.starts.push({ taskName, options });
      service.running.add(taskName);
    },
    async stopUpdates(taskName) {
      faults.check('location.stopUpdates');
      service.stops.push(taskName);
      service.running.delete(taskName);
    },
    async deliver(locations) {
      for (const name of [...service.running]) await tasks.run(name, { data: { locations } });
    },
  };
  return service;
}
