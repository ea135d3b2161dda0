// Reading a Chromium performance trace of one page: the frames its compositor reported (presented,
// dropped), the main thread's time by kind of work, and the JavaScript's time by source file through
// the build's source maps. The window to read is marked from the page with `console.timeStamp(name)`.
import fs from 'node:fs';
import path from 'node:path';
import { FlattenMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';

/** What a trace must record for the readers below. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'benchmark',
  'toplevel',
  'v8',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & {
    name?: string;
    data?: Record<string, unknown>;
  };
}

export interface FrameCounts {
  /** Frames that had something new to show: presented in full, in part, or dropped. */
  expected: number;
  presented: number;
  /** Presented with the compositor's part but without the main thread's (stale content). */
  partial: number;
  dropped: number;
}

export interface Where {
  name: string;
  ms: number;
}

export interface TraceReading {
  /** The window between the two marks, ms. */
  windowMs: number;
  frames: FrameCounts;
  /** The renderer main thread's time in the window by kind (scripts, style, layout, ...). */
  kinds: Where[];
  /** Its busiest trace events by their own time (not counting the events inside them). */
  events: Where[];
  /** The JavaScript's sampled time by source file or package. */
  code: Where[];
}

// The main thread's trace events by the kind of work DevTools puts them under.
const KINDS: [RegExp, string][] = [
  [/GC|Sweep|Mark|Scavenge/i, 'garbage collection'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/, 'style'],
  [/Layout(?!Tree)|performLayout|LayoutShift/, 'layout'],
  [/PrePaint|Paint|Layerize|Commit|CompositingInputs|UpdateLayer|CompositeLayers|Raster/, 'paint'],
  [/BeginMainFrame|AnimationFrame|UpdateLifecycle/, 'frame upkeep'],
  [/^HitTest$/, 'hit test'],
  [
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|ProfileCall|v8::|Execute)/,
    'scripts',
  ],
];

function kindOf(name: string): string {
  for (const [pattern, kind] of KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

/** The source maps of a browser build's JavaScript files, by file name. */
export function sourceMapsOf(distDir: string): Map<string, TraceMap> {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const map = path.join(jsDir, `${file}.map`);
    if (!fs.existsSync(map)) continue;
    // Some files' maps are made of sections; one that cannot be read leaves its file unnamed.
    try {
      maps.set(file, FlattenMap(fs.readFileSync(map, 'utf8')));
    } catch {
      // The file's time is then shown under its own name.
    }
  }
  return maps;
}

/** Our own source file, or the package a source path belongs to. */
function owner(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.replace(/^.*?(src\/|index\.ts)/, '$1');
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

const top = (totals: Map<string, number>, n: number): Where[] =>
  [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, us]) => ({ name, ms: us / 1000 }));

const add = (totals: Map<string, number>, key: string, value: number) =>
  totals.set(key, (totals.get(key) ?? 0) + value);

