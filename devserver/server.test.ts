/** @jest-environment node */
// The dispatch protocol over real HTTP: the devserver in-process on an ephemeral port with :memory:.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase, type Db } from './db';
import { seedDemo } from './seed';
import { adminRefusal, createDevServer, isLoopbackAddress, type DevServer, type Envelope } from './server';

const CLOCK = new Date(2026, 11, 21, 14, 5, 30);
let db: Db;
let server: DevServer;
let port: number;

interface Reply {
  status: number;
  text: string;
  envelope: Envelope;
}

function call(
  company: string | null,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string | object } = {},
): Promise<Reply> {
  const body =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          Host: company === null ? `localhost:${port}` : `${company}.localhost:${port}`,
          ...(typeof options.body === 'object' ? { 'Content-Type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let envelope: Envelope;
          try {
            envelope = JSON.parse(text) as Envelope;
          } catch {
            envelope = { status: 'NOT JSON', message: '', code: '', payload: null };
          }
          resolve({ status: res.statusCode ?? 0, text, envelope });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

interface Session {
  company: string;
  driver: string;
  token: string;
}

function appHeaders(s: Session): Record<string, string> {
  return {
    'X-DRIVER-ID': s.driver,
    'X-CLIENT-VERSION': '4',
    'X-AUTHORIZATION-TOKEN': s.token,
    'Content-Type': 'application/json',
  };
}

async function login(company: string, id: string, username: string, password: string): Promise<Session> {
  const reply = await call(company, 'POST', '/api/drivers/login', {
    headers: {
      'X-DRIVER-ID': id,
      'X-CLIENT-VERSION': '4',
      'X-AUTHORIZATION-TOKEN': '',
      'Content-Type': 'application/json',
    },
    body: { id, username, password },
  });
  expect(reply.envelope.status).toBe('SUCCESS');
  return { company, driver: id, token: (reply.envelope.payload as { key: string }).key };
}

const dana = () => login('7', '101', 'dana', 'demo-dana');
const eli = () => login('7', '102', 'eli', 'demo-eli');

function api(s: Session, method: string, path: string, body?: string | object) {
  return call(s.company, method, `/api${path}`, { headers: appHeaders(s), body });
}

async function storedJob(company: string, jobnumber: string) {
  const reply = await call(null, 'GET', `/admin/companies/${company}/jobs/${jobnumber}`);
  return reply.envelope.payload as {
    driverid: string;
    job: Record<string, unknown>;
    signatures: { step: string; signee: string; signature: string }[];
    images: { image: string }[];
  };
}

beforeAll(async () => {
  db = openDatabase(':memory:');
  server = createDevServer({ db, now: () => CLOCK, allowedOrigins: ['http://localhost:8181'] });
  await server.reset();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await server.app.close();
  db.close();
});

beforeEach(() => server.reset());

describe('sign-in', () => {
  it('answers a fresh token as key, and each sign-in ends the earlier session', async () => {
    const first = await dana();
    const second = await dana();
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(second.token).not.toBe(first.token);
    expect((await api(second, 'GET', '/company')).envelope.status).toBe('SUCCESS');
    const stale = await api(first, 'GET', '/company');
    expect(stale.envelope).toMatchObject({ status: 'FAILURE', code: '302' });
  });

  it('keeps passwords and tokens out of the database in clear', async () => {
    const s = await dana();
    const dump = JSON.stringify([db.prepare('SELECT * FROM drivers').all(), db.prepare('SELECT * FROM tokens').all()]);
    expect(dump).not.toContain('demo-dana');
    expect(dump).not.toContain(s.token);
  });

  it.each([
    ['a wrong password', '7', { id: '101', username: 'dana', password: 'demo-eli' }, '200'],
    ['a wrong user name', '7', { id: '101', username: 'eli', password: 'demo-dana' }, '200'],
    ['an unknown user ID', '7', { id: '999', username: 'dana', password: 'demo-dana' }, '200'],
    ['the right driver at another company', '100977', { id: '101', username: 'dana', password: 'demo-dana' }, '200'],
    ['an unknown company', '55', { id: '101', username: 'dana', password: 'demo-dana' }, '105'],
    ['a number for the password', '7', { id: '101', username: 'dana', password: 1234 }, '102'],
  ])('refuses %s', async (_case, company, body, code) => {
    const reply = await call(company, 'POST', '/api/drivers/login', {
      headers: { 'X-CLIENT-VERSION': '4', 'Content-Type': 'application/json' },
      body,
    });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code });
    expect(reply.envelope.message).not.toBe('');
  });

  it('answers the API of a bare host without a company with a failure envelope', async () => {
    const reply = await call(null, 'GET', '/api/company');
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '105' });
  });
});

