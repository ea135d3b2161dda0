import { failure, startTestServer, success, type TestServer } from '../server/testServer';
import type { CompanyInfo, UserInfo } from '../model/records';
import { AppController, type RootState } from './AppController';
import { makeTestServices, type TestServices } from '../ui/testing';

/**
 * The stored and fresh records differ on purpose. The company's name and the driver's first name
 * show which set reached the state, and availableforwork shows which set decided tracking: true in
 * the stored driver leads to a start, false in the fresh one to a stop.
 */
const storedCompany: CompanyInfo = { companyid: 'acme', company: 'Acme (stored)', waypointerenabled: true };
const storedDriver: UserInfo = { driverid: '42', driverfirstname: 'Stored', availableforwork: true };
const freshCompany: CompanyInfo = { companyid: 'acme', company: 'Acme', waypointerenabled: true };
const freshDriver: UserInfo = { driverid: '42', driverfirstname: 'Fresh', availableforwork: false };

let server: TestServer;
let services: TestServices;

// The server must be up before the services are made, because they are built from its template.
beforeEach(async () => {
  server = await startTestServer();
  services = makeTestServices({ template: server.template });
});

afterEach(async () => {
  await server.close().catch(() => undefined); // one case closes it itself
});

/**
 * Writes all three entries that a start-up needs to come up signed in. Cases for a partial session
 * write their own subset instead.
 */
async function storeSession() {
  await services.store.userToken('token-1');
  await services.store.companyInfo(storedCompany);
  await services.store.userInfo(storedDriver);
}

