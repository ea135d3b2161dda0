// The memory network state: a test sets it, and every subscriber is told.
import type { Connection, NetworkService } from '../types';

export interface MemoryNetwork extends NetworkService {
  set(state: Connection): void;
}

export function createMemoryNetwork(initial: Connection = 'online'): MemoryNetwork {
  let state = initial;
  const listeners = new Set<(state: Connection) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      // A new wrapper for each call makes a function subscribed twice two separate entries, so
      // each unsubscribe removes just its own.
      const entry = (next: Connection) => listener(next);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    set(next) {
      if (next === state) return;
      state = next;
      // Loops over a copy, so a listener may subscribe or unsubscribe meanwhile without changing
      // this round.
      for (const listener of [...listeners]) listener(next);
    },
  } satisfies MemoryNetwork;
}