describe('every endpoint answers SUCCESS with what the app reads', () => {
  const signature = 'data:image/png;base64,iVBORw0KGgo=';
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
    ['PATCH', '/drivers/101/jobs/41001/images', '', { image: 'aGVsbG8=' }, (p) => expect(p.imagecount).toBe(1)],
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
    expect(reply.envelope.status).toBe('SUCCESS');
    check(reply.envelope.payload as Record<string, unknown>);
  });

  it("lists the driver's jobs in the server's order, and every change answers the whole job as stored", async () => {
    const s = await dana();
    const jobs = (await api(s, 'GET', '/drivers/101/jobs')).envelope.payload as Record<string, unknown>[];
    expect(jobs).toHaveLength(23);
    expect(jobs.map((j) => j.jobnumber).slice(0, 3)).toEqual([41001, 41002, 41003]);
    const byStatus = (codes: string[]) => jobs.filter((j) => codes.includes(String(j.jobstatus))).length;
    expect([byStatus(['OPN', 'REC', '']), byStatus(['ONB']), byStatus(['DEL']), byStatus(['RTN'])]).toEqual([
      10, 5, 5, 3,
    ]);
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
    const changed = (await api(s, 'PATCH', '/drivers/101/jobs/41001/note', { note: 'x' })).envelope.payload;
    const stored = await storedJob('7', '41001');
    expect(changed).toEqual(stored.job);
    expect(Object.keys(changed as object).length).toBeGreaterThan(30);
  });

  it('keeps signatures, photos, and positions as sent', async () => {
    const s = await dana();
    await api(s, 'PATCH', '/drivers/101/jobs/41002/delivered', { signee: 'Pat', signature, date: null, time: null });
    await api(s, 'PATCH', '/drivers/101/jobs/41002/images', { image: 'aGVsbG8=' });
    await api(s, 'POST', '/locations/101', { latitude: '1e-7', longitude: '0' });
    const job = await storedJob('7', '41002');
    expect(job.signatures).toEqual([expect.objectContaining({ step: 'DEL', signee: 'Pat', signature })]);
    expect(job.images).toEqual([expect.objectContaining({ image: 'aGVsbG8=' })]);
    const driver = (await call(null, 'GET', '/admin/companies/7/drivers/101')).envelope.payload as {
      locations: unknown[];
    };
    expect(driver.locations).toEqual([{ latitude: '1e-7', longitude: '0', receivedat: CLOCK.toISOString() }]);
  });
});

describe('headers and tokens', () => {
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
        delete (h as Partial<typeof h>)['X-DRIVER-ID'];
        return h;
      },
      '303',
    ],
  ])('refuses %s', async (_case, headersOf, code) => {
    const s = await dana();
    for (const path of ['/api/company', '/api/drivers/101/jobs']) {
      const reply = await call('7', 'GET', path, { headers: headersOf(s) });
      expect(reply.envelope).toMatchObject({ status: 'FAILURE', code });
    }
  });

  it('refuses a token of one company at another', async () => {
    const s = await dana();
    const reply = await call('100977', 'GET', '/api/company', { headers: appHeaders(s) });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '302' });
  });

  it('refuses a token that the admin revoked', async () => {
    const s = await dana();
    await call(null, 'POST', '/admin/companies/7/drivers/101/revoke');
    expect((await api(s, 'GET', '/drivers/101/jobs')).envelope).toMatchObject({ status: 'FAILURE', code: '302' });
  });
});

