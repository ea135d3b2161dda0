// The sync of 1, 10, 50 and 200 pending deliveries against the devserver (in-process, 300 ms of
// added delay per answer): wall time and its ratio to one request. The app starts every request at
// once, so the wall time stays near one request's as long as the HTTP client does not queue them;
// a second run caps the client at 6 connections per host, as Chromium does over HTTP/1.1.
// The devserver runs on a worker thread of this process (bench/sync.server.ts).
// Run: npx tsx bench/sync.ts
import http from 'node:http';

import { makePendingJob, syncPendingJobs } from '../src/board/pending';
import type { Job } from '../src/model/job';
import type { PendingJob } from '../src/model/pendingJob';
import { createMemoryPlatform, DEFAULT_EXTRA } from '../src/platform/memory';
import type { HttpClient, HttpResponse } from '../src/platform/types';
import { createServices } from '../src/server/services';
import { SIGNATURE } from './lib/signature';
import { startSyncServer } from './lib/syncServer';

const DELAY_MS = 300;
const SIZES = [1, 10, 50, 200];
const COMPANY = '100977';
const DRIVER = { userID: '9001', username: 'bench', password: 'bench-password' };

/**
 * Node's http with an agent of our choosing: `maxSockets` is the number of connections that may be
 * open to one host at once. Every `<company>.localhost` name goes to 127.0.0.1, as in Chromium.
 */
function nodeHttp(maxSockets: number): HttpClient & { sentAt: number[] } {
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  // When each request was handed to the agent: shows whether the app let them all go at once.
  const sentAt: number[] = [];
  return {
    sentAt,
    fetch(url, init) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const target = new URL(url);
        const request = http.request(
          target,
          {
            agent,
            method: init.method,
            headers: Object.fromEntries(init.headers),
            lookup: (_host, options, callback) => {
              if ((options as { all?: boolean }).all) {
                (callback as (e: null, a: { address: string; family: number }[]) => void)(null, [
                  { address: '127.0.0.1', family: 4 },
                ]);
              } else {
                (callback as (e: null, a: string, f: number) => void)(null, '127.0.0.1', 4);
              }
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            const body = new Promise<string>((done, fail) => {
              response.on('data', (chunk: Buffer) => chunks.push(chunk));
              response.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
              response.on('error', fail);
            });
            resolve({ status: response.statusCode ?? 0, text: () => body });
          },
        );
        request.on('error', reject);
        if (init.body !== undefined) request.write(init.body);
        request.end();
        sentAt.push(performance.now());
      });
    },
  };
}

async function run(maxSockets: number) {
  // Each size runs twice: the first sync opens most of its connections, the second finds them open
  // (keep-alive), which leaves the time of the requests themselves.
  const total = 2 * SIZES.reduce((a, b) => a + b, 0) + 3;
  const jobnumbers = Array.from({ length: total }, (_, i) => 900000 + i);
  const server = await startSyncServer({ companyID: COMPANY, driver: DRIVER, jobnumbers });
  const { port } = server;

  const client = nodeHttp(maxSockets);
  const platform = createMemoryPlatform({
    os: 'android',
    http: client,
    extra: { ...DEFAULT_EXTRA, serverUrlTemplate: `http://<company_id>.localhost:${port}/api` },
  });
  const { api, store } = createServices(platform);
  await api.login(COMPANY, DRIVER.userID, DRIVER.username, DRIVER.password);
  await server.setDelay(DELAY_MS);

  let next = 0;
  // The job as the board holds it; the sync sends only its number and the captured step.
  const take = () => ({ jobnumber: jobnumbers[next++]!, jobstatus: 'ONB' }) as Job;
  const capturedAt = new Date(2026, 0, 15, 7, 45);

  // One request on its own, three times: the best is the baseline.
  let single = Infinity;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    await api.markDelivered(take().jobnumber, SIGNATURE, 'Ann Bench', '20260115', '07:45');
    single = Math.min(single, performance.now() - start);
  }

  const sync = async (n: number) => {
    const records: PendingJob[] = [];
    for (let i = 0; i < n; i++) {
      const record = makePendingJob(take(), 'Ann Bench', SIGNATURE, capturedAt)!;
      if (!(await store.savePendingJob(record))) throw new Error('the memory store did not keep a record');
      records.push(record);
    }
    client.sentAt.length = 0;
    await server.busy();
    const start = performance.now();
    const result = await syncPendingJobs({ api, store, pendingJobs: records });
    const wall = performance.now() - start;
    const allSent = Math.max(...client.sentAt) - start;
    const serverBusy = await server.busy();
    if (result.failures.length > 0 || result.sent !== n) {
      throw new Error(`sync of ${n}: ${result.failures.length} failures, first: ${result.failures[0]?.message}`);
    }
    if ((await store.pendingJobs()).length !== 0) throw new Error(`sync of ${n} left files behind`);
    return { wall, allSent, serverBusy };
  };

  const rows = [];
  for (const n of SIZES) {
    const cold = await sync(n);
    const warm = await sync(n);
    rows.push({
      sockets: maxSockets,
      jobs: n,
      'all sent after, ms': Math.round(warm.allSent),
      'server busy, ms': Math.round(warm.serverBusy),
      'first sync, ms': Math.round(cold.wall),
      'first ratio': Number((cold.wall / single).toFixed(2)),
      'second sync, ms': Math.round(warm.wall),
      'second ratio': Number((warm.wall / single).toFixed(2)),
    });
  }

  // The server holds the last step with the captured date and time.
  const last = jobnumbers[next - 1]!;
  const answer = await fetch(`http://127.0.0.1:${port}/admin/companies/${COMPANY}/jobs/${last}`);
  const held = (await answer.json()) as { payload: { job: Record<string, unknown>; signatures: { signee: string }[] } };
  if (held.payload.job.jobstatus !== 'DEL' || held.payload.signatures[0]?.signee !== 'Ann Bench') {
    throw new Error('the server does not hold the synced delivery');
  }
  const stamp = `${String(held.payload.job.delivereddate)} ${String(held.payload.job.deliveredtime)}`;

  await server.close();
  return { single, rows, stamp };
}

async function main() {
  const wide = await run(256);
  const capped = await run(6);
  process.stdout.write(
    `Sync of pending deliveries, ${DELAY_MS} ms added per answer, ${SIGNATURE.length} character signature\n`,
  );
  process.stdout.write(
    `one request alone: ${Math.round(wide.single)} ms (256 sockets), ${Math.round(capped.single)} ms (6 sockets)\n`,
  );
  process.stdout.write(`last delivery as the server holds it: ${wide.stamp}\n`);
  console.table([...wide.rows, ...capped.rows]);
  const at200 = wide.rows.find((r) => r.jobs === 200)!;
  if (at200['second ratio'] > 1.5) {
    process.stdout.write(`FAIL: the ratio at 200 jobs is ${at200['second ratio']}, more than 1.5\n`);
    process.exitCode = 1;
  }
}

void main();
