// Where a keystroke in the board's search spends its time: the search bench's typing (5,000 jobs, 4x CPU
// slowdown, 390x844), each key traced on its own from the key's event to the end of the frame that shows
// its rows, the main thread's time put on kinds of work (scripts, style, layout, paint) and the
// JavaScript's samples on source files and functions through the build's source maps. Not a benchmark
// with a goal: a tool for finding the work a keystroke does.
// Run: npx tsx bench/tools/searchProfile.ts   (PROFILE_ROUNDS=2; PROFILE_DIST=dir: a build with source
// maps made for port 18998 there earlier, reused; PROFILE_KEYS=all: a table per key too)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';

import { buildFor, jobsOf, openBoard, startBoardServer } from '../lib/boardServer';
import { CHROMIUM, median } from '../lib/build';
import { readTrace, sourceMapsOf, TRACE_CATEGORIES, type Where } from '../lib/trace';
import { QUERIES, TYPED_KEYS } from '../lib/searchKeys';

const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 2);
const PORT = 18998;
const say = (line: string) => process.stdout.write(`${line}\n`);

// Marks the key's event and the end of the first frame after the rows changed (a task posted from that
// frame's animation callback runs once the frame's style, layout and paint are done).
const ARM = `
  new Promise((resolve) => {
    let start = null;
    document.addEventListener('keydown', (event) => { start = event.timeStamp; console.timeStamp('key-start'); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (start === null) return;
      observer.disconnect();
      const updated = performance.now();
      requestAnimationFrame(() => {
        const frame = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          console.timeStamp('key-end');
          resolve({ updated: updated - start, frame: frame - start, painted: performance.now() - start });
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    window.__armed = true;
  })
`;

