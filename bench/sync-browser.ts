// The app's sync of 200 pending deliveries in Chromium, against the devserver with 300 ms added per
// answer: over HTTP/1.1 (Chromium opens at most 6 connections to one host) and over HTTP/2 with TLS
// (every request a stream of one connection), each against one request on its own. The app's own sync
// code and HTTP client (fetch) run in the page (bench/browser/syncPage.ts, bundled here with esbuild);
// each API call from the page is cross-origin, so it also waits for its CORS preflight, as in the app.
// A third row runs HTTP/2 in a Chromium without CORS, as the phones' HTTP clients send: no preflight,
// whose cache is kept per URL, so every job's first request needs its own.
// The transports alternate over the rounds, each in a fresh browser context; medians are printed.
// Run: npx tsx bench/sync-browser.ts [--rounds 3]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

import { median } from './lib/build';
import { startSyncServer, type SyncServer } from './lib/syncServer';

const DELAY_MS = 300;
const JOBS = 200;
const COMPANY = '100977';
const DRIVER = { userID: '9001', username: 'bench', password: 'bench-password' };
/** HTTP/2: the sync of 200 at most this many times one request. */
const GOAL_RATIO = 2;

interface Transport {
  name: string;
  tls: boolean;
  /** Requests to another origin wait for a CORS preflight, as in a browser; off, as on a phone. */
  cors: boolean;
}

const TRANSPORTS: Transport[] = [
  { name: 'HTTP/1.1 (6 connections per host)', tls: false, cors: true },
  { name: 'HTTP/2 over TLS (one connection)', tls: true, cors: true },
  { name: 'HTTP/2, no CORS (as on a phone)', tls: true, cors: false },
];

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

interface RoundResult {
  single: number;
  first: number;
  second: number;
  /** The server thread's working time during the second sync. */
  busy: number;
  /** When the page had started the last of the second sync's requests. */
  allSent: number;
  protocols: string[];
}

async function round(
  browser: Browser,
  transport: Transport,
  server: SyncServer,
  take: () => number,
): Promise<RoundResult> {
  const scheme = transport.tls ? 'https' : 'http';
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    // The protocol of every answer, as Chromium's network stack reports it.
    const protocols = new Set<string>();
    const cdp = await context.newCDPSession(page);
    cdp.on('Network.responseReceived', (event: { response: { url: string; protocol?: string } }) => {
      if (event.response.url.includes('/api/') && event.response.protocol) protocols.add(event.response.protocol);
    });
    await cdp.send('Network.enable');
    await page.goto(`${scheme}://localhost:${server.port}/`);
    await page.waitForFunction(() => 'syncBench' in window);
    await server.setDelay(0);
    await page.evaluate(([template, company, driver]) => window.syncBench.signIn(template, company, driver), [
      `${scheme}://<company_id>.localhost:${server.port}/api`,
      COMPANY,
      DRIVER,
    ] as const);
    await server.setDelay(DELAY_MS);
    // One request on its own, three times: the best is the baseline.
    let single = Infinity;
    for (let i = 0; i < 3; i++) {
      single = Math.min(single, await page.evaluate((n) => window.syncBench.one(n), take()));
    }
    const sync = async () => {
      const jobnumbers = Array.from({ length: JOBS }, take);
      const result = await page.evaluate((numbers) => window.syncBench.sync(numbers), jobnumbers);
      if (result.failures > 0) throw new Error(`${transport.name}: ${result.failures} of ${JOBS} deliveries failed`);
      return result;
    };
    // The first sync opens its connections; the second finds them open.
    const first = await sync();
    await server.busy();
    const second = await sync();
    const busy = await server.busy();
    return { single, first: first.wall, second: second.wall, busy, allSent: second.allSent, protocols: [...protocols] };
  } finally {
    await context.close();
  }
}

async function main() {
  const args = process.argv.slice(2);
  const rounds = Number(args[args.indexOf('--rounds') + 1] ?? 3) || 3;

  const pageDir = mkdtempSync(join(tmpdir(), 'brindlecart-sync-page-'));
  await build({
    entryPoints: [join(__dirname, 'browser', 'syncPage.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outfile: join(pageDir, 'page.js'),
    logLevel: 'error',
  });
  writeFileSync(
    join(pageDir, 'index.html'),
    '<!DOCTYPE html><html><head><title>sync bench</title><script src="/page.js"></script></head><body></body></html>',
  );

  const jobsPerServer = rounds * (3 + 2 * JOBS);
  const jobnumbers = Array.from({ length: jobsPerServer }, (_, i) => 900000 + i);
  const servers = await Promise.all(
    TRANSPORTS.map((t) =>
      startSyncServer({ companyID: COMPANY, driver: DRIVER, jobnumbers, tls: t.tls, staticDir: pageDir }),
    ),
  );
  const next = servers.map(() => 0);
  const launch = (cors: boolean) =>
    chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--ignore-certificate-errors', ...(cors ? [] : ['--disable-web-security'])],
    });
  const browsers = { cors: await launch(true), none: await launch(false) };

  const results: RoundResult[][] = TRANSPORTS.map(() => []);
  try {
    for (let r = 0; r < rounds; r++) {
      // Rotate which transport goes first, so that drift of the machine falls on all.
      const order = TRANSPORTS.map((_, i) => (i + r) % TRANSPORTS.length);
      for (const t of order) {
        const transport = TRANSPORTS[t]!;
        const browser = transport.cors ? browsers.cors : browsers.none;
        results[t]!.push(await round(browser, transport, servers[t]!, () => jobnumbers[next[t]!++]!));
      }
    }
  } finally {
    await Promise.all([browsers.cors.close(), browsers.none.close()]);
    await Promise.all(servers.map((s) => s.close()));
    rmSync(pageDir, { recursive: true, force: true });
  }

  const rows = TRANSPORTS.map((t, i) => {
    const all = results[i]!;
    const single = median(all.map((x) => x.single));
    const first = median(all.map((x) => x.first));
    const second = median(all.map((x) => x.second));
    return {
      transport: t.name,
      'protocol seen': [...new Set(all.flatMap((x) => x.protocols))].join(', '),
      'one request, ms': Math.round(single),
      [`first sync of ${JOBS}, ms`]: Math.round(first),
      'first ratio': Number((first / single).toFixed(2)),
      [`second sync of ${JOBS}, ms`]: Math.round(second),
      'second ratio': Number((second / single).toFixed(2)),
      'all sent after, ms': Math.round(median(all.map((x) => x.allSent))),
      'server busy, ms': Math.round(median(all.map((x) => x.busy))),
    };
  });
  process.stdout.write(
    `Sync of ${JOBS} pending deliveries in Chromium, ${DELAY_MS} ms added per answer, medians of ${rounds} rounds\n`,
  );
  console.table(rows);
  const h2 = rows[1]!['second ratio'];
  process.stdout.write(
    `goal: HTTP/2 at most ${GOAL_RATIO}x one request: ${h2 <= GOAL_RATIO ? 'met' : 'MISSED'} (${h2}x; without CORS ${rows[2]!['second ratio']}x; HTTP/1.1 ${rows[0]!['second ratio']}x)\n`,
  );
  if (h2 > GOAL_RATIO) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
