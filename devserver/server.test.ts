/** @jest-environment node */
// The dispatch protocol over real HTTP: the devserver in-process on an ephemeral port with :memory:.
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from './db';
import { seedDemo } from './seed';
import {
  adminRefusal,
  createDevServer,
  isLoopbackAddress,
  type DevServer,
  type DevServerOptions,
  type Envelope,
} from './server';
import { callerNetwork, DEFAULT_SIGN_IN_LIMITS, SignInLimits } from './signInLimits';
import { localhostCertificate } from './tls';

/**
 * Built from local date parts, with month index 11 meaning December, so it is 14:05:30 on 21
 * December 2026 in whatever zone the machine runs. Steps sent with null date and time are expected
 * to come back as 2026-12-21 and 14:05, with the seconds dropped.
 */
const CLOCK = new Date(2026, 11, 21, 14, 5, 30);
/** A one-pixel PNG in base64, as a photo is sent; and as a data URL, as a signature is. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const SIGNATURE = `data:image/png;base64,${PNG}`;
/**
 * The three variables below belong to the shared server. They are set once in beforeAll, and the
 * data behind them is put back before each test, so no test may count on what another one wrote.
 */
let db: Db;
let server: DevServer;
let port: number;

/**
 * One answer in two forms: `text` is the raw body, and `envelope` is the same body parsed. Tests
 * that expect something other than JSON read `text`; its envelope then carries the status NOT JSON
 * instead of making the call fail.
 */
interface Reply {
  status: number;
  text: string;
  envelope: Envelope;
  headers: http.IncomingHttpHeaders;
}

function call(
  company: string | null,
  method: string,
  path: string,
  options: {
    headers?: Record<string, string>;
    body?: string | object;
    host?: string;
    port?: number;
    /** The caller's own loopback address, 127.0.0.1 unless named. */
    from?: string;
  } = {},
): Promise<Reply> {
  // Read when the call is made, because the shared port is unknown until beforeAll has run. The
  // `to = port` defaults in the helpers below work the same way, since default parameters are
  // evaluated on each call.
  const to = options.port ?? port;
  // A string goes out exactly as written, which lets a test send broken JSON such as an unclosed
  // object. An object is serialised, and undefined sends no body.
  const body =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  // Resolves for any HTTP status, so refusals are checked on the reply. It rejects when the
  // request itself fails, and the tests of hung, offline and lost answers wait for just that
  // rejection.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: to,
        localAddress: options.from,
        method,
        path,
        headers: {
          Host: options.host ?? (company === null ? `localhost:${to}` : `${company}.localhost:${to}`),
          ...(typeof options.body === 'object' ? { 'Content-Type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
        // Joining separately decoded chunks would damage the emoji that some tests compare.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let envelope: Envelope;
          try {
            envelope = JSON.parse(text) as Envelope;
          } catch {
            // An HTML page or an empty body ends here. The made-up status matches neither SUCCESS
            // nor FAILURE, so an assertion on the envelope still fails clearly, while `text` keeps
            // what really came.
            envelope = { status: 'NOT JSON', message: '', code: '', payload: null };
          }
          resolve({ status: res.statusCode ?? 0, text, envelope, headers: res.headers });
        });
      },
    );
    // A connection that the server drops before answering surfaces here as "socket hang up" or
    // ECONNRESET, the two texts that the connection fault tests match.
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * What a signed-in request needs: the company goes into the host name, the driver and the token
 * into headers. It stops working when the same driver signs in again, when the admin revokes it,
 * or when the server is reset.
 */
interface Session {
  company: string;
  driver: string;
  token: string;
}

/**
 * Returns a new object on each call, so a test may spread, override or delete entries without
 * changing what later requests send.
 */
function appHeaders(s: Session): Record<string, string> {
  return {
    'X-DRIVER-ID': s.driver,
    'X-CLIENT-VERSION': '4',
    'X-AUTHORIZATION-TOKEN': s.token,
    'Content-Type': 'application/json',
  };
}

function signIn(company: string, id: string, username: string, password: unknown, to = port, from?: string) {
  return call(company, 'POST', '/api/drivers/login', {
    headers: {
      'X-DRIVER-ID': id,
      'X-CLIENT-VERSION': '4',
      'X-AUTHORIZATION-TOKEN': '',
      'Content-Type': 'application/json',
    },
    body: { id, username, password },
    port: to,
    from,
  });
}

/**
 * Signs in where success is a precondition: a refusal fails the test here instead of at some
 * later, less telling request. The token comes back as `key` in the payload.
 */
async function login(company: string, id: string, username: string, password: string, to = port): Promise<Session> {
  const reply = await signIn(company, id, username, password, to);
  expect(reply.envelope.status).toBe('SUCCESS');
  return { company, driver: id, token: (reply.envelope.payload as { key: string }).key };
}

/**
 * Functions rather than stored sessions, because the reset before each test ends every token.
 * Calling one twice within a test also ends the first session.
 */
const dana = () => login('7', '101', 'dana', 'demo-dana');
const eli = () => login('7', '102', 'eli', 'demo-eli');

function api(s: Session, method: string, path: string, body?: string | object, to = port) {
  return call(s.company, method, `/api${path}`, { headers: appHeaders(s), body, port: to });
}

/**
 * Reads a job through the admin route, which needs no session. That makes it usable after the
 * driver's token has died or while the company is switched offline, and it shows what was stored
 * rather than what a driver's request answered.
 */
async function storedJob(company: string, jobnumber: string, to = port) {
  const reply = await call(null, 'GET', `/admin/companies/${company}/jobs/${jobnumber}`, { port: to });
  return reply.envelope.payload as {
    driverid: string;
    job: Record<string, unknown>;
    signatures: { step: string; signee: string; signature: string }[];
    images: { image: string }[];
  };
}

// The order matters: the data is in place before the server listens, and the port can be read only
// after listening, since port 0 lets the system choose a free one. The allowed origin given here
// is the one that the CORS tests use.
beforeAll(async () => {
  db = openDatabase(':memory:');
  server = createDevServer({ db, now: () => CLOCK, allowedOrigins: ['http://localhost:8181'] });
  await server.reset();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});

// The server closes first, so that no request still running finds its database gone.
afterAll(async () => {
  await server.app.close();
  db.close();
});

// Returns the promise, so Jest waits for the reset before the test starts. It covers the shared
// server only; servers made by startServer keep their data unless their own block resets them.
beforeEach(() => server.reset());

describe('sign-in', () => {
  it('answers a fresh token as key, and each sign-in ends the earlier session', async () => {
    const first = await dana();
    const second = await dana();
    // newToken encodes 32 random bytes as base64url, which makes 43 characters without padding, so
    // the pattern's minimum of 40 holds.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(second.token).not.toBe(first.token);
    expect((await api(second, 'GET', '/company')).envelope.status).toBe('SUCCESS');
    const stale = await api(first, 'GET', '/company');
    expect(stale.envelope).toMatchObject({ status: 'FAILURE', code: '302' });
  });

  it('keeps passwords and tokens out of the database in clear', async () => {
    const s = await dana();
    // Every column of both tables goes into one string, so the check also covers columns added
    // later.
    const dump = JSON.stringify([db.prepare('SELECT * FROM drivers').all(), db.prepare('SELECT * FROM tokens').all()]);
    expect(dump).not.toContain('demo-dana');
    expect(dump).not.toContain(s.token);
  });

  // A wrong password, a wrong user name, an unknown ID and a driver of another company share code
  // 200, so the code does not tell which part was wrong. An unknown company (105) and a password
  // of the wrong type (102) are answered differently.
  it.each([
    ['a wrong password', '7', { id: '101', username: 'dana', password: 'demo-eli' }, '200'],
    ['a wrong user name', '7', { id: '101', username: 'eli', password: 'demo-dana' }, '200'],
    ['an unknown user ID', '7', { id: '999', username: 'dana', password: 'demo-dana' }, '200'],
    ['the right driver at another company', '100977', { id: '101', username: 'dana', password: 'demo-dana' }, '200'],
    ['an unknown company', '55', { id: '101', username: 'dana', password: 'demo-dana' }, '105'],
    ['a number for the password', '7', { id: '101', username: 'dana', password: 1234 }, '102'],
  ])('refuses %s', async (_case, company, body, code) => {
    // Sent without X-DRIVER-ID, and the codes are still those of the sign-in itself: this route
    // does not ask for the header that the other API routes require.
    const reply = await call(company, 'POST', '/api/drivers/login', {
      headers: { 'X-CLIENT-VERSION': '4', 'Content-Type': 'application/json' },
      body,
    });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code });
    expect(reply.envelope.message).not.toBe('');
  });

  it('answers the API of a bare host without a company with a failure envelope', async () => {
    // No client version is sent either, yet the code is 105 and not 104, so the company is judged
    // before the version.
    const reply = await call(null, 'GET', '/api/company');
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '105' });
  });
});

