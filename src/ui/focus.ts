// Focus for assistive technology on phones. The system's screen reader keeps to a view marked
// accessibilityViewIsModal (iOS); on Android the navigation stack hides the screens beneath from it.
// An overlay moves the reader's focus to its first element when it opens.
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

export type ModalRole = 'alert' | 'dialog';

export interface FocusScopeOptions {
  /** The element that takes the focus first; by default the scope's first control. */
  initial?: RefObject<unknown>;
  /** Keep Tab inside the scope (a keyboard in the browser). */
  trap?: boolean;
  /** Run on Escape (a keyboard in the browser). */
  onEscape?: () => void;
}

function announceFocus(target: RefObject<unknown> | undefined): void {
  const node = target?.current;
  if (!node) return;
  // Through the renderer: the older setAccessibilityFocus reads the legacy UIManager's constants on
  // Android, which the new architecture does not have (it throws there).
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

export function useFocusScope(container: RefObject<unknown>, options: FocusScopeOptions = {}): void {
  const { initial } = options;
  useEffect(() => {
    // After the overlay's first frame, so that the reader finds the element in place.
    const timer = setTimeout(() => announceFocus(initial ?? container), 0);
    return () => clearTimeout(timer);
    // The options are read when the scope opens: a scope is one opening.
  }, []);
}

/** A stand-in for a vanished opener is a keyboard matter of the browser. */
export function useFocusFallback(_target: () => RefObject<unknown> | null): void {}

export function moveFocusTo(target: RefObject<unknown>): void {
  announceFocus(target);
}

/** What marks an overlay as modal to the screen reader. */
export function modalProps(role: ModalRole, label?: string): Record<string, unknown> {
  return {
    accessibilityViewIsModal: true,
    accessibilityRole: role === 'alert' ? 'alert' : undefined,
    accessibilityLabel: label,
  };
}

/** A region kept from the screen reader (the swipe actions of a closed row). */
export function hiddenProps(hidden: boolean): Record<string, unknown> {
  return hidden ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } : {};
}

/** The browser needs this; phones have nothing to bridge. */
export function keepHiddenContentOutOfReach(): void {}

/** Key shortcuts are a keyboard matter of the browser; phones offer the row's actions instead. */
export function keyShortcutProps(_keys: readonly string[]): Record<string, unknown> {
  return {};
}
