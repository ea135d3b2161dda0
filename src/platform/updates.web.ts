// There are no over-the-air updates in the browser. The stand-in answers "no update" unless a
// test sets `window.__brindlecartUpdates = { available, isNew }` (an init script of the e2e test);
// the restart is a page reload.
import type { UpdateService } from './types';

interface ScriptedUpdates {
  available?: boolean;
  isNew?: boolean;
}

function scripted(): ScriptedUpdates {
  const value = (globalThis as { __brindlecartUpdates?: unknown }).__brindlecartUpdates;
  return typeof value === 'object' && value !== null ? (value as ScriptedUpdates) : {};
}

export function createUpdates(): UpdateService {
  return {
    async checkForUpdate() {
      return { isAvailable: scripted().available === true };
    },
    async fetchUpdate() {
      return { isNew: scripted().isNew === true };
    },
    async reload() {
      globalThis.location.reload();
    },
  } satisfies UpdateService;
}