describe('every endpoint answers SUCCESS with what the app reads', () => {
  const signature = 'data:image/png;base64,iVBORw0KGgo=';
  // Each row names the request, its body and a check on the payload. Rows do not build on each
  // other: the data is reset in between, so each step relies on the seeded status, such as 41002
  // being onboard before it is delivered. The compact date 20261203 is answered as 2026-12-03,
  // while a null date and time take the server's clock.
  it.each<[string, string, string, object | undefined, (payload: Record<string, unknown>) => void]>([
    [
      'GET',
      '/company',
      '7',
      undefined,
      (p) =>
        expect(p).toEqual({
          companyid: 7,
          company: 'Brindle Express',
          phone: '(312) 555-0107',
          street: '400 W Lake St',
          suite: 'Suite 12',
          city: 'Chicago',
          state: 'IL',
          zip: '60606',
          waypointerenabled: true,
          locationrefreshrate: 10,
          allowpiecesweightupdate: true,
        }),
    ],
    [
      'GET',
      '/drivers/101',
      '41001',
      undefined,
      (p) =>
        expect(p).toEqual({
          driverid: '101',
          driverfirstname: 'Dana',
          driverlastname: 'Reyes',
          availableforwork: false,
        }),
    ],
    ['POST', '/drivers/101/available', '', undefined, (p) => expect(p.availableforwork).toBe(true)],
    ['POST', '/drivers/101/unavailable', '', undefined, (p) => expect(p.availableforwork).toBe(false)],
    [
      'PATCH',
      '/drivers/101/jobs/41001/received',
      '',
      undefined,
      (p) => expect(p).toMatchObject({ jobnumber: 41001, jobstatus: 'REC' }),
    ],
    [
      'PATCH',
      '/drivers/101/jobs/41003/onboard',
      '',
      { date: null, time: null },
      (p) =>
        expect(p).toMatchObject({
          jobnumber: 41003,
          jobstatus: 'ONB',
          onboarddate: '2026-12-21',
          onboardtime: '14:05',
        }),
    ],
    [
      'PATCH',
      '/drivers/101/jobs/41002/delivered',
      '',
      { signee: 'Pat Doe', signature, date: '20261203', time: '09:05' },
      (p) =>
        expect(p).toMatchObject({
          jobstatus: 'DEL',
          delivereddate: '2026-12-03',
          deliveredtime: '09:05',
          deliveredsignee: 'Pat Doe',
        }),
    ],
    [
      'PATCH',
      '/drivers/101/jobs/41004/returned',
      '',
      { signee: 'Lee Roe', signature, date: null, time: null },
      (p) =>
        expect(p).toMatchObject({
          jobstatus: 'RTN',
          returneddate: '2026-12-21',
          returnedtime: '14:05',
          returnedsignee: 'Lee Roe',
        }),
    ],
    ['PATCH', '/drivers/101/jobs/41001/images', '', { image: PNG }, (p) => expect(p.imagecount).toBe(1)],
    ['PATCH', '/drivers/101/jobs/41001/pieces', '', { pieces: '007' }, (p) => expect(p.pieces).toBe('007')],
    ['PATCH', '/drivers/101/jobs/41001/weight', '', { weight: '12.5' }, (p) => expect(p.weight).toBe('12.5')],
    [
      'PATCH',
      '/drivers/101/jobs/41001/note',
      '',
      { note: 'Left at the side door.' },
      (p) => expect(p.notes).toEqual([{ createdon: '2026-12-21 14:05', note: 'Left at the side door.' }]),
    ],
    [
      'POST',
      '/locations/101',
      '',
      { latitude: '41.8781136', longitude: '-87.6297982' },
      (p) => expect(p).toMatchObject({ latitude: '41.8781136', longitude: '-87.6297982' }),
    ],
  ])('%s %s', async (method, path, _unused, body, check) => {
    const s = await dana();
    const reply = await api(s, method, path, body);
    // Checked before the payload, so a refusal is reported as such and not as a confusing mismatch
    // in the row's own check.
    expect(reply.envelope.status).toBe('SUCCESS');
    check(reply.envelope.payload as Record<string, unknown>);
  });

  it("lists the driver's jobs in the server's order, and every change answers the whole job as stored", async () => {
    const s = await dana();
    const jobs = (await api(s, 'GET', '/drivers/101/jobs')).envelope.payload as Record<string, unknown>[];
    expect(jobs).toHaveLength(23);
    expect(jobs.map((j) => j.jobnumber).slice(0, 3)).toEqual([41001, 41002, 41003]);
    // Counts the jobs in a group of statuses. The empty status is grouped with OPN and REC,
    // because a job without a status counts as open.
    const byStatus = (codes: string[]) => jobs.filter((j) => codes.includes(String(j.jobstatus))).length;
    // 10 + 5 + 5 + 3 makes the 23 jobs above, so no job carries a status outside these groups.
    expect([byStatus(['OPN', 'REC', '']), byStatus(['ONB']), byStatus(['DEL']), byStatus(['RTN'])]).toEqual([
      10, 5, 5, 3,
    ]);
    // Tests that each key is present, whatever its value. JSON drops members that are undefined,
    // so a field the server forgot to fill shows up here as missing.
    for (const job of jobs) {
      for (const key of [
        'roundtrip',
        'notes',
        'surcharge1',
        'surcharge5',
        'fromstreet',
        'tozip',
        'bookeddate',
        'onboardtime',
      ]) {
        expect(job).toHaveProperty(key);
      }
    }
    // The answer to a change must equal the job as read back through the admin route, notes
    // included. A partial answer, holding only the changed field, would fail.
    const changed = (await api(s, 'PATCH', '/drivers/101/jobs/41001/note', { note: 'x' })).envelope.payload;
    const stored = await storedJob('7', '41001');
    expect(changed).toEqual(stored.job);
    // Keeps the comparison above from passing on two equally thin objects.
    expect(Object.keys(changed as object).length).toBeGreaterThan(30);
  });

  it('keeps signatures, photos, and positions as sent', async () => {
    const s = await dana();
    await api(s, 'PATCH', '/drivers/101/jobs/41002/delivered', { signee: 'Pat', signature, date: null, time: null });
    await api(s, 'PATCH', '/drivers/101/jobs/41002/images', { image: PNG });
    // '1e-7' must come back with the same characters. Passing it through a number and a fixed
    // decimal format would alter it.
    await api(s, 'POST', '/locations/101', { latitude: '1e-7', longitude: '0' });
    const job = await storedJob('7', '41002');
    expect(job.signatures).toEqual([expect.objectContaining({ step: 'DEL', signee: 'Pat', signature })]);
    expect(job.images).toEqual([expect.objectContaining({ image: PNG })]);
    const driver = (await call(null, 'GET', '/admin/companies/7/drivers/101')).envelope.payload as {
      locations: unknown[];
    };
    // An exact match of the whole list: one position, its coordinates still strings, stamped with
    // the server's clock and not with a time from the phone.
    expect(driver.locations).toEqual([{ latitude: '1e-7', longitude: '0', receivedat: CLOCK.toISOString() }]);
  });
});

describe('headers and tokens', () => {
  // The header sets are functions of the session because the token exists only once the test has
  // signed in. The unknown token drops the first character and appends another, so its length and
  // alphabet stay those of a real one.
  it.each<[string, (s: Session) => Record<string, string>, string]>([
    ['no client version', (s) => ({ ...appHeaders(s), 'X-CLIENT-VERSION': '' }), '104'],
    ['client version 3', (s) => ({ ...appHeaders(s), 'X-CLIENT-VERSION': '3' }), '104'],
    ['no token', (s) => ({ ...appHeaders(s), 'X-AUTHORIZATION-TOKEN': '' }), '301'],
    ['an unknown token', (s) => ({ ...appHeaders(s), 'X-AUTHORIZATION-TOKEN': s.token.slice(1) + 'x' }), '302'],
    ['another driver in X-DRIVER-ID', (s) => ({ ...appHeaders(s), 'X-DRIVER-ID': '102' }), '303'],
    [
      'no X-DRIVER-ID',
      (s) => {
        const h = appHeaders(s);
        // The cast makes the members optional, as TypeScript demands of an operand of delete. The
        // object came fresh from appHeaders, so nothing else loses the header.
        delete (h as Partial<typeof h>)['X-DRIVER-ID'];
        return h;
      },
      '303',
    ],
  ])('refuses %s', async (_case, headersOf, code) => {
    const s = await dana();
    // One path names the driver and the other does not. Both must give the same code, so the
    // header checks cannot depend on the driver ID in the path.
    for (const path of ['/api/company', '/api/drivers/101/jobs']) {
      const reply = await call('7', 'GET', path, { headers: headersOf(s) });
      expect(reply.envelope).toMatchObject({ status: 'FAILURE', code });
    }
  });

  it('refuses a token of one company at another', async () => {
    const s = await dana();
    // The code is 302, as for an unknown token, and not 303 for a mismatched driver: a token
    // counts only within the company that issued it.
    const reply = await call('100977', 'GET', '/api/company', { headers: appHeaders(s) });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '302' });
  });

  it('refuses a token that the admin revoked', async () => {
    const s = await dana();
    // Revoking needs no knowledge of the token. The driver then gets the same 302 as for any token
    // the server does not know.
    await call(null, 'POST', '/admin/companies/7/drivers/101/revoke');
    expect((await api(s, 'GET', '/drivers/101/jobs')).envelope).toMatchObject({ status: 'FAILURE', code: '302' });
  });
});

