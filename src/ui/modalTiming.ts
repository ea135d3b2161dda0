import type { OS } from '../platform/types';

/** Both modals animate their tint and card over this long. */
export const modalAnimationMs = 340;

/** The alert's message area grows to this height and scrolls beyond it. */
export const maxMessageHeight = 350;

/** Extra room kept above the on-screen keyboard, on iOS only. */
export function keyboardOffsetFor(os: OS): number {
  return os === 'ios' ? 40 : 0;
}
