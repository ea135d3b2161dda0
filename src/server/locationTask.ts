// The background task that receives the device's positions and reports them to the server,
// also in a process that the platform started only for the task.
import { endsSession } from '../model/ApiError';
import type { LocationFix, Platform, TaskBody } from '../platform/types';
import { LOCATION_TASK_NAME } from './tracking';

/** What the task needs of the app: the server client and the platform it runs on. */
export interface TaskApi {
  readonly platform: Platform;
  isAuthenticated(): boolean;
  restoreFromStorage(): Promise<unknown>;
  submitLocation(fix: LocationFix): Promise<unknown>;
  logout(): Promise<unknown>;
}

/** One call of the task: reports the first position of the batch. Never rejects. */
export async function handleLocationTask(api: TaskApi, body: TaskBody): Promise<void> {
  const { platform } = api;
  if (body.error) {
    platform.crash.report(taskError(body.error));
    return;
  }
  const fix = body.data?.locations?.[0];
  if (!fix) return;
  try {
    if (!api.isAuthenticated()) {
      await api.restoreFromStorage();
      // Nobody is signed in on this device: there is no one to report for.
      if (!api.isAuthenticated()) {
        await stopUpdates(api);
        return;
      }
    }
    await api.submitLocation(fix);
  } catch (error) {
    // Any other failure is dropped: the next batch tries again.
    if (!endsSession(error)) return;
    await stopUpdates(api);
    api.logout().catch(() => undefined);
  }
}

async function stopUpdates({ platform }: TaskApi): Promise<void> {
  try {
    if (await platform.location.hasStartedUpdates(LOCATION_TASK_NAME)) {
      await platform.location.stopUpdates(LOCATION_TASK_NAME);
    }
  } catch (error) {
    platform.crash.report(error);
  }
}

function taskError(error: NonNullable<TaskBody['error']>): Error {
  const reported = new Error(error.message);
  reported.name = 'LocationTaskError';
  return error.code === undefined ? reported : Object.assign(reported, { code: error.code });
}
