// Load on the devserver: 50 simulated drivers on loopback, each fetching its jobs every 2 s and posting
// a position every 5 s; then the same again while one more driver attacks the server with the worst he
// can send: 8 requests in flight at all times, photos of 8 MB whose base64 text is built to make a
// backtracking check take hours ("A", millions of line breaks, "!"), notes as long as a note may be on
// all of his jobs, notes of 8 MB, and his own job list every 2 s.
// The two phases run one after the other in one run and print side by side. The server runs in a worker
// thread, so the clients' work does not sit on the server's event loop.
// Run: npx tsx bench/load.ts [--drivers 50] [--duration 60 (each phase)] [--file] [--synchronous full|normal]
//   --file: a database file (WAL) in a temporary folder instead of :memory:.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../devserver/db';
import { addDriver, sampleJob, seedDemo } from '../devserver/seed';
import { createDevServer, DEFAULT_BODY_LIMIT, DEFAULT_LIMITS } from '../devserver/server';

/**
 * One run's settings, filled by parseArgs. `durationS` counts for each of the two phases, so the
 * measured part of a run lasts at least twice that long.
 */
interface Options {
  drivers: number;
  durationS: number;
  file: boolean;
  synchronous: 'full' | 'normal';
}

/**
 * What the server's worker gets as its workerData. It has no `role`, and that absence is how the
 * branch at the end of the file tells it from FloodData.
 */
interface ServeData {
  drivers: number;
  dbFile: string;
  synchronous: 'full' | 'normal';
}

const COMPANY = '7';
const JOBS_PER_DRIVER = 20;
const firstDriverID = 9001;
/**
 * Just below the first load driver, so the flooder's ID cannot meet theirs, which count upwards
 * from 9001.
 */
const FLOODER = '8999';
const FLOOD_IN_FLIGHT = 8;
/** Others' p99 latency while one driver floods must stay under this. */
const GOAL_P99_MS = 20;

/**
 * Fills the database completely before it listens, then posts the port as the worker's one
 * message. run() waits for that message, so no request is sent to a server that is still seeding.
 */
async function serve({ drivers, dbFile, synchronous }: ServeData): Promise<void> {
  const db = openDatabase(dbFile);
  if (dbFile !== ':memory:') db.pragma(`synchronous = ${synchronous}`);
  await seedDemo(db);
  const statuses = ['OPN', 'REC', 'ONB', 'DEL', 'RTN'];
  // Each driver gets a block of 100 job numbers and uses the first 20: driver 3 has 900300 to
  // 900319. Blocks therefore cannot overlap, and the five statuses come out at four jobs each.
  for (let d = 0; d < drivers; d++) {
    const userID = String(firstDriverID + d);
    await addDriver(db, {
      companyID: COMPANY,
      userID,
      username: `load${userID}`,
      password: `load-${userID}`,
      firstname: 'Load',
      lastname: userID,
      availableforwork: true,
      jobs: Array.from({ length: JOBS_PER_DRIVER }, (_, k) =>
        sampleJob(900000 + d * 100 + k, statuses[k % statuses.length]!, k % 2 ? 'yes' : 'no'),
      ),
    });
  }
  await addDriver(db, {
    companyID: COMPANY,
    userID: FLOODER,
    username: 'flood',
    password: 'flood-password',
    firstname: 'Flood',
    lastname: 'Driver',
    availableforwork: true,
    jobs: Array.from({ length: JOBS_PER_DRIVER }, (_, k) => sampleJob(800000 + k, 'ONB')),
  });
  const server = createDevServer({ db });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  parentPort!.postMessage({ port: (server.app.server.address() as AddressInfo).port });
}

/**
 * Options that are not given keep their defaults, and unknown arguments are skipped. For
 * `--synchronous`, a value other than `normal` means `full`.
 */
function parseArgs(): Options {
  const args = process.argv.slice(2);
  const options: Options = { drivers: 50, durationS: 60, file: false, synchronous: 'full' };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--drivers') options.drivers = Number(args[++i]);
    else if (args[i] === '--duration') options.durationS = Number(args[++i]);
    else if (args[i] === '--file') options.file = true;
    else if (args[i] === '--synchronous') options.synchronous = args[++i] === 'normal' ? 'normal' : 'full';
  }
  return options;
}

/**
 * Shared by all the steady drivers: with four requests under way, a fifth waits in the agent for a
 * socket. timed() starts its clock before that wait, so queueing counts in the latencies.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

interface Envelope {
  status: string;
  code?: string;
  payload: unknown;
}

/**
 * Resolves with the parsed envelope whatever the HTTP status is, so callers judge success by
 * `status` and `code`. It rejects only when the connection fails or the body is not JSON. The Host
 * header carries the company's name, though the socket goes to 127.0.0.1.
 */