describe('the status chain', () => {
  const signed = { signee: 'Pat', signature: SIGNATURE, date: null, time: null };
  // The seeded statuses decide these rows: 41002 is onboard, 41003 received, 41004 delivered,
  // 41007 returned. Repeating a step is refused just like going back, as 41003 shows. Being
  // received is no precondition for onboard, though: elsewhere in these tests the open job 41001
  // goes onboard directly.
  it.each<[string, string, object | undefined, RegExp]>([
    ['41002', 'received', undefined, /41002 is onboard and can't be marked received/],
    ['41003', 'received', undefined, /is received/],
    ['41004', 'onboard', { date: null, time: null }, /is delivered/],
    ['41001', 'delivered', signed, /is open and can't be marked delivered/],
    ['41007', 'delivered', signed, /is returned/],
    ['41009', 'returned', signed, /not a round trip/],
    ['41002', 'returned', signed, /is onboard/],
  ])('refuses job %s %s', async (jobnumber, step, body, message) => {
    const s = await dana();
    // Taken before the attempt, so the comparison at the end proves that a refused step left the
    // whole job alone and not just its status.
    const before = await storedJob('7', jobnumber);
    const reply = await api(s, 'PATCH', `/drivers/101/jobs/${jobnumber}/${step}`, body);
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '203' });
    expect(reply.envelope.message).toMatch(message);
    expect((await storedJob('7', jobnumber)).job).toEqual(before.job);
  });

  it('walks a round trip from open to returned, the empty status counting as open', async () => {
    const s = await dana();
    expect((await storedJob('7', '41016')).job.jobstatus).toBe('');
    const steps: [string, object | undefined, string][] = [
      ['received', undefined, 'REC'],
      ['onboard', { date: null, time: null }, 'ONB'],
      ['delivered', signed, 'DEL'],
      ['returned', signed, 'RTN'],
    ];
    // One test has to hold all four steps. Each starts from the status that the one before left,
    // and a reset between tests would put the job back to open.
    for (const [step, body, status] of steps) {
      const reply = await api(s, 'PATCH', `/drivers/101/jobs/41016/${step}`, body);
      expect(reply.envelope.payload).toMatchObject({ jobstatus: status });
    }
  });
});

describe('bad bodies get a failure envelope, never a crash', () => {
  // Code 100 is for a body that is no JSON at all, 102 for JSON with the wrong content. The
  // onboard rows can fail only by their body, because an open job such as 41001 may go onboard.
  // 20260230 has the right form but names 30 February, and 24:00 is one minute past the last time
  // accepted.
  it.each<[string, string, string | object, string]>([
    ['not JSON', '/drivers/101/jobs/41001/note', '{"note": ', '100'],
    ['a JSON array', '/drivers/101/jobs/41001/note', '[1]', '102'],
    ['a number for the note', '/drivers/101/jobs/41001/note', { note: 5 }, '102'],
    ['an empty note', '/drivers/101/jobs/41001/note', { note: '  ' }, '102'],
    ['pieces as a JSON number', '/drivers/101/jobs/41001/pieces', { pieces: 5 }, '102'],
    ['pieces with a fraction', '/drivers/101/jobs/41001/pieces', { pieces: '2.5' }, '102'],
    ['weight that is no number', '/drivers/101/jobs/41001/weight', { weight: '12 lbs' }, '102'],
    ['a negative weight', '/drivers/101/jobs/41001/weight', { weight: '-1' }, '102'],
    ['an image that is no base64', '/drivers/101/jobs/41001/images', { image: 'not base64!' }, '102'],
    ['onboard without date and time', '/drivers/101/jobs/41001/onboard', {}, '102'],
    ['an impossible date', '/drivers/101/jobs/41001/onboard', { date: '20260230', time: '10:00' }, '102'],
    ['a time past midnight', '/drivers/101/jobs/41001/onboard', { date: '20261221', time: '24:00' }, '102'],
    ['a date without a time', '/drivers/101/jobs/41001/onboard', { date: '20261221', time: null }, '102'],
    [
      'delivered without a signature',
      '/drivers/101/jobs/41002/delivered',
      { signee: 'Pat', date: null, time: null },
      '102',
    ],
  ])('%s', async (_case, path, body, code) => {
    const s = await dana();
    const reply = await api(s, 'PATCH', path, body);
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code });
    // A stack trace would contain pieces like "at handler (server.ts:12". None may reach the
    // client, neither in the message nor elsewhere in the body.
    expect(reply.text).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  it('refuses a body over 8 MB with its own code', async () => {
    const s = await dana();
    // 9 * 1024 * 1024 characters are 9,437,184 bytes, more than the 8,388,608 allowed, so the size
    // decides before anyone asks whether the text is a picture.
    const reply = await api(s, 'PATCH', '/drivers/101/jobs/41001/images', { image: 'A'.repeat(9 * 1024 * 1024) });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '101' });
  });

  it('takes a 6 MB photo', async () => {
    const s = await dana();
    // The prefix lets the text pass the picture check, which refuses base64 made of A's alone.
    // With its 8 characters the length is 6,291,464, a multiple of four, so the base64 needs no
    // padding.
    const reply = await api(s, 'PATCH', '/drivers/101/jobs/41001/images', {
      image: `/9j/4AAQ${'A'.repeat(6 * 1024 * 1024)}`,
    });
    expect(reply.envelope.status).toBe('SUCCESS');
  });

  it('refuses a body that is not JSON by its content type', async () => {
    const s = await dana();
    const reply = await call('7', 'PATCH', '/api/drivers/101/jobs/41001/note', {
      headers: { ...appHeaders(s), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'note=hi',
    });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '100' });
  });

  // The same kind of change succeeds at company 7, whose settings answer allowpiecesweightupdate
  // as true. The driver, the job and the body are all in order here, so only the company's setting
  // can cause the 204.
  it('refuses pieces and weight changes where the company locks them', async () => {
    const kim = await login('12', '301', 'kim', 'demo-kim');
    const reply = await api(kim, 'PATCH', '/drivers/301/jobs/61001/pieces', { pieces: '3' });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '204' });
  });
});

describe("one driver cannot reach another driver's jobs", () => {
  // A path naming another driver gives 201, whatever follows it. A path naming the caller with a
  // job that is not his gives 202, the code for a job not found, so the answer does not reveal
  // that the job exists.
  it.each<[string, string, object | undefined, string]>([
    ['GET', '/drivers/101/jobs', undefined, '201'],
    ['GET', '/drivers/101', undefined, '201'],
    ['POST', '/drivers/101/available', undefined, '201'],
    ['POST', '/locations/101', { latitude: '1', longitude: '2' }, '201'],
    ['PATCH', '/drivers/101/jobs/41001/received', undefined, '201'],
    // Through his own path: the job is not found, and nothing changes.
    ['PATCH', '/drivers/102/jobs/41001/received', undefined, '202'],
    ['PATCH', '/drivers/102/jobs/41001/note', { note: 'mine now' }, '202'],
  ])('%s %s', async (method, path, body, code) => {
    const s = await eli();
    const before = await storedJob('7', '41001');
    const reply = await api(s, method, path, body);
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code });
    expect((await storedJob('7', '41001')).job).toEqual(before.job);
  });
});

describe('the admin route', () => {
  it('refuses callers that are not on loopback, whatever their headers say', () => {
    const forwarded = { 'x-forwarded-for': '127.0.0.1', host: 'localhost' };
    expect(adminRefusal('192.168.1.20', forwarded)).toMatch(/loopback/);
    expect(adminRefusal(undefined, {})).toMatch(/loopback/);
    expect(adminRefusal('127.0.0.1', { host: 'localhost:8080' })).toBeNull();
  });

  it('refuses a browser page (a request with an Origin)', async () => {
    // This is the very origin that the CORS settings allow for the API. The admin route refuses it
    // all the same, so being allowed there opens nothing here.
    const reply = await call(null, 'POST', '/admin/reset', { headers: { Origin: 'http://localhost:8181' } });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '401' });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('judges %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it('fails the next N requests of one company with the code and message given, then answers again', async () => {
    // Signed in before the switch is set, so that the sign-in is not among the requests that fail.
    const s = await dana();
    await call(null, 'POST', '/admin/companies/7/faults', {
      body: { fail: { count: 2, code: '301', message: 'Session over' } },
    });
    const other = await login('100977', '201', 'sam', 'demo-sam');
    expect((await api(other, 'GET', '/company')).envelope.status).toBe('SUCCESS');
    // The count is 2, so these two requests use it up and the third is answered normally. Sam's
    // request in between belongs to another company and takes nothing from it.
    for (let i = 0; i < 2; i++) {
      expect((await api(s, 'GET', '/company')).envelope).toMatchObject({
        status: 'FAILURE',
        code: '301',
        message: 'Session over',
      });
    }
    expect((await api(s, 'GET', '/company')).envelope.status).toBe('SUCCESS');
  });

  it('answers an HTML page, then holds a request without an answer until it closes the connection', async () => {
    const s = await dana();
    await call(null, 'POST', '/admin/companies/7/faults', {
      body: { html: { count: 1 }, hang: { count: 1, ms: 100 } },
    });
    // The hang is spent first although the body lists the page first. It closes the connection
    // after 100 ms, the page follows, and the third request is answered normally.
    await expect(api(s, 'GET', '/company')).rejects.toThrow(/socket hang up|ECONNRESET/);
    const html = await api(s, 'GET', '/company');
    expect(html.text).toMatch(/^<!DOCTYPE html>/);
    expect(html.envelope.status).toBe('NOT JSON');
    expect((await api(s, 'GET', '/company')).envelope.status).toBe('SUCCESS');
  });

  it('"no connection" resets every request of the company, unanswered and unapplied, until switched off', async () => {
    const s = await dana();
    await call(null, 'POST', '/admin/companies/7/faults', { body: { offline: true } });
    const other = await login('100977', '201', 'sam', 'demo-sam');
    expect((await api(other, 'GET', '/company')).envelope.status).toBe('SUCCESS');
    // Twice, because this switch has no count: it holds until it is turned off.
    for (let i = 0; i < 2; i++) {
      await expect(api(s, 'PATCH', '/drivers/101/jobs/41001/received')).rejects.toThrow(/socket hang up|ECONNRESET/);
    }
    // The admin route keeps answering while the company is offline, which is also what makes
    // switching back on possible. OPN shows that neither attempt was carried out.
    expect((await storedJob('7', '41001')).job.jobstatus).toBe('OPN');
    await call(null, 'POST', '/admin/companies/7/faults', { body: { offline: false } });
    expect((await api(s, 'PATCH', '/drivers/101/jobs/41001/received')).envelope.status).toBe('SUCCESS');
  });

  it('"lost answer" applies the matching request, then closes its connection without an answer, once', async () => {
    const s = await dana();
    await call(null, 'POST', '/admin/companies/7/faults', { body: { loseAnswer: { count: 1, match: '/note' } } });
    // A request that does not match is answered as usual.
    expect((await api(s, 'PATCH', '/drivers/101/jobs/41001/received')).envelope.status).toBe('SUCCESS');
    // The difference from the offline switch: the note is written before the connection drops, so
    // the caller sees a failure although the change was made.
    await expect(api(s, 'PATCH', '/drivers/101/jobs/41001/note', { note: 'at the back door' })).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    const notes = (await storedJob('7', '41001')).job.notes as { note: string }[];
    // Exactly one note, so the request was applied and applied once. The next note is answered,
    // which shows that the count of 1 was spent here and not on the earlier request that did not
    // match.
    expect(notes.filter((n) => n.note === 'at the back door')).toHaveLength(1);
    expect((await api(s, 'PATCH', '/drivers/101/jobs/41001/note', { note: 'again' })).envelope.status).toBe('SUCCESS');
  });

  // Each row breaks one rule: `offline` has to be a boolean, a count may not be negative, and
  // `match` has to be a string.
  it.each([{ offline: 'yes' }, { loseAnswer: { count: -1 } }, { loseAnswer: { count: 1, match: 3 } }])(
    'refuses a connection switch of the wrong shape: %j',
    async (body) => {
      const reply = await call(null, 'POST', '/admin/companies/7/faults', { body });
      expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '102' });
    },
  );

  it('clears every switch', async () => {
    await call(null, 'POST', '/admin/companies/7/faults', {
      body: { delayMs: 5000, fail: { count: 9, code: '500', message: 'x' } },
    });
    await call(null, 'POST', '/admin/faults/clear');
    // Signs in after the clearing, because sign-in is itself a request of this company that a
    // switch still in force would delay or fail.
    const s = await dana();
    expect((await api(s, 'GET', '/company')).envelope.status).toBe('SUCCESS');
  });

  it('resets the demo data', async () => {
    const s = await dana();
    await api(s, 'PATCH', '/drivers/101/jobs/41001/received');
    await call(null, 'POST', '/admin/reset');
    expect((await storedJob('7', '41001')).job.jobstatus).toBe('OPN');
    // The tokens go with the rest of the data, so a session from before the reset has to sign in
    // again.
    expect((await api(s, 'GET', '/company')).envelope.code).toBe('302');
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    call('7', 'OPTIONS', '/api/drivers/101/jobs/41001/note', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'x-driver-id,x-client-version,x-authorization-token,content-type',
      },
    });

  it("lets the app's own origin send its four headers, and no other origin", async () => {
    // Sends only the headers a preflight needs and keeps just the headers of the answer.
    const own = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'OPTIONS',
          path: '/api/company',
          headers: {
            Host: `7.localhost:${port}`,
            Origin: 'http://localhost:8181',
            'Access-Control-Request-Method': 'PATCH',
          },
        },
        (res) => {
          // Discards the body. An answer that nobody reads stays paused and holds its connection
          // open.
          res.resume();
          resolve(res.headers);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(own['access-control-allow-origin']).toBe('http://localhost:8181');
    // Lower-cased first because header names ignore case. The list is compared as a whole, so
    // adding or reordering a header means changing this line too.
    expect(String(own['access-control-allow-headers']).toLowerCase()).toBe(
      'x-driver-id, x-client-version, x-authorization-token, content-type',
    );
    expect(own['access-control-allow-methods']).toBe('GET, POST, PATCH');
    const foreign = await preflight('http://evil.example');
    expect(foreign.status).not.toBe(204);
  });
});

