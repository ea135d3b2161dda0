/*
 * Checks that a wrapped action drops overlapping calls and can run again after success, rejection
 * or a synchronous throw.
 */
import { singleFlight } from './singleFlight';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('ignores calls while the first runs, and runs again once it %s', async (_case, settle) => {
    const runs: ReturnType<typeof deferred>[] = [];
    const action = jest.fn((label: string) => {
      void label;
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    const run = singleFlight(action);

    const first = run('a');
    // The first run is still pending, so this await ends only because an ignored call resolves at
    // once.
    await run('b');
    expect(action.mock.calls).toEqual([['a']]);

    settle(runs[0]!);
    // In the failing case the wrapper passes the rejection on; waiting also lets the guard clear
    // before the next call.
    await first.catch(() => undefined);
    const second = run('c');
    expect(action.mock.calls).toEqual([['a'], ['c']]);
    runs[1]!.resolve();
    await second;
  });

  it('lets a synchronous action that throws run again', async () => {
    const run = singleFlight(() => {
      throw new Error('bad');
    });
    await expect(run()).rejects.toThrow('bad');
    // Had the first throw left the guard taken, this call would resolve instead of rejecting.
    await expect(run()).rejects.toThrow('bad');
  });
});
