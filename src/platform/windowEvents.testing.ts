// The browser's window events in Node, for the tests of the browser's platform modules: the global
// object's `addEventListener` and `removeEventListener` go to the target returned, set before the
// file's tests and taken away after them.
export function useWindowEvents(): EventTarget {
  const target = new EventTarget();
  const g = globalThis as unknown as Record<string, unknown>;
  beforeAll(() => {
    g.addEventListener = target.addEventListener.bind(target);
    g.removeEventListener = target.removeEventListener.bind(target);
  });
  afterAll(() => {
    delete g.addEventListener;
    delete g.removeEventListener;
  });
  return target;
}
