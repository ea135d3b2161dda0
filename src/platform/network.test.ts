// The connection as the two platforms report it, read into the app's three states.
import { toConnection } from './network';
import { createNetwork } from './network.web';

describe('the phone: expo-network states', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, 'online'],
    [{ isConnected: true, isInternetReachable: undefined }, 'online'],
    // Wi-Fi without a route out (a captive portal, a dead router) is no connection.
    [{ isConnected: true, isInternetReachable: false }, 'offline'],
    [{ isConnected: false }, 'offline'],
    [{}, 'unknown'],
    [null, 'unknown'],
  ] as const)('%j reads as %s', (state, connection) => {
    expect(toConnection(state)).toBe(connection);
  });
});

describe('the browser: navigator.onLine and its events', () => {
  it('reads the flag and tells each change until unsubscribed', () => {
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    target.navigator = { onLine: true };
    const network = createNetwork(target as unknown as Window);
    expect(network.current()).toBe('online');
    const seen: string[] = [];
    const stop = network.subscribe((state) => seen.push(state));
    target.navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    target.navigator.onLine = true;
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['offline', 'online']);
  });
});