it('seeds the same demo data again on reset', async () => {
  const fresh = openDatabase(':memory:');
  // Seeds directly, without a server, and compares with the shared database that the reset has
  // just filled. Both ways must lead to the same number of jobs.
  await seedDemo(fresh);
  const count = (d: Db) => (d.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n;
  // A floor, so that two empty databases cannot pass as equal.
  expect(count(fresh)).toBeGreaterThanOrEqual(40);
  expect(count(fresh)).toBe(count(db));
  fresh.close();
});

/**
 * Starts a second server with its own database, seeded and on its own port, for tests that need
 * other limits, host names or TLS. The caller has to close it, in afterAll or in a finally block.
 * The shared beforeEach does not touch it, so its data lasts from test to test unless the block
 * resets it.
 */
async function startServer(options: Omit<DevServerOptions, 'db'>) {
  const ownDb = openDatabase(':memory:');
  const own = createDevServer({ db: ownDb, ...options });
  await own.reset();
  await own.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    server: own,
    db: ownDb,
    port: (own.app.server.address() as AddressInfo).port,
    close: async () => {
      await own.app.close();
      ownDb.close();
    },
  };
}

/** Writes raw bytes (a chunk, or a chunk per call of `more`) and resolves with all that came back once the server closes. */
function rawExchange(to: number, first: string, more?: (socket: net.Socket) => void): Promise<string> {
  // Settles when the connection closes, not when an answer is complete. The request therefore has
  // to ask for Connection: close, or provoke an error after which the server closes; otherwise a
  // kept-alive connection leaves the test waiting.
  return new Promise((resolve, reject) => {
    const socket = net.connect(to, '127.0.0.1', () => {
      socket.write(first);
      // Runs right after the first write, on the connected socket. The callback may write at once,
      // on a timer, or on hearing from the server.
      more?.(socket);
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // A close event follows an error, but the promise has already been rejected by then and the
    // later resolve has no effect.
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
  });
}

/** Writes raw bytes and resolves with the first whole answer, without sending any more. */
function firstAnswer(to: number, first: string): Promise<string> {
  // For requests whose body is announced but never completed. Waiting for the connection to close
  // would not do here, so the end of the answer is worked out from its own length.
  return new Promise((resolve, reject) => {
    const socket = net.connect(to, '127.0.0.1', () => socket.write(first));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      const split = text.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? NaN);
      // Complete once the blank line has come and at least Content-Length bytes follow it, counted
      // in bytes because that is the header's unit. Without such a header the length is NaN, the
      // comparison is false and reading goes on; that also keeps an interim 100 Continue from
      // being taken for the answer.
      if (split >= 0 && Buffer.byteLength(text.slice(split + 4)) >= length) {
        // Drops the connection with the rest of the announced body unsent.
        socket.destroy();
        resolve(text);
      }
    });
    socket.on('error', reject);
  });
}

/**
 * Splits at the first blank line, so it expects exactly one answer with an unchunked JSON body.
 * Anything else makes JSON.parse throw and fails the test. A status line that does not match gives
 * 0.
 */
function rawReply(text: string): { status: number; envelope: Envelope } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
  return { status, envelope: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Envelope };
}

describe('host names', () => {
  // The word PORT is replaced inside the test, since the table is built before the server has a
  // port. Code 301 means success for the host name: the company was recognised and only the token
  // is missing. 105 means that no company was found, 401 that the admin route refused the name,
  // and an empty code that the request was answered.
  it.each<[string, string, string, string]>([
    ['a company host with its port', '7.localhost:PORT', '/api/company', '301'],
    ['a company host without a port', '7.localhost', '/api/company', '301'],
    ['a company host in capitals', '7.LOCALHOST:PORT', '/api/company', '301'],
    ['a company under a foreign name', '7.evil.example:PORT', '/api/company', '105'],
    ['localhost inside a foreign name', '7.localhost.evil.example:PORT', '/api/company', '105'],
    ['two labels before localhost', 'x.7.localhost:PORT', '/api/company', '105'],
    ['a bare loopback name', '127.0.0.1:PORT', '/api/company', '105'],
    ['a suffix that this server was not given', '7.dispatch.test:PORT', '/api/company', '105'],
    ['admin at localhost', 'localhost:PORT', '/admin/health', ''],
    ['admin at 127.0.0.1', '127.0.0.1:PORT', '/admin/health', ''],
    ['admin at [::1]', '[::1]:PORT', '/admin/health', ''],
    ['admin at a company host', '7.localhost:PORT', '/admin/companies/7/drivers/101', '401'],
    ['admin at a foreign name (DNS rebinding)', 'rebind.example:PORT', '/admin/companies/7/jobs/41001', '401'],
    ['admin at a name that only starts like loopback', '127.0.0.1.nip.example:PORT', '/admin/health', '401'],
    ['the browser build at a company host', '7.localhost:PORT', '/', '105'],
    ['the browser build at a foreign name', 'rebind.example:PORT', '/index.html', '105'],
  ])('%s', async (_case, host, path, code) => {
    const reply = await call(null, 'GET', path, {
      host: host.replace('PORT', String(port)),
      headers: { 'X-CLIENT-VERSION': '4' },
    });
    expect(reply.envelope.code).toBe(code);
    if (code === '') expect(reply.envelope.status).toBe('SUCCESS');
  });

  it('serves the browser build (or its stand-in page) at a loopback name', async () => {
    const reply = await call(null, 'GET', '/', { host: `localhost:${port}` });
    expect(reply.text).toMatch(/^<!DOCTYPE html>/);
  });

  it('picks a company under a suffix that the operator configured', async () => {
    const other = await startServer({ companyHostSuffixes: ['dispatch.test'] });
    try {
      // Signs in through 7.localhost, so the configured suffix adds to localhost and does not
      // replace it. The token then works under the other name, since both stand for company 7.
      const s = await login('7', '101', 'dana', 'demo-dana', other.port);
      const reply = await call(null, 'GET', '/api/company', {
        host: `7.dispatch.test:${other.port}`,
        headers: appHeaders(s),
        port: other.port,
      });
      expect(reply.envelope.payload).toMatchObject({ companyid: 7 });
      const foreign = await call(null, 'GET', '/api/company', { host: '7.other.test', port: other.port });
      expect(foreign.envelope.code).toBe('105');
    } finally {
      await other.close();
    }
  });
});

