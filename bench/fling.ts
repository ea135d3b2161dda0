// The board's fling in Chromium: a 5-second scroll of 25,000 px down the first tab at 4x CPU
// slowdown, 390x844, with 5,000 jobs on the board against 20, the sizes alternating, a fresh context
// per run. Counts the frames the page drew and dropped, the long tasks, how far the list moved, and
// the main thread's time in scripts and in style and layout (steadier from run to run than the
// dropped frames, which count each frame that a row's build pushes over its 16.7 ms).
// Run: npm run bench -- fling   (BENCH_RUNS=7: runs per size; BENCH_INPUT=wheel: a mouse wheel
// instead of touch drags; BENCH_TRACE=dir, BENCH_PROFILE=dir: a performance trace or a CPU profile of
// each 5,000-job run; BENCH_COVERAGE=1: also how much of the list shows rows with their content,
// sampled every 100 ms, which itself costs a little: a list that skips or defers building rows draws
// more frames and shows less)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { buildFor, jobsOf, signIn, startBoardServer, type BoardServer } from './lib/boardServer';
import { CHROMIUM, median } from './lib/build';

const SIZES = [20, 5_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SLOWDOWN = 4;
const DISTANCE = 25_000;
const SPEED = 5_000; // px per second: 5 s
const INPUT = process.env.BENCH_INPUT === 'wheel' ? 'wheel' : 'touch';
const COVERAGE = process.env.BENCH_COVERAGE === '1';
const FRAME_MS = 1000 / 60;

// Frames as the page's own animation callbacks see them, long tasks, and the list's scroll offset.
// (Page scripts are text: the bench's own compiler would wrap functions in helpers the page lacks.)
const RECORDER = `
  window.__fling = { frames: [], longTasks: [] };
  const tick = (t) => { window.__fling.frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__fling.observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__fling.longTasks.push(e.duration);
  });
  window.__fling.observer.observe({ type: 'longtask' });
`;

// The share of the list's height covered by rows with their content, every 100 ms.
const COVERAGE_SAMPLER = `
  window.__coverage = [];
  window.__coverageTimer = setInterval(() => {
    const list = document.querySelector('[data-testid="job-rows"]');
    const box = list.getBoundingClientRect();
    let covered = 0;
    for (const row of list.querySelectorAll('[data-testid^="job-row-"]')) {
      const r = row.getBoundingClientRect();
      covered += Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
    }
    window.__coverage.push(covered / box.height);
  }, 100);
`;

const COVERAGE_RESULT = `(() => { clearInterval(window.__coverageTimer); return window.__coverage; })()`;

const SCROLLED = `(() => {
  let most = 0;
  for (const el of document.querySelectorAll('[data-testid="job-rows"] *')) {
    if (el.scrollHeight > el.clientHeight + 1) most = Math.max(most, el.scrollTop);
  }
  return most;
})()`;

const RESULT = `(() => {
  const f = window.__fling;
  f.observer.disconnect();
  return { frames: f.frames.slice(), longTasks: f.longTasks.slice() };
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * 25,000 px in 5 s, one step per 60 Hz frame: one finger drag up the list (the touch point goes on
 * past the screen's top, which Chromium follows; it is held still before it lifts, so that no
 * fling of Chromium's own adds to the distance), or wheel ticks. Chromium's synthesized scroll
 * gesture does not move the page here, so the touches are dispatched one by one.
 */
async function scroll(cdp: CDPSession): Promise<void> {
  const step = SPEED / 60;
  const steps = Math.round(DISTANCE / step);
  const x = 195;
  const startY = 780;
  // Sent on time whether or not the page has dealt with the previous ones, as a finger moves on.
  const sent: Promise<unknown>[] = [];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] }));
  const started = performance.now();
  if (INPUT === 'touch') touch('touchStart', startY);
  for (let i = 1; i <= steps; i++) {
    if (INPUT === 'wheel') {
      sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y: 500, deltaX: 0, deltaY: step }));
    } else {
      touch('touchMove', startY - i * step);
    }
    const wait = started + i * FRAME_MS - performance.now();
    if (wait > 0) await sleep(wait);
  }
  if (INPUT === 'touch') {
    await sleep(100);
    touch('touchMove', startY - steps * step);
    touch('touchEnd');
  }
  await Promise.all(sent);
}

interface Run {
  frames: number;
  seconds: number;
  dropped: number;
  longTasks: number;
  longTaskMs: number;
  scrolled: number;
  /** The mean share of the list covered by rows with content, over the fling (BENCH_COVERAGE). */
  coverage: number;
  /** Main-thread time in scripts, and in style and layout, over the fling (Chromium's own counters). */
  scriptMs: number;
  styleLayoutMs: number;
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function fling(
  browser: Browser,
  server: BoardServer,
  n: number,
  record: { trace?: string; profile?: string } = {},
): Promise<Run> {
  const { trace, profile } = record;
  server.setJobs(jobsOf(n));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await signIn(page, server.port);
  await page.locator('[data-testid^="job-row-"]').first().waitFor({ timeout: 60_000 });
  // Let the first paint's work end before the fling starts.
  await page.waitForTimeout(1_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.evaluate(RECORDER);
  if (COVERAGE) await page.evaluate(COVERAGE_SAMPLER);
  const before = (await page.evaluate(SCROLLED)) as number;
  await cdp.send('Performance.enable');
  const counted = await metrics(cdp);
  await scroll(cdp);
  // Frames still owed to the gesture's last moves.
  await page.waitForTimeout(300);
  const result = (await page.evaluate(RESULT)) as { frames: number[]; longTasks: number[] };
  const coverage = COVERAGE ? ((await page.evaluate(COVERAGE_RESULT)) as number[]) : [];
  const after = (await page.evaluate(SCROLLED)) as number;
  const counts = await metrics(cdp);
  const spent = (name: string) => (counts[name]! - counted[name]!) * 1000;
  if (trace) await browser.stopTracing();
  if (profile) fs.writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  await context.close();
  let dropped = 0;
  for (let i = 1; i < result.frames.length; i++) {
    dropped += Math.max(0, Math.round((result.frames[i]! - result.frames[i - 1]!) / FRAME_MS) - 1);
  }
  return {
    frames: result.frames.length,
    seconds: (result.frames[result.frames.length - 1]! - result.frames[0]!) / 1000,
    dropped,
    longTasks: result.longTasks.length,
    longTaskMs: result.longTasks.reduce((a, b) => a + b, 0),
    scrolled: after - before,
    scriptMs: spent('ScriptDuration'),
    styleLayoutMs: spent('RecalcStyleDuration') + spent('LayoutDuration'),
    coverage: coverage.length > 0 ? coverage.reduce((a, b) => a + b, 0) / coverage.length : NaN,
  };
}

async function main() {
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brindlecart-fling-'));
  const server = await startBoardServer(buildDir);
  const traceDir = process.env.BENCH_TRACE;
  const profileDir = process.env.BENCH_PROFILE;
  for (const dir of [traceDir, profileDir]) if (dir) fs.mkdirSync(dir, { recursive: true });
  try {
    // A trace or profile is read against the build's source maps: the build is kept for that.
    const keep = Boolean(traceDir || profileDir);
    buildFor(server.port, buildDir, { sourceMaps: keep });
    if (keep) console.log(`The build (with source maps) stays in ${buildDir}.`);
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    const runs = new Map<number, Run[]>(SIZES.map((n) => [n, []]));
    try {
      for (const n of SIZES) await fling(browser, server, n); // warm-up
      for (let i = 0; i < RUNS; i++) {
        const order = i % 2 === 0 ? SIZES : SIZES.slice().reverse();
        for (const n of order) {
          const large = n === SIZES[1];
          runs.get(n)!.push(
            await fling(browser, server, n, {
              trace: traceDir && large ? path.join(traceDir, `fling-${n}-${i}.json`) : undefined,
              profile: profileDir && large ? path.join(profileDir, `fling-${n}-${i}.cpuprofile`) : undefined,
            }),
          );
        }
      }
    } finally {
      await browser.close();
    }
    const med = (n: number, key: keyof Run) => median(runs.get(n)!.map((r) => r[key]));
    console.log(`\nMedians of ${RUNS} runs per size; ${INPUT} input, ${SLOWDOWN}x CPU slowdown, 390x844.`);
    console.table(
      SIZES.map((n) => ({
        jobs: n.toLocaleString('en-US'),
        seconds: med(n, 'seconds').toFixed(1),
        'frames drawn': med(n, 'frames'),
        'frames dropped': med(n, 'dropped'),
        'long tasks': med(n, 'longTasks'),
        'long-task ms': Math.round(med(n, 'longTaskMs')),
        'px scrolled': Math.round(med(n, 'scrolled')),
        'script ms': Math.round(med(n, 'scriptMs')),
        'style + layout ms': Math.round(med(n, 'styleLayoutMs')),
        // Beside the goal's figures: 20 rows scroll only as far as they reach.
        'dropped per 1,000 px': (med(n, 'dropped') / Math.max(1, med(n, 'scrolled') / 1000)).toFixed(1),
        ...(COVERAGE ? { 'rows shown': `${Math.round(med(n, 'coverage') * 100)} %` } : {}),
      })),
    );
    const [small, large] = SIZES as [number, number];
    const ratio = (key: keyof Run) => med(large, key) / Math.max(1, med(small, key));
    let met = true;
    for (const [label, key] of [
      ['dropped frames', 'dropped'],
      ['long-task time', 'longTaskMs'],
    ] as const) {
      const r = ratio(key);
      if (r > 2) met = false;
      console.log(`${label}, 5,000 jobs / 20 jobs: ${r.toFixed(2)}x (goal <= 2x: ${r <= 2 ? 'met' : 'missed'})`);
    }
    process.exitCode = met ? 0 : 1;
  } finally {
    server.close();
    if (!traceDir && !profileDir) fs.rmSync(buildDir, { recursive: true, force: true });
  }
}

void main();