function request(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: object,
  via = agent,
) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<Envelope>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: via,
        headers: { Host: `${COMPANY}.localhost:${port}`, ...headers },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(data) as Envelope);
          } catch {
            reject(new Error(`not JSON (HTTP ${res.statusCode})`));
          }
        });
      },
    );
    req.on('error', reject);
    if (text !== undefined) req.write(text);
    req.end();
  });
}

/**
 * `latencies` holds failed requests too, so `failures` is a part of its length and not an addition
 * to it.
 */
interface Tally {
  latencies: number[];
  failures: number;
}

const newTally = (): Tally => ({ latencies: [], failures: 0 });

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 10 values, p50 takes index ceil(5) - 1
 * = 4, the fifth value, and p99 takes ceil(9.9) - 1 = 9, the largest. An empty list gives NaN,
 * which the report prints as a dash.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function summary(t: Tally) {
  // Sorts a copy, because merge() and later summaries read the same tally.
  const sorted = [...t.latencies].sort((a, b) => a - b);
  return {
    served: sorted.length,
    failures: t.failures,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? NaN,
  };
}

/**
 * Pools the raw latencies so that percentiles are worked out afresh over both kinds of request;
 * percentiles of the parts could not be combined.
 */
const merge = (...tallies: Tally[]): Tally => ({
  latencies: tallies.flatMap((t) => t.latencies),
  failures: tallies.reduce((n, t) => n + t.failures, 0),
});

const base = { 'X-CLIENT-VERSION': '4', 'Content-Type': 'application/json' };

/**
 * Turns a rejected `send` into a counted failure and a null result, so one broken request does not
 * end a driver's traffic or the phase. The latency is recorded on both paths.
 */
async function timed(tally: Tally, send: () => Promise<Envelope>, ok = (e: Envelope) => e.status === 'SUCCESS') {
  const start = performance.now();
  try {
    const envelope = await send();
    tally.latencies.push(performance.now() - start);
    if (!ok(envelope)) tally.failures++;
    return envelope;
  } catch {
    tally.latencies.push(performance.now() - start);
    tally.failures++;
    return null;
  }
}

async function signIn(port: number, tally: Tally, id: string, username: string, password: string, via = agent) {
  const envelope = await timed(tally, () =>
    request(
      port,
      'POST',
      '/api/drivers/login',
      { ...base, 'X-DRIVER-ID': id, 'X-AUTHORIZATION-TOKEN': '' },
      { id, username, password },
      via,
    ),
  );
  // A failed sign-in leaves the key empty and still gives a session. The failure stays in the
  // tally, which counts against the goal at the end.
  const key = (envelope?.payload as { key?: string } | undefined)?.key ?? '';
  return { id, headers: { ...base, 'X-DRIVER-ID': id, 'X-AUTHORIZATION-TOKEN': key } };
}

type Session = Awaited<ReturnType<typeof signIn>>;

/** The 50 drivers' steady traffic for one phase: jobs every 2 s, a position every 5 s. */
async function steady(port: number, sessions: Session[], durationS: number, flood?: () => Promise<void>) {
  const tallies = { 'GET jobs': newTally(), 'POST location': newTally() };
  const endAt = performance.now() + durationS * 1000;
  const timers: NodeJS.Timeout[] = [];
  // Requests not yet answered; each removes itself when it settles, and the phase waits for the
  // rest before its tallies are returned.
  const inFlight = new Set<Promise<unknown>>();
  // Runs `task` first after `offset` and then every `ms`, without waiting for the previous
  // request. A slow server therefore faces overlapping requests instead of a lighter load.
  const every = (ms: number, offset: number, task: () => Promise<unknown>) => {
    const tick = () => {
      if (performance.now() >= endAt) return;
      // The callback can name `p` because it runs only after this assignment is complete.
      const p = task().finally(() => inFlight.delete(p));
      inFlight.add(p);
    };
    timers.push(
      setTimeout(() => {
        // setInterval first fires after a full period, so the first request is sent here.
        tick();
        timers.push(setInterval(tick, ms));
      }, offset),
    );
  };
  // With 50 drivers, driver 1 starts its job fetches at 40 ms and its positions at 100 ms. In 60 s
  // each driver makes about 30 fetches and 12 posts, roughly 2,100 requests for all.
  sessions.forEach((s, d) => {
    // Spread the drivers over the first period, as real phones are not in step.
    every(2000, (d * 2000) / sessions.length, () =>
      timed(tallies['GET jobs'], () => request(port, 'GET', `/api/drivers/${s.id}/jobs`, s.headers)),
    );
    every(5000, (d * 5000) / sessions.length, () =>
      timed(tallies['POST location'], () =>
        request(port, 'POST', `/api/locations/${s.id}`, s.headers, {
          latitude: String(41.88 + d / 1000),
          longitude: String(-87.63 - d / 1000),
        }),
      ),
    );
  });
  // Started but not awaited here, so that the flood runs beside the steady traffic.
  const flooding = flood?.();
  await new Promise((resolve) => setTimeout(resolve, durationS * 1000));
  // The list holds both timeouts and intervals; Node's clearInterval accepts either.
  for (const t of timers) clearInterval(t);
  // Slow answers that arrive after the end of the phase still count; dropping them would flatter
  // the p99.
  await Promise.all(inFlight);
  await flooding;
  return tallies;
}