/**
 * Gives a case a promise to hold an answer with and the function that lets it go. The Promise
 * constructor runs its callback synchronously, so resolve is already assigned when the object is
 * returned, which is why the "!" holds.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('prepareApp', () => {
  // The restore finds no session, so restoreSession returns before refreshInfo; it still has to
  // lower loading, or the launch screen would stay.
  it('with empty storage ends signed out without a request', async () => {
    const controller = new AppController(services);
    await controller.prepareApp();
    expect(controller.getState()).toMatchObject({
      loading: false,
      authenticated: false,
      companyInfo: null,
      userInfo: null,
    });
    expect(server.requests).toHaveLength(0);
  });

  // toBe compares the promise itself, not just the outcome. prepareApp hands back the promise it
  // keeps, so it cannot become an async method: that would wrap the shared run in a new promise on
  // each call and fail here.
  it('runs once: the root and the start-up that began it share one run', async () => {
    await storeSession();
    server.on('GET', '/api/company', success(freshCompany));
    server.on('GET', '/api/drivers/42', success(freshDriver));
    const controller = new AppController(services);
    const first = controller.prepareApp();
    expect(controller.prepareApp()).toBe(first);
    await first;
    // One request per record proves the single run. The paths are sorted because the two are sent
    // together and may arrive in either order.
    expect(server.requests.map((request) => request.path).sort()).toEqual(['/api/company', '/api/drivers/42']);
  });

  // The driver record is the missing entry here. Comparing full dumps from before and after shows
  // that the start-up neither deletes nor rewrites the incomplete session.
  it('with only some of the session stored ends signed out and removes nothing', async () => {
    await services.store.userToken('token-1');
    await services.store.companyInfo(storedCompany);
    const before = { kv: services.platform.keyValue.dump(), secure: services.platform.secureStore.dump() };
    const controller = new AppController(services);
    await controller.prepareApp();
    expect(controller.getState()).toMatchObject({ loading: false, authenticated: false });
    expect(server.requests).toHaveLength(0);
    expect({ kv: services.platform.keyValue.dump(), secure: services.platform.secureStore.dump() }).toEqual(before);
  });

  it('with a stored session asks for both records at once and decides tracking only once the state holds them', async () => {
    await storeSession();
    // Both answers hang on this one promise. If the controller asked for the driver only after the
    // company had answered, the second request would not arrive while the first is held, and the
    // wait for two requests could not end.
    const release = deferred();
    server.on('GET', '/api/company', () => ({ ...success(freshCompany), until: release.promise }));
    server.on('GET', '/api/drivers/42', () => ({ ...success(freshDriver), until: release.promise }));
    const controller = new AppController(services);
    // Keeps the state as it stood at the moment of the decision. setState builds a new object
    // instead of changing the old one, so a kept reference is a true snapshot.
    const seenAtDecision: RootState[] = [];
    const record = () => {
      seenAtDecision.push(controller.getState());
      return Promise.resolve();
    };
    // Both calls record, so a decision taken too early or taken twice shows up in the list,
    // whichever way it went.
    jest.spyOn(services.api, 'startTracking').mockImplementation(record);
    jest.spyOn(services.api, 'stopTracking').mockImplementation(record);

    const preparing = controller.prepareApp();
    // Both requests arrive while neither has been answered.
    await server.waitForRequests(2);
    expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api/company',
      'GET /api/drivers/42',
    ]);
    expect(controller.getState().loading).toBe(true);
    release.resolve();
    await preparing;

    expect(controller.getState()).toMatchObject({
      loading: false,
      authenticated: true,
      companyInfo: freshCompany,
      userInfo: freshDriver,
    });
    // The fresh driver is offline: tracking is stopped, decided on the fresh records.
    expect(services.api.stopTracking).toHaveBeenCalledTimes(1);
    expect(services.api.startTracking).not.toHaveBeenCalled();
    expect(seenAtDecision).toHaveLength(1);
    expect(seenAtDecision[0]).toMatchObject({ loading: false, authenticated: true, userInfo: freshDriver });
  });

  // The second column breaks the server in its own way, at once or through a promise; awaiting the
  // result covers both.
  it.each([
    ['answers with a failure', (s: TestServer) => s.on('GET', '/api/company', failure('Server is down.', '500'))],
    ['cannot be reached', async (s: TestServer) => s.close()],
  ])('signs in with the stored records when the server %s', async (_case, breakServer) => {
    await storeSession();
    // In the first case this answer succeeds, yet the stored driver is expected below. refreshInfo
    // returns nothing when either request fails, so a fresh driver is not paired with a stored
    // company.
    server.on('GET', '/api/drivers/42', success(freshDriver));
    await breakServer(server);
    const start = jest.spyOn(services.api, 'startTracking').mockResolvedValue(undefined);
    const controller = new AppController(services);
    await controller.prepareApp();
    expect(controller.getState()).toMatchObject({
      loading: false,
      authenticated: true,
      companyInfo: storedCompany,
      userInfo: storedDriver,
    });
    // Stored records say Waypointer and online: tracking starts.
    expect(start).toHaveBeenCalledTimes(1);
  });

  // Guards the use of allSettled in refreshInfo. With Promise.all the company's failure would end
  // the wait at once and loading would drop while the driver's answer is still held.
  it('keeps the launch screen until both record requests have ended, even when one fails at once', async () => {
    await storeSession();
    const release = deferred();
    // The mock rejects without contacting the server, so the driver's request is the only one to
    // wait for below.
    jest.spyOn(services.api, 'getCompanyInfo').mockRejectedValue(new Error('Server is down.'));
    server.on('GET', '/api/drivers/42', () => ({ ...success(freshDriver), until: release.promise }));
    jest.spyOn(services.api, 'startTracking').mockResolvedValue(undefined);
    const controller = new AppController(services);
    const preparing = controller.prepareApp();
    await server.waitForRequests(1);
    // The company's failure has long been seen; the driver's answer is still held.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.getState().loading).toBe(true);
    release.resolve();
    await preparing;
    expect(controller.getState()).toMatchObject({ loading: false, companyInfo: storedCompany, userInfo: storedDriver });
  });

  it('with unreadable storage ends signed out and leaves the stored entries alone', async () => {
    await storeSession();
    const before = { kv: services.platform.keyValue.dump(), secure: services.platform.secureStore.dump() };
    // Set after the session is stored and dumped, so that it is the start-up's reads that meet the
    // error. The controller's catch only lowers loading and removes nothing, hence the equal
    // dumps.
    services.platform.faults.fail('keyValue.getItem', new Error('disk error'), 3);
    const controller = new AppController(services);
    await controller.prepareApp();
    expect(controller.getState()).toMatchObject({ loading: false, authenticated: false });
    expect(server.requests).toHaveLength(0);
    expect({ kv: services.platform.keyValue.dump(), secure: services.platform.secureStore.dump() }).toEqual(before);
  });
});

describe('sign-in and sign-out', () => {
  // prepareApp is not called: attach alone connects the controller to the status changes.
  it('copies the status into the state and decides tracking on the new records', async () => {
    const controller = new AppController(services);
    const start = jest.spyOn(services.api, 'startTracking').mockResolvedValue(undefined);
    const stop = jest.spyOn(services.api, 'stopTracking').mockResolvedValue(undefined);
    const detach = controller.attach();
    // The driver is switched to available so that the decision is a start; the plain fresh record
    // would lead to a stop.
    services.api.notifyAuthenticationStatusChanged(freshCompany, { ...freshDriver, availableforwork: true });
    // Nobody is signed in on the client, so the status says false, but carries the records it was given.
    expect(controller.getState()).toMatchObject({ companyInfo: freshCompany });
    expect(start).toHaveBeenCalledTimes(1);
    // updateTrackingStatus returns early when either record is null, so a sign-out reaches neither
    // tracking call from here.
    services.api.notifyAuthenticationStatusChanged(null, null);
    expect(controller.getState()).toMatchObject({ authenticated: false, companyInfo: null, userInfo: null });
    // Without records nothing is decided.
    expect(stop).not.toHaveBeenCalled();
    detach();
    expect(services.platform.appState.listenerCount()).toBe(0);
  });
});

describe('session operations', () => {
  // "as const" keeps the operation names as literal types, which lets controller[op] below be
  // type-checked as a method call.
  it.each([
    ['goOnline', '/api/drivers/42/available', true],
    ['goOffline', '/api/drivers/42/unavailable', false],
  ] as const)(
    '%s replaces the held driver record with the server’s when the company uses Waypointer',
    async (op, path, available) => {
      await storeSession();
      server.on('GET', '/api/company', success(freshCompany));
      server.on('GET', '/api/drivers/42', success(freshDriver));
      server.on('POST', path, success({ ...freshDriver, availableforwork: available }));
      jest.spyOn(services.api, 'startTracking').mockResolvedValue(undefined);
      jest.spyOn(services.api, 'stopTracking').mockResolvedValue(undefined);
      const controller = new AppController(services);
      await controller.prepareApp();
      await controller[op]();
      expect(controller.getState().userInfo).toEqual({ ...freshDriver, availableforwork: available });
    },
  );

  it('sends nothing and changes nothing for a company without Waypointer', async () => {
    await storeSession();
    const plain = { ...freshCompany, waypointerenabled: false };
    server.on('GET', '/api/company', success(plain));
    server.on('GET', '/api/drivers/42', success(freshDriver));
    jest.spyOn(services.api, 'stopTracking').mockResolvedValue(undefined);
    const controller = new AppController(services);
    await controller.prepareApp();
    // Counted after the start-up, whose own requests would otherwise be mixed up with those of the
    // two operations.
    const requests = server.requests.length;
    await controller.goOnline();
    await controller.goOffline();
    expect(server.requests).toHaveLength(requests);
    expect(controller.getState().userInfo).toEqual(freshDriver);
  });

  it('passes a failure on and keeps the held record', async () => {
    await storeSession();
    server.on('GET', '/api/company', success(freshCompany));
    server.on('GET', '/api/drivers/42', success(freshDriver));
    server.on('POST', '/api/drivers/42/available', failure('Not allowed now.', '100'));
    jest.spyOn(services.api, 'stopTracking').mockResolvedValue(undefined);
    const controller = new AppController(services);
    await controller.prepareApp();
    // The controller sets the state only after the awaited call succeeds, so a rejection passes to
    // the caller and skips the update.
    await expect(controller.goOnline()).rejects.toMatchObject({ message: 'Not allowed now.' });
    expect(controller.getState().userInfo).toEqual(freshDriver);
  });
});

describe('return to the foreground', () => {
  // The clock counts in milliseconds: minutes(480) is 480 * 60 * 1000 = 28,800,000, or eight
  // hours.
  const minutes = (n: number) => n * 60 * 1000;

  async function signedIn() {
    await storeSession();
    server.on('GET', '/api/company', success(freshCompany));
    server.on('GET', '/api/drivers/42', success({ ...freshDriver, availableforwork: true }));
    const controller = new AppController(services);
    await controller.prepareApp();
    // Spied on only after the start-up, whose own decision to start tracking would otherwise add
    // one to the counts below.
    const start = jest.spyOn(services.api, 'startTracking').mockResolvedValue(undefined);
    controller.attach();
    return { controller, start };
  }

  // The controller does not wait for the update check it starts, so a case lets pending promise
  // callbacks run before it looks at the result.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['inactive', 1],
    ['background', 1],
    ['active', 0],
  ] as const)(
    'from %s to active re-evaluates tracking %i time(s) and checks for updates when due',
    async (from, times) => {
      const { controller, start } = await signedIn();
      // This first change only records the state to come from. With "background", the later
      // "active" finds it as the previous state and acts once; with "active" there is no return to
      // the foreground, so both counts stay 0.
      services.platform.appState.set(from);
      services.platform.clock.advance(minutes(480));
      services.platform.appState.set('active');
      await flush();
      expect(start).toHaveBeenCalledTimes(times);
      expect(services.platform.updates.checks).toBe(times);
      expect(controller.getState().appState).toBe('active');
    },
  );

  // Two returns are needed. The first finds no update ready, so it decides tracking and runs the
  // check that sets appUpdateReady; the second sees that flag and takes the restart branch
  // instead.
  it('with an update ready shows only the restart prompt', async () => {
    const { controller, start } = await signedIn();
    services.platform.updates.available = true;
    services.platform.updates.isNew = true;
    services.platform.clock.advance(minutes(480));
    services.platform.appState.set('background');
    services.platform.appState.set('active');
    await flush();
    expect(controller.getState().appUpdateReady).toBe(true);
    expect(services.platform.updates.checks).toBe(1);
    // Drops the call made by the first return, so the later assertion speaks for the second alone.
    start.mockClear();

    // Another eight hours pass, so the count staying at 1 is due to the ready flag and not to a
    // check that was too recent.
    services.platform.clock.advance(minutes(480));
    services.platform.appState.set('background');
    services.platform.appState.set('active');
    await flush();
    expect(services.platform.systemAlert.shown.map((a) => a.title)).toEqual(['Update Downloaded']);
    expect(start).not.toHaveBeenCalled();
    expect(services.platform.updates.checks).toBe(1);
  });
});

describe('changes that wait, across the ends of a session', () => {
  it('a session ended by the server keeps them; they come back for the same driver only', async () => {
    await storeSession();
    server.on('GET', '/api/company', success(freshCompany));
    server.on('GET', '/api/drivers/42', success(freshDriver));
    const controller = new AppController(services);
    const detach = controller.attach();
    await controller.prepareApp();
    // The queue belongs to the store and outlives each session; the controller opens it for an
    // owner at sign-in and closes it at sign-out.
    const queue = services.store.changes;
    await queue.add({
      kind: 'note',
      note: 'kept',
      job: { jobnumber: 7 } as never,
      madeAt: services.platform.clock.now(),
    });

    // The sign-out after a code beginning with "3".
    await services.api.logout();
    expect(controller.getState().authenticated).toBe(false);
    // Empty because the queue is closed, not because the note is gone; the last step of this case
    // relies on that.
    expect(queue.list()).toEqual([]);

    // Another driver of the company on the same phone sees none of them.
    server.on('POST', '/api/drivers/login', success({ key: 'token-2' }));
    // The record must carry driver 43's own id, since the queue is opened under the company and
    // driver ids together.
    server.on('GET', '/api/drivers/43', success({ ...freshDriver, driverid: '43' }));
    await services.api.login('acme', '43', 'eli', 'pw');
    await new Promise((resolve) => setImmediate(resolve));
    expect(queue.currentOwner()).toEqual({ companyID: 'acme', driverID: '43' });
    expect(queue.list()).toEqual([]);
    await services.api.logout();

    // The driver himself signs in again: his note waits as he left it.
    await services.api.login('acme', '42', 'ada', 'pw');
    // Joins the read that the sign-in started.
    await queue.open({ companyID: 'acme', driverID: '42' }, 0);
    // Same company and driver as when the note was added, so exactly that one change is listed
    // again.
    expect(queue.list().map((c) => c.kind)).toEqual(['note']);
    detach();
  });
});
