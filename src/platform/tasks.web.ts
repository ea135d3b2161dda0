// The browser has no background task manager: tasks are kept here by name, and the web location
// service hands its positions to the handler registered under the task's name.
import type { BackgroundTaskService, TaskHandler } from './types';

const handlers = new Map<string, TaskHandler>();

export function taskHandler(name: string): TaskHandler | undefined {
  return handlers.get(name);
}

export function createTasks(): BackgroundTaskService {
  return {
    defineTask(name, handler) {
      handlers.set(name, handler);
    },
  } satisfies BackgroundTaskService;
}
