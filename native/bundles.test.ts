// The iOS and Android release bundles start on a stand-in of a phone's native side: `main` registered, the
// login screen in the phone's language, an uncaught error reported, the background location task run.
// Node's test runner, not Jest: the bundles need a bare global of their own, and the export is a build.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import vm from 'node:vm';

import type { Catalogue } from '../src/i18n/catalogue';
import { en } from '../src/i18n/en';
import { es } from '../src/i18n/es';
import { embeddedConfig, exportBundles, ROOT, type Bundle } from './bundles';
import { linkedModules, type Linked, type NativePlatform } from './linked';
import { startBundle, StartFailure } from './start';

const PLATFORMS: NativePlatform[] = ['ios', 'android'];
// A crash-report endpoint in the SDK's form; nothing is sent over the network from the stand-ins.
const CRASH_ENDPOINT = 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/42';
const LOGIN = (texts: Catalogue) => [
  texts.login.companyId,
  texts.login.userId,
  texts.login.username,
  texts.login.password,
  texts.login.logIn,
  texts.login.privacyPolicy,
];

// A driver of a company with Waypointer, signed in and online.
const STORED_SESSION = {
  secure: { 'Brindlecart.userToken': 'token-1' },
  keyValue: {
    'Brindlecart.companyInfo': JSON.stringify({ companyid: 7, waypointerenabled: true, locationrefreshrate: 30 }),
    'Brindlecart.userInfo': JSON.stringify({ driverid: 101, availableforwork: true }),
  },
};

let bundles: Record<NativePlatform, Bundle>;
const linked = {} as Record<NativePlatform, Linked>;
let config: Record<string, unknown>;
let crashConfig: Record<string, unknown>;

before(async () => {
  [bundles, config, crashConfig] = await Promise.all([
    exportBundles(),
    embeddedConfig(),
    embeddedConfig({ BRINDLECART_CRASH_REPORT_ENDPOINT: CRASH_ENDPOINT }),
  ]);
  for (const platform of PLATFORMS) linked[platform] = linkedModules(ROOT, platform);
});

/** The texts of the signed-out start's first screen. */
async function loginTexts(
  platform: NativePlatform,
  options: { languages?: string[]; config?: object; linked?: Linked; code?: string } = {},
) {
  const bundle = { ...bundles[platform], code: options.code ?? bundles[platform].code };
  const started = await startBundle({
    bundle,
    linked: options.linked ?? linked[platform],
    config: (options.config ?? config) as Record<string, unknown>,
    languages: options.languages ?? ['en-US'],
  });
  return started;
}

/** The login screen with each of its texts in the language of `texts`. */
function assertLoginScreen(shown: string[], texts: Catalogue): void {
  for (const text of LOGIN(texts)) assert.ok(shown.includes(text), `"${text}" in ${shown.join(' | ')}`);
}

function envelopes(calls: { module: string; method: string; args: unknown[] }[]): string[] {
  return calls
    .filter((c) => c.module === 'RNSentry' && c.method === 'captureEnvelope')
    .map((c) => Buffer.from(String(c.args[0]), 'base64').toString('utf8'));
}

