// Actions that send a request run at most once at a time: a second press while one runs does nothing.
// A press can arrive before the state that disables its button has rendered (two quick taps, or a
// screen whose loading modal has not covered it yet), so the guard is taken synchronously.
import { useCallback, useRef } from 'react';

/** Wraps `action` so that a call while an earlier one has not settled is ignored (and resolves at once). */
export function singleFlight<Args extends unknown[]>(
  action: (...args: Args) => unknown,
): (...args: Args) => Promise<void> {
  let running = false;
  return async (...args: Args) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}

/** `singleFlight` for a screen: one guard for the screen's life, always running the latest `action`. */
export function useSingleFlight<Args extends unknown[]>(
  action: (...args: Args) => unknown,
): (...args: Args) => Promise<void> {
  const latest = useRef(action);
  latest.current = action;
  const guarded = useRef<((...args: Args) => Promise<void>) | null>(null);
  guarded.current ??= singleFlight((...args: Args) => latest.current(...args));
  return useCallback((...args: Args) => guarded.current!(...args), []);
}
