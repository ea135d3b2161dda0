// The signature pad's stroke end, in the app in Chromium at 4x CPU slowdown, strokes by touch as on
// a phone: the main thread's work from the pointer-up handler to the paint that shows everything the
// stroke's end changed on the pad (the pad's document changes are watched; the encode that follows
// once the thread is idle is not part of it), read from a performance trace, and the wall time,
// which adds the wait for the display's next frame. Two builds side by side, runs alternating: the
// signature code of a base (BENCH_BASE, a git ref, default main) and this checkout; this checkout
// alone when the two have the same signature code (or BENCH_BASE is empty). The image each build
// sends after the same strokes is compared. Beside them, in the same rounds, the floor: the same
// measure on a page of nothing but a canvas whose pointer listeners draw each segment, the least a
// stroke's end can cost in this browser on this machine.
// Also, in Node, the pad's work for pads of phone size: adding a stroke to the kept raster, the PNG
// encode, and for comparison rasterising and encoding the whole drawing afresh.
// Run: npm run bench -- signature   (BENCH_RUNS=5: runs per build, 12 strokes each; BENCH_BASE=ref;
// BENCH_TRACE=dir: keep each run's trace and its stroke ends' windows; BENCH_SLOWDOWN=4)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { PngWriter, signatureDataUrl } from '../src/detail/png';
import { drawStroke, rasteriseStrokes } from '../src/detail/raster';
import type { Point, Stroke } from '../src/detail/strokes';
import { APP_DIR, buildFor, jobsOf, signIn, startBoardServer, type BoardServer } from './lib/boardServer';
import { CHROMIUM, median } from './lib/build';
import { checkoutOf } from './lib/checkout';
import { busyWithin } from './lib/trace';

const GOAL_MS = 4;
// The goal is at 4x; BENCH_SLOWDOWN=1 shows the work itself, without the throttling's pauses.
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STROKES = 12;
const BASE = process.env.BENCH_BASE ?? 'main';
// With what runs at a stroke's end besides the pad: its input and the crash reporter's browser set-up.
const SIGNATURE_FILES = [
  ...[
    'SignaturePad.tsx',
    'SignaturePadLayer.ts',
    'SignaturePadLayer.web.ts',
    'PadGestureRoot.tsx',
    'PadGestureRoot.web.tsx',
    'raster.ts',
    'strokes.ts',
    'png.ts',
  ].map((f) => `src/detail/${f}`),
  'src/platform/crashReporter.web.ts',
  'src/platform/sentryBrowser.web.ts',
];
const PEN = 3;
const TRACE_DIR = process.env.BENCH_TRACE;

// ---- In Node ----

function scribble(width: number, height: number, strokes: number, pointsPerStroke: number): Stroke[] {
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: strokes }, (_, s) => {
    const points: Point[] = [];
    let x = ((s + 0.5) / strokes) * width;
    let y = height / 2;
    for (let i = 0; i < pointsPerStroke; i++) {
      x = Math.min(width, Math.max(0, x + (rand() - 0.5) * 30));
      y = Math.min(height, Math.max(0, y + (rand() - 0.5) * 40));
      points.push({ x, y });
    }
    return points;
  });
}

function inNode() {
  const cases = [
    { width: 400, height: 150, strokes: 5 },
    { width: 800, height: 300, strokes: 10 },
    { width: 800, height: 300, strokes: 30 },
    { width: 1200, height: 500, strokes: 10 },
  ];
  const runs = 30;
  const rows = cases.map(({ width, height, strokes }) => {
    const drawing = scribble(width, height, strokes, 60);
    const before = drawing.slice(0, -1);
    const last = drawing[drawing.length - 1]!;
    for (let i = 0; i < 5; i++) signatureDataUrl(drawing, width, height); // warm-up
    const add: number[] = [];
    const encode: number[] = [];
    const whole: number[] = [];
    let size = 0;
    for (let i = 0; i < runs; i++) {
      // The pad as it stands before the last stroke: earlier strokes drawn and encoded.
      const raster = rasteriseStrokes(before, width, height, PEN);
      const writer = new PngWriter(raster);
      writer.dataUrl();
      let t = performance.now();
      drawStroke(raster, last, PEN);
      add.push(performance.now() - t);
      t = performance.now();
      size = writer.dataUrl().length;
      encode.push(performance.now() - t);
      t = performance.now();
      signatureDataUrl(drawing, width, height, PEN);
      whole.push(performance.now() - t);
    }
    return {
      pad: `${width}x${height}`,
      strokes,
      'stroke added to raster, ms': median(add).toFixed(2),
      'PNG encode, ms': median(encode).toFixed(1),
      'whole drawing afresh, ms': median(whole).toFixed(1),
      'data URL chars': size,
    };
  });
  console.log(`In Node, medians of ${runs} runs (the pad does the first two once the thread is idle):`);
  console.table(rows);
}