describe('the status chain', () => {
  const signed = { signee: 'Pat', signature: 'data:image/png;base64,AAAA', date: null, time: null };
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
    for (const [step, body, status] of steps) {
      const reply = await api(s, 'PATCH', `/drivers/101/jobs/41016/${step}`, body);
      expect(reply.envelope.payload).toMatchObject({ jobstatus: status });
    }
  });
});

describe('bad bodies get a failure envelope, never a crash', () => {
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
    expect(reply.text).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  it.each<[string, object]>([
    ['numbers for the position', { latitude: 41.8, longitude: -87.6 }],
    ['a latitude out of range', { latitude: '91', longitude: '0' }],
  ])('refuses a position with %s', async (_case, body) => {
    const s = await dana();
    expect((await api(s, 'POST', '/locations/101', body)).envelope).toMatchObject({ status: 'FAILURE', code: '102' });
  });

  it('refuses a body over 8 MB with its own code', async () => {
    const s = await dana();
    const reply = await api(s, 'PATCH', '/drivers/101/jobs/41001/images', { image: 'A'.repeat(9 * 1024 * 1024) });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '101' });
  });

  it('takes a 6 MB photo', async () => {
    const s = await dana();
    const reply = await api(s, 'PATCH', '/drivers/101/jobs/41001/images', { image: 'A'.repeat(6 * 1024 * 1024) });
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

  it('refuses pieces and weight changes where the company locks them', async () => {
    const kim = await login('12', '301', 'kim', 'demo-kim');
    const reply = await api(kim, 'PATCH', '/drivers/301/jobs/61001/pieces', { pieces: '3' });
    expect(reply.envelope).toMatchObject({ status: 'FAILURE', code: '204' });
  });
});

describe("one driver cannot reach another driver's jobs", () => {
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
    const s = await dana();
    await call(null, 'POST', '/admin/companies/7/faults', {
      body: { fail: { count: 2, code: '301', message: 'Session over' } },
    });
    const other = await login('100977', '201', 'sam', 'demo-sam');
    expect((await api(other, 'GET', '/company')).envelope.status).toBe('SUCCESS');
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
    await expect(api(s, 'GET', '/company')).rejects.toThrow(/socket hang up|ECONNRESET/);
    const html = await api(s, 'GET', '/company');
    expect(html.text).toMatch(/^<!DOCTYPE html>/);
    expect(html.envelope.status).toBe('NOT JSON');
    expect((await api(s, 'GET', '/company')).envelope.status).toBe('SUCCESS');
  });

  it('clears every switch', async () => {
    await call(null, 'POST', '/admin/companies/7/faults', {
      body: { delayMs: 5000, fail: { count: 9, code: '500', message: 'x' } },
    });
    await call(null, 'POST', '/admin/faults/clear');
    const s = await dana();
    expect((await api(s, 'GET', '/company')).envelope.status).toBe('SUCCESS');
  });

  it('resets the demo data', async () => {
    const s = await dana();
    await api(s, 'PATCH', '/drivers/101/jobs/41001/received');
    await call(null, 'POST', '/admin/reset');
    expect((await storedJob('7', '41001')).job.jobstatus).toBe('OPN');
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
          res.resume();
          resolve(res.headers);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(own['access-control-allow-origin']).toBe('http://localhost:8181');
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
  await seedDemo(fresh);
  const count = (d: Db) => (d.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n;
  expect(count(fresh)).toBeGreaterThanOrEqual(40);
  expect(count(fresh)).toBe(count(db));
  fresh.close();
});
