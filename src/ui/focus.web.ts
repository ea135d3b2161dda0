// Keyboard focus in the browser. react-native-web marks what lies beneath an overlay, and the tab
// pages out of view, with aria-hidden, which hides them from a screen reader but leaves them in the
// Tab order; the browser's inert attribute takes them out of both. Overlays move the focus into
// themselves, keep it there, and hand it back to the control that opened them.
import { useEffect, useRef, type RefObject } from 'react';

import type { FocusScopeOptions, ModalRole } from './focus';

export type { FocusScopeOptions, ModalRole } from './focus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(ref: RefObject<unknown> | undefined): HTMLElement | null {
  const node = ref?.current;
  return node instanceof HTMLElement ? node : null;
}

function canTakeFocus(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert]')) return false;
  if (element.getClientRects().length === 0) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll(FOCUSABLE)).filter(canTakeFocus);
}

// ---- aria-hidden also takes content out of the Tab order ----

/** Elements this bridge made inert, so that it only ever lifts its own marks. */
const madeInert = new WeakSet<Element>();

function follow(element: Element): void {
  // Pictures are hidden as a matter of course and hold nothing focusable.
  if (element.tagName === 'IMG' || element.tagName === 'svg') return;
  const hidden = element.getAttribute('aria-hidden') === 'true';
  if (hidden && !element.hasAttribute('inert')) {
    element.setAttribute('inert', '');
    madeInert.add(element);
  } else if (!hidden && madeInert.has(element)) {
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
}

let bridged = false;

/** Keeps every aria-hidden region of the document inert from now on; once per page. */
export function keepHiddenContentOutOfReach(): void {
  if (bridged || typeof document === 'undefined') return;
  bridged = true;
  document.querySelectorAll('[aria-hidden]').forEach(follow);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        follow(record.target as Element);
        continue;
      }
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.hasAttribute('aria-hidden')) follow(node);
        node.querySelectorAll('[aria-hidden]').forEach(follow);
      });
    }
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}

// ---- focus scopes ----

interface Scope {
  container: () => HTMLElement | null;
  trap: boolean;
  onEscape?: () => void;
}

/** Open scopes, the latest last: only it handles Tab and Escape. */
const scopes: Scope[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const scope = scopes[scopes.length - 1];
  const container = scope?.container();
  if (!scope || !container) return;
  if (event.key === 'Escape' && scope.onEscape) {
    event.preventDefault();
    scope.onEscape();
    return;
  }
  if (event.key !== 'Tab' || !scope.trap) return;
  const items = focusablesIn(container);
  const active = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const index = active instanceof HTMLElement ? items.indexOf(active) : -1;
  // Around the ends, and back in from anywhere outside.
  if (index === -1) {
    event.preventDefault();
    (event.shiftKey ? items[items.length - 1]! : items[0]!).focus();
  } else if (!event.shiftKey && index === items.length - 1) {
    event.preventDefault();
    items[0]!.focus();
  } else if (event.shiftKey && index === 0) {
    event.preventDefault();
    items[items.length - 1]!.focus();
  }
}

let listening = false;

function enter(container: HTMLElement, initial: HTMLElement | null): void {
  const target = initial && canTakeFocus(initial) ? initial : (focusablesIn(container)[0] ?? null);
  if (target) {
    target.focus({ preventScroll: true });
    return;
  }
  // Nothing to press (a loading modal): the overlay itself holds the focus, so that it leaves what is beneath.
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  container.focus({ preventScroll: true });
}

/**
 * While mounted: moves the focus into `container` (to `initial` when given, else its first control),
 * keeps Tab inside it when `trap` is set, runs `onEscape` on Escape, and on unmount gives the focus
 * back to the element that held it before, if that can still take it.
 */
export function useFocusScope(container: RefObject<unknown>, options: FocusScopeOptions = {}): void {
  const { initial, trap = false, onEscape } = options;
  useEffect(() => {
    const element = asElement(container);
    if (!element) return undefined;
    keepHiddenContentOutOfReach();
    if (!listening) {
      document.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const scope: Scope = { container: () => asElement(container), trap, onEscape };
    scopes.push(scope);
    enter(element, asElement(initial));
    return () => {
      const at = scopes.indexOf(scope);
      if (at !== -1) scopes.splice(at, 1);
      // After the screens beneath have lost their aria-hidden (and so their inert mark).
      setTimeout(() => {
        if (opener && canTakeFocus(opener)) {
          opener.focus({ preventScroll: true });
          return;
        }
        // The opener is gone (a job row whose job moved to another tab): the nearest stand-in takes over.
        for (const fallback of fallbacks) {
          const stand = fallback();
          if (stand && canTakeFocus(stand)) {
            stand.focus({ preventScroll: true });
            return;
          }
        }
      }, 0);
    };
    // The options are read when the scope opens: a scope is one opening.
  }, []);
}

/** Where the focus may go when the control that opened an overlay has gone meanwhile. */
const fallbacks: (() => HTMLElement | null)[] = [];

/**
 * While mounted, offers a stand-in for a vanished opener: `target` answers the element to focus, or
 * null. A list offers the row that took the vanished row's place.
 */
export function useFocusFallback(target: () => RefObject<unknown> | null): void {
  const latest = useRef(target);
  latest.current = target;
  useEffect(() => {
    const fallback = () => asElement(latest.current() ?? undefined);
    fallbacks.push(fallback);
    return () => {
      const at = fallbacks.indexOf(fallback);
      if (at !== -1) fallbacks.splice(at, 1);
    };
  }, []);
}

/** Puts the keyboard focus on an element (a row whose action has just been used). */
export function moveFocusTo(target: RefObject<unknown>): void {
  asElement(target)?.focus({ preventScroll: true });
}

/** What marks an overlay as modal in the browser. */
export function modalProps(role: ModalRole, label?: string): Record<string, unknown> {
  return { role: role === 'alert' ? 'alertdialog' : 'dialog', 'aria-modal': true, 'aria-label': label };
}

/** A region kept from the screen reader and the keyboard (the swipe actions of a closed row). */
export function hiddenProps(hidden: boolean): Record<string, unknown> {
  return hidden ? { 'aria-hidden': true, inert: true } : {};
}

/** Tells a screen reader which keys a control answers to, beyond Enter and Space. */
export function keyShortcutProps(keys: readonly string[]): Record<string, unknown> {
  return keys.length > 0 ? { 'aria-keyshortcuts': keys.join(' ') } : {};
}