/** Reads the part of a trace between the page's marks `from` and `to`. */
export function readTrace(
  trace: Buffer | string,
  from: string,
  to: string,
  maps: Map<string, TraceMap> = new Map(),
): TraceReading {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = (name: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) throw new Error(`The trace lacks the marks ${from} and ${to}`);
  const pid = start.pid;
  const mainTid = start.tid;
  const within = (e: TraceEvent) => e.pid === pid && e.ts >= start.ts && e.ts <= end.ts;

  // Each frame of the page's compositor is a PipelineReporter span whose state says what became of it;
  // a frame whose main-thread part runs late has a second (forked) span of the same sequence number.
  // One vsync counts once: presented in full, else in part (the compositor's part, the main thread's
  // still to come), else dropped; with no update wanted it is an idle frame and not counted.
  const RANK: Record<string, number> = { STATE_DROPPED: 1, STATE_PRESENTED_PARTIAL: 2, STATE_PRESENTED_ALL: 3 };
  const bySequence = new Map<number, number>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !within(e)) continue;
    const reporter = e.args?.frame_reporter as { state?: string; frame_sequence?: number } | undefined;
    const rank = RANK[reporter?.state ?? ''] ?? 0;
    const sequence = reporter?.frame_sequence ?? -1;
    bySequence.set(sequence, Math.max(bySequence.get(sequence) ?? 0, rank));
  }
  const frames: FrameCounts = { expected: 0, presented: 0, partial: 0, dropped: 0 };
  for (const rank of bySequence.values()) {
    if (rank === 0) continue;
    frames.expected++;
    if (rank === 3) frames.presented++;
    else if (rank === 2) frames.partial++;
    else frames.dropped++;
  }

  // The main thread's own time per event: an event's length less the events nested in it.
  const main = events
    .filter((e) => e.ph === 'X' && e.tid === mainTid && within(e) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byEvent = new Map<string, number>();
  const byKind = new Map<string, number>();
  const stack: { end: number; name: string; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      add(byEvent, done.name, done.self);
    }
  };
  for (const e of main) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= e.dur!;
    stack.push({ end: e.ts + e.dur!, name: e.name, self: e.dur! });
  }
  close(Infinity);
  // Task wrappers carry no work of their own beyond scheduling.
  for (const [name, us] of byEvent)
    if (!/^(ThreadControllerImpl::RunTask|RunTask)$/.test(name)) add(byKind, kindOf(name), us);

  // The sampling profiler's chunks: each sample's time goes to the frame it was taken in.
  const code = new Map<string, number>();
  const nodes = new Map<number, { url?: string; lineNumber?: number; columnNumber?: number; functionName?: string }>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const data = e.args?.data as
      | {
          cpuProfile?: {
            nodes?: {
              id: number;
              callFrame: { url?: string; lineNumber?: number; columnNumber?: number; functionName?: string };
            }[];
            samples?: number[];
          };
          timeDeltas?: number[];
        }
      | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node.callFrame);
  }
  let clock = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile')
      clock = ((e.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts) as number;
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data as { cpuProfile?: { samples?: number[] }; timeDeltas?: number[] } | undefined;
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const delta = deltas[i] ?? 0;
      clock += delta;
      const next = deltas[i + 1] ?? 0;
      if (clock < start.ts || clock > end.ts) continue;
      const frame = nodes.get(samples[i]!);
      if (!frame) continue;
      add(code, where(frame, maps), next > 0 ? next : delta);
    }
  }
  // Idle time, and time outside scripts (which also holds the slowdown's own pauses), are not code.
  code.delete('(idle)');
  code.delete('(program)');

  return {
    windowMs: (end.ts - start.ts) / 1000,
    frames,
    kinds: top(byKind, 10),
    events: top(byEvent, 12),
    code: top(code, 12),
  };
}

function where(
  frame: { url?: string; lineNumber?: number; columnNumber?: number; functionName?: string },
  maps: Map<string, TraceMap>,
): string {
  const url = frame.url ?? '';
  const map = maps.get(url.split('/').pop() ?? '');
  // Samples outside scripts are named as V8 names them: (program), (idle), (garbage collector).
  if (!map) return url ? `(${url.split('/').pop()})` : frame.functionName || '(native)';
  const original = originalPositionFor(map, { line: (frame.lineNumber ?? 0) + 1, column: frame.columnNumber ?? 0 });
  return original.source ? owner(original.source) : '(unmapped)';
}

/**
 * The renderer main thread's busy time (any trace event running on it) within each window, the
 * windows given in the page's own clock (`performance.now()`, ms). The page marks the two clocks
 * together with `console.timeStamp(sync)` at the page time `syncAt`.
 */
export function busyWithin(
  trace: Buffer | string,
  sync: string,
  syncAt: number,
  windows: [number, number][],
): number[] {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === sync);
  if (!mark) throw new Error(`The trace lacks the mark ${sync}`);
  const offset = mark.ts - syncAt * 1000;
  // The thread's busy spans: the union of its events (nested ones lie inside their parents).
  const spans: [number, number][] = [];
  for (const e of events
    .filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts)) {
    const last = spans[spans.length - 1];
    if (last && e.ts <= last[1]) last[1] = Math.max(last[1], e.ts + e.dur!);
    else spans.push([e.ts, e.ts + e.dur!]);
  }
  return windows.map(([from, to]) => {
    const a = offset + from * 1000;
    const b = offset + to * 1000;
    let busy = 0;
    for (const [s, e] of spans) if (e > a && s < b) busy += Math.min(e, b) - Math.max(s, a);
    return busy / 1000;
  });
}
