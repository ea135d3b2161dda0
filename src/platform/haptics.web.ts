import type { Haptics } from './types';

// The browser plays no haptics.
export function createHaptics(): Haptics {
  return { lightImpact() {}, mediumImpact() {}, success() {}, error() {}, scanMatch() {} } satisfies Haptics;
}
