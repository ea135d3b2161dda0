// Load on the devserver: 50 simulated drivers on loopback, each fetching its jobs every 2 s and posting
// a position every 5 s. The server runs in a worker thread with an in-memory database, so the clients'
// work does not sit on the server's event loop.
// Run: npx tsx bench/load.ts [--drivers 50] [--duration 60]
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../devserver/db';
import { addDriver, sampleJob, seedDemo } from '../devserver/seed';
import { createDevServer } from '../devserver/server';

interface Options {
  drivers: number;
  durationS: number;
}

const COMPANY = '7';
const JOBS_PER_DRIVER = 20;
const firstDriverID = 9001;

async function serve(drivers: number): Promise<void> {
  const db = openDatabase(':memory:');
  await seedDemo(db);
  const statuses = ['OPN', 'REC', 'ONB', 'DEL', 'RTN'];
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
  const server = createDevServer({ db });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  parentPort!.postMessage({ port: (server.app.server.address() as AddressInfo).port });
}

function parseArgs(): Options {
  const args = process.argv.slice(2);
  const options: Options = { drivers: 50, durationS: 60 };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--drivers') options.drivers = Number(args[++i]);
    else if (args[i] === '--duration') options.durationS = Number(args[++i]);
  }
  return options;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

function request(port: number, method: string, path: string, headers: Record<string, string>, body?: object) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<{ status: string; payload: unknown }>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, agent, headers: { Host: `${COMPANY}.localhost:${port}`, ...headers } },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () => {
          try {
            const envelope = JSON.parse(data) as { status: string; payload: unknown };
            resolve(envelope);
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

interface Tally {
  latencies: number[];
  failures: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function run(): Promise<void> {
  const options = parseArgs();
  // The worker loads this file again through tsx's require hook, since loader flags do not reach it.
  const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: options.drivers,
  });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', (m: { port: number }) => resolve(m.port));
    worker.once('error', reject);
  });

  const tallies: Record<string, Tally> = {
    login: { latencies: [], failures: 0 },
    'GET jobs': { latencies: [], failures: 0 },
    'POST location': { latencies: [], failures: 0 },
  };
  const timed = async (kind: string, send: () => Promise<{ status: string; payload: unknown }>) => {
    const start = performance.now();
    try {
      const envelope = await send();
      tallies[kind]!.latencies.push(performance.now() - start);
      if (envelope.status !== 'SUCCESS') tallies[kind]!.failures++;
      return envelope;
    } catch {
      tallies[kind]!.latencies.push(performance.now() - start);
      tallies[kind]!.failures++;
      return null;
    }
  };

  const base = { 'X-CLIENT-VERSION': '4', 'Content-Type': 'application/json' };
  const sessions = await Promise.all(
    Array.from({ length: options.drivers }, async (_, d) => {
      const id = String(firstDriverID + d);
      const envelope = await timed('login', () =>
        request(
          port,
          'POST',
          '/api/drivers/login',
          { ...base, 'X-DRIVER-ID': id, 'X-AUTHORIZATION-TOKEN': '' },
          {
            id,
            username: `load${id}`,
            password: `load-${id}`,
          },
        ),
      );
      const key = (envelope?.payload as { key?: string } | undefined)?.key ?? '';
      return { id, headers: { ...base, 'X-DRIVER-ID': id, 'X-AUTHORIZATION-TOKEN': key } };
    }),
  );

  const endAt = performance.now() + options.durationS * 1000;
  const timers: NodeJS.Timeout[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const every = (ms: number, offset: number, task: () => Promise<unknown>) => {
    const tick = () => {
      if (performance.now() >= endAt) return;
      const p = task().finally(() => inFlight.delete(p));
      inFlight.add(p);
    };
    timers.push(
      setTimeout(() => {
        tick();
        timers.push(setInterval(tick, ms));
      }, offset),
    );
  };
  sessions.forEach((s, d) => {
    // Spread the drivers over the first period, as real phones are not in step.
    every(2000, (d * 2000) / options.drivers, () =>
      timed('GET jobs', () => request(port, 'GET', `/api/drivers/${s.id}/jobs`, s.headers)),
    );
    every(5000, (d * 5000) / options.drivers, () =>
      timed('POST location', () =>
        request(port, 'POST', `/api/locations/${s.id}`, s.headers, {
          latitude: String(41.88 + d / 1000),
          longitude: String(-87.63 - d / 1000),
        }),
      ),
    );
  });
  await new Promise((resolve) => setTimeout(resolve, options.durationS * 1000));
  for (const t of timers) clearInterval(t);
  await Promise.all(inFlight);
  await worker.terminate();
  agent.destroy();

  const rows = Object.entries(tallies).map(([kind, t]) => {
    const sorted = [...t.latencies].sort((a, b) => a - b);
    return [
      kind,
      String(sorted.length),
      String(t.failures),
      percentile(sorted, 50).toFixed(2),
      percentile(sorted, 99).toFixed(2),
      (sorted.at(-1) ?? NaN).toFixed(2),
    ];
  });
  // The steady load: sign-in (scrypt, once per driver) is left out of it.
  const steady = [tallies['GET jobs']!, tallies['POST location']!];
  const all = steady.flatMap((t) => t.latencies).sort((a, b) => a - b);
  const failures = Object.values(tallies).reduce((n, t) => n + t.failures, 0);
  rows.push([
    'jobs + locations',
    String(all.length),
    String(steady.reduce((n, t) => n + t.failures, 0)),
    percentile(all, 50).toFixed(2),
    percentile(all, 99).toFixed(2),
    (all.at(-1) ?? NaN).toFixed(2),
  ]);
  const head = ['request', 'served', 'failures', 'p50 ms', 'p99 ms', 'max ms'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  process.stdout.write(
    `devserver load: ${options.drivers} drivers, ${options.durationS} s, ${JOBS_PER_DRIVER} jobs each, loopback\n`,
  );
  process.stdout.write(`${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n${rows.map(line).join('\n')}\n`);
  if (failures > 0) process.exitCode = 1;
}

if (isMainThread) {
  run().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
} else {
  void serve(workerData as number);
}
