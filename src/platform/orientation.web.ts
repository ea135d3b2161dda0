// Browsers lock the orientation only in full screen, if at all; a refused lock changes nothing.
import type { OrientationLock } from './types';

type Lockable = { lock?: (orientation: string) => Promise<void> };

async function lock(orientation: string): Promise<void> {
  try {
    await (globalThis.screen?.orientation as Lockable | undefined)?.lock?.(orientation);
  } catch {
    // Not supported outside full screen.
  }
}

export function createOrientation(): OrientationLock {
  return {
    lockLandscape: () => lock('landscape'),
    lockPortraitUp: () => lock('portrait-primary'),
  } satisfies OrientationLock;
}
