// Where our start-up time goes: a CPU profile of the browser build from navigation until the login
// form is painted, at 4x CPU slowdown, 390x844, each sample's own time put on the source file (or the
// package) it came from through the source maps. Not a benchmark with a goal: a tool for finding the
// work the first screen does not need. Also prints the bundle's largest modules at start.
// Run: npx tsx bench/tools/startProfile.ts   (PROFILE_RUNS=5: profiles summed; PROFILE_DIST=dir: a web
// export made with --source-maps to reuse; PROFILE_OUT=file.cpuprofile: also keep the last profile;
// PROFILE_TRACE=1: instead, a performance trace of one run, its main-thread events in order;
// PROFILE_MODULES=1: instead, the modules evaluated before the form shows, their weight and own time)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FlattenMap, decodedMappings, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM, CRASH_ENDPOINT, LOGIN_VISIBLE, serveStatic, visibilityProbe } from '../lib/build';

const RUNS = Number(process.env.PROFILE_RUNS ?? 5);
const SLOWDOWN = 4;
const ROOT = path.join(__dirname, '..', '..');
const say = (line: string) => process.stdout.write(`${line}\n`);

// PROFILE_VISIBLE: another page expression for the first screen (the bare app's: its text in the body).
const visible = process.env.PROFILE_VISIBLE ?? LOGIN_VISIBLE;
const probe = visibilityProbe(visible);

interface ProfileNode {
  id: number;
  // Absent in a trace's profile chunks where they do not apply.
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

function build(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'brindlecart-profile-'));
  say(`Building the browser build with source maps in ${dist}...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps', '--clear'], {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      BRINDLECART_CRASH_REPORT_ENDPOINT: CRASH_ENDPOINT,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dist;
}

/** The file a source path stands for: a package's name, or our own file. */
function owner(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  // PROFILE_BY=file: each file of a package on its own.
  if (process.env.PROFILE_BY === 'file')
    return i < 0 ? source.replace(/^.*?(src\/|index\.ts)/, '$1') : source.slice(i + 13);
  if (i < 0) return source.replace(/^.*?(src\/|index\.ts)/, '$1');
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  const name = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  return name;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  id?: string;
  args?: {
    data?: {
      url?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

const TASK_PARTS = new Set([
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseHTML',
  'MinorGC',
  'MajorGC',
]);

/** A fresh phone-sized touch page at the benchmark's CPU slowdown, with the start-up probe and `script`. */
async function phonePage(browser: Browser, script: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.addInitScript(script);
  return { context, page, cdp };
}

/**
 * One traced run: the main thread's tasks from navigation until the form shows, in order, each with
 * what ran in it and the packages whose code took its time (the CPU samples within it).
 */
async function trace(port: number, where: (frame: ProfileNode['callFrame']) => string) {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    for (let run = 0; run < 2; run++) {
      const { context, page, cdp } = await phonePage(browser, probe);
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.start', {
        categories: [
          'devtools.timeline',
          'v8.execute',
          'loading',
          'blink.user_timing',
          'toplevel',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-v8.cpu_profiler',
        ].join(','),
        transferMode: 'ReportEvents',
      });
      await page.goto(`http://localhost:${port}/`);
      await page.waitForFunction(() => (window as unknown as { __visibleAt: number | null }).__visibleAt, null, {
        timeout: 60_000,
      });
      await page.waitForTimeout(300);
      await cdp.send('Tracing.end');
      await done;
      await context.close();
      if (run === 0) continue; // the browser's own warm-up

      const fcp = events.find((e) => e.name === 'firstContentfulPaint');
      const navs = events.filter((e) => e.name === 'navigationStart');
      const nav = navs.find((e) => e.pid === fcp?.pid) ?? navs[navs.length - 1];
      if (!fcp || !nav) throw new Error('No paint or navigation in the trace');
      const t0 = nav.ts;
      const ms = (us: number) => (us / 1000).toFixed(0).padStart(5);

      // The renderer's CPU samples, on the trace's clock.
      const nodes = new Map<number, ProfileNode>();
      const samples: { ts: number; node: number }[] = [];
      const profile = events.find((e) => e.name === 'Profile' && e.pid === fcp.pid);
      let clock = profile?.args?.data?.startTime ?? 0;
      for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile?.id)) {
        const data = chunk.args!.data!;
        for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
        (data.cpuProfile?.samples ?? []).forEach((node, i) => {
          clock += data.timeDeltas?.[i] ?? 0;
          samples.push({ ts: clock, node });
        });
      }

      const main = events.filter((e) => e.pid === fcp.pid && e.tid === fcp.tid && e.ph === 'X' && e.dur !== undefined);
      const tasks = main.filter((e) => e.name === 'RunTask' && e.dur! > 2000).sort((a, b) => a.ts - b.ts);
      say(`\nfirst contentful paint at ${ms(fcp.ts - t0)} ms; the main thread's tasks over 2 ms (start +length):`);
      for (const task of tasks) {
        const end = task.ts + task.dur!;
        const parts = new Map<string, number>();
        for (const e of main) {
          if (e.ts >= task.ts && e.ts + e.dur! <= end && TASK_PARTS.has(e.name) && e.dur! > 1000) {
            const name =
              e.name === 'EvaluateScript' ? `Evaluate ${e.args?.data?.url?.split('/').pop()?.slice(0, 14)}` : e.name;
            parts.set(name, (parts.get(name) ?? 0) + e.dur!);
          }
        }
        const code = new Map<string, number>();
        let last = task.ts;
        for (const sample of samples) {
          if (sample.ts < task.ts || sample.ts > end) continue;
          const frame = nodes.get(sample.node)?.callFrame;
          const name = frame ? where(frame) : '?';
          code.set(name, (code.get(name) ?? 0) + (sample.ts - last));
          last = sample.ts;
        }
        const list = (m: Map<string, number>, n: number) =>
          [...m]
            .sort((a, b) => b[1] - a[1])
            .slice(0, n)
            .filter(([, d]) => d > 1500)
            .map(([name, d]) => `${name} ${(d / 1000).toFixed(0)}`)
            .join(', ');
        say(`${ms(task.ts - t0)} +${ms(task.dur!)}  ${list(parts, 6)}`);
        if (task.dur! > 15_000) say(`               code: ${list(code, Number(process.env.PROFILE_TOP ?? 8))}`);
      }
    }
  } finally {
    await browser.close();
  }
}

