/*
 * Drives ApiClient end to end over real HTTP: each test talks to a local scripted server, while
 * storage, location, badge, clock and crash reporter come from an in-memory platform whose
 * recorded state is checked afterwards. A test scripts the replies for a method and path, calls
 * the client, then compares the requests the server saw, the stored records and what the platform
 * was asked to do. The server is started before each test and `setup` reads its address, so
 * `setup` has to run inside a test. Work that the client starts without waiting for it, such as
 * tracking switches, has to be let run by `settle` before its effects are checked.
 */
import type { Job, JobNumber } from '../model/job';
import type { PendingJob } from '../model/pendingJob';
import { serverJob } from '../model/jobFactory';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { HttpClient, OS } from '../platform/types';
import { LocalStore } from '../storage/LocalStore';
import { ApiClient, plainDecimal } from './ApiClient';
import { ApiError } from '../model/ApiError';
import { LOCATION_TASK_NAME } from './tracking';
import type { AuthenticationStatus, CompanyInfo, UserInfo } from '../model/records';
import {
  appHeaders,
  failure,
  loopbackHttp,
  startTestServer,
  success,
  type ScriptedReply,
  type TestServer,
} from './testServer';

// The client's own messages, as the driver reads them in English.
const TIMEOUT_MESSAGE = 'The request timed out! Check your internet connection.';
/**
 * Expected whenever a reply is not a usable envelope or its payload has the wrong shape, whatever
 * the HTTP status was; such errors carry no code.
 */
const PARSE_MESSAGE = "Unable to parse the server's response.";
/**
 * A refused company ID fails with this text before a request goes out, so the tests that expect it
 * also check that the server saw nothing.
 */
const INVALID_COMPANY_ID_MESSAGE = 'The company ID is not valid.';

/**
 * Replaced before every test. Code that runs while the file is being read, such as the rows of an
 * `it.each` table, would find it unset.
 */
let server: TestServer;

// A fresh server per test keeps request lists and scripted replies apart; many tests read
// `server.requests[0]` or the whole list and rely on it starting empty.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The rate of 30 equals the client's own fallback, so a test that has to prove a rate was taken
 * over uses another, such as 10. `extra` is a member that the client has no use for; comparing
 * whole records shows that it survives being fetched and stored.
 */
const company: CompanyInfo = {
  companyid: 'acme',
  company: 'Acme Couriers',
  waypointerenabled: true,
  locationrefreshrate: 30,
  extra: 'kept',
};
/**
 * `availableforwork` is true here; the goOffline case replaces it with false, so the stored record
 * can be told from this one.
 */
const driver: UserInfo = { driverid: 'D7', driverfirstname: 'Sam', driverlastname: 'Reed', availableforwork: true };

/**
 * The empty `tocity` is deliberate: it leaves a gap in the short address that the job list test
 * spells out, "9 Elm St  IL 62702" with two spaces.
 */
const makeJob = (jobnumber: JobNumber, jobstatus: string): Job =>
  serverJob({ jobnumber, jobstatus, tostreet: '9 Elm St', tocity: '' });

/**
 * The record's status is ONB whatever status the job itself has. The tests that use it look at the
 * job number alone, to see which records were kept.
 */
function pendingFor(job: Job): PendingJob {
  return {
    job,
    signee: null,
    signature: null,
    status: 'ONB',
    date: '20240304',
    time: '09:05',
    description: '2024/03/04 @ 09:05',
  };
}

/**
 * The three objects belong together: the client writes through this store, and the store keeps its
 * data in this platform, so a test can look at an effect from any side.
 */
interface Setup {
  platform: MemoryPlatform;
  store: LocalStore;
  api: ApiClient;
}

/**
 * Builds a client against the current test's server, signed in as driver D7 of acme unless told
 * otherwise. Passing `http` replaces the real loopback connection, for tests that need an answer
 * that is late or never comes.
 */
function setup(options: { os?: OS; requestTimeoutMs?: number; http?: HttpClient; signedIn?: boolean } = {}): Setup {
  const platform = createMemoryPlatform({ os: options.os ?? 'ios', http: options.http ?? loopbackHttp });
  const store = new LocalStore(platform);
  // The time limit is left out altogether when the test gives none, so that the client's own
  // default applies; the 25-second test depends on that.
  const api = new ApiClient({
    platform,
    store,
    settings: { serverUrlTemplate: server.template },
    ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }),
  });
  // Signs in by setting the session directly, without a request, so `server.requests` starts
  // empty. Records that a test expects in the store have to be written there by the test itself.
  if (options.signedIn ?? true) {
    api.configure('acme', 'D7');
    api.authorizationToken = 'tok-1';
  }
  return { platform, store, api };
}

/** Lets the work started without waiting (tracking switches, badge) run to its end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Turns an expected rejection into a value whose message and code can be checked. An error of
 * another class fails the test here, so callers may read `code` without checking the type again.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // above and be reported as a wrong error class instead of as an unexpected success.
  throw new Error('The operation succeeded.');
}

/**
 * Puts the platform in the state of a driver who is already being tracked, going around the
 * client. The call leaves one entry in `platform.location.starts`, which tests that count starts
 * have to include.
 */
async function startRunningUpdates(platform: MemoryPlatform) {
  platform.location.permission = { status: 'granted', canAskAgain: true };
  await platform.location.startUpdates(LOCATION_TASK_NAME, {} as never);
}

