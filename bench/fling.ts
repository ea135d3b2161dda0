// The board's fling in Chromium: a 5-second scroll of 25,000 px down the first tab, 390x844, with
// 5,000 jobs on the board (and 20 for reference), a fresh context per run, the runs alternating.
// Dropped frames come from the page compositor's own report of every frame in a performance trace
// (presented, presented without the main thread's part, dropped), at 4x CPU slowdown. At 6x the
// compositor's frames are also taken as pictures (the screencast) and read for rows drawn: a frame
// that shows the list with no row in it is a blank frame, which a check of row boxes in the document
// cannot see. The trace also says where the main thread's time goes (by kind of work, by trace event,
// and the JavaScript by source file through the build's source maps).
// Run: npm run bench -- fling   (BENCH_RUNS=7: rounds; BENCH_INPUT=wheel: a mouse wheel instead of
// touch drags; BENCH_TRACE=dir: keep the traces of the 5,000-job runs; BENCH_COVERAGE=1: also sample
// on the main thread how much of the list shows rows with their content, every 100 ms; BENCH_ONLY=4x: only
// the 5,000-job runs at that slowdown; BENCH_KEEP_BUILD=dir: build there once and reuse it on later runs; BENCH_EVAL=script: run in the page before each fling, to try a change; BENCH_INIT=script: run in the page before
// its own scripts; BENCH_BASE=ref: that commit's
// board measured beside this checkout's, in the same run, alternating)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { APP_DIR, buildFor, jobsOf, signIn, startBoardServer, type BoardServer } from './lib/boardServer';
import { checkoutOf } from './lib/checkout';
import { CHROMIUM, median } from './lib/build';
import { rowShares, startScreencast, type Box } from './lib/screencast';
import { readTrace, sourceMapsOf, TRACE_CATEGORIES, type TraceReading, type Where } from './lib/trace';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const JOBS = 5_000;
const FEW = 20;
const DISTANCE = 25_000;
const SPEED = 5_000; // px per second: 5 s
const INPUT = process.env.BENCH_INPUT === 'wheel' ? 'wheel' : 'touch';
const COVERAGE = process.env.BENCH_COVERAGE === '1';
const ONLY = process.env.BENCH_ONLY;
const EVAL = process.env.BENCH_EVAL;
const INIT = process.env.BENCH_INIT;
/** A git ref whose board is measured beside this checkout's, runs alternating (none: this checkout alone). */
const BASE = process.env.BENCH_BASE;
const FRAME_MS = 1000 / 60;
/** Goals: at 4x, at most this share of the frames dropped (median); at 6x, no blank frame. */
const DROPPED_GOAL = 0.02;
/** A frame whose list crosses drawn rows on less than this share of its height shows no row. */
const BLANK_SHARE = 0.05;

/** The runs of one round: the goal's two and the reference. */
const KINDS = [
  { name: '5,000 jobs at 4x', jobs: JOBS, slowdown: 4, screencast: false },
  { name: '20 jobs at 4x', jobs: FEW, slowdown: 4, screencast: false },
  { name: '5,000 jobs at 6x', jobs: JOBS, slowdown: 6, screencast: true },
] as const;
type Kind = (typeof KINDS)[number];

