/*
 * Runs the background location task end to end: a memory platform calls the task, a real ApiClient
 * sends over loopback HTTP, and a scripted server records what arrived. A test scripts the
 * server's reply, hands over a batch of positions, then checks the requests, the session, the
 * running updates and the crash reports. `setup` builds the client from `server.template`, so it
 * has to run after the hook that starts the server. The server is replaced for each test, so
 * recorded requests and scripted replies don't carry over.
 */
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { LocationFix, TaskBody } from '../platform/types';
import { LocalStore } from '../storage/LocalStore';
import { ApiClient } from './ApiClient';
import { handleLocationTask } from './locationTask';
import { LOCATION_TASK_NAME } from './tracking';
import type { AuthenticationStatus } from '../model/records';
import { failure, loopbackHttp, startTestServer, success, type TestServer } from './testServer';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Only the coordinates vary between tests, because the request body holds just latitude and
 * longitude; accuracy and timestamp are filler.
 */
const fix = (latitude: number, longitude: number): LocationFix => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp: 1,
});

/**
 * A process as the platform starts it for the task: a fresh client, the task defined at load, and
 * (unless `stored` is false) a session on the device from an earlier sign-in.
 */
async function setup(options: { stored?: boolean } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform({ http: loopbackHttp });
  const store = new LocalStore(platform);
  const api = new ApiClient({ platform, store, settings: { serverUrlTemplate: server.template } });
  platform.tasks.defineTask(LOCATION_TASK_NAME, (body) => handleLocationTask(api, body));
  if (options.stored ?? true) {
    // Written through the store and not the client, so the client stays signed out in memory until
    // the task restores the session.
    await store.userToken('tok-stored');
    await store.companyInfo({ companyid: 'acme', waypointerenabled: true, locationrefreshrate: 10 });
    await store.userInfo({ driverid: 'D7', availableforwork: true });
  }
  // Present even without a stored session. The login cache alone doesn't sign anybody in, which
  // the last test relies on.
  await store.loginCache({ companyID: 'acme', userID: 'D7', username: 'sam' });
  platform.location.permission = { status: 'granted', canAskAgain: true };
  await api.startTracking();
  // Hands a body straight to the task, so a test can also pass errors and missing data, which a
  // delivery of positions can't express.
  const run = (body: TaskBody) => platform.tasks.run(LOCATION_TASK_NAME, body);
  return { platform, store, api, run };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, which gives work that nobody
 * awaits a turn to proceed.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

it('sends a platform error to the crash reporter and nothing to the server', async () => {
  const { platform, run } = await setup();

  await run({ error: { message: 'kCLErrorDomain error 1', code: 1 } });

  expect(platform.crash.reports).toHaveLength(1);
  // `taskError` builds a new Error from the plain object and copies the code onto it, so both
  // fields must survive.
  expect(platform.crash.reports[0]).toMatchObject({ message: 'kCLErrorDomain error 1', code: 1 });
  expect(server.requests).toEqual([]);
});

// Each body makes `body.data?.locations?.[0]` undefined, the empty batch because index 0 of `[]`
// holds nothing, so the handler returns before it looks at the session.
it.each<[string, TaskBody]>([
  ['no data', {}],
  ['null data', { data: null }],
  ['no positions member', { data: {} }],
  ['an empty batch', { data: { locations: [] } }],
])('does nothing with %s', async (_name, body) => {
  const { api, platform, run } = await setup();

  await run(body);

  expect(server.requests).toEqual([]);
  // A session is stored on the device, so false here means that the task didn't even try to
  // restore it.
  expect(api.isAuthenticated()).toBe(false);
  expect(api.lastLocationDate).toBeNull();
  expect(platform.crash.reports).toEqual([]);
});

it('restores the session when none is in memory and sends only the first position of the batch', async () => {
  const { api, platform, run } = await setup();
  server.on('POST', '/api/locations/D7', success());

  await run({ data: { locations: [fix(41.8781, -87.6298), fix(41.9, -87.7), fix(42, -88)] } });

  expect(api.isAuthenticated()).toBe(true);
  // The 10 comes from the stored `locationrefreshrate`, so the company record was restored along
  // with the token.
  expect(api.locationRefreshRate).toBe(10);
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request).toMatchObject({ method: 'POST', path: '/api/locations/D7', host: `acme.localhost:${server.port}` });
  // Coordinates travel as JSON strings, not numbers.
  expect(request!.body).toBe('{"latitude":"41.8781","longitude":"-87.6298"}');
  expect(request!.rawHeaders).toContainEqual(['X-AUTHORIZATION-TOKEN', 'tok-stored']);
  // The date is compared with the platform's clock, not with the position's own `timestamp` of 1.
  expect(api.lastLocationDate).toBe(platform.clock.now());
});

it('uses the session in memory when there is one', async () => {
  const { api, run } = await setup({ stored: false });
  // D8 differs from the D7 in the login cache, so the request path shows which identity was used.
  api.configure('acme', 'D8');
  api.authorizationToken = 'tok-live';
  server.on('POST', '/api/locations/D8', success());

  await run({ data: { locations: [fix(1, 2)] } });

  expect(server.requests.map((r) => r.path)).toEqual(['/api/locations/D8']);
});

it('applies the throttle across task calls', async () => {
  const { platform, run } = await setup();
  server.on('POST', '/api/locations/D7', success());

  // With a refresh rate of 10, the position at 0 ms is sent, the one at 5,000 ms is dropped and
  // the one at 10,000 ms is sent again: exactly the full interval is enough.
  await platform.location.deliver([fix(1, 1)]);
  platform.clock.advance(5_000);
  await platform.location.deliver([fix(2, 2)]);
  platform.clock.advance(5_000);
  await run({ data: { locations: [fix(3, 3)] } });

  expect(server.requests.map((r) => JSON.parse(r.body).latitude)).toEqual(['1', '3']);
});