describe('caps on what one driver stores', () => {
  // Shared by the tests of this block and not reset between them. Notes and photos written by one
  // test are still there in the next, which matters when adding a test or reusing a job.
  let tight: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    tight = await startServer({
      now: () => CLOCK,
      limits: { notesPerJob: 3, noteChars: 10, photosPerJob: 2, positionsPerDriver: 3 },
    });
  });
  afterAll(() => tight.close());

  it('takes notes up to the cap per job, then refuses with 102 and says why', async () => {
    const s = await login('7', '101', 'dana', 'demo-dana', tight.port);
    const note = (job: number, text: string) =>
      api(s, 'PATCH', `/drivers/101/jobs/${job}/note`, { note: text }, tight.port);
    // 41002 holds one note from the seed.
    expect((await note(41002, 'second')).envelope.status).toBe('SUCCESS');
    expect((await note(41002, 'third')).envelope.status).toBe('SUCCESS');
    // The seeded note and the two above make three, the cap, so this one is the first too many.
    const full = await note(41002, 'fourth');
    expect(full.envelope).toMatchObject({ status: 'FAILURE', code: '102' });
    expect(full.envelope.message).toMatch(/3 notes/);
    // Characters are counted as letters, not UTF-16 units.
    expect((await note(41001, '😀'.repeat(10))).envelope.status).toBe('SUCCESS');
    // The ten emoji above take 20 UTF-16 units and pass a cap of 10, while these eleven letters,
    // only 11 units, do not. Counting with `length` would refuse both.
    const long = await note(41001, 'x'.repeat(11));
    expect(long.envelope).toMatchObject({ status: 'FAILURE', code: '102' });
    expect(long.envelope.message).toMatch(/10 characters/);
  });

  it('takes photos up to the cap per job, then refuses with 102', async () => {
    const s = await login('7', '101', 'dana', 'demo-dana', tight.port);
    const upload = () => api(s, 'PATCH', '/drivers/101/jobs/41001/images', { image: PNG }, tight.port);
    expect((await upload()).envelope.payload).toMatchObject({ imagecount: 1 });
    expect((await upload()).envelope.payload).toMatchObject({ imagecount: 2 });
    // The cap is 2 photos, and the answers above counted 1 and 2, so a third finds the job full.
    const full = await upload();
    expect(full.envelope).toMatchObject({ status: 'FAILURE', code: '102' });
    expect(full.envelope.message).toMatch(/2 photos/);
    // The refusal comes before the body: an 8 MB upload to a full job costs the server no parsing.
    const head = (token: string) =>
      `PATCH /api/drivers/101/jobs/41001/images HTTP/1.1\r\nHost: 7.localhost:${tight.port}\r\n` +
      `Content-Type: application/json\r\nX-CLIENT-VERSION: 4\r\nX-DRIVER-ID: 101\r\n` +
      `X-AUTHORIZATION-TOKEN: ${token}\r\nContent-Length: 8000000\r\n\r\n{"image":"AAAA`;
    // The head announces 8,000,000 bytes but only a few follow, so an answer can come only if the
    // server decides from the headers and the stored count.
    expect(rawReply(await firstAnswer(tight.port, head(s.token))).envelope).toMatchObject({ code: '102' });
    // The same full job with a bad token gives 302 and not 102: the session is checked before the
    // cap, so a stranger does not learn that the job is full.
    expect(rawReply(await firstAnswer(tight.port, head('stale'))).envelope).toMatchObject({ code: '302' });
  });

  it('takes bodies without a photo or a signature up to 64 KB only', async () => {
    const s = await login('7', '101', 'dana', 'demo-dana', tight.port);
    const before = await storedJob('7', '41001', tight.port);
    // 70,000 characters exceed the 65,536 bytes of 64 KB and also the note cap of 10. The code is
    // 101 and not 102, so the size of the body is judged before its content.
    const big = await api(s, 'PATCH', '/drivers/101/jobs/41001/note', { note: 'x'.repeat(70_000) }, tight.port);
    expect(big.status).toBe(413);
    expect(big.envelope).toMatchObject({ status: 'FAILURE', code: '101', message: /64 KB/ });
    expect(await storedJob('7', '41001', tight.port)).toEqual(before);
    // Three times the small limit, yet accepted, because the delivered step carries a signature
    // and gets the larger allowance.
    const signature = `data:image/png;base64,iVBORw0KGgo${'A'.repeat(200_000)}`;
    const signed = await api(
      s,
      'PATCH',
      '/drivers/101/jobs/41002/delivered',
      { signee: 'Pat', signature, date: null, time: null },
      tight.port,
    );
    expect(signed.envelope.status).toBe('SUCCESS');
  });
  it('keeps the newest positions of a driver only, however many come', async () => {
    const s = await login('7', '101', 'dana', 'demo-dana', tight.port);
    // Eli's single position is reported before dana's five. If the cap were counted over the
    // company instead of per driver, his would be the first to go.
    const eliS = await login('7', '102', 'eli', 'demo-eli', tight.port);
    const report = (who: Session, latitude: string) =>
      api(who, 'POST', `/locations/${who.driver}`, { latitude, longitude: '0' }, tight.port);
    expect((await report(eliS, '9')).envelope.status).toBe('SUCCESS');
    for (const latitude of ['1', '2', '3', '4', '5'])
      expect((await report(s, latitude)).envelope.status).toBe('SUCCESS');
    const kept = async (driver: string) =>
      (
        (await call(null, 'GET', `/admin/companies/7/drivers/${driver}`, { port: tight.port })).envelope.payload as {
          locations: { latitude: string }[];
        }
      ).locations.map((l) => l.latitude);
    // Five reports against a cap of 3 leave the last three, still in the order they came.
    expect(await kept('101')).toEqual(['3', '4', '5']);
    expect(await kept('102')).toEqual(['9']);
  });
});

