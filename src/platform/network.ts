// The phone's connection from expo-network: read once, then followed through its change events.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connection, NetworkService } from './types';

/** A state that says no connection (or no route to the internet) is offline; one that says connected is online. */
export function toConnection(state: Partial<NetworkState> | null | undefined): Connection {
  if (!state) return 'unknown';
  if (state.isConnected === false || state.isInternetReachable === false) return 'offline';
  if (state.isConnected === true) return 'online';
  return 'unknown';
}

export function createNetwork(): NetworkService {
  let state: Connection = 'unknown';
  const listeners = new Set<(state: Connection) => void>();
  let started = false;

  const update = (next: Connection) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  // Started on first use: a process woken only for the background task never asks.
  function start(): void {
    if (started) return;
    started = true;
    try {
      addNetworkStateListener((event) => update(toConnection(event)));
      getNetworkStateAsync().then(
        (first) => update(toConnection(first)),
        () => undefined,
      );
    } catch {
      // No native side (a test without the module): the state stays unknown, and requests are simply tried.
    }
  }

  return {
    current() {
      start();
      return state;
    },
    subscribe(listener) {
      start();
      const entry = (next: Connection) => listener(next);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  } satisfies NetworkService;
}
