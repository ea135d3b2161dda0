// The browser's connection: `navigator.onLine` and the window's online and offline events. A browser
// that says online may still reach no server; requests then fail and say so.
import type { Connection, NetworkService } from './types';

export function createNetwork(target: Window | undefined = globalThis.window): NetworkService {
  const read = (): Connection => {
    const onLine = target?.navigator?.onLine;
    return onLine === false ? 'offline' : onLine === true ? 'online' : 'unknown';
  };
  return {
    current: read,
    subscribe(listener) {
      if (!target) return () => undefined;
      const changed = () => listener(read());
      target.addEventListener('online', changed);
      target.addEventListener('offline', changed);
      return () => {
        target.removeEventListener('online', changed);
        target.removeEventListener('offline', changed);
      };
    },
  } satisfies NetworkService;
}