interface TraceEvent {
  name: string;
  pid: number;
  ts: number;
  args?: {
    data?: {
      message?: string;
      startTime?: number;
      cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: CallFrame }[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface CallFrame {
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
  functionName?: string;
}

// The frames whose time counts with everything they call: our own code, the packages' components, and
// React's phases.
const REACT_PHASES =
  /^react-dom.*: (renderRootSync|commitRoot|commitMutationEffectsOnFiber|commitLayoutEffectOnFiber|flushPassiveEffects|dispatchDiscreteEvent)$/;
const INCLUSIVE =
  /^(src\/|react-native-tab-view|react-native-web\/dist\/(exports|vendor)|react-native-gesture-handler)/;

/**
 * The JavaScript samples between the marks, by "file: function" through the source maps: each one's
 * self time, and the time of our functions, the packages' components and React's phases with all
 * they call (the same sample counts once per name).
 */
function functionsOf(trace: Buffer, maps: Map<string, TraceMap>): { self: Where[]; inclusive: Where[] } {
  // The trace's events as Chromium writes them: only the members read here.
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = (name: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const start = mark('key-start');
  const end = mark('key-end');
  if (!start || !end) return { self: [], inclusive: [] };
  const nodes = new Map<number, CallFrame>();
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  const nameOfNode = (id: number) => {
    let name = names.get(id);
    if (name === undefined) {
      name = nameOf(nodes.get(id)!, maps);
      names.set(id, name);
    }
    return name;
  };
  const totals = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let clock = 0;
  for (const e of events) {
    if (e.pid !== start.pid) continue;
    if (e.name === 'Profile') clock = e.args?.data?.startTime ?? e.ts;
    if (e.name !== 'ProfileChunk') continue;
    for (const node of e.args?.data?.cpuProfile?.nodes ?? []) {
      nodes.set(node.id, node.callFrame);
      if (node.parent !== undefined) parents.set(node.id, node.parent);
    }
    const samples: number[] = e.args?.data?.cpuProfile?.samples ?? [];
    const deltas: number[] = e.args?.data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      clock += deltas[i] ?? 0;
      if (clock < start.ts || clock > end.ts) continue;
      if (!nodes.has(samples[i]!)) continue;
      const name = nameOfNode(samples[i]!);
      if (name === '(idle)' || name === '(program)') continue;
      const next = deltas[i + 1] ?? 0;
      const us = next > 0 ? next : (deltas[i] ?? 0);
      totals.set(name, (totals.get(name) ?? 0) + us);
      const seen = new Set<string>();
      for (let id: number | undefined = samples[i]; id !== undefined; id = parents.get(id)) {
        if (!nodes.has(id)) break;
        const frameName = nameOfNode(id);
        if (seen.has(frameName) || !(INCLUSIVE.test(frameName) || REACT_PHASES.test(frameName))) continue;
        seen.add(frameName);
        inclusive.set(frameName, (inclusive.get(frameName) ?? 0) + us);
      }
    }
  }
  const list = (m: Map<string, number>) => [...m.entries()].map(([name, us]) => ({ name, ms: us / 1000 }));
  return { self: list(totals), inclusive: list(inclusive) };
}

function nameOf(frame: CallFrame, maps: Map<string, TraceMap>): string {
  const url = frame.url ?? '';
  const map = maps.get(url.split('/').pop() ?? '');
  if (!map) return frame.functionName || '(native)';
  const original = originalPositionFor(map, { line: (frame.lineNumber ?? 0) + 1, column: frame.columnNumber ?? 0 });
  if (!original.source) return '(unmapped)';
  const source = original.source.replace(/^.*node_modules\//, '').replace(/^.*?(src\/)/, '$1');
  return `${source}: ${original.name ?? frame.functionName ?? '?'}`;
}

/** Per name, the median over the keys of its time (0 where a key had none), the largest first. */
function medians(lists: Where[][], n: number): { name: string; 'median ms': string; 'mean ms': string }[] {
  const names = new Set(lists.flatMap((list) => list.map((w) => w.name)));
  return [...names]
    .map((name) => {
      const values = lists.map((list) => list.filter((w) => w.name === name).reduce((sum, w) => sum + w.ms, 0));
      return { name, median: median(values), mean: values.reduce((a, b) => a + b, 0) / values.length };
    })
    .sort((a, b) => b.mean - a.mean)
    .slice(0, n)
    .map(({ name, median: m, mean }) => ({ name, 'median ms': m.toFixed(2), 'mean ms': mean.toFixed(2) }));
}

/** Source files: the functions' times summed per file. */
const byFile = (list: Where[]): Where[] => {
  const files = new Map<string, number>();
  for (const w of list) {
    const file = w.name.split(': ')[0]!;
    files.set(file, (files.get(file) ?? 0) + w.ms);
  }
  return [...files.entries()].map(([name, ms]) => ({ name, ms }));
};

async function main() {
  const given = process.env.PROFILE_DIST;
  const dist = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brindlecart-search-profile-'));
  const server = await startBoardServer(dist, PORT);
  try {
    if (!given || !fs.existsSync(path.join(dist, 'index.html'))) {
      say(`Building with source maps into ${dist} ...`);
      buildFor(PORT, dist, { sourceMaps: true });
    }
    const maps = sourceMapsOf(dist);
    server.setJobs(jobsOf(5_000));
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    const keys: {
      key: string;
      updated: number;
      frame: number;
      painted: number;
      reading: ReturnType<typeof readTrace>;
      functions: Where[];
      inclusive: Where[];
    }[] = [];
    try {
      for (let round = 0; round <= ROUNDS; round++) {
        const { context, page } = await openBoard(browser, server.port, 4);
        await page.getByTestId('job-search').focus();
        for (const key of TYPED_KEYS) {
          // The first round warms the page up, untraced.
          if (round > 0) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
          const measured = page.evaluate(ARM) as Promise<{ updated: number; frame: number; painted: number }>;
          await page.waitForFunction('window.__armed === true');
          await page.evaluate('window.__armed = false');
          await page.keyboard.press(key === ' ' ? 'Space' : key);
          const sample = await measured;
          await page.waitForTimeout(100);
          if (round > 0) {
            const trace = await browser.stopTracing();
            keys.push({
              key,
              ...sample,
              reading: readTrace(trace, 'key-start', 'key-end', maps),
              ...(({ self, inclusive }) => ({ functions: self, inclusive }))(functionsOf(trace, maps)),
            });
          }
          await page.waitForTimeout(100);
        }
        await context.close();
      }
    } finally {
      await browser.close();
    }
    const stat = (f: (k: (typeof keys)[number]) => number) => {
      const values = keys.map(f);
      return `${Math.min(...values).toFixed(1)} / ${median(values).toFixed(1)} / ${Math.max(...values).toFixed(1)}`;
    };
    say(
      `\n${keys.length} keystrokes (${QUERIES.join(', ')}, typed and taken back), ${ROUNDS} rounds; min / median / max ms:`,
    );
    console.table([
      {
        'key to rows changed': stat((k) => k.updated),
        'key to next frame': stat((k) => k.frame),
        'key to frame painted': stat((k) => k.painted),
        'main thread busy in it': stat((k) => k.reading.kinds.reduce((sum, w) => sum + w.ms, 0)),
      },
    ]);
    if (process.env.PROFILE_KEYS === 'all')
      console.table(
        keys.map((k) => ({
          key: k.key,
          updated: k.updated.toFixed(1),
          painted: k.painted.toFixed(1),
          ...Object.fromEntries(k.reading.kinds.slice(0, 5).map((w) => [w.name, w.ms.toFixed(1)])),
        })),
      );
    say('Main thread by kind of work (from the key to the frame painted):');
    console.table(
      medians(
        keys.map((k) => k.reading.kinds),
        10,
      ),
    );
    say('Busiest trace events by their own time:');
    console.table(
      medians(
        keys.map((k) => k.reading.events),
        14,
      ),
    );
    say('JavaScript by source file (sampled):');
    console.table(
      medians(
        keys.map((k) => byFile(k.functions)),
        20,
      ),
    );
    say('JavaScript by function (sampled):');
    console.table(
      medians(
        keys.map((k) => k.functions),
        30,
      ),
    );
    say("Our code, the packages' components and React's phases, with all they call (sampled):");
    console.table(
      medians(
        keys.map((k) => k.inclusive),
        50,
      ),
    );
  } finally {
    server.close();
    if (!given) say(`The build stays in ${dist} (PROFILE_DIST=${dist} to reuse it).`);
  }
}

void main();
