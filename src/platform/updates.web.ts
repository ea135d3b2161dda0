// There are no over-the-air updates in the browser: a new build is a page load away.
import type { UpdateService } from './types';

export function createUpdates(): UpdateService {
  return {
    async checkForUpdate() {
      return { isAvailable: false };
    },
    async fetchUpdate() {
      return { isNew: false };
    },
    async reload() {
      globalThis.location.reload();
    },
  } satisfies UpdateService;
}
