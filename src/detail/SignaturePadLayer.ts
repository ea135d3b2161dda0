// How the pad's strokes' layer follows the drawing on the phones: React's external-store hook, which
// renders at once on each change.
import { useSyncExternalStore } from 'react';

export function useDrawingVersion(subscribe: (listener: () => void) => () => void, getVersion: () => number): number {
  return useSyncExternalStore(subscribe, getVersion);
}
