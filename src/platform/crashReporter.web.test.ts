/*
 * Drives the browser reporter with a fake SDK and a fake loader, so each test decides whether and
 * when the SDK arrives. Starting only schedules the load, and the faked timers hold it back until
 * a test flushes them. Failures raised before that flush pass through the reporter's queue, later
 * ones go straight to the fake or are dropped, and the recorded calls show which path was taken.
 */
import { createMemoryPlatform } from './memory';
import { createCrashReporter } from './crashReporter.web';
import { useWindowEvents } from './windowEvents.testing';

const start = {
  endpoint: 'https://key@reports.example.com/1',
  release: '1.0.0',
  environment: 'production',
  enableInDevClient: false,
} as const;
const manifest = createMemoryPlatform().manifest;

const target = useWindowEvents();

/**
 * The error is attached to a plain event because the reporter's listener reads `event.error` first
 * and falls back to the message only without one.
 */
function uncaught(error: Error) {
  target.dispatchEvent(Object.assign(new Event('error'), { error }));
}

/**
 * Each call gives fresh mocks, so no calls carry over between tests. The breadcrumbs fake returns
 * the options it was given, which lets a test see how the integration was rebuilt.
 */
function fakeSdk() {
  return {
    init: jest.fn(),
    captureException: jest.fn(() => ''),
    breadcrumbsIntegration: jest.fn((options?: object) => ({ name: 'Breadcrumbs' as const, options, setupOnce() {} })),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('crash reporter in the browser', () => {
  it('fetches the SDK after the first screen, then sends what failed meanwhile, uncaught failures included', async () => {
    const sdk = fakeSdk();
    const load = jest.fn(async () => sdk);
    const crash = createCrashReporter(manifest, load);
    crash.start(start);
    const early = new Error('before the SDK');
    const thrown = new Error('uncaught before the SDK');
    crash.report(early);
    uncaught(thrown);
    expect(load).not.toHaveBeenCalled();

    // The async variant also lets promises settle, so the load, `init` and the emptying of the
    // queue are all done when it returns.
    await jest.runOnlyPendingTimersAsync();
    expect(sdk.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: start.endpoint, release: '1.0.0', environment: 'production' }),
    );
    // Reported and uncaught failures share one queue, so they come out in the order they happened.
    expect(sdk.captureException.mock.calls).toEqual([[early], [thrown]]);

    // From now on the SDK's own handlers catch uncaught failures; reports go straight through.
    const later = new Error('after');
    // The reporter removed its own listeners once the SDK was up, so this one adds no fourth call
    // below.
    uncaught(new Error('seen by the SDK only'));
    crash.report(later);
    expect(sdk.captureException.mock.calls).toEqual([[early], [thrown], [later]]);

    const { integrations, beforeSend } = sdk.init.mock.calls[0]![0]!;
    const defaults = [
      'InboundFilters',
      'BrowserApiErrors',
      'Breadcrumbs',
      'GlobalHandlers',
      'BrowserSession',
      'Dedupe',
    ].map((name) => ({ name }));
    // Uncaught errors and rejections stay the global handlers' as the SDK sets them; no listener,
    // timer or animation frame is wrapped, and clicks leave no breadcrumbs.
    expect(integrations(defaults)).toEqual([
      { name: 'InboundFilters' },
      expect.objectContaining({ name: 'Breadcrumbs', options: { dom: false } }),
      { name: 'GlobalHandlers' },
      { name: 'Dedupe' },
    ]);
    // "token" matches the scrubber's name pattern and is dropped; "jobnumber" does not and stays.
    expect(beforeSend({ extra: { token: 't', jobnumber: 17 } })).toEqual({ extra: { jobnumber: 17 } });
  });

  it.each([
    ['without an endpoint', { ...start, endpoint: '' }, false],
    ['in the development client', start, true],
  ])('fetches nothing and sends nothing %s', async (_case, options, isDevClient) => {
    const load = jest.fn(async () => fakeSdk());
    const crash = createCrashReporter({ ...manifest, isDevClient }, load);
    crash.start(options);
    crash.report(new Error('boom'));
    // Flushing matters here: a load that had been scheduled by mistake would only show up now.
    await jest.runOnlyPendingTimersAsync();
    expect(load).not.toHaveBeenCalled();
  });

  it('gives up quietly when the SDK cannot be fetched: no failure escapes, no second fetch', async () => {
    const load = jest.fn(async () => {
      throw new Error('offline');
    });
    const crash = createCrashReporter(manifest, load);
    crash.start(start);
    crash.report(new Error('held'));
    await jest.runOnlyPendingTimersAsync();
    // The failed load has disabled the reporter, emptied its queue and removed its listeners, so
    // neither this report nor the uncaught error after it is held.
    crash.report(new Error('after'));
    uncaught(new Error('uncaught after'));
    await jest.runOnlyPendingTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
