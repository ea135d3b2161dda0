/*
 * Locks the screen through expo-screen-orientation, either to landscape on whichever side or to
 * upright portrait.
 */
import { OrientationLock as Lock, lockAsync } from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export function createOrientation(): OrientationLock {
  return {
    lockLandscape: () => lockAsync(Lock.LANDSCAPE),
    lockPortraitUp: () => lockAsync(Lock.PORTRAIT_UP),
  } satisfies OrientationLock;
}