// ---- In the app ----

// Notes, for each pointer-up on the page, when its handler starts and when the frame that holds the
// last of the pad's document changes it caused has been painted; and the page's clock beside the
// trace's. (A page script in text: the bench's own compiler would wrap functions in helpers the page
// lacks.)
const PROBE = `(() => {
  window.__sig = [];
  console.timeStamp('signature-sync');
  window.__sigSync = performance.now();
  const pad = document.querySelector('[data-testid="signature-pad"]');
  let changes = 0;
  let watched = null;
  const channel = new MessageChannel();
  let paints = [];
  // A message posted in a frame's animation callback runs once that frame is painted.
  channel.port1.onmessage = (event) => { paints[event.data].paintedAt = performance.now(); };
  // The frame that comes next: what it holds and when it is painted. Asked for once at the pointer-up
  // and once after each change, so that the probe itself adds little.
  const nextPaint = () => requestAnimationFrame(() => {
    paints.push({ seen: changes, paintedAt: null });
    channel.port2.postMessage(paints.length - 1);
  });
  new MutationObserver((list) => {
    changes += list.length;
    if (watched) nextPaint();
  }).observe(pad, { subtree: true, childList: true, attributes: true, characterData: true });
  // First in the page, before the pad's own handlers.
  window.addEventListener('pointerup', () => {
    const start = performance.now();
    const entry = { start, end: NaN, changes: 0 };
    const before = changes;
    paints = [];
    watched = entry;
    nextPaint();
    setTimeout(() => {
      watched = null;
      entry.changes = changes - before;
      const frame = paints.find((p) => p.seen === changes && p.paintedAt !== null);
      entry.end = frame ? frame.paintedAt : NaN;
      window.__sig.push(entry);
    }, 400);
  }, { capture: true });
})()`;

interface Build {
  name: string;
  server: BoardServer;
}

interface StrokeEnd {
  /** Wall time from the pointer-up handler to the paint, ms. */
  wall: number;
  /** The main thread's busy time in it: the work, without the wait for the display's next frame. */
  busy: number;
  changes: number;
}

/** One ONB job (the third of jobsOf's statuses) among a few. */
const JOBS = jobsOf(6);
const ONBOARD = JOBS.find((job) => job.jobstatus === 'ONB')!;

/** Strokes by touch on the pad, each ended, with the probe watching: the stroke ends as the trace saw them. */
async function strokesOn(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  name: string,
): Promise<StrokeEnd[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  // With BENCH_TRACE, also the JavaScript's samples, to be read against the build's source maps.
  const categories = ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline'];
  if (TRACE_DIR) categories.push('disabled-by-default-v8.cpu_profiler');
  await browser.startTracing(page, { categories });
  await page.evaluate(PROBE);
  for (let s = 0; s < STROKES; s++) {
    // A stroke of 30 moves, as a hand writes a letter or two, across the pad from left to right.
    const x0 = box.x + box.width * (0.08 + (0.8 * s) / STROKES);
    const y0 = box.y + box.height * 0.5;
    // By touch, as a finger signs on a phone.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    for (let i = 1; i <= 30; i++) {
      const point = { x: x0 + i * 2, y: y0 + 40 * Math.sin(i / 4 + s) * (i / 30) };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The probe's watch, and the idle encode, before the next stroke.
    await page.waitForTimeout(700);
  }
  const seen = (await page.evaluate('window.__sig')) as { start: number; end: number; changes: number }[];
  const syncAt = (await page.evaluate('window.__sigSync')) as number;
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (TRACE_DIR) {
    // The trace, and the stroke ends' windows in the page's clock with the mark that ties it to the trace's.
    const file = `${name.replace(/\W+/g, '-')}-${Date.now()}`;
    fs.writeFileSync(path.join(TRACE_DIR, `${file}.json`), trace);
    fs.writeFileSync(path.join(TRACE_DIR, `${file}.windows.json`), JSON.stringify({ syncAt, seen }));
  }
  if (seen.length !== STROKES) throw new Error(`${name}: ${seen.length} stroke ends seen of ${STROKES}`);
  const busy = busyWithin(
    trace,
    'signature-sync',
    syncAt,
    seen.map((e) => [e.start, e.end]),
  );
  return seen.map((e, i) => ({ wall: e.end - e.start, busy: busy[i]!, changes: e.changes }));
}

