// Start-up beside a bare Expo SDK 56 app (the blank-typescript template, made by bench/lib/bareApp.ts):
// the browser build's gzipped JavaScript, the Android export's Hermes bytecode, and in Chromium at
// 4x CPU slowdown, 390x844, a fresh context per run, the two apps alternating: first contentful
// paint, the first screen visible (our login form; the template's text), the longest task until
// the start-up has settled, and the JS heap after a garbage collection then.
// Run: npm run bench -- start   (BENCH_RUNS=11: runs per app; BENCH_APP_DIR: another checkout to measure;
// BENCH_FRESH_BARE=1: make the bare app again; BENCH_WEB_ONLY=1: skip the Android builds and their figure,
// for quicker rounds while working on the browser's start-up)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { bareApp } from './lib/bareApp';
import {
  CHROMIUM,
  expoExport,
  hermesSize,
  LOGIN_VISIBLE,
  median,
  printFigures,
  serveStatic,
  webWeight,
  type Figure,
} from './lib/build';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = 4;
/** After the first screen shows, how long start-up work (late loads, idle work) may go on. */
const SETTLE_MS = 2_000;
const WEB_ONLY = process.env.BENCH_WEB_ONLY === '1';
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? path.join(__dirname, '..'));
const say = (line: string) => process.stdout.write(`${line}\n`);

// Notes when the first screen is in the document, and when the frame holding it has been painted;
// gathers the long tasks from the start.
const probe = (visible: string) => `
  window.__start = { visibleAt: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__start.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => { try { return ${visible}; } catch { return false; } };
  new MutationObserver((_, observer) => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__start.visibleAt = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

interface App {
  name: string;
  dir: string;
  /** A page expression that is true once the first screen is on show. */
  visible: string;
  env?: Record<string, string>;
}

interface Run {
  fcp: number;
  visible: number;
  longestTask: number;
  heap: number;
}

async function measure(browser: Browser, port: number, app: App): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.addInitScript(probe(app.visible));
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(
    () => (window as unknown as { __start: { visibleAt: number | null } }).__start.visibleAt,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(SETTLE_MS);
  const timing = await page.evaluate(() => {
    const start = (window as unknown as { __start: { visibleAt: number; longTasks: { duration: number }[] } }).__start;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      fcp: fcp ? fcp.startTime : NaN,
      visible: start.visibleAt,
      longestTask: Math.max(0, ...start.longTasks.map((t) => t.duration)),
    };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { ...timing, heap: heap.usedSize };
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brindlecart-bench-start-'));
  const bare: App = {
    name: 'bare template',
    dir: bareApp(say),
    visible: `document.body.innerText.includes('Open up App.tsx')`,
  };
  const ours: App = {
    name: 'Brindlecart',
    dir: APP_DIR,
    visible: LOGIN_VISIBLE,
    // As a release build: with a crash-report endpoint, so that the reporter starts as it does there.
    env: { BRINDLECART_CRASH_REPORT_ENDPOINT: 'http://bench@127.0.0.1:9/1' },
  };
  const apps = [bare, ours];
  const out = (app: App, platform: string) => path.join(work, `${app === bare ? 'bare' : 'ours'}-${platform}`);

  for (const app of apps) {
    say(`Building ${app.name} for the web and for Android...`);
    expoExport(app.dir, 'web', out(app, 'web'), app.env);
    if (!WEB_ONLY) expoExport(app.dir, 'android', out(app, 'android'), app.env);
  }
  const weight = apps.map((app) => webWeight(out(app, 'web')));
  const hermes = WEB_ONLY ? null : apps.map((app) => hermesSize(out(app, 'android')));

  const servers = await Promise.all(apps.map((app) => serveStatic(() => out(app, 'web'))));
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const runs: Run[][] = [[], []];
  try {
    // Warm-up: the browser's caches and its own start.
    for (let a = 0; a < apps.length; a++) await measure(browser, servers[a]!.port, apps[a]!);
    for (let i = 0; i < RUNS; i++) {
      // Alternating, and each app first in every other round, so that the machine's drift falls on both.
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const a of order) runs[a]!.push(await measure(browser, servers[a]!.port, apps[a]!));
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.close());
  }

  const med = (a: number, key: keyof Run) => median(runs[a]!.map((r) => r[key]));
  const figures: Figure[] = [
    { name: 'web JS at start, gzipped', unit: 'KB', base: weight[0]!.initial, ours: weight[1]!.initial, goal: 3 },
    { name: 'web JS, all files, gzipped', unit: 'KB', base: weight[0]!.total, ours: weight[1]!.total },
    ...(hermes
      ? [{ name: 'Hermes bytecode (android)', unit: 'MB', base: hermes[0]!, ours: hermes[1]!, goal: 2 } as const]
      : []),
    { name: 'first contentful paint', unit: 'ms', base: med(0, 'fcp'), ours: med(1, 'fcp'), goal: 2 },
    { name: 'first screen visible', unit: 'ms', base: med(0, 'visible'), ours: med(1, 'visible'), goal: 2 },
    { name: 'longest task at start-up', unit: 'ms', base: med(0, 'longestTask'), ours: med(1, 'longestTask') },
    { name: 'JS heap after start', unit: 'MB', base: med(0, 'heap'), ours: med(1, 'heap') },
  ];
  say(
    `\nMedians of ${RUNS} runs per app at ${SLOWDOWN}x CPU slowdown, 390x844; our build has ${weight[1]!.files} JS files.`,
  );
  const met = printFigures(bare.name, ours.name, figures);
  fs.rmSync(work, { recursive: true, force: true });
  process.exit(met ? 0 : 1);
}

void main();
