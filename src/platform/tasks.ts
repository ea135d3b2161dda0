/*
 * Registers a named background handler with Expo's task manager and reshapes what Expo delivers
 * into the app's own body, with null for absent data or error.
 */
import { defineTask as defineExpoTask } from 'expo-task-manager';

import type { BackgroundTaskService, LocationFix, TaskBody } from './types';

export function createTasks(): BackgroundTaskService {
  return {
    defineTask(name, handler) {
      defineExpoTask<{ locations?: LocationFix[] }>(name, async ({ data, error }) => {
        const body: TaskBody = {
          data: data ?? null,
          error: error ? { message: error.message, code: error.code } : null,
        };
        await handler(body);
      });
    },
  } satisfies BackgroundTaskService;
}