// The floor: the least a stroke's end can cost here, on a page that has only a canvas whose pointer
// listeners draw each move's segment, and the pointer-up's last one.
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>html, body { margin: 0; height: 100%; } canvas { display: block; touch-action: none; }</style>
<canvas data-testid="signature-pad"></canvas>
<script>
  const canvas = document.querySelector('canvas');
  canvas.width = innerWidth;
  canvas.height = innerHeight;
  const pen = canvas.getContext('2d');
  pen.lineWidth = ${PEN};
  pen.lineCap = 'round';
  let last = null;
  const segment = (event) => {
    pen.beginPath();
    pen.moveTo(last.x, last.y);
    pen.lineTo(event.offsetX, event.offsetY);
    pen.stroke();
    last = { x: event.offsetX, y: event.offsetY };
  };
  canvas.addEventListener('pointerdown', (event) => { last = { x: event.offsetX, y: event.offsetY }; });
  canvas.addEventListener('pointermove', (event) => { if (last) segment(event); });
  canvas.addEventListener('pointerup', (event) => { if (last) segment(event); last = null; });
</script>`;

async function floorEnds(browser: Browser): Promise<{ ends: StrokeEnd[] }> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  try {
    await page.setContent(FLOOR_PAGE);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    const box = (await page.locator('canvas').boundingBox())!;
    return { ends: await strokesOn(browser, page, cdp, box, 'floor') };
  } finally {
    await context.close();
  }
}

async function strokeEnds(browser: Browser, build: Build): Promise<{ ends: StrokeEnd[]; png: string }> {
  build.server.setJobs(JOBS);
  // A phone held sideways, as the screen asks for.
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  try {
    await signIn(page, build.server.port);
    // Once the jobs are in: the tab's count says so.
    await page
      .getByRole('tab', { name: /^ONB \(1\)/ })
      .first()
      .click({ timeout: 60_000 });
    // "Delivered" from the row's keys: the row's right-hand action, then Enter.
    const row = page.getByTestId(`job-row-${ONBOARD.jobnumber}`);
    await row.waitFor({ timeout: 60_000 });
    await row.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    const pad = page.getByTestId('signature-pad');
    await pad.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    const box = (await pad.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const ends = await strokesOn(browser, page, cdp, box, build.name);
    // The image the app sends: the same strokes must give the same PNG in every build.
    await page.getByPlaceholder('Signee').fill('Bench');
    const sent = page.waitForRequest((request) => request.method() === 'PATCH' && /delivered$/.test(request.url()));
    await page.getByRole('button', { name: `Submit signature for job ${ONBOARD.jobnumber}` }).click();
    const png = ((await sent).postDataJSON() as { signature: string }).signature;
    return { ends, png };
  } finally {
    await context.close();
  }
}

function sameSignatureCode(ref: string): boolean {
  try {
    execFileSync('git', ['diff', '--quiet', ref, '--', ...SIGNATURE_FILES], { cwd: APP_DIR });
    return true;
  } catch {
    return false;
  }
}

async function inApp(): Promise<boolean> {
  if (TRACE_DIR) fs.mkdirSync(TRACE_DIR, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brindlecart-signature-'));
  const sides =
    process.env.BENCH_BASE === '' || sameSignatureCode(BASE)
      ? [{ name: 'this checkout', dir: APP_DIR }]
      : [
          { name: `base (${BASE})`, dir: checkoutOf(BASE, work) },
          { name: 'this checkout', dir: APP_DIR },
        ];
  const builds: Build[] = [];
  try {
    for (const [i, side] of sides.entries()) {
      const dist = path.join(work, `dist-${i}`);
      const server = await startBoardServer(dist);
      console.log(`Building ${side.name} for the browser...`);
      buildFor(server.port, dist, { appDir: side.dir, sourceMaps: Boolean(TRACE_DIR) });
      if (TRACE_DIR) fs.cpSync(dist, path.join(TRACE_DIR, `dist-${i}`), { recursive: true });
      builds.push({ name: side.name, server });
    }
    const load = [os.loadavg()[0]!];
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    // The two builds and the floor, each round in turn, the order reversed every other round.
    const rows: { name: string; run: () => Promise<{ ends: StrokeEnd[]; png?: string }> }[] = [
      ...builds.map((build) => ({ name: build.name, run: () => strokeEnds(browser, build) })),
      { name: 'floor: a canvas and its pointer listeners', run: () => floorEnds(browser) },
    ];
    const ends = rows.map(() => [] as StrokeEnd[]);
    const perRun = rows.map(() => [] as number[]);
    const pngs = new Set<string>();
    try {
      for (const row of rows) await row.run(); // warm-up
      for (let r = 0; r < RUNS; r++) {
        const order = r % 2 === 0 ? rows.map((_, i) => i) : rows.map((_, i) => i).reverse();
        for (const i of order) {
          const run = await rows[i]!.run();
          ends[i]!.push(...run.ends);
          perRun[i]!.push(median(run.ends.map((e) => e.busy)));
          if (run.png !== undefined) pngs.add(run.png);
        }
        load.push(os.loadavg()[0]!);
      }
    } finally {
      await browser.close();
    }
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const spread = (values: number[]) =>
      `${ms(Math.min(...values))} / ${ms(median(values))} / ${ms(Math.max(...values))}`;
    console.log(
      `\nIn the app in Chromium at ${SLOWDOWN}x CPU slowdown, 844x390: ${RUNS} runs per build of ${STROKES} strokes, ` +
        `alternating; machine load (1-minute average, ${os.cpus().length} CPUs) ` +
        `${Math.min(...load).toFixed(1)}-${Math.max(...load).toFixed(1)} over the rounds. Min / median / max of ` +
        `every stroke: the main thread's work from the pointer-up handler to the paint that shows it, and the ` +
        `wall time, which adds the wait for the display's next frame.`,
    );
    console.table(
      rows.map((row, i) => ({
        build: row.name,
        'main thread, pointer-up to paint': spread(ends[i]!.map((e) => e.busy)),
        'run medians': `${ms(Math.min(...perRun[i]!))}-${ms(Math.max(...perRun[i]!))}`,
        'wall time': spread(ends[i]!.map((e) => e.wall)),
        'pad changes per stroke end': median(ends[i]!.map((e) => e.changes)),
      })),
    );
    console.log(
      `The PNG sent after the same strokes: ${pngs.size === 1 ? 'the same in every run and build' : `${pngs.size} different images`}.`,
    );
    const ours = median(ends[builds.length - 1]!.map((e) => e.busy));
    const floor = median(ends[rows.length - 1]!.map((e) => e.busy));
    const judged = SLOWDOWN === 4;
    const met = ours <= GOAL_MS && pngs.size === 1;
    console.log(
      `Stroke end, this checkout: median ${ms(ours)} (goal <= ${GOAL_MS} ms at 4x: ` +
        `${judged ? (ours <= GOAL_MS ? 'met' : 'missed') : 'not judged at this slowdown'}); the floor's median ${ms(floor)}`,
    );
    return judged ? met : pngs.size === 1;
  } finally {
    builds.forEach((b) => b.server.close());
    for (const side of sides) if (side.dir !== APP_DIR) fs.rmSync(side.dir, { recursive: true, force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  inNode();
  process.exitCode = (await inApp()) ? 0 : 1;
}

void main();