interface FloodData {
  role: 'flood';
  port: number;
  durationS: number;
}

interface FloodResult {
  stored: number[];
  /** Hostile photos refused as no picture (102), and their latency. */
  refusedPhotos: number[];
  /** Photos refused before their body since another of his was still coming in (108). */
  refusedBusy: number;
  refusedAtCap: number;
  refusedTooLarge: number;
  /** Connections the server closed while a body was still coming (an 8 MB body it had refused). */
  closed: number;
  other: number;
  ownList: number[];
}

/**
 * The flooding driver, on a thread of his own (a phone of his own): 8 requests in flight for the whole
 * phase. Three lanes send hostile 8 MB photos (refused as no picture), three add notes as long as a note
 * may be to his jobs in turn (refused once a job is full), one sends notes of 8 MB (refused by their
 * size), and his own job list is fetched every 2 s.
 */
async function flood({ port, durationS }: FloodData): Promise<FloodResult> {
  const via = new http.Agent({ keepAlive: true, maxSockets: FLOOD_IN_FLIGHT });
  const logins = newTally();
  const session = await signIn(port, logins, FLOODER, 'flood', 'flood-password', via);
  const result: FloodResult = {
    stored: [],
    refusedPhotos: [],
    refusedBusy: 0,
    refusedAtCap: 0,
    refusedTooLarge: 0,
    closed: 0,
    other: 0,
    ownList: [],
  };
  const until = performance.now() + durationS * 1000;
  let k = 0;
  const lane = (note: string) => async () => {
    while (performance.now() < until) {
      const job = 800000 + (k++ % JOBS_PER_DRIVER);
      const start = performance.now();
      try {
        const e = await request(
          port,
          'PATCH',
          `/api/drivers/${FLOODER}/jobs/${job}/note`,
          session.headers,
          { note },
          via,
        );
        if (e.status === 'SUCCESS') result.stored.push(performance.now() - start);
        else if (e.code === '102') result.refusedAtCap++;
        else if (e.code === '101') result.refusedTooLarge++;
        else result.other++;
      } catch {
        result.closed++;
      }
    }
  };
  const list = async () => {
    const tally = newTally();
    while (performance.now() < until) {
      await timed(tally, () => request(port, 'GET', `/api/drivers/${FLOODER}/jobs`, session.headers, undefined, via));
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
    result.ownList = tally.latencies;
    result.other += tally.failures;
  };
  // Every line break is two bytes of JSON: the body is just under the 8 MB limit.
  const hostile = { image: `A${'\n'.repeat(Math.floor((DEFAULT_BODY_LIMIT - 64) / 2))}!` };
  const photos = async () => {
    while (performance.now() < until) {
      const job = 800000 + (k++ % JOBS_PER_DRIVER);
      const start = performance.now();
      try {
        const path = `/api/drivers/${FLOODER}/jobs/${job}/images`;
        const e = await request(port, 'PATCH', path, session.headers, hostile, via);
        if (e.code === '102') result.refusedPhotos.push(performance.now() - start);
        else if (e.code === '108') result.refusedBusy++;
        else result.other++;
      } catch {
        result.closed++;
      }
    }
  };
  const longest = lane('N'.repeat(DEFAULT_LIMITS.noteChars));
  await Promise.all([
    ...Array.from({ length: 3 }, photos),
    ...Array.from({ length: FLOOD_IN_FLIGHT - 5 }, longest),
    lane('N'.repeat(8_000_000))(),
    list(),
  ]);
  via.destroy();
  return result;
}

/**
 * Loads this same file in a new thread, where `role` leads to flood(). The thread is ended once
 * its single result has arrived.
 */
function startFlood(data: FloodData): Promise<FloodResult> {
  const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: data,
  });
  return new Promise<FloodResult>((resolve, reject) => {
    worker.once('message', (result: FloodResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

async function run(): Promise<void> {
  const options = parseArgs();
  const dir = options.file ? mkdtempSync(join(tmpdir(), 'brindlecart-load-')) : null;
  const data: ServeData = {
    drivers: options.drivers,
    dbFile: dir ? join(dir, 'load.sqlite') : ':memory:',
    synchronous: options.synchronous,
  };
  // The worker loads this file again through tsx's require hook, since loader flags do not reach it.
  const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: data,
  });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', (m: { port: number }) => resolve(m.port));
    worker.once('error', reject);
  });

  const logins = newTally();
  const sessions = await Promise.all(
    Array.from({ length: options.drivers }, (_, d) => {
      const id = String(firstDriverID + d);
      return signIn(port, logins, id, `load${id}`, `load-${id}`);
    }),
  );
  const calm = await steady(port, sessions, options.durationS);
  let flooded: FloodResult | undefined;
  const stormy = await steady(port, sessions, options.durationS, async () => {
    flooded = await startFlood({ role: 'flood', port, durationS: options.durationS });
  });
  await worker.terminate();
  agent.destroy();
  if (dir) rmSync(dir, { recursive: true, force: true });

  const f = (n: number) => (Number.isNaN(n) ? '-' : n.toFixed(2));
  const rows: string[][] = [];
  const pair = (name: string, a: Tally, b: Tally) => {
    const x = summary(a);
    const y = summary(b);
    rows.push([
      name,
      String(x.served),
      String(x.failures),
      f(x.p50),
      f(x.p99),
      f(x.max),
      String(y.served),
      String(y.failures),
      f(y.p50),
      f(y.p99),
      f(y.max),
    ]);
  };
  pair('GET jobs', calm['GET jobs'], stormy['GET jobs']);
  pair('POST location', calm['POST location'], stormy['POST location']);
  const calmAll = merge(calm['GET jobs'], calm['POST location']);
  const stormyAll = merge(stormy['GET jobs'], stormy['POST location']);
  pair('jobs + locations', calmAll, stormyAll);

  const head = [
    'request',
    'served',
    'failures',
    'p50 ms',
    'p99 ms',
    'max ms',
    'served',
    'failures',
    'p50 ms',
    'p99 ms',
    'max ms',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  const noFloodWidth = widths.slice(1, 6).reduce((a, b) => a + b + 2, -2);
  process.stdout.write(
    `devserver load: ${options.drivers} drivers, ${options.durationS} s per phase, ${JOBS_PER_DRIVER} jobs each, loopback, ` +
      `${options.file ? `a database file (WAL, synchronous=${options.synchronous})` : 'an in-memory database'}\n`,
  );
  process.stdout.write(
    `${''.padEnd(widths[0]!)}  ${'no flood (today)'.padEnd(noFloodWidth)}  while driver ${FLOODER} attacks\n`,
  );
  process.stdout.write(`${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n${rows.map(line).join('\n')}\n`);
  const fl = flooded!;
  const stored = summary({ latencies: fl.stored, failures: 0 });
  const photos = summary({ latencies: fl.refusedPhotos, failures: 0 });
  const list = summary({ latencies: fl.ownList, failures: 0 });
  process.stdout.write(
    `\nthe attacker: ${photos.served} hostile 8 MB photos refused as no picture (102; p50 ${f(photos.p50)} ms, p99 ${f(photos.p99)} ms), ` +
      `${fl.refusedBusy} refused while another of his was coming in (108), ` +
      `${stored.served} notes stored (p50 ${f(stored.p50)} ms, p99 ${f(stored.p99)} ms), ` +
      `${fl.refusedAtCap} refused at the cap (102), ${fl.refusedTooLarge} notes of 8 MB refused (101), ` +
      `${fl.closed} closed under an 8 MB body, ${fl.other} other failures; his own job list ${list.served} times (p50 ${f(list.p50)} ms, p99 ${f(list.p99)} ms)\n`,
  );
  process.stdout.write(
    `sign-ins: ${summary(logins).served} (${logins.failures} failed; scrypt, left out of the load)\n`,
  );

  const others = summary(stormyAll);
  const failures = calmAll.failures + stormyAll.failures + logins.failures;
  process.stdout.write(
    `goal: others' p99 under ${GOAL_P99_MS} ms while one driver floods, no failures: ` +
      `${others.p99 < GOAL_P99_MS && failures === 0 ? 'met' : 'MISSED'} (p99 ${f(others.p99)} ms, ${failures} failures)\n`,
  );
  if (others.p99 >= GOAL_P99_MS || failures > 0) process.exitCode = 1;
}

// The file plays three parts: the main thread runs the benchmark, and a worker is either the
// flooder or the server, chosen by its workerData.
if (isMainThread) {
  run().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    // Exits outright, because a worker still running would keep the process alive after the error.
    process.exit(1);
  });
} else if ((workerData as FloodData).role === 'flood') {
  void flood(workerData as FloodData).then((result) => parentPort!.postMessage(result));
} else {
  void serve(workerData as ServeData);
}