for (const platform of PLATFORMS) {
  describe(`${platform} release bundle`, () => {
    it('registers main and shows the login screen in English, with nothing logged', async () => {
      const started = await loginTexts(platform);
      assertLoginScreen(started.texts, en);
    });

    it('shows the login screen in Spanish on a phone set to Spanish', async () => {
      const started = await loginTexts(platform, { languages: ['es-MX', 'en-US'] });
      assertLoginScreen(started.texts, es);
      assert.ok(!started.texts.includes(en.login.logIn));
    });

    it('opens the job board from a stored session, with nothing logged by the navigation or gesture libraries', async () => {
      // The server is not answered here: the board shows the failure of its first load in an alert.
      const started = await startBundle({
        bundle: bundles[platform],
        linked: linked[platform],
        config,
        languages: ['en-US'],
        ...STORED_SESSION,
      });
      for (const text of [en.jobs.title, en.jobs.reload]) {
        assert.ok(started.texts.includes(text), `"${text}" in ${started.texts.join(' | ')}`);
      }
    });

    it('delivers an uncaught error to the crash SDK when the build sets a crash endpoint', async () => {
      const started = await loginTexts(platform, { config: crashConfig });
      vm.runInContext(`setTimeout(() => { throw new Error('uncaught in a timer'); }, 0)`, started.context);
      await started.settle();
      const sent = envelopes(started.calls);
      assert.equal(sent.filter((e) => e.includes('uncaught in a timer')).length, 1, sent.join('\n'));
      assert.match(
        sent.find((e) => e.includes('uncaught in a timer'))!,
        /"handled":false/,
      );

      // Without the endpoint the SDK is not started, and the same error reaches no report.
      const quiet = await loginTexts(platform);
      vm.runInContext(`setTimeout(() => { throw new Error('uncaught in a timer'); }, 0)`, quiet.context);
      await quiet.settle();
      assert.deepEqual(envelopes(quiet.calls), []);
    });

    it("leaves the browser SDK's tracing and profiling out of the bundle", () => {
      // The crash SDK reaches the browser SDK through more than one path (metro.config.js): one of them
      // left unmended keeps every one of its integrations, their names among them.
      for (const name of ['BrowserTracing', 'BrowserProfiling', 'UIProfiler']) {
        assert.ok(!bundles[platform].code.includes(name), `${name} in the ${platform} bundle`);
      }
    });

    it('runs the background location task in a process started for it: the first position of a batch is reported', async () => {
      const companyInfo = { companyid: 7, waypointerenabled: true, locationrefreshrate: 30 };
      const userInfo = { driverid: 101, availableforwork: true };
      const started = await startBundle({
        bundle: bundles[platform],
        linked: linked[platform],
        config,
        languages: ['en-US'],
        foreground: false,
        secure: { 'Brindlecart.userToken': 'token-1' },
        keyValue: {
          'Brindlecart.companyInfo': JSON.stringify(companyInfo),
          'Brindlecart.userInfo': JSON.stringify(userInfo),
        },
      });
      const fixes = [
        { coords: { latitude: 41.8781, longitude: -87.6298, accuracy: 5, speed: 10 }, timestamp: 1 },
        { coords: { latitude: 41.9, longitude: -87.7, accuracy: 5, speed: 10 }, timestamp: 2 },
      ];
      started.emitExpoEvent('ExpoTaskManager', 'TaskManager.executeTask', {
        data: { locations: fixes },
        error: null,
        executionInfo: { eventId: 'event-1', taskName: 'location-update-task' },
      });
      await started.settle();

      // The app's requests go through expo/fetch: the native request gets the address, the options and the body.
      const reports = started.calls
        .filter((c) => c.module === 'ExpoFetchModule.NativeRequest' && c.method === 'start')
        .map(({ args: [url, init, body] }) => ({
          url: String(url),
          init: init as { method: string },
          body: body as Uint8Array,
        }))
        .filter((request) => request.url.endsWith('/locations/101'));
      assert.equal(reports.length, 1);
      assert.equal(reports[0]!.url, 'https://7.brindlecart.app/api/locations/101');
      assert.equal(reports[0]!.init.method, 'POST');
      const body = Buffer.from(Object.values(reports[0]!.body)).toString('utf8');
      assert.deepEqual(JSON.parse(body), { latitude: '41.8781', longitude: '-87.6298' });
      const finished = started.calls.filter(
        (c) => c.module === 'ExpoTaskManager' && c.method === 'notifyTaskFinishedAsync',
      );
      assert.deepEqual(
        finished.map((c) => c.args[0]),
        ['location-update-task'],
      );
      assert.equal((finished[0]!.args[1] as { eventId: string }).eventId, 'event-1');
      assert.deepEqual([...started.errors, ...started.uncaught], []);
    });
  });
}

// The test above fails in each of these ways; each is shown here on the iOS bundle.
describe('a start that must fail', () => {
  it('fails when a module that the app needs is missing from the bundle', async () => {
    // The i18n catalogue module, taken out of the bundle as a wrong tree-shaking pass would.
    const code = bundles.ios.code;
    const marker = code.search(new RegExp(`privacyPolicy:['"]${en.login.privacyPolicy}`));
    assert.ok(marker > 0);
    const start = code.lastIndexOf('__d(', marker);
    const end = code.indexOf('__d(', marker);
    const broken = code.slice(0, start) + code.slice(end);
    await assert.rejects(
      loginTexts('ios', { code: broken }),
      (e: Error) => e instanceof StartFailure && /unknown module/i.test(e.message),
    );
  });

  it('fails when a native module that the app calls is not linked', async () => {
    const without = {
      ...linked.ios,
      expoModules: new Set([...linked.ios.expoModules].filter((m) => m !== 'ExpoSecureStore')),
    };
    await assert.rejects(
      loginTexts('ios', { linked: without }),
      (e: Error) => e instanceof StartFailure && e.message.includes("Cannot find native module 'ExpoSecureStore'"),
    );
  });

  it('fails when a build setting is unusable', async () => {
    // No company placeholder in the host: the app shows that it cannot start instead of the login screen.
    const unusable = await embeddedConfig({ BRINDLECART_SERVER_URL_TEMPLATE: 'https://dispatch.example.com/api' });
    const started = await loginTexts('ios', { config: unusable });
    assert.throws(() => assertLoginScreen(started.texts, en));
    assert.ok(
      started.texts.some((t) => t.includes('<company_id>')),
      started.texts.join(' | '),
    );
  });
});
