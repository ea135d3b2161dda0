// The sync of 1, 10, 50 and 200 pending deliveries against the devserver (in-process, 300 ms of
// added delay per answer): wall time and its ratio to one request. The app starts every request at
// once, so the wall time stays near one request's as long as the HTTP client does not queue them;
// a second run caps the client at 6 connections per host, as Chromium does over HTTP/1.1.
// The devserver runs on a worker thread of this process (bench/sync.server.ts).
// Run: npx tsx bench/sync.ts
import { sendChanges } from '../src/board/pendingSender';
import type { Job } from '../src/model/job';
import { createMemoryPlatform, DEFAULT_EXTRA } from '../src/platform/memory';
import { createServices } from '../src/server/services';
import { nodeHttp } from './lib/nodeHttp';
import { SIGNATURE } from './lib/signature';
import { startSyncServer } from './lib/syncServer';

const DELAY_MS = 300;
const SIZES = [1, 10, 50, 200];
const COMPANY = '100977';
const DRIVER = { userID: '9001', username: 'bench', password: 'bench-password' };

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
  await store.changes.open({ companyID: COMPANY, driverID: DRIVER.userID }, platform.clock.now());
  await server.setDelay(DELAY_MS);

  let next = 0;
  // The job as the board holds it; the sync sends only its number and the captured step.
  const take = () => ({ jobnumber: jobnumbers[next++]!, jobstatus: 'ONB' }) as Job;
  const capturedAt = platform.clock.now();

  // One request on its own, three times: the best is the baseline.
  let single = Infinity;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    await api.markDelivered(take().jobnumber, SIGNATURE, 'Ann Bench', '20260115', '07:45');
    single = Math.min(single, performance.now() - start);
  }

  const sync = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await store.changes.add({
        kind: 'delivered',
        signee: 'Ann Bench',
        signature: SIGNATURE,
        job: take(),
        madeAt: capturedAt,
      });
    }
    client.sentAt.length = 0;
    await server.busy();
    const start = performance.now();
    const result = await sendChanges(api, store.changes);
    const wall = performance.now() - start;
    const allSent = Math.max(...client.sentAt) - start;
    const serverBusy = await server.busy();
    const failures = [...result.failed, ...result.refused];
    if (failures.length > 0 || result.sent.length !== n) {
      throw new Error(`sync of ${n}: ${failures.length} failures, first: ${failures[0]?.message}`);
    }
    if (store.changes.list().length !== 0) throw new Error(`sync of ${n} left changes behind`);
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
