// The devserver for bench/sync.ts and bench/sync-browser.ts, on a worker thread of the benchmark's
// process: the server has an event loop of its own, as a real dispatch server has a machine of its own,
// so its work does not queue behind the app's on one thread.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { createServer, type AddressInfo } from 'node:net';

import { openDatabase } from '../devserver/db';
import type { FaultSettings } from '../devserver/faults';
import { addDriver, sampleJob, seedDemo } from '../devserver/seed';
import { createDevServer } from '../devserver/server';
import { localhostCertificate } from '../devserver/tls';

export interface BenchServerData {
  companyID: string;
  driver: { userID: string; username: string; password: string };
  jobnumbers: number[];
  /** HTTP/2 (and HTTP/1.1) over TLS with a certificate made at start-up, instead of plain HTTP. */
  tls?: boolean;
  /** A page to serve at https?://localhost:PORT/, which may then call the API (CORS). */
  staticDir?: string;
}

export type BenchServerMessage =
  { kind: 'delay'; ms: number } | { kind: 'faults'; settings: FaultSettings } | { kind: 'busy' } | { kind: 'close' };

async function start() {
  const { companyID, driver, jobnumbers, tls, staticDir } = workerData as BenchServerData;
  const db = openDatabase(':memory:');
  await seedDemo(db);
  await addDriver(db, {
    companyID,
    ...driver,
    firstname: 'Bench',
    lastname: 'Driver',
    availableforwork: true,
    jobs: jobnumbers.map((n) => sampleJob(n, 'ONB')),
  });
  // The page's origin names the port, so the port is chosen before the server is made.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const server = createDevServer({
    db,
    staticDir: staticDir ?? null,
    allowedOrigins: [`${tls ? 'https' : 'http'}://localhost:${port}`],
    tls: tls ? await localhostCertificate() : undefined,
  });
  await server.app.listen({ port, host: '127.0.0.1' });
  // The time this thread spent working (not waiting) since the last question.
  let since = performance.eventLoopUtilization();
  parentPort!.on('message', (message: BenchServerMessage) => {
    if (message.kind === 'busy') {
      const now = performance.eventLoopUtilization();
      const { active } = performance.eventLoopUtilization(now, since);
      since = now;
      parentPort!.postMessage({ kind: 'done', busyMs: active });
    } else if (message.kind === 'delay') {
      server.faults.set(companyID, { delayMs: message.ms });
      parentPort!.postMessage({ kind: 'done' });
    } else if (message.kind === 'faults') {
      server.faults.set(companyID, message.settings);
      parentPort!.postMessage({ kind: 'done' });
    } else {
      void server.app.close().then(() => {
        db.close();
        parentPort!.postMessage({ kind: 'done' });
      });
    }
  });
  parentPort!.postMessage({ kind: 'ready', port: (server.app.server.address() as AddressInfo).port });
}

// Run on its own (say by a script that runs every file here) it has no benchmark to serve.
if (parentPort) void start();
else process.stdout.write('bench/sync.server.ts is the server of bench/sync.ts; run that one.\n');
