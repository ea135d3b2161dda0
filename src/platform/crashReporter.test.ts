// The crash reporter on the phones, with the crash SDK's real parts: what it sets up against what the
// SDK's own `init` sets up, and what reaches the report endpoint. Jest has no native SDK, so reports
// go out through the SDK's fetch transport, which the test stands in for.
import * as SentryCore from '@sentry/core';
import type { Integration } from '@sentry/core';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';

import { createCrashReporter } from './crashReporter';
import { createMemoryPlatform } from './memory';
import { initErrorsOnly, type ErrorsOnlyOptions } from './sentryNative';

jest.mock('@sentry/core', () => ({ ...jest.requireActual('@sentry/core'), initAndBind: jest.fn() }));
const initAndBind = jest.mocked(SentryCore.initAndBind);
const { initAndBind: realInitAndBind } = jest.requireActual<typeof SentryCore>('@sentry/core');

const start = {
  endpoint: 'https://key@reports.example.com/1',
  release: '1.0.0',
  environment: 'production',
  enableInDevClient: false,
} as const;
const manifest = createMemoryPlatform().manifest;

// What the phone's runtime provides and Jest does not: the global error handler and Hermes's promise
// rejection tracker. The SDK installs its handlers once per process, on the first start.
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
const runtime = {
  defaultHandler: jest.fn<void, Parameters<GlobalHandler>>(),
  handler: undefined as GlobalHandler | undefined,
  onUnhandled: undefined as ((id: number, error: unknown) => void) | undefined,
};
Object.assign(globalThis, {
  ErrorUtils: {
    getGlobalHandler: () => runtime.defaultHandler,
    setGlobalHandler: (handler: GlobalHandler) => (runtime.handler = handler),
  },
  HermesInternal: {
    hasPromise: () => true,
    getRuntimeProperties: () => ({ 'OSS Release Version': 'test' }),
    enablePromiseRejectionTracker: (options: { onUnhandled: typeof runtime.onUnhandled }) =>
      (runtime.onUnhandled = options.onUnhandled),
  },
});

// The report endpoint: each request's envelope, parsed (a header line, then item header and item lines).
interface Sent {
  url: string;
  items: { type: string; payload: Record<string, unknown> }[];
}
const ok = { status: 200, headers: { get: () => null } };
const fetchMock = jest.fn<Promise<typeof ok>, [string, { body: string }]>();
globalThis.fetch = fetchMock as unknown as typeof fetch;
function parse(url: string, body: string): Sent {
  const lines = body.split('\n').filter(Boolean).slice(1);
  const items: Sent['items'] = [];
  for (let i = 0; i + 1 < lines.length; i += 2) {
    items.push({ type: JSON.parse(lines[i]!).type, payload: JSON.parse(lines[i + 1]!) });
  }
  return { url, items };
}
/** The next envelope that reaches the endpoint. */
function nextSent(): Promise<Sent> {
  return new Promise((resolve) => {
    fetchMock.mockImplementationOnce(async (url, init) => {
      resolve(parse(url, init.body));
      return ok;
    });
  });
}
const eventOf = (sent: Sent) => sent.items.find((item) => item.type === 'event')!.payload;

beforeEach(() => {
  jest.clearAllMocks();
  initAndBind.mockImplementation(realInitAndBind);
  fetchMock.mockImplementation(async () => ok);
  SentryCore.getCurrentScope().clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  SentryCore.getCurrentScope().setClient(undefined);
});