// Long tasks, as the page sees them. (Page scripts are text: the bench's own compiler would wrap
// functions in helpers the page lacks.)
const RECORDER = `
  window.__fling = { longTasks: [] };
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

const LIST_BOX = `(() => {
  const r = document.querySelector('[data-testid="job-rows"]').getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: Math.min(r.height, window.innerHeight - r.y) };
})()`;

const LONG_TASKS = `(() => {
  const f = window.__fling;
  f.observer.disconnect();
  return f.longTasks.slice();
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * 25,000 px in 5 s, one step per 60 Hz frame: one finger drag up the list (the touch point goes on
 * past the screen's top, which Chromium follows; it is held still before it lifts, so that no
 * fling of Chromium's own adds to the distance), or wheel ticks. Chromium's synthesized scroll
 * gesture does not move the page here, so the touches are dispatched one by one. Chromium takes
 * these dispatched touches (and wheel ticks) in only while the page's main thread is free, with or
 * without touch listeners: the scroll stands still during a long task, and the compositor's frames
 * then count as dropped while a main frame is under way, so the dropped share follows the longest
 * main-thread tasks rather than the compositor's own work.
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
  reading: TraceReading;
  /** Dropped frames as a share of the frames that had something to show. */
  droppedShare: number;
  longTasks: number;
  longTaskMs: number;
  scrolled: number;
  /** The mean share of the list covered by rows with content, over the fling (BENCH_COVERAGE). */
  coverage: number;
  /** Screencast runs: frames taken, frames with no row drawn, and the lowest share of the list drawn. */
  pictures?: { frames: number; blank: number; lowest: number };
}

async function fling(browser: Browser, server: BoardServer, kind: Kind, maps: Maps, keep?: string): Promise<Run> {
  server.setJobs(jobsOf(kind.jobs));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  if (INIT) await page.addInitScript(INIT);
  await signIn(page, server.port);
  await page.locator('[data-testid^="job-row-"]').first().waitFor({ timeout: 60_000 });
  if (EVAL) await page.evaluate(EVAL);
  // Let the first paint's work end before the fling starts.
  await page.waitForTimeout(1_000);
  const box = (await page.evaluate(LIST_BOX)) as Box;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kind.slowdown });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES, screenshots: false });
  await page.evaluate(RECORDER);
  if (COVERAGE) await page.evaluate(COVERAGE_SAMPLER);
  const before = (await page.evaluate(SCROLLED)) as number;
  const cast = kind.screencast ? await startScreencast(cdp) : null;
  await page.evaluate(`console.timeStamp('fling-start')`);
  await scroll(cdp);
  // Frames still owed to the gesture's last moves.
  await page.waitForTimeout(300);
  await page.evaluate(`console.timeStamp('fling-end')`);
  const pictures = cast ? await cast.stop() : null;
  const longTasks = (await page.evaluate(LONG_TASKS)) as number[];
  const coverage = COVERAGE ? ((await page.evaluate(COVERAGE_RESULT)) as number[]) : [];
  const after = (await page.evaluate(SCROLLED)) as number;
  const trace = await browser.stopTracing();
  await context.close();
  if (keep) fs.writeFileSync(keep, trace);
  const reading = readTrace(trace, 'fling-start', 'fling-end', maps);
  let drawn: Run['pictures'];
  if (pictures) {
    const shares = await rowShares(browser, pictures.frames, pictures.deviceWidth, box);
    const blank = shares.findIndex((share) => share < BLANK_SHARE);
    // The first blank picture of each run, to look at.
    if (blank >= 0) {
      const file = path.join(os.tmpdir(), `brindlecart-fling-blank-${kind.slowdown}x-${Date.now()}.jpg`);
      fs.writeFileSync(file, Buffer.from(pictures.frames[blank]!, 'base64'));
      console.log(`A blank frame (${kind.name}): ${file}`);
    }
    drawn = {
      frames: shares.length,
      blank: shares.filter((share) => share < BLANK_SHARE).length,
      lowest: Math.min(...shares),
    };
  }
  return {
    reading,
    droppedShare: reading.frames.dropped / Math.max(1, reading.frames.expected),
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((a, b) => a + b, 0),
    scrolled: after - before,
    coverage: coverage.length > 0 ? coverage.reduce((a, b) => a + b, 0) / coverage.length : NaN,
    pictures: drawn,
  };
}

type Maps = ReturnType<typeof sourceMapsOf>;

const spread = (values: number[], show: (v: number) => string) =>
  `${show(Math.min(...values))} / ${show(median(values))} / ${show(Math.max(...values))}`;
const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
const whole = (v: number) => Math.round(v).toLocaleString('en-US');