// Wraps each module the bundle defines, to note when its code runs (and for how long, less the
// modules it requires meanwhile).
const moduleProbe = `
  window.__modules = [];
  let define;
  const stack = [];
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define && ((factory, id, deps) => define(function (...args) {
      const entry = { id, start: performance.now(), self: 0, end: 0 };
      stack.push({ entry, children: 0 });
      try { return factory.apply(this, args); } finally {
        const frame = stack.pop();
        const took = performance.now() - entry.start;
        entry.self = took - frame.children;
        entry.end = entry.start + took;
        if (stack.length) stack[stack.length - 1].children += took;
        window.__modules.push(entry);
      }
    }, id, deps)),
    set: (value) => { define = value; },
  });
`;

/** The modules evaluated before the form shows: how many, their minified weight, and their own time. */
async function modules(port: number, dist: string, maps: Map<string, TraceMap>) {
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  // Module id -> the source file of its definition and its minified weight.
  const defined = new Map<number, { source: string; bytes: number }>();
  for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const map = maps.get(file);
    if (!map) continue;
    const text = fs.readFileSync(path.join(jsDir, file), 'utf8');
    const lineStarts = [0];
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    const lines = decodedMappings(map);
    const sourceAt = (offset: number) => {
      let line = lineStarts.findLastIndex((start) => start <= offset);
      let column = offset - lineStarts[line]!;
      // The first mapped code from there on: the module wrapper itself is not mapped.
      for (; line < lines.length; line++, column = 0) {
        const segment = lines[line]!.find((seg) => seg[0] >= column && seg.length >= 4);
        if (segment) return map.sources[segment[1]!] ?? '?';
      }
      return '?';
    };
    const ends = /\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);/g;
    let start = text.indexOf('__d(');
    for (let m = ends.exec(text); m && start >= 0; m = ends.exec(text)) {
      defined.set(Number(m[1]), { source: sourceAt(start + 40), bytes: ends.lastIndex - start });
      start = text.indexOf('__d(', ends.lastIndex);
    }
  }
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const { context, page } = await phonePage(browser, moduleProbe + probe);
    await page.goto(`http://localhost:${port}/`);
    await page.waitForFunction(() => (window as unknown as { __visibleAt: number | null }).__visibleAt, null, {
      timeout: 60_000,
    });
    const { list, visibleAt } = await page.evaluate(() => {
      const w = window as unknown as {
        __modules: { id: number; start: number; self: number; end: number }[];
        __visibleAt: number;
      };
      return { list: w.__modules, visibleAt: w.__visibleAt };
    });
    await context.close();
    const before = list.filter((m) => m.start < visibleAt);
    // The entry module ends once the bundle has run: the modules after it are required while rendering.
    const loadEnd = list.find((m) => m.id === 0)?.end ?? Infinity;
    const byOwner = new Map<string, { count: number; bytes: number; ms: number; atLoad: number }>();
    for (const m of before) {
      const def = defined.get(m.id);
      const name = def ? owner(def.source) : `#${m.id}`;
      const entry = byOwner.get(name) ?? { count: 0, bytes: 0, ms: 0, atLoad: 0 };
      entry.count++;
      entry.bytes += def?.bytes ?? 0;
      entry.ms += m.self;
      if (m.start <= loadEnd) entry.atLoad++;
      byOwner.set(name, entry);
    }
    const bytes = before.reduce((sum, m) => sum + (defined.get(m.id)?.bytes ?? 0), 0);
    say(
      `${before.length} modules (${(bytes / 1024).toFixed(0)} KB minified) evaluated before the form shows at ` +
        `${visibleAt.toFixed(0)} ms, ${before.reduce((sum, m) => sum + m.self, 0).toFixed(0)} ms in their own code:`,
    );
    console.table(
      [...byOwner]
        .sort((a, b) => b[1].ms - a[1].ms)
        .slice(0, Number(process.env.PROFILE_TOP ?? 40))
        .map(([name, e]) => ({
          name,
          modules: e.count,
          'of them at load': e.atLoad,
          KB: (e.bytes / 1024).toFixed(1),
          ms: e.ms.toFixed(1),
        })),
    );
  } finally {
    await browser.close();
  }
}

