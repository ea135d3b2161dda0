// In Chromium: the time from the job list's arrival to the first rows painted, for 20 and for
// 5,000 jobs. The browser build talks to a small bench-only server on the loopback address that
// signs any driver in and answers the job list with the size under test.
// Run: npx tsx bench/paint.ts   (BENCH_RUNS=7: more runs per size; CHROMIUM_PATH: another browser)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';

import { makeJob } from '../src/model/jobFactory';
import type { Job } from '../src/model/job';

const SIZES = [20, 5_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const STATUSES = ['OPN', 'REC', 'ONB', 'DEL', 'RTN', ''];

function jobsOf(n: number): Job[] {
  return Array.from({ length: n }, (_, i) => {
    const job = makeJob({
      jobnumber: 700000 + ((i * 7919) % (n * 3)),
      jobstatus: STATUSES[i % STATUSES.length]!,
      roundtrip: i % 3 === 0 ? 'yes' : 'no',
      servicetype: ['Rush', 'Regular', 'Direct'][i % 3]!,
      fromstreet: `${(i * 37) % 9000} Main St`,
      tostreet: `${(i * 53) % 9000} Elm St`,
      surcharge2: i % 4 === 0 ? 'Fuel' : '',
      notes: i % 5 === 0 ? [{ createdon: '2026-12-01 08:10', note: 'Call ahead.' }] : [],
      bookeddate: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
      bookedtime: `${String(7 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    });
    // The server sends no derived members; the app makes them.
    delete job.fromshortaddress;
    delete job.toshortaddress;
    return job;
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

function envelope(payload: unknown): string {
  return JSON.stringify({ status: 'SUCCESS', payload });
}

async function startServer(buildDir: () => string, jobsBody: () => string) {
  const server = http.createServer((req, res) => {
    const host = req.headers.host ?? '';
    const url = new URL(req.url ?? '/', `http://${host}`);
    if (host.split(':')[0]!.endsWith('.localhost')) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, OPTIONS');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      res.setHeader('Content-Type', 'application/json');
      const p = url.pathname;
      if (p === '/api/drivers/login') res.end(envelope({ key: 'bench-token' }));
      else if (p === '/api/company') res.end(envelope({ companyid: 1, company: 'Bench Co', waypointerenabled: false }));
      else if (/^\/api\/drivers\/[^/]+$/.test(p))
        res.end(envelope({ driverid: 9, driverfirstname: 'Bench', availableforwork: true }));
      else if (/^\/api\/drivers\/[^/]+\/jobs$/.test(p)) res.end(jobsBody());
      else res.end(envelope(null));
      return;
    }
    const dir = buildDir();
    const wanted = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    const file =
      wanted.startsWith(dir) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
        ? wanted
        : path.join(dir, 'index.html');
    res.setHeader('Content-Type', CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

// Runs in the page before the app: notes when the first row enters the document, and when the
// frame holding it has been painted (a task queued from the frame's animation callback runs after it).
const PROBE = `
  window.__paint = { rowAt: null, paintedAt: null };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid^="job-row-"]')) return;
    observer.disconnect();
    window.__paint.rowAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => { window.__paint.paintedAt = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
`;

async function measure(browser: Browser, port: number): Promise<{ dom: number; paint: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.addInitScript(PROBE);
  await page.goto(`http://localhost:${port}/`);
  await page.getByPlaceholder('Company ID').fill('1');
  await page.getByPlaceholder('User ID').fill('9');
  await page.getByPlaceholder('Username').fill('bench');
  await page.getByPlaceholder('Password').fill('bench');
  await page.getByRole('button', { name: 'Log In' }).click();
  try {
    await page.waitForFunction(
      () => (window as unknown as { __paint: { paintedAt: number | null } }).__paint.paintedAt !== null,
      null,
      {
        timeout: Number(process.env.BENCH_TIMEOUT_MS ?? 60_000),
      },
    );
  } catch (error) {
    const shot = path.join(os.tmpdir(), 'brindlecart-paint-failure.png');
    await page.screenshot({ path: shot });
    throw new Error(`No rows were painted (screenshot ${shot}): ${problems.join(' | ') || String(error)}`);
  }
  const result = await page.evaluate(() => {
    const probe = (window as unknown as { __paint: { rowAt: number; paintedAt: number } }).__paint;
    const entry = performance.getEntriesByType('resource').find((e) => /\/api\/drivers\/[^/]+\/jobs$/.test(e.name)) as
      PerformanceResourceTiming | undefined;
    if (!entry) throw new Error('The job list request was not seen.');
    return { dom: probe.rowAt - entry.responseEnd, paint: probe.paintedAt - entry.responseEnd };
  });
  // BENCH_SCREENSHOT=file.png keeps a picture of the board as measured.
  if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
  await context.close();
  return result;
}

const median = (values: number[]) => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main() {
  let jobsBody = envelope([]);
  const buildDir = path.join(os.tmpdir(), 'brindlecart-paint-build');
  const { server, port } = await startServer(
    () => buildDir,
    () => jobsBody,
  );
  try {
    // The template carries this run's port, so the bundle is built for it.
    // --clear: Metro's cache would otherwise keep the template of an earlier build.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir, '--clear'], {
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        BRINDLECART_SERVER_URL_TEMPLATE: `http://<company_id>.localhost:${port}/api`,
      },
      stdio: 'ignore',
    });
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    const rows: Record<string, string>[] = [];
    try {
      for (const n of SIZES) {
        jobsBody = envelope(jobsOf(n));
        await measure(browser, port); // warm-up: caches and the JIT
        const runs: { dom: number; paint: number }[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, port));
        rows.push({
          jobs: n.toLocaleString('en-US'),
          'payload KB': (jobsBody.length / 1024).toFixed(0),
          'first row in DOM, ms (median)': median(runs.map((r) => r.dom)).toFixed(1),
          'first rows painted, ms (median)': median(runs.map((r) => r.paint)).toFixed(1),
          'painted, ms (min..max)': `${Math.min(...runs.map((r) => r.paint)).toFixed(1)}..${Math.max(...runs.map((r) => r.paint)).toFixed(1)}`,
        });
      }
    } finally {
      await browser.close();
    }
    console.table(rows);
    const [small, large] = rows.map((r) => Number(r['first rows painted, ms (median)']));
    console.log(`5,000 jobs / 20 jobs: ${(large! / small!).toFixed(2)}x`);
  } finally {
    server.close();
  }
}

void main();
