// A bench-only dispatch server on the loopback address for the board benchmarks: it signs any driver
// in, answers the job list with as many jobs as the run asks for, and serves a browser build.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { makeJob } from '../../src/model/jobFactory';
import type { Job } from '../../src/model/job';
import { CONTENT_TYPES, CRASH_ENDPOINT } from './build';

const STATUSES = ['OPN', 'REC', 'ONB', 'DEL', 'RTN', ''];

/** `n` jobs as a server sends them, spread over the statuses, with markers on some. */
export function jobsOf(n: number): Job[] {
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
    delete (job as Partial<Job>).fromshortaddress;
    delete (job as Partial<Job>).toshortaddress;
    return job;
  });
}

/** All jobs open, so that they all land on the first tab. */
export function openJobsOf(n: number): Job[] {
  return jobsOf(n).map((job) => ({ ...job, jobstatus: 'OPN' }));
}

export function envelope(payload: unknown): string {
  return JSON.stringify({ status: 'SUCCESS', payload });
}

export interface BoardServer {
  port: number;
  /** The job list the next fetch answers with. */
  setJobs(jobs: Job[]): void;
  close(): void;
}

export async function startBoardServer(buildDir: string, port = 0): Promise<BoardServer> {
  let jobsBody = envelope([]);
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
      else if (/^\/api\/drivers\/[^/]+\/jobs$/.test(p)) res.end(jobsBody);
      else res.end(envelope(null));
      return;
    }
    const wanted = path.normalize(path.join(buildDir, decodeURIComponent(url.pathname)));
    const file =
      wanted.startsWith(buildDir) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
        ? wanted
        : path.join(buildDir, 'index.html');
    res.setHeader('Content-Type', CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    setJobs: (jobs) => {
      jobsBody = envelope(jobs);
    },
    close: () => server.close(),
  };
}

/** The checkout whose browser build is measured: this one, or BENCH_APP_DIR. */
export const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? path.join(__dirname, '..', '..'));

/**
 * Builds the browser build for this server's port (the template carries it), with the crash reporter on
 * as in a release (an endpoint set); with source maps on request; of another checkout on request.
 */
export function buildFor(port: number, buildDir: string, { sourceMaps = false, appDir = APP_DIR } = {}): void {
  // --clear: Metro's cache would otherwise keep the template of an earlier build.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', buildDir, '--clear'];
  execFileSync('npx', sourceMaps ? [...args, '--source-maps'] : args, {
    cwd: appDir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      BRINDLECART_SERVER_URL_TEMPLATE: `http://<company_id>.localhost:${port}/api`,
      BRINDLECART_CRASH_REPORT_ENDPOINT: CRASH_ENDPOINT,
    },
    stdio: 'ignore',
  });
}

export async function signIn(page: Page, port: number): Promise<void> {
  await page.goto(`http://localhost:${port}/`);
  await page.getByPlaceholder('Company ID').fill('1');
  await page.getByPlaceholder('User ID').fill('9');
  await page.getByPlaceholder('Username').fill('bench');
  await page.getByPlaceholder('Password').fill('bench');
  const button = page.getByRole('button', { name: 'Log In' });
  // A phone's page is signed in by a tap: a click would leave a mouse cursor over the board, whose
  // hover events a phone never has.
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await button.tap();
  else await button.click();
}

/**
 * A phone-sized touch page signed in to this server's board, its rows on show and the first paint's work
 * over, then slowed down: the page, its context (to close) and its devtools session.
 */
export async function openBoard(
  browser: Browser,
  port: number,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await signIn(page, port);
  await page.locator('[data-testid^="job-row-"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}
