// Start-up beside a bare Expo SDK 58 app (the SDK 57 blank-typescript template moved to SDK 58's
// versions, made by bench/lib/bareApp.ts: the registry has no SDK 58 template), both built as a
// release is: our app with its crash reporter on (an endpoint set), and the Android exports' Hermes
// bytecode compiled with source maps. The figures: the browser build's gzipped JavaScript, the Android
// export's Hermes bytecode, and in Chromium at
// 4x CPU slowdown, 390x844, a fresh context per run, the two apps alternating: first contentful
// paint, the first screen visible (our login form; the template's text), the longest task until
// the start-up has settled, and the JS heap after a garbage collection then. The weights are also given
// against the bare app built with our bundler switches (.env: Expo's whole-graph pass and tree shaking),
// which any app may switch on: the template as it ships leaves them off.
// Run: npm run bench -- start   (BENCH_RUNS=11: runs per app; BENCH_APP_DIR: another checkout to measure;
// BENCH_FRESH_BARE=1: make the bare app again; BENCH_WEB_ONLY=1: skip the Android builds and their figure,
// for quicker rounds while working on the browser's start-up)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { bareApp } from './lib/bareApp';
import {
  bundlerSettings,
  CHROMIUM,
  CRASH_ENDPOINT,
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
    env: { BRINDLECART_CRASH_REPORT_ENDPOINT: CRASH_ENDPOINT },
  };
  const bareSwitched: App = { ...bare, name: 'bare, our switches', env: bundlerSettings(APP_DIR) };
  const apps = [bare, ours];
  const label = (app: App) => (app === bare ? 'bare' : app === bareSwitched ? 'bare-switched' : 'ours');
  const out = (app: App, platform: string) => path.join(work, `${label(app)}-${platform}`);

  for (const app of [...apps, bareSwitched]) {
    say(`Building ${app.name} for the web and for Android...`);
    expoExport(app.dir, 'web', out(app, 'web'), app.env);
    // Release builds compile the bytecode with source maps (for the crash reports): so does this.
    if (!WEB_ONLY) expoExport(app.dir, 'android', out(app, 'android'), app.env, { sourceMaps: true });
  }
  const weight = apps.map((app) => webWeight(out(app, 'web')));
  const hermes = WEB_ONLY ? null : apps.map((app) => hermesSize(out(app, 'android')));
  const switchedWeight = webWeight(out(bareSwitched, 'web'));
  const switchedHermes = WEB_ONLY ? null : hermesSize(out(bareSwitched, 'android'));

  const servers = await Promise.all(apps.map((app) => serveStatic(() => out(app, 'web'))));
  const loadBefore = os.loadavg()[0]!.toFixed(1);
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
  const timed = (name: string, key: keyof Run, unit: 'ms' | 'MB', goal?: number): Figure => ({
    name,
    unit,
    base: med(0, key),
    ours: med(1, key),
    goal,
    runs: { base: runs[0]!.map((r) => r[key]), ours: runs[1]!.map((r) => r[key]) },
  });
  const figures: Figure[] = [
    { name: 'web JS at start, gzipped', unit: 'KB', base: weight[0]!.initial, ours: weight[1]!.initial, goal: 2.5 },
    { name: 'web JS, all files, gzipped', unit: 'KB', base: weight[0]!.total, ours: weight[1]!.total },
    ...(hermes
      ? [
          {
            name: 'Hermes bytecode (android, with source maps)',
            unit: 'MB',
            base: hermes[0]!,
            ours: hermes[1]!,
            goal: 2,
          } as const,
        ]
      : []),
    // The same weights beside the bare app with our bundler switches: shown, no goal.
    {
      name: 'web JS at start, bare with our switches',
      unit: 'KB',
      base: switchedWeight.initial,
      ours: weight[1]!.initial,
    },
    ...(switchedHermes === null
      ? []
      : [
          {
            name: 'Hermes bytecode, bare with our switches',
            unit: 'MB',
            base: switchedHermes,
            ours: hermes![1]!,
          } as const,
        ]),
    timed('first contentful paint', 'fcp', 'ms', 1.8),
    timed('first screen visible', 'visible', 'ms', 2),
    timed('longest task at start-up', 'longestTask', 'ms'),
    timed('JS heap after start', 'heap', 'MB'),
  ];
  say(
    `\nMedians of ${RUNS} alternating runs per app at ${SLOWDOWN}x CPU slowdown, 390x844; our build has ` +
      `${weight[1]!.files} JS files; machine load before / after the runs: ${loadBefore} / ${os.loadavg()[0]!.toFixed(1)} ` +
      `(1-minute load average, ${os.cpus().length} CPUs).`,
  );
  const met = printFigures(bare.name, ours.name, figures);
  fs.rmSync(work, { recursive: true, force: true });
  process.exit(met ? 0 : 1);
}

void main();