describe('hostile and malformed bodies', () => {
  it("refuses an 8 MB image built to make the base64 check backtrack, while another company's driver is answered", async () => {
    const s = await dana();
    const sam = await login('100977', '201', 'sam', 'demo-sam');
    // "A", then line breaks up to 8 MB, then "!": hours of backtracking for a pattern with line breaks in
    // both a class and a trailing \s*.
    const hostile = JSON.stringify({ image: `A${'\n'.repeat(4 * 1024 * 1024 - 20)}!` });
    // Makes sure that the pattern and not the size is what gets tested. JSON writes each line
    // break as two characters, so the body is 2 * 4,194,284 + 14 = 8,388,582 bytes, 26 under the
    // limit.
    expect(Buffer.byteLength(hostile)).toBeLessThanOrEqual(8 * 1024 * 1024);
    // Left without await on purpose: both requests are under way together, and the other driver's
    // answer is awaited first. A check that blocked the event loop would hold up that answer too.
    const refused = api(s, 'PATCH', '/drivers/101/jobs/41001/images', hostile);
    const other = api(sam, 'GET', '/drivers/201');
    expect((await other).envelope.status).toBe('SUCCESS');
    expect((await refused).envelope).toMatchObject({ status: 'FAILURE', code: '102', message: /base64/ });
    expect((await storedJob('7', '41001')).images).toEqual([]);
  });

  it.each<[string, string, object, RegExp]>([
    ['base64 that is no picture', 'images', { image: 'AAAAAAAAAAAA' }, /PNG, JPEG/],
    ['base64 with a stray character at the end', 'images', { image: `${PNG}\n!` }, /base64/],
    ['a signature that is no data URL', 'delivered', { signature: PNG }, /data URL/],
    [
      'a signature whose bytes are not the picture it names',
      'delivered',
      { signature: 'data:image/jpeg;base64,' + PNG },
      /data URL/,
    ],
    ['a signature of text', 'delivered', { signature: 'data:text/plain;base64,aGVsbG8=' }, /data URL/],
  ])('refuses %s with 102 and stores nothing', async (_case, route, fields, message) => {
    const s = await dana();
    // The delivered rows get valid values for everything but the signature, so the refusal can
    // only be about the signature.
    const body = route === 'images' ? fields : { signee: 'Pat', date: null, time: null, ...fields };
    const reply = await api(s, 'PATCH', `/drivers/101/jobs/41002/${route}`, body);
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '102', message });
    const job = await storedJob('7', '41002');
    // 41002 is onboard in the seed. Still ONB with both lists empty, it shows that the status, the
    // signature and the photo were all left alone.
    expect([job.images, job.signatures, job.job.jobstatus]).toEqual([[], [], 'ONB']);
  });

  it('takes a JPEG photo, base64 in lines with padding and a line break after it', async () => {
    const s = await dana();
    // Eleven bytes make sixteen base64 characters, the last of them a padding sign. Cut in the
    // middle and ended with CRLF, the text covers line breaks both inside the base64 and after the
    // padding.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]).toString('base64');
    const image = `${jpeg.slice(0, 8)}\r\n${jpeg.slice(8)}\r\n`;
    expect((await api(s, 'PATCH', '/drivers/101/jobs/41001/images', { image })).envelope.status).toBe('SUCCESS');
  });

  // Coordinates have to be strings, from -90 to 90 and from -180 to 180. The 60 KB latitude has
  // the value 1 and its body fits under 64 KB, so only its length can be at fault. '1e400' is
  // written like a number but overflows to Infinity.
  it.each<[string, object]>([
    ['numbers for the position', { latitude: 41.8, longitude: -87.6 }],
    ['a latitude out of range', { latitude: '91', longitude: '0' }],
    ['a longitude out of range', { latitude: '0', longitude: '-180.0001' }],
    ['a latitude of 60 KB', { latitude: `1.${'0'.repeat(60_000)}`, longitude: '0' }],
    ['a latitude past the doubles', { latitude: '1e400', longitude: '0' }],
    ['words for the position', { latitude: 'NaN', longitude: 'Infinity' }],
  ])('refuses a position with %s, and stores none', async (_case, body) => {
    const s = await dana();
    expect((await api(s, 'POST', '/locations/101', body)).envelope).toMatchObject({ status: 'FAILURE', code: '102' });
    const driver = (await call(null, 'GET', '/admin/companies/7/drivers/101')).envelope.payload as { locations: [] };
    expect(driver.locations).toEqual([]);
  });

  // The clock stands on 21 December. A phone in a zone further east may already be on the 22nd, so
  // one day ahead is accepted and two are not. Old dates pass, but the year 0000 does not.
  it.each([
    ['year 0000', '00001221', '102'],
    ['year 9999', '99991221', '102'],
    ['the day after tomorrow', '20261223', '102'],
    ['tomorrow (a phone in a zone ahead)', '20261222', ''],
    ['the year 2000', '20000101', ''],
  ])('judges a captured date of %s', async (_case, date, code) => {
    const s = await dana();
    const reply = await api(s, 'PATCH', '/drivers/101/jobs/41001/onboard', { date, time: '10:00' });
    expect(reply.envelope.code).toBe(code);
  });

  it('refuses bytes that are not UTF-8 with 102, and stores nothing', async () => {
    const s = await dana();
    // Assembled from buffers because a JavaScript string would be encoded into valid UTF-8 on its
    // way out. The byte e9 starts a three-byte sequence in UTF-8, and the quotation mark after it
    // cannot continue one.
    const body = Buffer.concat([Buffer.from('{"note": "caf'), Buffer.from([0xe9]), Buffer.from('"}')]);
    const text = await rawExchange(
      port,
      `PATCH /api/drivers/101/jobs/41001/note HTTP/1.1\r\nHost: 7.localhost:${port}\r\nContent-Type: application/json\r\n` +
        `X-CLIENT-VERSION: 4\r\nX-DRIVER-ID: 101\r\nX-AUTHORIZATION-TOKEN: ${s.token}\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      (socket) => socket.write(body),
    );
    expect(rawReply(text).envelope).toMatchObject({ status: 'FAILURE', code: '102', message: /UTF-8/ });
    expect((await storedJob('7', '41001')).job.notes).toEqual([]);
  });

  // The body is the same plain JSON in every row, so the declared charset alone decides. Quotes,
  // capitals and the spelling without a hyphen are all accepted for UTF-8.
  it.each([
    ['utf-16le', '100'],
    ['latin1', '100'],
    ['"UTF-8"', ''],
    ['utf8', ''],
  ])('judges a JSON body declared as charset=%s', async (charset, code) => {
    const s = await dana();
    const reply = await call('7', 'PATCH', '/api/drivers/101/jobs/41001/note', {
      headers: { ...appHeaders(s), 'Content-Type': `application/json; charset=${charset}` },
      body: JSON.stringify({ note: 'hi' }),
    });
    expect(reply.envelope.code).toBe(code);
  });
});

describe('the request line and Expect', () => {
  // With Expect: 100-continue the client holds its body back until the server invites it. A
  // function, because both the port and the token are known only while a test runs.
  const head = (path: string, token: string, length: number) =>
    `PATCH ${path} HTTP/1.1\r\nHost: 7.localhost:${port}\r\nContent-Type: application/json\r\n` +
    `X-CLIENT-VERSION: 4\r\nX-DRIVER-ID: 101\r\nX-AUTHORIZATION-TOKEN: ${token}\r\n` +
    `Content-Length: ${length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`;

  // An empty token in a row means the real one from the sign-in. The four refusals come from
  // different checks, namely session, size and job ownership, and all of them must be reached from
  // the headers alone.
  it.each([
    ['a photo for a stale session', '/api/drivers/101/jobs/41001/images', 'stale', 8_000_000, '302'],
    ['a photo over 8 MB', '/api/drivers/101/jobs/41001/images', '', 9_000_000, '101'],
    ['a photo of a job not his', '/api/drivers/101/jobs/42001/images', '', 8_000_000, '202'],
    ['a note over 64 KB', '/api/drivers/101/jobs/41001/note', '', 70_000, '101'],
  ])('answers %s without inviting the body first', async (_case, path, token, length, code) => {
    const s = await dana();
    const text = await firstAnswer(port, head(path, token || s.token, length));
    expect(text).not.toMatch(/100 Continue/);
    expect(rawReply(text).envelope).toMatchObject({ status: 'FAILURE', code });
  });

  it('invites the body of a request that nothing refuses, and takes it', async () => {
    const s = await dana();
    const body = JSON.stringify({ image: PNG });
    // `body.length` counts characters, which equals the Content-Length in bytes only because this
    // JSON is plain ASCII. A note with an emoji would need Buffer.byteLength.
    const text = await rawExchange(port, head('/api/drivers/101/jobs/41001/images', s.token, body.length), (socket) =>
      socket.once('data', (chunk: Buffer) => {
        expect(chunk.toString()).toMatch(/^HTTP\/1\.1 100 Continue\r\n/);
        // Sent only after the invitation has arrived. `once` matters: the final answer is a second
        // chunk and must not send the body again.
        socket.write(body);
      }),
    );
    // The interim answer ends at the first blank line, so what follows it is the real answer.
    expect(text.slice(text.indexOf('\r\n\r\n') + 4)).toMatch(/^HTTP\/1\.1 200 /);
  });

  it.each([
    ['a foreign host', 'GET http://evil.example/admin/health HTTP/1.1\r\nHost: localhost\r\n', 403, '401'],
    [
      'a company host',
      'GET http://7.localhost/api/company HTTP/1.1\r\nHost: evil.example\r\nX-CLIENT-VERSION: 4\r\n',
      401,
      '301',
    ],
    ['loopback', 'GET http://localhost/admin/health HTTP/1.1\r\nHost: evil.example\r\n', 200, ''],
  ])('judges a request in absolute form to %s by its target, not its Host', async (_case, raw, status, code) => {
    // The rows put one name in the target and a conflicting one in Host. In HTTP/1.1 an absolute
    // target takes precedence, so localhost in Host does not help a foreign target, and a foreign
    // Host does not hurt a loopback one.
    const reply = rawReply(await rawExchange(port, `${raw}Connection: close\r\n\r\n`));
    expect(reply.status).toBe(status);
    expect(reply.envelope.code).toBe(code);
  });
});

describe('notes in their own table', () => {
  it("keeps each job's notes with that job, in the list and in every answer, and out of the job record", async () => {
    const s = await dana();
    await api(s, 'PATCH', '/drivers/101/jobs/41001/note', { note: 'First on 41001' });
    await api(s, 'PATCH', '/drivers/101/jobs/41002/note', { note: 'Added to 41002' });
    const jobs = (await api(s, 'GET', '/drivers/101/jobs')).envelope.payload as Record<string, unknown>[];
    const notesOf = (n: number) =>
      (jobs.find((j) => j.jobnumber === n)!.notes as { note: string }[]).map((x) => x.note);
    expect(notesOf(41001)).toEqual(['First on 41001']);
    // The seeded note comes first and the new one after it: notes are answered in the order they
    // were written.
    expect(notesOf(41002)).toEqual(['Call ahead, loading dock closes at 5.', 'Added to 41002']);
    expect(notesOf(41003)).toHaveLength(3);
    expect((await storedJob('7', '41002')).job.notes).toEqual([
      { createdon: '2026-12-01 08:10', note: 'Call ahead, loading dock closes at 5.' },
      { createdon: '2026-12-21 14:05', note: 'Added to 41002' },
    ]);
    const record = (db.prepare("SELECT record FROM jobs WHERE jobkey = '41002'").get() as { record: string }).record;
    // The answer has the notes joined in, but the stored record must not hold them as well, or
    // there would be two copies to keep in step.
    expect(record).not.toContain('Added to 41002');
  });

  it('moves the notes of a database file made before out of the job records when it opens', () => {
    // A real file, because a :memory: database disappears on closing and there would be nothing to
    // open again.
    const dir = mkdtempSync(join(tmpdir(), 'devserver-'));
    try {
      const file = join(dir, 'old.sqlite');
      const old = openDatabase(file);
      const job = { jobnumber: 5, jobstatus: 'OPN', notes: [{ createdon: '2026-01-02 03:04', note: 'kept' }] };
      old.prepare("INSERT INTO companies VALUES ('7', '{}')").run();
      old.prepare("INSERT INTO jobs VALUES ('7', '5', '101', 1, ?)").run(JSON.stringify(job));
      // Opening the file has already given it the current layout. Setting the version back to 0
      // and writing a record with its notes inside recreates the state that the next opening has
      // to convert.
      old.pragma('user_version = 0');
      old.close();
      const reopened = openDatabase(file);
      expect(reopened.prepare('SELECT createdon, note FROM notes').all()).toEqual([
        { createdon: '2026-01-02 03:04', note: 'kept' },
      ]);
      // Only the notes leave the record. The member itself stays as an empty list, and the other
      // fields are unchanged.
      expect(JSON.parse((reopened.prepare('SELECT record FROM jobs').get() as { record: string }).record)).toEqual({
        ...job,
        notes: [],
      });
      reopened.close();
      // Opening again moves nothing twice.
      const again = openDatabase(file);
      expect(again.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 1 });
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sign-in attempts', () => {
  // Read by the server through `now`, so adding to it moves time forward without waiting.
  let clock = CLOCK.getTime();
  let limited: Awaited<ReturnType<typeof startServer>>;
  // Small numbers keep the tests short, and their order matters: a device fails 3 times before the
  // driver-wide count of 5 is reached, and that in turn comes before the 8 for an address. Each
  // test can thus reach one limit without tripping the others.
  const settings = {
    perDevice: 3,
    perDriver: 5,
    perAddress: 8,
    windowMs: 15 * 60_000,
    delayMs: 1000,
    maxDelayMs: 8000,
    knownDeviceMs: 24 * 3600_000,
  };
  beforeAll(async () => {
    limited = await startServer({ now: () => new Date(clock), limits: { signIn: settings } });
  });
  afterAll(() => limited.close());
  beforeEach(async () => {
    // The tests move the clock forward, so it has to go back before the next one starts.
    clock = CLOCK.getTime();
    await limited.server.reset();
  });
  const tryDana = (password: string, from?: string) => signIn('7', '101', 'dana', password, limited.port, from);

  it('refuses a device after a handful of wrong passwords, even the right one, until the window ends', async () => {
    for (let i = 0; i < 3; i++) expect((await tryDana('guess')).envelope.code).toBe('200');
    // The fourth attempt has the right password and is refused anyway, since the lock is checked
    // without regard to the password. Retry-After is 900 seconds, the full 15 minutes, because the
    // clock has not moved.
    const refused = await tryDana('demo-dana');
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('900');
    expect(refused.envelope).toMatchObject({ status: 'FAILURE', code: '205' });
    expect(refused.envelope.message).toMatch(/try again in 15 minutes/);
    // Another driver at the same address is not held up, nor the same driver at another address.
    expect((await signIn('7', '102', 'eli', 'demo-eli', limited.port)).envelope.status).toBe('SUCCESS');
    expect((await tryDana('demo-dana', '127.0.0.2')).envelope.status).toBe('SUCCESS');
    clock += 14 * 60_000;
    expect((await tryDana('demo-dana')).envelope).toMatchObject({ code: '205', message: /1 minute\b/ });
    // Exactly 15 minutes after the guesses the device is let in again. The refused attempts in
    // between, one of them a minute ago, did not extend the lock.
    clock += 60_000;
    expect((await tryDana('demo-dana')).envelope.status).toBe('SUCCESS');
  });

  it('forgets wrong passwords once the driver signs in', async () => {
    for (let i = 0; i < 2; i++) await tryDana('guess');
    expect((await tryDana('demo-dana')).envelope.status).toBe('SUCCESS');
    // Two guesses before and two after make four, over the limit of 3. The second sign-in works
    // only because the first one cleared the count.
    for (let i = 0; i < 2; i++) await tryDana('guess');
    expect((await tryDana('demo-dana')).envelope.status).toBe('SUCCESS');
  });

  it("slows guesses at one driver from many addresses with growing delays, and never keeps out the driver's own phone", async () => {
    expect((await tryDana('demo-dana', '127.0.0.1')).envelope.status).toBe('SUCCESS');
    // Guesses from three addresses, each under the device limit: together as many as the driver-wide one.
    for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3', '127.0.0.4'])
      expect((await tryDana('guess', from)).envelope.code).toBe('200');
    // The five guesses so far were spread as 2, 2 and 1 over three addresses, so no device is
    // locked, but the driver-wide count has reached its 5. From here on each further guess has to
    // wait.
    const waits: number[] = [];
    for (const from of ['127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8', '127.0.0.5']) {
      const refused = await tryDana('guess', from);
      expect(refused.envelope).toMatchObject({ code: '205', message: /try again in \d+ seconds?\./ });
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      // Once the wait is over the guess is judged again and fails with 200, and that failure
      // doubles the next wait. The series is 1, 2, 4, 8 and then 8 again, because maxDelayMs caps
      // it.
      clock += wait * 1000;
      expect((await tryDana('guess', from)).envelope.code).toBe('200');
    }
    expect(waits).toEqual([1, 2, 4, 8, 8]);
    // The phone that signed in before is not slowed down at all, and its sign-in starts the count again.
    expect((await tryDana('demo-dana', '127.0.0.1')).envelope.status).toBe('SUCCESS');
    // An unknown address is judged at once again, where it would have had to wait before the
    // driver signed in.
    expect((await tryDana('guess', '127.0.0.11')).envelope.code).toBe('200');
  });

  it('slows one address that guesses at many drivers, but lets its known drivers in', async () => {
    const depot = '127.0.0.9';
    expect((await signIn('7', '102', 'eli', 'demo-eli', limited.port, depot)).envelope.status).toBe('SUCCESS');
    // Eight failures for eight different drivers reach perAddress, while each driver and each
    // device stands at one. Only the address can be the reason for the refusal that follows.
    for (let id = 901; id < 909; id++)
      expect((await signIn('7', String(id), 'x', 'guess', limited.port, depot)).envelope.code).toBe('200');
    const refused = await tryDana('demo-dana', depot);
    expect(refused.envelope).toMatchObject({ code: '205', message: /1 second\./ });
    // Eli signed in from this address earlier, so it is a known device for him and the delay
    // passes him by.
    expect((await signIn('7', '102', 'eli', 'demo-eli', limited.port, depot)).envelope.status).toBe('SUCCESS');
    // Only slowed: dana gets in once the delay has run, and from another address at once.
    expect((await tryDana('demo-dana', '127.0.0.10')).envelope.status).toBe('SUCCESS');
    clock += 1000;
    expect((await tryDana('demo-dana', depot)).envelope.status).toBe('SUCCESS');
  });
});

describe('the table of failed sign-ins', () => {
  it('keeps a live lock however many other failures come, and lets expired entries go', () => {
    // Starts at 0 and is moved by hand, so the class can be driven through many minutes without a
    // server.
    let clock = 0;
    const limits = new SignInLimits(DEFAULT_SIGN_IN_LIMITS, () => clock);
    for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.perDevice; i++) limits.recordFailure('7/101', '10.0.0.1');
    expect(limits.blockedUntil('7/101', '10.0.0.1')?.reason).toBe('device');
    // 10,100 failures from 404 addresses, 25 each, over the minutes that follow.
    for (let a = 0; a < 404; a++) {
      // Each failure names a new driver, and the two shifts spread 404 numbers over valid
      // addresses: 300 becomes 10.1.1.44. The entries therefore pile up instead of adding to the
      // same few counts.
      for (let i = 0; i < 25; i++) limits.recordFailure(`7/${1000 + a * 25 + i}`, `10.1.${a >> 8}.${a & 255}`);
      clock += 1000;
    }
    // The first lock is the oldest entry by now. A table that made room by dropping its oldest
    // entries would have released it.
    expect(limits.blockedUntil('7/101', '10.0.0.1')?.reason).toBe('device');
    expect(limits.size).toBeGreaterThan(10_000);
    clock += DEFAULT_SIGN_IN_LIMITS.windowMs;
    expect(limits.blockedUntil('7/101', '10.0.0.1')).toBeNull();
    limits.recordSuccess('7/103', '10.0.0.3');
    limits.recordFailure('7/102', '10.0.0.2');
    // Of more than ten thousand entries only what the two calls above recorded is left, so expired
    // ones are really removed and not just ignored.
    expect(limits.size).toBe(4);
    // A known device outlives the sweeps of the failures around it.
    clock += DEFAULT_SIGN_IN_LIMITS.windowMs;
    // One more than the driver limit, each from a new address, so the driver-wide delay applies
    // and no device lock does. The address that signed in earlier stays exempt from it.
    for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.perDriver + 1; i++) limits.recordFailure('7/103', `10.2.0.${i}`);
    expect(limits.blockedUntil('7/103', '10.9.9.9')?.reason).toBe('driver');
    expect(limits.blockedUntil('7/103', '10.0.0.3')).toBeNull();
  });
  // IPv4 addresses count whole, also when they arrive mapped into IPv6. Other IPv6 addresses are
  // cut to their first four groups, in lower case and without leading zeros. A double colon is
  // expanded first, so 2001:db8::1 gives 2001:db8:0:0, and a zone such as %eth0 is dropped.
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['::FFFF:10.0.0.1', '10.0.0.1'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1::', '2001:db8:1:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::10.0.0.1', '64:ff9b:0:0::/64'],
    ['', ''],
  ])('counts the caller %p as %p', (address, network) => {
    expect(callerNetwork(address)).toBe(network);
  });

  it('counts the addresses of one IPv6 /64 as one caller, and another /64 apart', () => {
    const limits = new SignInLimits(DEFAULT_SIGN_IN_LIMITS, () => 0);
    // Each failure comes from another address of the same /64. They add up to one device, so an
    // address never seen before in that network is locked as well, while the neighbouring network
    // is free.
    for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.perDevice; i++) limits.recordFailure('7/101', `2001:db8:1:2::${i + 1}`);
    expect(limits.blockedUntil('7/101', '2001:db8:1:2:ffff::9')?.reason).toBe('device');
    expect(limits.blockedUntil('7/101', '2001:db8:1:3::1')).toBeNull();
    for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.perAddress; i++)
      limits.recordFailure(`7/${200 + i}`, `2001:db8:5:6::${i}`);
    expect(limits.blockedUntil('7/999', '2001:db8:5:6:7::8')?.reason).toBe('address');
  });
});

describe('text that is not valid Unicode', () => {
  const signature = 'data:image/png;base64,iVBORw0KGgo=';
  // JSON.stringify writes a lone surrogate as an escape, so the bytes sent are valid UTF-8 and the
  // fault appears only once the JSON is parsed. Member names and nested values that the route does
  // not use are checked as well.
  it.each<[string, string, object]>([
    ['a note with a lone high surrogate', '/drivers/101/jobs/41001/note', { note: 'ok \uD800 not' }],
    ['a note ending in a lone low surrogate', '/drivers/101/jobs/41001/note', { note: 'ok \uDE00' }],
    [
      'a signee with a lone surrogate',
      '/drivers/101/jobs/41002/delivered',
      { signee: 'Pat \uDBFF', signature, date: null, time: null },
    ],
    ['a member name with a lone surrogate', '/drivers/101/jobs/41001/note', { note: 'fine', ['x\uD800']: 1 }],
    ['a nested text', '/drivers/101/jobs/41001/note', { note: 'fine', extra: [{ deep: ['\uDC00'] }] }],
  ])('refuses %s with 102 and stores nothing', async (_case, path, body) => {
    const s = await dana();
    // The path splits into an empty part, drivers, 101, jobs and the job number, which makes the
    // number index 4.
    const before = await storedJob('7', path.split('/')[4]!);
    const reply = await api(s, 'PATCH', path, body);
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '102' });
    expect(reply.envelope.message).toMatch(/not valid Unicode/);
    expect(await storedJob('7', path.split('/')[4]!)).toEqual(before);
  });

  it('refuses a password with a lone surrogate, which would hash like one with U+FFFD', async () => {
    const reply = await signIn('7', '101', 'dana', 'demo-dana\uD800');
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '102' });
  });

  it('keeps text outside the basic plane as sent, in the job and in the signatures alike', async () => {
    const s = await dana();
    await api(s, 'PATCH', '/drivers/101/jobs/41002/delivered', { signee: 'Zoë 😀', signature, date: null, time: null });
    await api(s, 'PATCH', '/drivers/101/jobs/41002/note', { note: 'Box 📦' });
    const job = await storedJob('7', '41002');
    expect(job.job.deliveredsignee).toBe('Zoë 😀');
    expect(job.signatures[0]!.signee).toBe('Zoë 😀');
    // The job has a note from the seed, so the new one is the last and not the only one.
    expect((job.job.notes as { note: string }[]).at(-1)!.note).toBe('Box 📦');
  });
});

describe('every answer is an envelope', () => {
  it('refuses a text/plain body as not JSON (100)', async () => {
    const s = await dana();
    // The body is valid JSON, so it is the declared type alone that gets it refused.
    const reply = await call('7', 'PATCH', '/api/drivers/101/jobs/41001/note', {
      headers: { ...appHeaders(s), 'Content-Type': 'text/plain' },
      body: '{"note":"hi"}',
    });
    expect(reply.status).toBe(400);
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '100' });
  });

  it('answers headers over 16 KB with 431 and code 101', async () => {
    // Node's HTTP parser rejects oversized headers before any route sees the request, so the
    // envelope has to be produced outside the normal routing.
    const reply = await call('7', 'GET', '/api/company', { headers: { 'X-Padding': 'a'.repeat(20_000) } });
    expect(reply.status).toBe(431);
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '101' });
  });

  it.each<[string, string, number, string]>([
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400, '107'],
    [
      'a broken chunked body',
      'POST /api/drivers/login HTTP/1.1\r\nHost: 7.localhost\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
      '107',
    ],
    [
      'an Expect that is not 100-continue',
      'GET /api/company HTTP/1.1\r\nHost: 7.localhost\r\nExpect: later\r\n\r\n',
      417,
      '107',
    ],
    ['no Host header, API', 'GET /api/company HTTP/1.1\r\nConnection: close\r\n\r\n', 404, '105'],
    ['no Host header, admin', 'GET /admin/health HTTP/1.1\r\nConnection: close\r\n\r\n', 403, '401'],
  ])('answers %s with an envelope', async (_case, raw, status, code) => {
    // Only the two rows without a Host header ask for Connection: close. In the others the server
    // has to close the connection itself after answering, or this exchange would not end.
    const reply = rawReply(await rawExchange(port, raw));
    expect(reply.status).toBe(status);
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code });
  });
});

describe('time limits', () => {
  const lines: string[] = [];
  let slow: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    // Real milliseconds, not the test clock. The three limits lie far enough apart for each test
    // to run into one of them: 200 ms for the headers, 500 ms of silence, 1500 ms for the whole
    // request.
    slow = await startServer({
      log: (line) => lines.push(line),
      limits: { headersMs: 200, idleMs: 500, requestMs: 1500 },
    });
  });
  afterAll(() => slow.close());
  beforeEach(() => {
    // Empties the same array that the log callback pushes to, so each test sees only its own
    // lines.
    lines.length = 0;
  });

  const head = (path: string, length: number) =>
    `PATCH ${path} HTTP/1.1\r\nHost: 7.localhost:${slow.port}\r\nContent-Type: application/json\r\n` +
    `X-CLIENT-VERSION: 4\r\nContent-Length: ${length}\r\n\r\n`;

  it('closes a request whose body stops coming, with 408 and code 106, and logs it', async () => {
    // 100 bytes are announced and fewer than 30 are sent, then nothing. The idle limit ends the
    // request, and the log names it in full because its headers were complete.
    const text = await rawExchange(
      slow.port,
      head('/api/drivers/101/jobs/41001/note', 100) + '{"note": "the rest never co',
    );
    expect(rawReply(text)).toMatchObject({ status: 408, envelope: { status: 'FAILURE', code: '106' } });
    expect(lines).toContainEqual(
      expect.stringMatching(/^stalled request closed: PATCH 7\.localhost:\d+\/api\/drivers\/101\/jobs\/41001\/note/),
    );
  });

  it('closes a request whose headers stop coming, and logs it', async () => {
    // The headers break off inside the Host line, so there is no request to name yet and the log
    // gives the caller's address instead.
    const text = await rawExchange(slow.port, 'GET /api/company HTTP/1.1\r\nHost: 7.loc');
    expect(rawReply(text)).toMatchObject({ status: 408, envelope: { code: '106' } });
    expect(lines).toContainEqual(expect.stringMatching(/^stalled request closed: from \S+ \(not complete/));
  });

  it('closes a body that trickles in past the whole-request limit', async () => {
    let timer: NodeJS.Timeout | undefined;
    const text = await rawExchange(slow.port, head('/api/drivers/101/jobs/41001/note', 10_000), (socket) => {
      // One byte every 100 ms never leaves a silence of 500 ms, so only the limit of 1500 ms can
      // stop it, long before the 10,000 bytes are there. The check of `writable` avoids writing to
      // a connection that the server has ended.
      timer = setInterval(() => socket.writable && socket.write(' '), 100);
      socket.on('close', () => clearInterval(timer));
    });
    expect(rawReply(text)).toMatchObject({ status: 408, envelope: { code: '106' } });
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^stalled request closed: PATCH 7\.localhost:\d+\/api\/drivers\/101\/jobs\/41001\/note \(not/,
      ),
    );
  });

  it('still takes a request that keeps coming within the limits', async () => {
    const s = await login('7', '101', 'dana', 'demo-dana', slow.port);
    const body = JSON.stringify({ note: 'slow but steady' });
    let sent = 0;
    const text = await rawExchange(
      slow.port,
      head('/api/drivers/101/jobs/41001/note', Buffer.byteLength(body)).replace(
        '\r\n\r\n',
        `\r\nX-DRIVER-ID: 101\r\nX-AUTHORIZATION-TOKEN: ${s.token}\r\nConnection: close\r\n\r\n`,
      ),
      (socket) => {
        // The body has 26 characters, so seven writes of up to 4 finish it in about 350 ms. Each
        // gap is a tenth of the idle limit, and the total stays well below the one for the whole
        // request.
        const timer = setInterval(() => {
          socket.write(body.slice(sent, sent + 4));
          sent += 4;
          if (sent >= body.length) clearInterval(timer);
        }, 50);
      },
    );
    expect(rawReply(text)).toMatchObject({ status: 200, envelope: { status: 'SUCCESS' } });
  });
});

describe('HTTP/2 over TLS', () => {
  it('answers the API and the admin route by their :authority, 256 streams at once, HTTP/1.1 over TLS too', async () => {
    const secure = await startServer({ tls: await localhostCertificate() });
    // The connection goes to an IP address with a certificate made on the spot, so the client's
    // verification is turned off for it.
    const session = http2.connect(`https://127.0.0.1:${secure.port}`, { rejectUnauthorized: false });
    // Each call opens its own stream on the one session. In HTTP/2 the :authority takes the place
    // of the Host header, so a single connection can ask for several host names, and each stream
    // must be judged by its own.
    const get = (authority: string, path: string) =>
      new Promise<Envelope>((resolve, reject) => {
        const stream = session.request({ ':path': path, ':authority': authority, 'x-client-version': '4' });
        let text = '';
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (text += chunk));
        stream.on('end', () => resolve(JSON.parse(text) as Envelope));
        stream.on('error', reject);
      });
    try {
      // Awaited first, so that by the time it is answered the server's settings have arrived and
      // can be read from the session.
      expect((await get(`localhost:${secure.port}`, '/admin/health')).status).toBe('SUCCESS');
      // Named, so that a browser runs 200 requests side by side instead of its default 100.
      expect(session.remoteSettings.maxConcurrentStreams).toBe(256);
      expect((await get(`7.localhost:${secure.port}`, '/api/company')).code).toBe('301');
      expect((await get(`rebind.example:${secure.port}`, '/admin/health')).code).toBe('401');
      const overHttp1 = await new Promise<string>((resolve, reject) => {
        https
          .get({ host: '127.0.0.1', port: secure.port, path: '/admin/health', rejectUnauthorized: false }, (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve(`${res.httpVersion} ${text}`));
          })
          .on('error', reject);
      });
      expect(overHttp1).toMatch(/^1\.1 \{"status":"SUCCESS"/);
    } finally {
      // Closed before the server, whose own closing would otherwise wait for the open session.
      session.close();
      await secure.close();
    }
  });
});
