// A keystroke in the board's search in Chromium: 5,000 jobs on the board, 4x CPU slowdown, 390x844.
// Each key is typed into the search field as a driver types (a query that narrows by job number, by
// street and by words, then cleared key by key), and timed from the key's event to the moment the
// rows of the page show the new matches (the DOM changed), and to the first frame after it.
// Goal: the median keystroke updates the rows within one frame budget (16.7 ms).
// Run: npm run bench -- search   (BENCH_RUNS=5: rounds of the whole typing; BENCH_JOBS=20: another
// number of jobs; BENCH_KEEP_BUILD=dir: build there once and reuse it on later runs)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { buildFor, jobsOf, signIn, startBoardServer } from './lib/boardServer';
import { CHROMIUM, median } from './lib/build';

const JOBS = Number(process.env.BENCH_JOBS ?? 5_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
/** Typed, then taken back with Backspace: a job number's start, then words of a street. */
const QUERIES = ['7001', '12 main', 'elm st'];

// For the next key: when its event was made, when the rows' page changed, and the frame after that.
// React commits a keystroke's render at once: the first change of the document after the key is the
// whole update (field, tab counts and rows).
const ARM = `
  new Promise((resolve) => {
    let start = null;
    document.addEventListener('keydown', (event) => { start = event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (start === null) return;
      observer.disconnect();
      const updated = performance.now();
      requestAnimationFrame(() => resolve({ updated: updated - start, frame: performance.now() - start }));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    window.__armed = true;
  })
`;

interface Sample {
  updated: number;
  frame: number;
}

async function main() {
  const kept = process.env.BENCH_KEEP_BUILD;
  const buildDir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brindlecart-search-'));
  const server = await startBoardServer(buildDir, kept ? 18999 : 0);
  try {
    if (!kept || !fs.existsSync(path.join(buildDir, 'index.html'))) buildFor(server.port, buildDir);
    server.setJobs(jobsOf(JOBS));
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    const samples: Sample[] = [];
    try {
      for (let run = 0; run <= RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          isMobile: true,
        });
        const page = await context.newPage();
        await signIn(page, server.port);
        await page.locator('[data-testid^="job-row-"]').first().waitFor({ timeout: 60_000 });
        await page.waitForTimeout(1_000);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        await page.getByTestId('job-search').focus();
        const keys = QUERIES.flatMap((query) => [...query.split(''), ...query.split('').map(() => 'Backspace')]);
        for (const key of keys) {
          const measured = page.evaluate(ARM) as Promise<Sample>;
          await page.waitForFunction('window.__armed === true');
          await page.evaluate('window.__armed = false');
          await page.keyboard.press(key === ' ' ? 'Space' : key);
          const sample = await measured;
          // The first round warms the page up (its code, the folded texts of the jobs).
          if (run > 0) samples.push(sample);
          await page.waitForTimeout(200);
        }
        await context.close();
      }
    } finally {
      await browser.close();
    }
    const updated = median(samples.map((s) => s.updated));
    const frame = median(samples.map((s) => s.frame));
    const worst = Math.max(...samples.map((s) => s.updated));
    console.log(
      `\n${samples.length} keystrokes over ${RUNS} rounds; ${JOBS.toLocaleString('en-US')} jobs, ${SLOWDOWN}x CPU slowdown, 390x844.`,
    );
    console.table([
      {
        'key to rows updated, median ms': updated.toFixed(1),
        'key to next frame, median ms': frame.toFixed(1),
        'key to rows updated, worst ms': worst.toFixed(1),
      },
    ]);
    const met = updated <= FRAME_MS;
    console.log(
      `rows updated within one frame budget (${FRAME_MS.toFixed(1)} ms) on the median: ${met ? 'met' : 'missed'}`,
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    server.close();
    if (!kept) fs.rmSync(buildDir, { recursive: true, force: true });
  }
}

void main();