/** The median over the runs of each name's time, the names ordered by it. */
function medianWhere(lists: Where[][], n: number): { name: string; ms: string }[] {
  const names = new Set(lists.flatMap((list) => list.map((w) => w.name)));
  return [...names]
    .map((name) => ({ name, ms: median(lists.map((list) => list.find((w) => w.name === name)?.ms ?? 0)) }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, n)
    .map(({ name, ms }) => ({ name, ms: ms.toFixed(0) }));
}

interface Side {
  name: string;
  server: BoardServer;
  maps: Maps;
}

interface Case {
  side: Side;
  kind: Kind;
  runs: Run[];
}

/** Builds one side (with source maps, read here and not by the page, to put the JavaScript's time on files). */
async function sideOf(name: string, appDir: string, buildDir: string): Promise<Side> {
  // A build carries its server's port: a kept one is served on the port it was built for, which
  // it notes beside itself (a free port the first time, so that two kept builds never collide).
  const portFile = path.join(buildDir, '.bench-port');
  const built = fs.existsSync(path.join(buildDir, 'index.html')) && fs.existsSync(portFile);
  const server = await startBoardServer(buildDir, built ? Number(fs.readFileSync(portFile, 'utf8')) : 0);
  if (!built) {
    console.log(`Building ${name} for the browser...`);
    buildFor(server.port, buildDir, { sourceMaps: true, appDir });
    fs.writeFileSync(portFile, String(server.port));
  }
  return { name, server, maps: sourceMapsOf(buildDir) };
}

async function main() {
  const kept = process.env.BENCH_KEEP_BUILD;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brindlecart-fling-'));
  const traceDir = process.env.BENCH_TRACE;
  if (traceDir) fs.mkdirSync(traceDir, { recursive: true });
  const sides: Side[] = [];
  try {
    if (BASE) sides.push(await sideOf(`base (${BASE})`, checkoutOf(BASE, work), path.join(work, 'dist-base')));
    sides.push(await sideOf('this checkout', APP_DIR, kept ?? path.join(work, 'dist')));
    if (traceDir) console.log(`The builds (with source maps) stay in ${work}.`);
    const kinds = ONLY ? KINDS.filter((k) => k.jobs === JOBS && ONLY.split(',').includes(`${k.slowdown}x`)) : KINDS;
    const cases: Case[] = sides.flatMap((side) => kinds.map((kind) => ({ side, kind, runs: [] as Run[] })));
    const load = [os.loadavg()[0]!];
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    try {
      for (const c of cases) await fling(browser, c.side.server, c.kind, c.side.maps); // warm-up
      for (let i = 0; i < RUNS; i++) {
        // Each case first in turn, so that the machine's drift falls on all of them.
        const order = cases.map((_, k) => cases[(k + i) % cases.length]!);
        for (const c of order) {
          const keep =
            traceDir && c.kind.jobs === JOBS
              ? path.join(traceDir, `fling-${sides.indexOf(c.side)}-${c.kind.slowdown}x-${i}.json`)
              : undefined;
          c.runs.push(await fling(browser, c.side.server, c.kind, c.side.maps, keep));
        }
        load.push(os.loadavg()[0]!);
      }
    } finally {
      await browser.close();
    }

    console.log(
      `\n${RUNS} runs of each, min / median / max, alternating; ${INPUT} input, 390x844; machine load (1-minute ` +
        `average, ${os.cpus().length} CPUs) ${spread(load, (v) => v.toFixed(1))} over the rounds.`,
    );
    console.table(
      cases.map(({ side, kind, runs: list }) => {
        const of = (f: (r: Run) => number) => list.map(f);
        return {
          ...(sides.length > 1 ? { build: side.name } : {}),
          run: kind.name,
          'frames to show': spread(
            of((r) => r.reading.frames.expected),
            whole,
          ),
          dropped: spread(
            of((r) => r.reading.frames.dropped),
            whole,
          ),
          'dropped share': spread(
            of((r) => r.droppedShare),
            pct,
          ),
          'main part late': spread(
            of((r) => r.reading.frames.partial),
            whole,
          ),
          'long-task ms': spread(
            of((r) => r.longTaskMs),
            whole,
          ),
          'px scrolled': spread(
            of((r) => r.scrolled),
            whole,
          ),
          ...(COVERAGE
            ? {
                'rows shown': spread(
                  of((r) => r.coverage),
                  pct,
                ),
              }
            : {}),
          ...(kind.screencast
            ? {
                pictures: spread(
                  of((r) => r.pictures!.frames),
                  whole,
                ),
                'blank pictures': spread(
                  of((r) => r.pictures!.blank),
                  whole,
                ),
                'least of list drawn': spread(
                  of((r) => r.pictures!.lowest),
                  pct,
                ),
              }
            : {}),
        };
      }),
    );

    const runsOf = (side: Side, kind: Kind) => cases.find((c) => c.side === side && c.kind === kind)?.runs ?? [];
    // Where the time goes in the goal's run, for each build.
    for (const side of sides) {
      const goal = runsOf(side, KINDS[0]);
      if (goal.length === 0) continue;
      console.log(
        `\nWhere the main thread's time goes, ${KINDS[0].name}, ${side.name} (medians of the runs, ms over ` +
          `the fling's ${median(goal.map((r) => r.reading.windowMs)).toFixed(0)} ms):`,
      );
      const tables = [
        ['By kind of work:', (r: Run) => r.reading.kinds, 10],
        ['Busiest trace events by their own time:', (r: Run) => r.reading.events, 12],
        ['JavaScript by source file or package (sampled):', (r: Run) => r.reading.code, 12],
      ] as const;
      for (const [title, of, rows] of tables) {
        console.log(title);
        console.table(medianWhere(goal.map(of), rows));
      }
    }
    // The goals are this checkout's (the last side); one that was not measured is not met.
    let met = true;
    for (const side of sides) {
      const ours = side === sides[sides.length - 1];
      const goal = runsOf(side, KINDS[0]);
      const sixes = runsOf(side, KINDS[2]);
      if (ours && (goal.length === 0 || sixes.length === 0)) met = false;
      if (goal.length > 0) {
        const droppedMedian = median(goal.map((r) => r.droppedShare));
        const dropMet = droppedMedian <= DROPPED_GOAL;
        if (ours) met &&= dropMet;
        console.log(
          `Dropped frames, ${KINDS[0].name}, ${side.name}: median ${pct(droppedMedian)} (goal <= ` +
            `${pct(DROPPED_GOAL)}: ${dropMet ? 'met' : 'missed'})`,
        );
      }
      if (sixes.length > 0) {
        const blank = sixes.reduce((n, r) => n + r.pictures!.blank, 0);
        if (ours) met &&= blank === 0;
        console.log(
          `Blank frames, ${KINDS[2].name}, ${side.name}: ${blank} over all runs (goal none: ` +
            `${blank === 0 ? 'met' : 'missed'})`,
        );
      }
    }
    process.exitCode = met ? 0 : 1;
  } finally {
    for (const side of sides) side.server.close();
    if (!traceDir) fs.rmSync(work, { recursive: true, force: true });
  }
}

void main();