it('stops the updates and signs the driver out when the report fails with a code beginning with "3"', async () => {
  const { api, platform, run } = await setup();
  const statuses: AuthenticationStatus[] = [];
  // Subscribed before the session is restored. The single status expected below therefore also
  // shows that restoring announces nothing to subscribers.
  api.subscribeToAuthenticationStatus((status) => statuses.push(status));
  // `failure` answers with HTTP status 200 by default, so '301' is a code inside the envelope and
  // not an HTTP redirect.
  server.on('POST', '/api/locations/D7', failure('Your session has expired.', '301'));

  await run({ data: { locations: [fix(1, 2)] } });
  // The updates are stopped before the task returns; the sign-out is started, not waited for.
  expect(platform.location.running.has(LOCATION_TASK_NAME)).toBe(false);
  await settle();

  expect(api.isAuthenticated()).toBe(false);
  expect(statuses).toEqual([{ authenticated: false, companyInfo: null, userInfo: null }]);
  expect(platform.secureStore.dump()).toEqual({});
  expect(Object.keys(platform.keyValue.dump())).toEqual(['Brindlecart.loginCache']);
  expect(platform.crash.reports).toEqual([]);
});

it('on a code beginning with "3" stops the updates itself and waits for that before signing out', async () => {
  const { api, platform, run } = await setup();
  server.on('POST', '/api/locations/D7', failure('Your session has expired.', '301'));
  // Each stop of the updates waits for the test; the first is the request layer's own, not waited for.
  const stops: (() => void)[] = [];
  let bothAsked!: () => void;
  // The executor runs at once, so `bothAsked` is assigned before any stop can call it.
  const asked = new Promise<void>((resolve) => (bothAsked = resolve));
  // Bound before the method is replaced; otherwise the wrapper would call itself.
  const stop = platform.location.stopUpdates.bind(platform.location);
  platform.location.stopUpdates = (name) =>
    new Promise<void>((resolve) => {
      // The real stop runs only when the test releases it. Until then the updates still count as
      // started, so the task's own `hasStartedUpdates` check passes and a second stop is asked
      // for.
      stops.push(() => resolve(stop(name)));
      if (stops.length === 2) bothAsked();
    });
  const logout = jest.spyOn(api, 'logout');
  let finished = false;
  // Not awaited here: the task can't finish before the stops are released further down.
  const task = run({ data: { locations: [fix(1, 2)] } }).then(() => (finished = true));

  await asked;
  // Releases only the request layer's stop. The task must still be waiting for its own, so no
  // sign-out may have begun.
  stops[0]!();
  await settle();
  expect(logout).not.toHaveBeenCalled();
  expect(finished).toBe(false);

  stops[1]!();
  await task;
  expect(logout).toHaveBeenCalledTimes(1);
});

it('reports a failure to stop the updates and still signs the driver out', async () => {
  const { api, platform, run } = await setup();
  server.on('POST', '/api/locations/D7', failure('Your session has expired.', '301'));
  const refused = new Error('The location service is gone.');
  // Both stops fail: the request layer's own and the task's.
  platform.faults.fail('location.stopUpdates', refused, 2);
  const logout = jest.spyOn(api, 'logout');
  await run({ data: { locations: [fix(1, 2)] } });
  // One report comes from the catch in the task's `stopUpdates`, which is also why the sign-out
  // still follows.
  expect(platform.crash.reports).toEqual([refused, refused]);
  expect(logout).toHaveBeenCalledTimes(1);
});

it.each([
  ['another code', failure('Busy, try later.', '500')],
  ['no code', failure('Busy, try later.')],
  ['a page that is no envelope', { status: 502, text: '<html>Bad Gateway</html>' }],
])('drops a failed report with %s and keeps tracking and the session', async (_name, reply) => {
  const { api, platform, run } = await setup();
  // The queued reply goes first, so the first report fails and the second succeeds.
  server.once('POST', '/api/locations/D7', reply);
  server.on('POST', '/api/locations/D7', success());

  await run({ data: { locations: [fix(1, 2)] } });
  await settle();

  expect(platform.location.running.has(LOCATION_TASK_NAME)).toBe(true);
  expect(api.isAuthenticated()).toBe(true);
  // A failed report leaves the date unset, so the throttle doesn't hold back the next batch
  // although the clock never moves.
  expect(api.lastLocationDate).toBeNull();

  // The next batch tries again at once.
  await run({ data: { locations: [fix(3, 4)] } });
  expect(server.requests).toHaveLength(2);
});

it('drops a batch when the stored session cannot be read, and tries again with the next', async () => {
  const { platform, run } = await setup();
  server.on('POST', '/api/locations/D7', success());
  // The fault strikes once; the second batch finds the storage readable again.
  platform.faults.fail('secureStore.getItem', new Error('device locked'));

  await expect(run({ data: { locations: [fix(1, 2)] } })).resolves.toBeUndefined();
  expect(server.requests).toEqual([]);

  await run({ data: { locations: [fix(3, 4)] } });
  expect(server.requests).toHaveLength(1);
});

it('sends nothing and stops the updates when no session is stored on the device', async () => {
  const { platform, run } = await setup({ stored: false });

  await run({ data: { locations: [fix(1, 2)] } });

  expect(server.requests).toEqual([]);
  expect(platform.location.running.has(LOCATION_TASK_NAME)).toBe(false);
});