describe('request layer', () => {
  it('sends exactly the four headers in order, with the empty token before sign-in and Content-Type on a bodiless GET', async () => {
    const { api } = setup({ signedIn: false });
    // Sets company and driver but no token, so the token header has to be sent with an empty value
    // rather than left out.
    api.configure('acme', 'D7');
    server.on('GET', '/api/company', success(company));

    await api.getCompanyInfo();

    const [request] = server.requests;
    expect(request).toMatchObject({
      method: 'GET',
      path: '/api/company',
      host: `acme.localhost:${server.port}`,
      body: '',
    });
    // Comparing a list of pairs checks the order and the number of the headers as well as their
    // values; an additional application header would fail it too.
    expect(appHeaders(request!)).toEqual([
      ['X-DRIVER-ID', 'D7'],
      ['X-CLIENT-VERSION', '4'],
      ['X-AUTHORIZATION-TOKEN', ''],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('takes the header values when the request starts and sends the body as JSON', async () => {
    const { api } = setup();
    let release!: () => void;
    // `until` holds the reply back until `release` is called, which gives the test time to change
    // the token while the request is under way.
    server.on('PATCH', '/api/drivers/D7/jobs/J1/note', {
      ...success(makeJob('J1', 'ONB')),
      until: new Promise<void>((resolve) => (release = resolve)),
    });

    const pending = api.addNote('J1', 'Left at the door');
    // The token may be changed only once the server has the request. Changed earlier, the new
    // value could rightly have been sent and the expectation of "tok-1" below would not hold.
    await server.waitForRequests(1);
    api.authorizationToken = 'changed';
    release();
    await pending;

    const [request] = server.requests;
    expect(appHeaders(request!)).toEqual([
      ['X-DRIVER-ID', 'D7'],
      ['X-CLIENT-VERSION', '4'],
      ['X-AUTHORIZATION-TOKEN', 'tok-1'],
      ['Content-Type', 'application/json'],
    ]);
    expect(request!.body).toBe('{"note":"Left at the door"}');
  });

  // Each row gives a reply, then the message and the code expected from it. Rows that are no
  // envelope give the parse message; rows with a readable envelope give the server's message, or
  // an empty text where it has none. The row with status "success" shows that the comparison is
  // exact: in lower case it counts as a failure, although a full payload comes with it.
  it.each<[string, ScriptedReply, string, string | undefined]>([
    ['an HTML error page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }, PARSE_MESSAGE, undefined],
    ['an HTML page with status 200', { status: 200, text: '<!doctype html><p>hello' }, PARSE_MESSAGE, undefined],
    ['an empty body', { status: 200, text: '' }, PARSE_MESSAGE, undefined],
    ['JSON that is no envelope', { status: 200, json: ['SUCCESS'] }, PARSE_MESSAGE, undefined],
    ['a JSON null', { status: 200, text: 'null' }, PARSE_MESSAGE, undefined],
    ['a JSON text', { status: 200, json: 'SUCCESS' }, PARSE_MESSAGE, undefined],
    ['a JSON number', { status: 200, text: '200' }, PARSE_MESSAGE, undefined],
    [
      'a failure envelope with null message and code',
      { json: { status: 'ERROR', message: null, code: null } },
      '',
      undefined,
    ],
    [
      'a success whose payload is no record',
      { json: { status: 'SUCCESS', payload: 'acme' } },
      PARSE_MESSAGE,
      undefined,
    ],
    ['a failure envelope', failure('Wrong password.', '101'), 'Wrong password.', '101'],
    ['a failure envelope without code', failure('Try later.'), 'Try later.', undefined],
    ['a failure envelope without message', { json: { status: 'ERROR', code: '102' } }, '', '102'],
    [
      'a status differing only in case',
      { json: { status: 'success', message: 'Nope', code: '7', payload: company } },
      'Nope',
      '7',
    ],
  ])('fails on %s', async (_name, reply, message, code) => {
    const { api, store } = setup();
    server.on('GET', '/api/company', reply);

    const error = await failureOf(api.getCompanyInfo());

    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    // Checked for every row because one of the failures carries a complete company record; a
    // failed answer must not reach the store.
    expect(await store.companyInfo()).toBeNull();
  });

  it('passes a transport failure on with the HTTP client’s own message and no code', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection is refused at once and the test need not wait for a time limit.
    const closed = await startTestServer();
    const template = closed.template;
    await closed.close();
    const platform = createMemoryPlatform({ http: loopbackHttp });
    const api = new ApiClient({ platform, store: new LocalStore(platform), settings: { serverUrlTemplate: template } });
    api.configure('acme', 'D7');

    const error = await failureOf(api.getCompanyInfo());

    expect(error.message).toMatch(/ECONNREFUSED/);
    expect(error.code).toBeUndefined();
  });

  it('judges a response by its envelope alone: a 500 with SUCCESS succeeds', async () => {
    const { api } = setup();
    server.on('GET', '/api/drivers/D7', success(driver, 500));

    // The reply has HTTP status 500 but an envelope that says SUCCESS, so the driver record is
    // returned as usual. Together with the HTML page sent with status 200 above, this covers both
    // directions.
    await expect(api.getDriverInfo()).resolves.toEqual(driver);
  });

  it('gives up after 25 seconds unless told otherwise', async () => {
    // Fake timers have to be in place before the request starts, or its time limit would run on
    // the real clock and advancing the fake one would not trigger it.
    jest.useFakeTimers();
    try {
      // This promise never settles, so the time limit is the one thing that can end the request.
      const { api } = setup({ http: { fetch: () => new Promise(() => undefined) } });
      let outcome: ApiError | null = null;
      // The handler is attached at once, since the rejection arrives while the timers are being
      // advanced, and a promise without a handler at that point would count as unhandled.
      void api.getCompanyInfo().catch((error: ApiError) => (outcome = error));
      // Goes to one millisecond before the limit: at 24,999 ms nothing may have happened, and the
      // one millisecond added next makes 25,000 and must bring the timeout.
      await jest.advanceTimersByTimeAsync(24_999);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ message: TIMEOUT_MESSAGE });
    } finally {
      // Restored even when an expectation fails, because the tests that follow need real timers
      // for their network traffic and for `settle`.
      jest.useRealTimers();
    }
  });

  it('times out after the limit, and the late answer changes nothing', async () => {
    let answered!: () => void;
    const lateAnswer = new Promise<void>((resolve) => (answered = resolve));
    // Tells the test when the late response has reached the client.
    const http: HttpClient = {
      // Passes the request on unchanged and resolves `lateAnswer` when the response arrives.
      // Without this signal the test could finish before the late answer came in and would prove
      // nothing.
      fetch: (url, init) =>
        loopbackHttp.fetch(url, init).then((response) => {
          answered();
          return response;
        }),
    };
    const { api, store } = setup({ requestTimeoutMs: 50, http });
    let release!: () => void;
    // The late record carries a rate of 10 while the client is at 30, so that applying it after
    // the timeout would show in `locationRefreshRate`.
    server.on('GET', '/api/company', {
      ...success({ ...company, locationrefreshrate: 10 }),
      until: new Promise<void>((resolve) => (release = resolve)),
    });

    const error = await failureOf(api.getCompanyInfo());
    expect(error.message).toBe(TIMEOUT_MESSAGE);
    expect(error.code).toBeUndefined();

    // The order matters: the reply is let go only after the timeout has been reported, then the
    // test waits for it to arrive, and `settle` gives the client a chance to act on it before the
    // state is checked.
    release();
    await lateAnswer;
    await settle();
    expect(api.locationRefreshRate).toBe(30);
    expect(await store.companyInfo()).toBeNull();
  });

  // Of these codes the ones that begin with 3 stop tracking. "13" shows that a 3 further on does
  // not count, and the last row that a failure without a code leaves tracking running.
  it.each([
    ['301', true],
    ['3', true],
    ['401', false],
    ['13', false],
    [undefined, false],
  ])('with error code %s stops tracking at once: %s', async (code, stops) => {
    const { api, platform } = setup();
    // Tracking has to be running beforehand; otherwise the rows that expect a stop would have
    // nothing to stop.
    await startRunningUpdates(platform);
    server.on('GET', '/api/drivers/D7/jobs', failure('Session over.', code));

    const error = await failureOf(api.getJobs());
    // `getJobs` rejects without waiting for the stop, so the location service is looked at only
    // after the started work has run.
    await settle();

    expect(error.code).toBe(code);
    expect(platform.location.running.has(LOCATION_TASK_NAME)).toBe(!stops);
    expect(platform.location.stops).toEqual(stops ? [LOCATION_TASK_NAME] : []);
  });
});

// Here the envelope itself says SUCCESS and only the payload does not fit the operation: a list is
// needed for the jobs and a record for a changed job, so null and an empty list are refused for
// the latter.
describe('payloads of the wrong shape', () => {
  it.each([
    ['the job list as an object', 'GET', '/api/drivers/D7/jobs', { opn: [] }, (api: ApiClient) => api.getJobs()],
    [
      'a changed job as null',
      'PATCH',
      '/api/drivers/D7/jobs/J1/received',
      null,
      (api: ApiClient) => api.markReceived('J1'),
    ],
    [
      'a changed job as a list',
      'PATCH',
      '/api/drivers/D7/jobs/J1/pieces',
      [],
      (api: ApiClient) => api.updatePieces('J1', 2),
    ],
  ])('%s cannot be read', async (_case, method, path, payload, call) => {
    const { api } = setup();
    server.on(method, path, success(payload));
    expect((await failureOf(call(api))).message).toBe(PARSE_MESSAGE);
  });
});

describe('a session held in part', () => {
  it.each([
    ['no company ID', { companyID: '', driverID: 'D7', authorizationToken: 't' }],
    ['no driver ID', { companyID: 'acme', driverID: '', authorizationToken: 't' }],
    ['no token', { companyID: 'acme', driverID: 'D7', authorizationToken: '' }],
  ])('with %s is no session', (_case, fields) => {
    const { api } = setup({ signedIn: false });
    // Writes the fields directly, since the point is a state in which one of the three is empty
    // and the other two are filled; each row leaves out a different one.
    Object.assign(api, fields);
    expect(api.isAuthenticated()).toBe(false);
  });
});

describe('session', () => {
  it('signs in with one POST, then GET /company, then GET /drivers/{id}, storing the token only after both', async () => {
    const { api, platform, store } = setup({ signedIn: false });
    const tokenWhenDriverAsked: Record<string, string>[] = [];
    server.on('POST', '/api/drivers/login', success({ key: 'tok-new' }));
    server.on('GET', '/api/company', success({ ...company, locationrefreshrate: 10 }));
    // A function as reply runs when the request arrives, so it catches what the secure store holds
    // at exactly that moment of the sign-in.
    server.on('GET', '/api/drivers/D7', () => {
      tokenWhenDriverAsked.push(platform.secureStore.dump());
      return success(driver);
    });
    const statuses: AuthenticationStatus[] = [];
    api.subscribeToAuthenticationStatus((status) => statuses.push(status));

    await api.login('acme', 'D7', 'sam', 'secret');

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/drivers/login',
      'GET /api/company',
      'GET /api/drivers/D7',
    ]);
    const [login, companyRequest] = server.requests;
    expect(login!.body).toBe('{"id":"D7","username":"sam","password":"secret"}');
    expect(appHeaders(login!)).toContainEqual(['X-DRIVER-ID', 'D7']);
    expect(appHeaders(login!)).toContainEqual(['X-AUTHORIZATION-TOKEN', '']);
    // The new token is used from memory for the requests that follow the login, before it has been
    // stored. The login request itself still went out with an empty one.
    expect(appHeaders(companyRequest!)).toContainEqual(['X-AUTHORIZATION-TOKEN', 'tok-new']);
    // One empty snapshot: the driver was asked for once, and at that time no token was stored.
    // Storing it earlier could leave a token behind from a sign-in that fails at this last step.
    expect(tokenWhenDriverAsked).toEqual([{}]);
    expect(platform.secureStore.dump()).toEqual({ 'Brindlecart.userToken': 'tok-new' });
    expect(await store.companyInfo()).toEqual({ ...company, locationrefreshrate: 10 });
    expect(await store.userInfo()).toEqual(driver);
    expect(api.locationRefreshRate).toBe(10);
    expect(api.isAuthenticated()).toBe(true);
    // A single notification with both records, although the sign-in took three requests; listeners
    // hear of the finished session and not of its steps.
    expect(statuses).toEqual([
      { authenticated: true, companyInfo: { ...company, locationrefreshrate: 10 }, userInfo: driver },
    ]);
  });

  it('tells nobody and stores no token when the driver request fails; the company record stays', async () => {
    const { api, platform, store } = setup({ signedIn: false });
    server.on('POST', '/api/drivers/login', success({ key: 'tok-new' }));
    server.on('GET', '/api/company', success(company));
    server.on('GET', '/api/drivers/D7', failure('No such driver.', '120'));
    const listener = jest.fn();
    api.subscribeToAuthenticationStatus(listener);

    const error = await failureOf(api.login('acme', 'D7', 'sam', 'secret'));

    expect(error.message).toBe('No such driver.');
    expect(listener).not.toHaveBeenCalled();
    expect(platform.secureStore.dump()).toEqual({});
    // The company record is written as soon as its request succeeds and is not taken back when the
    // driver request fails. That leaves no session on the next start, since restoring needs the
    // token and both records.
    expect(await store.companyInfo()).toEqual(company);
  });

  it('refuses a sign-in answer without a token', async () => {
    const { api } = setup({ signedIn: false });
    server.on('POST', '/api/drivers/login', success({}));

    expect((await failureOf(api.login('acme', 'D7', 'sam', 'secret'))).message).toBe(PARSE_MESSAGE);
    // The sign-in ends after the first request: without a token there is no point in asking for
    // the company.
    expect(server.requests).toHaveLength(1);
    expect(api.isAuthenticated()).toBe(false);
  });

  it.each([
    '',
    'acme.example.com',
    'evil.com/x',
    'evil.com#',
    'a b',
    'a:8080',
    'user@host',
    '-acme',
    'acme-',
    'x'.repeat(64),
    'äcme',
    '<company_id>',
  ])('refuses the company ID %j before anything is sent', async (companyID) => {
    // The ID becomes a host name label, so anything that could change the host, port or path is
    // refused. The bounds are those of such a label: letters, digits and inner hyphens, at most 63
    // characters, which is why 64 times "x" is refused here and 63 times is accepted in the next
    // test.
    const { api } = setup({ signedIn: false });

    const error = await failureOf(api.login(companyID, 'D7', 'sam', 'secret'));

    expect(error.message).toBe(INVALID_COMPANY_ID_MESSAGE);
    expect(error.code).toBeUndefined();
    expect(server.requests).toEqual([]);
    // Address and company ID stay empty, so a refused ID leaves nothing half configured for later
    // requests.
    expect(api.baseURL).toBe('');
    expect(api.companyID).toBe('');
  });

  it.each(['acme', '7', 'a-1-b', 'ACME2', 'x'.repeat(63)])(
    'sends the sign-in of company ID %j to its own host',
    async (companyID) => {
      const { api } = setup({ signedIn: false });
      // A failed sign-in is enough, because only the host of the first request matters here and no
      // further replies have to be scripted.
      server.on('POST', '/api/drivers/login', failure('Wrong password.', '101'));

      await failureOf(api.login(companyID, 'D7', 'sam', 'secret'));

      // The host is compared in lower case: "ACME2" arrives at acme2.localhost.
      expect(server.requests.map((r) => r.host)).toEqual([`${companyID.toLowerCase()}.localhost:${server.port}`]);
    },
  );

  // An empty ID would leave no path segment, and "." and ".." are resolved away when a URL is
  // parsed, so none of them can name a driver in a path.
  it.each(['', '.', '..'])('refuses the user ID %j before anything is sent', async (userID) => {
    const { api } = setup({ signedIn: false });

    await failureOf(api.login('acme', userID, 'sam', 'secret'));

    expect(server.requests).toEqual([]);
  });

  describe('restoreFromStorage', () => {
    type StoredParts = { token?: string; companyInfo?: CompanyInfo; userInfo?: UserInfo };
    // Writes only the parts given, which is how the incomplete sessions are made. The store's
    // methods write when called with a value and read when called without one.
    async function storeSession(store: LocalStore, parts: StoredParts) {
      if (parts.token !== undefined) await store.userToken(parts.token);
      if (parts.companyInfo) await store.companyInfo(parts.companyInfo);
      if (parts.userInfo) await store.userInfo(parts.userInfo);
    }

    it('rebuilds the session from a complete stored session without telling the listeners', async () => {
      const { api, store } = setup({ signedIn: false });
      // IDs are stored as numbers here, as a server may send them. The session has to hold them as
      // text, "42" and "7", while the records returned keep the numbers.
      await storeSession(store, {
        token: 'tok-9',
        companyInfo: { ...company, companyid: 42, locationrefreshrate: 10 },
        userInfo: { ...driver, driverid: 7 },
      });
      const listener = jest.fn();
      api.subscribeToAuthenticationStatus(listener);

      const read = await api.restoreFromStorage();

      expect(read).toEqual({
        userToken: 'tok-9',
        companyInfo: { ...company, companyid: 42, locationrefreshrate: 10 },
        userInfo: { ...driver, driverid: 7 },
      });
      expect(api.isAuthenticated()).toBe(true);
      expect({
        companyID: api.companyID,
        driverID: api.driverID,
        token: api.authorizationToken,
        rate: api.locationRefreshRate,
      }).toEqual({
        companyID: '42',
        driverID: '7',
        token: 'tok-9',
        rate: 10,
      });
      // The company ID takes its place in the server's host name, so restoring also makes the
      // client ready to send requests.
      expect(api.baseURL).toBe(`http://42.localhost:${server.port}/api`);
      expect(listener).not.toHaveBeenCalled();
    });

    // Token, company and driver are all needed, and the company ID has to be usable as a host
    // label. The rows leave out one or two parts or spoil the ID.
    it.each<[string, StoredParts]>([
      ['a token only', { token: 'tok-9' }],
      ['a token and the company', { token: 'tok-9', companyInfo: company }],
      ['a token and the driver', { token: 'tok-9', userInfo: driver }],
      ['both records but no token', { companyInfo: company, userInfo: driver }],
      [
        'a company ID that is no host name',
        { token: 'tok-9', companyInfo: { ...company, companyid: 'evil.com/x' }, userInfo: driver },
      ],
      // Neither is an ID, though each reads as a host-name label once written out as text.
      [
        'a company ID of null',
        { token: 'tok-9', companyInfo: { ...company, companyid: null as never }, userInfo: driver },
      ],
      [
        'a company ID of true',
        { token: 'tok-9', companyInfo: { ...company, companyid: true as never }, userInfo: driver },
      ],
    ])('restores nothing from %s, returning what it read', async (_name, parts) => {
      const { api, store } = setup({ signedIn: false });
      await storeSession(store, parts);

      const read = await api.restoreFromStorage();

      // The caller gets what was found even though no session came of it, with null for each part
      // that was not stored.
      expect(read).toEqual({
        userToken: parts.token ?? null,
        companyInfo: parts.companyInfo ?? null,
        userInfo: parts.userInfo ?? null,
      });
      expect(api.isAuthenticated()).toBe(false);
      expect(api.baseURL).toBe('');
    });

    // Text that holds a number is converted. Blank text converts to 0 in JavaScript, and zero,
    // like null, means that no rate is set, so those rows end at 30.
    it.each([
      ['a number', 15, 15],
      ['a number in text', '15', 15],
      ['blank text', ' ', 30],
      ['zero', 0, 30],
      ['null', null, 30],
    ])('takes a refresh rate of %s (%p) as %i seconds', async (_case, locationrefreshrate, seconds) => {
      const { api, store } = setup({ signedIn: false });
      await storeSession(store, {
        token: 't',
        companyInfo: { ...company, locationrefreshrate: locationrefreshrate as number },
        userInfo: driver,
      });
      await api.restoreFromStorage();
      expect(api.locationRefreshRate).toBe(seconds);
    });

    it('fails when a stored record is not JSON', async () => {
      const { api, platform } = setup({ signedIn: false });
      // The broken text is written below the store, straight into the key-value storage, because
      // the store itself would write valid JSON. The error has to name the key, which tells a
      // maintainer which record is damaged.
      await platform.keyValue.setItem('Brindlecart.userInfo', '{broken');

      await expect(api.restoreFromStorage()).rejects.toThrow('Brindlecart.userInfo');
      expect(api.isAuthenticated()).toBe(false);
    });
  });

  it.each([
    ['0', 30, { locationrefreshrate: 0 }],
    ['null', 30, { locationrefreshrate: null }],
    ['missing', 30, {}],
    ['10', 10, { locationrefreshrate: 10 }],
    ['45', 45, { locationrefreshrate: 45 }],
  ])('a company refresh rate of %s gives %s seconds', async (_name, expected, member) => {
    const { api } = setup();
    // 99 is neither the fallback nor a value from the table, so a result of 30 proves that the
    // rate was reset and not merely left as it was.
    api.locationRefreshRate = 99;
    server.on('GET', '/api/company', success({ companyid: 'acme', ...member }));

    await api.getCompanyInfo();

    expect(api.locationRefreshRate).toBe(expected);
  });

  it('calls a listener subscribed twice twice per change, and one unsubscribe removes it completely', () => {
    const { api } = setup();
    const twice = jest.fn();
    const once = jest.fn();
    // The order is twice, once, twice. The first change therefore reaches `twice` two times and
    // `once` one time; after the unsubscribe, the second change raises `once` to 2 while `twice`
    // stays at 2.
    api.subscribeToAuthenticationStatus(twice);
    api.subscribeToAuthenticationStatus(once);
    api.subscribeToAuthenticationStatus(twice);

    api.notifyAuthenticationStatusChanged(company, driver);
    expect(twice).toHaveBeenCalledTimes(2);
    expect(twice).toHaveBeenLastCalledWith({ authenticated: true, companyInfo: company, userInfo: driver });

    api.unsubscribeFromAuthenticationStatus(twice);
    api.notifyAuthenticationStatusChanged(null, null);
    expect(twice).toHaveBeenCalledTimes(2);
    expect(once).toHaveBeenCalledTimes(2);
  });

  it('logs out: the session, the records and the sort preference go, the login cache and pending jobs stay', async () => {
    const { api, platform, store } = setup();
    await startRunningUpdates(platform);
    await store.userToken('tok-1');
    await store.companyInfo(company);
    await store.userInfo(driver);
    await store.jobSortPreference('bookedAsc');
    await store.loginCache({ companyID: 'acme', userID: 'D7', username: 'sam' });
    await store.savePendingJob(pendingFor(makeJob('J1', 'OPN')));
    // Set to something other than the fallback of 30, so the check further down can tell a kept
    // rate from a reset one.
    api.locationRefreshRate = 10;
    const statuses: AuthenticationStatus[] = [];
    api.subscribeToAuthenticationStatus((status) => statuses.push(status));

    await api.logout();
    await settle();

    expect(api.isAuthenticated()).toBe(false);
    expect([api.companyID, api.driverID, api.authorizationToken]).toEqual(['', '', '']);
    // The logout clears the IDs and the token but leaves the server address in place.
    expect(api.baseURL).toBe(`http://acme.localhost:${server.port}/api`);
    expect(api.locationRefreshRate).toBe(10);
    expect(platform.secureStore.dump()).toEqual({});
    // The whole content is compared, so any session record left behind would fail the test. The
    // login cache is kept so that the sign-in form's values outlast the session; pending jobs lie
    // in the file area and are checked separately.
    expect(platform.keyValue.dump()).toEqual({
      'Brindlecart.loginCache': '{"companyID":"acme","userID":"D7","username":"sam"}',
    });
    expect((await store.pendingJobs()).map((r) => r.job.jobnumber)).toEqual(['J1']);
    expect(platform.location.running.size).toBe(0);
    expect(statuses).toEqual([{ authenticated: false, companyInfo: null, userInfo: null }]);
    // Logging out is purely local: the server is not told.
    expect(server.requests).toEqual([]);
  });

  it('fails the logout when the store cannot be cleared: the session is gone from memory, nobody is told', async () => {
    const { api, platform } = setup();
    // Removing the stored records fails, which shows the order of the logout: memory is cleared
    // before the store, and listeners are told only when both are done.
    platform.faults.fail('keyValue.multiRemove', new Error('disk full'));
    const listener = jest.fn();
    api.subscribeToAuthenticationStatus(listener);

    await expect(api.logout()).rejects.toThrow('disk full');

    expect(api.isAuthenticated()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['goOnline', 'available', true],
    ['goOffline', 'unavailable', false],
  ] as const)('%s stores the returned driver record and switches tracking', async (operation, path, running) => {
    const { api, platform, store } = setup();
    platform.location.permission = { status: 'granted', canAskAgain: true };
    // Each case starts from the opposite state: going offline needs running updates to stop, going
    // online needs none, so that the final check shows a change.
    if (!running) await startRunningUpdates(platform);
    const returned = { ...driver, availableforwork: running };
    server.on('POST', `/api/drivers/D7/${path}`, success(returned));

    await expect(api[operation]()).resolves.toEqual(returned);
    // The driver record is returned without waiting for the tracking switch, so the switch needs
    // time to finish before it is checked.
    await settle();

    expect(server.requests[0]!.body).toBe('');
    expect(await store.userInfo()).toEqual(returned);
    expect(platform.location.running.has(LOCATION_TASK_NAME)).toBe(running);
  });

  it('changes nothing when going online fails', async () => {
    const { api, platform, store } = setup();
    // The permission is granted so that the refused request is the one reason left for tracking
    // not to start.
    platform.location.permission = { status: 'granted', canAskAgain: true };
    await store.userInfo(driver);
    server.on('POST', '/api/drivers/D7/available', failure('Not now.', '200'));

    await failureOf(api.goOnline());
    await settle();

    expect(await store.userInfo()).toEqual(driver);
    expect(platform.location.starts).toEqual([]);
  });
});

describe('jobs', () => {
  it('files the fetched jobs into the four lists in server order and sets the badge to the OPN count on iOS', async () => {
    const { api, platform } = setup({ os: 'ios' });
    server.on(
      'GET',
      '/api/drivers/D7/jobs',
      success([
        makeJob(1, ''),
        makeJob(2, 'REC'),
        makeJob(3, 'del'),
        makeJob(4, 'rec'),
        makeJob(5, 'LOST'),
        makeJob(6, 'OPN'),
        makeJob(7, 'ONB'),
        makeJob(8, 'RTN'),
        makeJob(9, 'DEL'),
        makeJob(10, 'opn'),
      ]),
    );

    const buckets = await api.getJobs();

    // Cuts the jobs down to number and status, which makes the order and the untouched spelling of
    // the status visible. An empty status becomes OPN and REC joins the open jobs; "del" and "opn"
    // are filed despite their case, but "rec" (job 4) and "LOST" (job 5) end up in no list.
    const numbers = (list: Job[]) => list.map((job) => [job.jobnumber, job.jobstatus]);
    expect({
      opn: numbers(buckets.opn),
      onb: numbers(buckets.onb),
      del: numbers(buckets.del),
      rtn: numbers(buckets.rtn),
    }).toEqual({
      opn: [
        [1, 'OPN'],
        [2, 'REC'],
        [6, 'OPN'],
        [10, 'opn'],
      ],
      onb: [[7, 'ONB']],
      del: [
        [3, 'del'],
        [9, 'DEL'],
      ],
      rtn: [[8, 'RTN']],
    });
    expect(buckets.opn[0]!.fromshortaddress).toBe('1 Main St Springfield IL 62701');
    // Two spaces follow the street because the empty city still takes its place in the address.
    expect(buckets.opn[0]!.toshortaddress).toBe('9 Elm St  IL 62702');
    // The open list has four jobs but the badge shows 2: jobs 1 and 6 have the status OPN exactly,
    // job 1 because its empty status was filled in. REC and the lower-case "opn" are not counted.
    expect(platform.badge.sets).toEqual([2]);
  });

  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('lowers the iOS badge from %s to %s after a received job', async (before, after) => {
    const { api, platform } = setup({ os: 'ios' });
    // Sets the count directly instead of fetching jobs. The rows go 3 to 2 and 1 to 0, and a badge
    // already at 0 stays there instead of turning negative.
    platform.badge.count = before;
    server.on('PATCH', '/api/drivers/D7/jobs/J1/received', success(makeJob('J1', 'REC')));

    const job = await api.markReceived('J1');
    await settle();

    expect(job.jobstatus).toBe('REC');
    expect(server.requests[0]).toMatchObject({ method: 'PATCH', body: '' });
    expect(platform.badge.count).toBe(after);
  });

  it('leaves the badge alone when the received step fails', async () => {
    const { api, platform } = setup({ os: 'ios' });
    platform.badge.count = 3;
    server.on('PATCH', '/api/drivers/D7/jobs/J1/received', failure('Too late.', '500'));

    await failureOf(api.markReceived('J1'));
    await settle();

    // Setting `count` by hand is not recorded in `sets`, so an empty list means that the client
    // wrote nothing at all, not even the same number again.
    expect(platform.badge.sets).toEqual([]);
  });

  it('deletes the pending jobs of jobs no longer listed and keeps the others', async () => {
    const { api, store } = setup();
    await store.savePendingJob(pendingFor(makeJob(1, 'OPN')));
    await store.savePendingJob(pendingFor(makeJob(2, 'ONB')));
    await store.savePendingJob(pendingFor(makeJob('3', 'ONB')));
    // Job numbers compare by the value sent: the number 3 is not the text "3".
    server.on('GET', '/api/drivers/D7/jobs', success([makeJob(1, 'OPN'), makeJob(3, 'ONB')]));

    await api.getJobs();

    // Record 2 goes because its job is no longer listed, and the record under the text "3" goes
    // because the server lists the number 3; only job 1 matches in both value and type.
    expect((await store.pendingJobs()).map((record) => record.job.jobnumber)).toEqual([1]);
  });

  it.each(['files.readDirectory', 'files.readAsString', 'files.delete', 'files.getInfo'])(
    'ignores a failure of %s while tidying',
    async (op) => {
      const { api, platform, store } = setup();
      // Job 2 is missing from the list scripted next, so tidying has a record to delete and
      // actually gets to the file operation that fails.
      await store.savePendingJob(pendingFor(makeJob(2, 'ONB')));
      server.on('GET', '/api/drivers/D7/jobs', success([makeJob(1, 'OPN')]));
      platform.faults.fail(op, new Error('storage broke'), 5);

      const buckets = await api.getJobs();

      // Tidying is a side task of fetching: its failure must not cost the driver the job list,
      // which arrives complete.
      expect(buckets.opn.map((job) => job.jobnumber)).toEqual([1]);
    },
  );

  it('tidies nothing when the fetch fails', async () => {
    const { api, store } = setup();
    await store.savePendingJob(pendingFor(makeJob(2, 'ONB')));
    server.on('GET', '/api/drivers/D7/jobs', failure('Busy.', '500'));

    await failureOf(api.getJobs());

    // A failed fetch says nothing about which jobs exist. Treated like an empty list, it would
    // delete steps that still wait to be sent.
    expect(await store.pendingJobs()).toHaveLength(1);
  });

  // Bodies are compared as text, so the order of the members counts too. Steps sent at once carry
  // null for date and time, while a later sync passes the time at which the step was really done;
  // pieces and weight go out as the text they were given as.
  it.each<[string, (api: ApiClient) => Promise<Job>, string, string]>([
    ['markOnboard sent at once', (api) => api.markOnboard('J1'), 'onboard', '{"date":null,"time":null}'],
    [
      'markOnboard from a sync',
      (api) => api.markOnboard('J1', '20240203', '09:05'),
      'onboard',
      '{"date":"20240203","time":"09:05"}',
    ],
    [
      'markDelivered',
      (api) => api.markDelivered('J1', 'data:image/png;base64,AAAA', 'Ann Lee'),
      'delivered',
      '{"signee":"Ann Lee","signature":"data:image/png;base64,AAAA","date":null,"time":null}',
    ],
    [
      'markReturned from a sync',
      (api) => api.markReturned('J1', 'data:image/png;base64,BBBB', 'Bo', '20240203', '17:40'),
      'returned',
      '{"signee":"Bo","signature":"data:image/png;base64,BBBB","date":"20240203","time":"17:40"}',
    ],
    ['uploadImage', (api) => api.uploadImage('J1', 'c2FtcGxl'), 'images', '{"image":"c2FtcGxl"}'],
    ['updatePieces', (api) => api.updatePieces('J1', '3'), 'pieces', '{"pieces":"3"}'],
    ['updateWeight', (api) => api.updateWeight('J1', '12.5'), 'weight', '{"weight":"12.5"}'],
    ['addNote', (api) => api.addNote('J1', 'Ring twice'), 'note', '{"note":"Ring twice"}'],
  ])('%s sends its body members in order and returns the cleaned job', async (_name, call, action, body) => {
    const { api } = setup();
    // The server answers with an empty status so that the returned job shows the cleaning: status
    // OPN and a short address that the reply did not contain.
    server.on('PATCH', `/api/drivers/D7/jobs/J1/${action}`, success(makeJob('J1', '')));

    const job = await call(api);

    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', `/api/drivers/D7/jobs/J1/${action}`, body],
    ]);
    expect(job).toMatchObject({
      jobnumber: 'J1',
      jobstatus: 'OPN',
      fromshortaddress: '1 Main St Springfield IL 62701',
    });
  });

  // Characters with a meaning in URLs are percent-encoded, so "../../company" stays a single
  // segment of the job path and cannot lead to another address, and "7?x=1#y" starts neither a
  // query nor a fragment. Numbers are written out as they are.
  it.each([
    ['A/1', '/api/drivers/D7/jobs/A%2F1/received'],
    ['../../company', '/api/drivers/D7/jobs/..%2F..%2Fcompany/received'],
    ['7?x=1#y', '/api/drivers/D7/jobs/7%3Fx%3D1%23y/received'],
    ['50%', '/api/drivers/D7/jobs/50%25/received'],
    ['a b', '/api/drivers/D7/jobs/a%20b/received'],
    [1234, '/api/drivers/D7/jobs/1234/received'],
  ])('sends the job number %j as one path segment', async (jobnumber, path) => {
    const { api } = setup();
    server.on('PATCH', path, success(makeJob(jobnumber, 'REC')));

    await api.markReceived(jobnumber);

    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  // Percent-encoding does not help with these: dots are left as they are by it, and URL parsing
  // then removes "." and ".." as path steps. They are therefore refused before sending.
  it.each(['', '.', '..'])('refuses the job number %j, which cannot be a path segment', async (jobnumber) => {
    const { api } = setup();

    const error = await failureOf(api.markReceived(jobnumber));

    expect(error.message).toBe('The job number is not valid.');
    expect(server.requests).toEqual([]);
  });

  it('percent-encodes the driver ID in its paths', async () => {
    const { api } = setup();
    // Replaces the driver set by `setup`; a driver ID with a slash would otherwise split into two
    // path segments.
    api.configure('acme', 'D/7');
    server.on('GET', '/api/drivers/D%2F7/jobs', success([]));

    await api.getJobs();

    expect(server.requests.map((r) => r.path)).toEqual(['/api/drivers/D%2F7/jobs']);
  });
});

describe('tracking', () => {
  // The phone's location service refuses to stop updates that were never started.
  it.each([
    ['stopTracking', (api: ApiClient) => api.stopTracking()],
    ['startTracking', (api: ApiClient) => api.startTracking()],
  ])('%s stops nothing when no updates run', async (_case, call) => {
    const { api, platform } = setup();
    platform.location.permission = { status: 'granted', canAskAgain: true };
    // Any attempt to stop would now fail and be reported, so the two empty lists below show that
    // the client first asks whether updates are running.
    platform.faults.fail('location.stopUpdates', new Error('TaskNotFound'));
    await call(api);
    expect(platform.location.stops).toEqual([]);
    expect(platform.crash.reports).toEqual([]);
  });

  it('passes the location settings to the platform under the task name', async () => {
    const { api, platform } = setup();
    platform.location.permission = { status: 'granted', canAskAgain: true };

    await api.startTracking();

    // The task name is written out here instead of taken from the constant, so a change of the
    // constant fails this test; the name must match the one under which the background task is
    // defined.
    expect(platform.location.starts).toEqual([
      {
        taskName: 'location-update-task',
        options: {
          accuracy: 'highest',
          timeInterval: 5000,
          distanceInterval: 0,
          deferredUpdatesInterval: 5000,
          deferredUpdatesDistance: 0,
          pausesUpdatesAutomatically: false,
          showsBackgroundLocationIndicator: true,
          activityType: 'automotiveNavigation',
          foregroundService: {
            notificationTitle: 'Waypointer Tracking',
            notificationBody: 'Waypointer is sharing your location with dispatch',
            notificationColor: '#FFFFFF',
          },
        },
      },
    ]);
  });

  it.each([
    ['location services are off', false, 'granted'],
    ['the permission is denied', true, 'denied'],
    ['the permission was never asked', true, 'undetermined'],
  ] as const)('stays off when %s, asking nothing', async (_name, enabled, status) => {
    const { api, platform } = setup();
    platform.location.servicesEnabled = enabled;
    // `canAskAgain` is true in all rows, so a question to the user would be possible. The client
    // still asks nothing: starting to track uses a permission given earlier, and in the first row
    // even a granted one is not enough while location services are off.
    platform.location.permission = { status, canAskAgain: true };

    await api.startTracking();

    expect(platform.location.starts).toEqual([]);
    expect(platform.location.requests).toBe(0);
  });

  it('restarts running updates', async () => {
    const { api, platform } = setup();
    await startRunningUpdates(platform);

    await api.startTracking();

    expect(platform.location.stops).toEqual([LOCATION_TASK_NAME]);
    // One start comes from the helper and one from the client, with a single stop for the restart
    // in between.
    expect(platform.location.starts).toHaveLength(2);
    expect(platform.location.running.has(LOCATION_TASK_NAME)).toBe(true);
  });

  it.each([
    ['startTracking', 'location.startUpdates'],
    ['stopTracking', 'location.stopUpdates'],
  ] as const)('%s sends a failure of %s to the crash reporter only', async (operation, op) => {
    const { api, platform } = setup();
    await startRunningUpdates(platform);
    const broken = new Error('location service broke');
    // Armed only after the updates have been started; set earlier, the failure of
    // `location.startUpdates` would already hit the helper above.
    platform.faults.fail(op, broken);

    // The caller sees a normal end: a fault in the location service must not make the operation
    // that switched tracking fail.
    await expect(api[operation]()).resolves.toBeUndefined();

    expect(platform.crash.reports).toEqual([broken]);
  });

  describe('submitLocation', () => {
    // The timestamp is 0 for every position, which the interval tests can afford because the
    // client measures by the platform's clock and not by the time in the fix.
    const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 0 });

    it('sends latitude and longitude as shortest round-trip text, and nothing else', async () => {
      const { api } = setup();
      server.on('POST', '/api/locations/D7', success());

      await api.submitLocation({
        coords: { latitude: 0.1 + 0.2, longitude: -87.6297982, accuracy: 5, speed: 3 },
        timestamp: 1,
      });

      // The coordinates go out as text with all the digits of the number, and accuracy and speed
      // are left out although the fix has them.
      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['POST', '/api/locations/D7', '{"latitude":"0.30000000000000004","longitude":"-87.6297982"}'],
      ]);
    });

    it('writes positions near 0° as plain decimals, never in exponent form', async () => {
      const { api } = setup();
      server.on('POST', '/api/locations/D7', success());
      // JavaScript itself would write these numbers as "1e-7" and "-2.5e-8".
      await api.submitLocation(fix(1e-7, -2.5e-8));
      expect(server.requests[0]!.body).toBe('{"latitude":"0.0000001","longitude":"-0.000000025"}');
    });

    // The values lie around the limits at which JavaScript changes to exponent form: below
    // 0.000001, and from 1e21 upwards. 0.000001 itself is still written plainly; 1.5e21 has to be
    // written out with all its zeros.
    it.each([
      [1e-7, '0.0000001'],
      [-1.2345e-7, '-0.00000012345'],
      [0.000001, '0.000001'],
      [4.9e-12, '0.0000000000049'],
      [1.5e21, '1500000000000000000000'],
      [-0, '0'],
      [41.8781, '41.8781'],
      [0.1 + 0.2, '0.30000000000000004'],
    ])('plainDecimal(%p) is %p and reads back to the same number', (value, text) => {
      expect(plainDecimal(value)).toBe(text);
      // Negative zero is written as "0" and reads back as plain zero, and `toBe` tells the two
      // apart. The condition replaces the expected value in that case alone, as `-0 === 0` is
      // true.
      expect(Number(text)).toBe(value === 0 ? 0 : value);
    });

    it('sends the first position, then at most one per refresh interval; a clock set back counts as elapsed', async () => {
      const { api, platform } = setup();
      server.on('POST', '/api/locations/D7', success());
      const start = platform.clock.now();
      const sent: number[] = [];
      // Moves the clock to an offset from the start, negative ones included, and submits. A
      // dropped position raises no error, so whether it was sent is seen from the number of
      // requests; the latitude serves as its label.
      const at = async (offsetMs: number, latitude: number) => {
        platform.clock.set(start + offsetMs);
        const before = server.requests.length;
        await api.submitLocation(fix(latitude, 1));
        if (server.requests.length > before) sent.push(latitude);
      };

      await at(0, 1); // first: always sent
      await at(29_900, 2); // 29.9 s: dropped
      await at(30_000, 3); // 30.0 s: sent
      await at(59_999, 4); // 29.999 s: dropped
      await at(-10_000, 5); // clock set back by 40 s: elapsed
      await at(-30_000, 6); // 20 s back from the last: dropped

      expect(sent).toEqual([1, 3, 5]);
      // The fifth position was the last one sent. It lay 40 s before the third, a distance of at
      // least the 30 s interval, so it went out and became the new reference; the sixth is only 20
      // s away from it and leaves it unchanged.
      expect(api.lastLocationDate).toBe(start - 10_000);
    });

    it('honours the company’s refresh rate', async () => {
      const { api, platform } = setup();
      api.locationRefreshRate = 10;
      server.on('POST', '/api/locations/D7', success());

      await api.submitLocation(fix(1, 1));
      platform.clock.advance(9_999);
      await api.submitLocation(fix(2, 1));
      platform.clock.advance(1);
      await api.submitLocation(fix(3, 1));

      // At 9,999 ms the second position is dropped; one millisecond later the 10 s are full and
      // the third goes out.
      expect(server.requests).toHaveLength(2);
    });

    it('keeps the last accepted time when a report fails, so the next position goes at once', async () => {
      const { api, platform } = setup();
      // The two `once` replies are used up in turn, success and then failure; after that the
      // lasting reply answers.
      server.once('POST', '/api/locations/D7', success());
      server.once('POST', '/api/locations/D7', failure('Busy.', '500'));
      server.on('POST', '/api/locations/D7', success());

      await api.submitLocation(fix(1, 1));
      const accepted = api.lastLocationDate;
      platform.clock.advance(30_000);
      await failureOf(api.submitLocation(fix(2, 1)));
      expect(api.lastLocationDate).toBe(accepted);
      // Only 5 s after the failed report, but 35 s after the last accepted one, so this position
      // is due. Had the failure counted as a report, it would be dropped and the server would have
      // seen two requests instead of three.
      platform.clock.advance(5_000);
      await api.submitLocation(fix(3, 1));

      expect(server.requests).toHaveLength(3);
      expect(api.lastLocationDate).toBe(platform.clock.now());
    });
  });
});
