import type { OS } from '../platform/types';

/** Both modals animate their tint and card over this long. */
export const modalAnimationMs = 340;

/** The alert's message area grows to this height and scrolls beyond it. */
export const maxMessageHeight = 350;

/** Extra room kept above the on-screen keyboard; Android moves the window itself. */
export function keyboardOffsetFor(os: OS): number {
  return os === 'ios' ? 40 : 0;
}

/** How an overlay card keeps clear of the keyboard: iOS pads the view, Android resizes the window itself. */
export function keyboardAvoidance(os: OS): { behavior: 'padding' | undefined; keyboardVerticalOffset: number } {
  return { behavior: os === 'ios' ? 'padding' : undefined, keyboardVerticalOffset: keyboardOffsetFor(os) };
}