async function main() {
  const dist = process.env.PROFILE_DIST ?? build();
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const map = path.join(jsDir, `${file}.map`);
    if (fs.existsSync(map)) maps.set(file, FlattenMap(fs.readFileSync(map, 'utf8')));
  }
  /** The package (or our own file) of a profile's frame, else the frame's own name. */
  const whereIs = (frame: ProfileNode['callFrame']) => {
    const url = frame.url ?? '';
    const map = maps.get(url.split('/').pop() ?? '');
    if (!map) return url ? `(${url.split('/').pop()})` : frame.functionName || '(native)';
    const original = originalPositionFor(map, { line: (frame.lineNumber ?? 0) + 1, column: frame.columnNumber ?? 0 });
    return original.source ? owner(original.source) : '(unmapped)';
  };
  if (process.env.PROFILE_MODULES === '1') {
    const server = await serveStatic(() => dist);
    await modules(server.port, dist, maps);
    server.close();
    return;
  }
  if (process.env.PROFILE_TRACE === '1') {
    const server = await serveStatic(() => dist);
    await trace(server.port, whereIs);
    server.close();
    return;
  }

  const server = await serveStatic(() => dist);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const byFile = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const byKind = new Map<string, number>();
  const times: { fcp: number; visible: number }[] = [];
  try {
    for (let run = 0; run <= RUNS; run++) {
      const { context, page, cdp } = await phonePage(browser, probe);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(`http://localhost:${server.port}/`);
      await page.waitForFunction(() => (window as unknown as { __visibleAt: number | null }).__visibleAt, null, {
        timeout: 60_000,
      });
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const timing = await page.evaluate(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        visible: (window as unknown as { __visibleAt: number }).__visibleAt,
      }));
      await context.close();
      // The first run warms the browser up.
      if (run === 0) continue;
      times.push(timing);
      if (process.env.PROFILE_OUT) fs.writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const ms = (profile.timeDeltas[i] ?? 0) / 1000;
        const frame = nodes.get(id)!.callFrame;
        const where = whereIs(frame);
        const kind = maps.has(frame.url?.split('/').pop() ?? '') ? 'app scripts' : where;
        byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
        byFile.set(where, (byFile.get(where) ?? 0) + ms);
        const pkg = where.startsWith('src/') || where.startsWith('index.ts') ? '(our own code)' : where;
        byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
      });
    }
  } finally {
    await browser.close();
    server.close();
  }

  const per = (ms: number) => (ms / RUNS).toFixed(1);
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, ms]) => ({ name, 'ms per run': per(ms) }));
  const mid = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  say(
    `\n${RUNS} runs at ${SLOWDOWN}x: first contentful paint ${mid(times.map((t) => t.fcp)).toFixed(0)} ms, ` +
      `login form visible ${mid(times.map((t) => t.visible)).toFixed(0)} ms (medians)`,
  );
  say('\nSelf time by kind (until the form is visible):');
  console.table(top(byKind, 12));
  say('Self time by package (our own files together):');
  console.table(top(byPackage, 25));
  say('Self time by file:');
  console.table(top(byFile, 40));
}

void main();
