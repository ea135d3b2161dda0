// In Chromium: the time from the job list's arrival to the first rows painted, for 20 and for
// 5,000 jobs. The browser build talks to a small bench-only server on the loopback address that
// signs any driver in and answers the job list with the size under test.
// Run: npx tsx bench/paint.ts   (BENCH_RUNS=7: more runs per size; CHROMIUM_PATH: another browser)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { buildFor, jobsOf, signIn, startBoardServer, type BoardServer } from './lib/boardServer';
import { CHROMIUM, median } from './lib/build';

const SIZES = [20, 5_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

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

async function measure(browser: Browser, server: BoardServer, n: number): Promise<{ dom: number; paint: number }> {
  server.setJobs(jobsOf(n));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.addInitScript(PROBE);
  await signIn(page, server.port);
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

async function main() {
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brindlecart-paint-'));
  const server = await startBoardServer(buildDir);
  try {
    buildFor(server.port, buildDir);
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    const runs = new Map<number, { dom: number; paint: number }[]>(SIZES.map((n) => [n, []]));
    try {
      for (const n of SIZES) await measure(browser, server, n); // warm-up: caches and the JIT
      // The sizes alternate, each first in every other round, so that the machine's drift falls on both.
      for (let i = 0; i < RUNS; i++) {
        for (const n of i % 2 === 0 ? SIZES : SIZES.slice().reverse())
          runs.get(n)!.push(await measure(browser, server, n));
      }
    } finally {
      await browser.close();
    }
    const rows = SIZES.map((n) => {
      const r = runs.get(n)!;
      return {
        jobs: n.toLocaleString('en-US'),
        'payload KB': (JSON.stringify(jobsOf(n)).length / 1024).toFixed(0),
        'first row in DOM, ms (median)': median(r.map((x) => x.dom)).toFixed(1),
        'first rows painted, ms (median)': median(r.map((x) => x.paint)).toFixed(1),
        'painted, ms (min..max)': `${Math.min(...r.map((x) => x.paint)).toFixed(1)}..${Math.max(...r.map((x) => x.paint)).toFixed(1)}`,
      };
    });
    console.log(`Medians of ${RUNS} runs per size, the sizes alternating.`);
    console.table(rows);
    const [small, large] = rows.map((r) => Number(r['first rows painted, ms (median)']));
    console.log(`5,000 jobs / 20 jobs: ${(large! / small!).toFixed(2)}x`);
  } finally {
    server.close();
    fs.rmSync(buildDir, { recursive: true, force: true });
  }
}

void main();