describe('crash reporter on the phones', () => {
  it('sends a reported failure with the release and environment, without secrets', async () => {
    const crash = createCrashReporter(manifest);
    crash.start(start);
    SentryCore.getCurrentScope().setExtras({ password: 'p', jobnumber: 17 });
    const sent = nextSent();
    crash.report(new Error('boom'));
    const { url, items } = await sent;
    expect(url).toMatch(/^https:\/\/reports\.example\.com\/api\/1\/envelope\//);
    const event = eventOf({ url, items });
    expect(event).toMatchObject({ release: '1.0.0', environment: 'production', extra: { jobnumber: 17 } });
    expect(event.extra).not.toHaveProperty('password');
    expect(JSON.stringify(event.exception)).toContain('boom');
  });

  it.each([
    ['an empty endpoint', '', false],
    ['the development client', start.endpoint, true],
  ])('starts nothing and sends nothing from %s', async (_case, endpoint, isDevClient) => {
    const crash = createCrashReporter({ ...manifest, isDevClient });
    crash.start({ ...start, endpoint });
    crash.report(new Error('boom'));
    await SentryCore.flush();
    expect(initAndBind).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['an uncaught error', () => runtime.handler!(new Error('uncaught'), false), 'uncaught', 'generic'],
    [
      'an unhandled promise rejection',
      () => runtime.onUnhandled!(1, new Error('rejected')),
      'rejected',
      'onunhandledrejection',
    ],
  ])('catches %s by itself', async (_case, fail, message, mechanism) => {
    createCrashReporter(manifest).start(start);
    const sent = nextSent();
    fail();
    const [exception] = (eventOf(await sent).exception as { values: Record<string, unknown>[] }).values;
    expect(exception).toMatchObject({ value: message, mechanism: { type: mechanism } });
  });
});

describe('the SDK put together with error capture only', () => {
  // The SDK's whole entry, to compare with. Loading it starts a timer of its tracing part, which is
  // left on a fake clock so that it does not keep the test run alive.
  jest.useFakeTimers();
  const Sentry = jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native');
  jest.useRealTimers();

  const options: ErrorsOnlyOptions = {
    dsn: start.endpoint,
    release: '1.0.0',
    environment: 'production',
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableUserInteractionTracing: false,
    beforeSend: (event) => event,
    beforeBreadcrumb: (breadcrumb) => {
      if (breadcrumb.message === 'throws') throw new Error('a fault in the filter');
      return breadcrumb.message === 'dropped' ? null : breadcrumb;
    },
  };
  // The SDK leaves its own requests out of the breadcrumbs, after the app's own filter; a breadcrumb that
  // the filter fails on is dropped.
  const breadcrumbs = [
    { type: 'http', data: { url: 'https://reports.example.com/api/1/envelope/' } },
    { type: 'http', data: { url: 'https://dispatch.example.com/jobs' } },
    { type: 'default', message: 'dropped' },
    { type: 'default', message: 'throws' },
  ];

  // The client options that a start hands to the SDK's core, with functions and integrations told apart
  // by kind and name.
  function setUp(init: (options: ErrorsOnlyOptions) => void) {
    initAndBind.mockImplementationOnce(() => undefined as never);
    // As when the app starts: the native SDK is taken to be there until a start finds otherwise.
    NATIVE.enableNative = true;
    const frames = jest.spyOn(NATIVE, 'disableNativeFramesTracking').mockImplementation(() => {});
    init(options);
    const framesOff = frames.mock.calls.length;
    frames.mockRestore();
    const [client, given] = initAndBind.mock.calls.at(-1)!;
    const { integrations, transport, beforeBreadcrumb, ...rest } = given as unknown as Record<string, unknown>;
    const shown = Object.fromEntries(
      Object.entries(rest).map(([key, value]) => [key, typeof value === 'function' ? 'a function' : value]),
    );
    return {
      client,
      transport,
      integrations: (integrations as Integration[]).map((integration) => integration.name),
      options: shown,
      breadcrumbs: breadcrumbs.map((crumb) => (beforeBreadcrumb as (crumb: object) => object | null)(crumb)),
      framesOff,
    };
  }

  it.each([
    ['with the native SDK', true],
    ['without it', false],
  ])('sets up what the SDK’s own init sets up for these options, %s', (_case, native) => {
    jest.spyOn(NATIVE, 'isNativeAvailable').mockReturnValue(native);
    const ours = setUp(initErrorsOnly);
    const sdks = setUp((given) => Sentry.init(given));
    expect(ours).toEqual(sdks);
    expect(ours.client).toBe(Sentry.ReactNativeClient);
    expect(ours.integrations).toEqual(
      expect.arrayContaining(['ReactNativeErrorHandlers', 'NativeLinkedErrors', 'Release', 'Dedupe']),
    );
    expect(ours.integrations.includes('DeviceContext')).toBe(native);
    expect(ours.breadcrumbs).toEqual([null, breadcrumbs[1], null, null]);
  });
});

describe("the crash SDK's own parts", () => {
  // The SDK hands its client to the core it depends on; a second copy of the core (ours at another
  // version) keeps the client where our captures never look, and crash capture silently stops.
  it.each(['@sentry/core', '@sentry/browser'])('%s is pinned to the version the SDK depends on, one copy', (name) => {
    const app = jest.requireActual<{ dependencies: Record<string, string> }>('../../package.json');
    const sdk = jest.requireActual<{ dependencies: Record<string, string> }>('@sentry/react-native/package.json');
    expect(app.dependencies[name]).toBe(sdk.dependencies[name]);
    const ours = require.resolve(`${name}/package.json`);
    const theirs = require.resolve(`${name}/package.json`, {
      paths: [require.resolve('@sentry/react-native/package.json')],
    });
    expect(theirs).toBe(ours);
  });
});
