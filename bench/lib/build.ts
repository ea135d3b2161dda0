// What the start-up and bundle benchmarks share: building an Expo app for a platform, the weight of
// a browser build, a static server for it, and a table with ratios and goals.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * `npx expo export` of the app in `appDir` for one platform into `outDir` (a clean build); with source
 * maps on request, as a release build compiles its Hermes bytecode for the crash reports.
 */
export function expoExport(
  appDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
  { sourceMaps = false } = {},
) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  execFileSync('npx', sourceMaps ? [...args, '--source-maps'] : args, {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * The bundler switches that an app's `.env` sets for Expo's command line (the whole-graph pass and tree
 * shaking), for building the bare app with them as well: any app may switch them on.
 */
export function bundlerSettings(appDir: string): Record<string, string> {
  const file = path.join(appDir, '.env');
  if (!fs.existsSync(file)) return {};
  const settings: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*(EXPO_UNSTABLE_[A-Z_]+)\s*=\s*(\S*)\s*$/.exec(line);
    if (match) settings[match[1]!] = match[2]!;
  }
  return settings;
}

const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Gzipped JavaScript of a browser build: what the page loads at start, and every file. */
export function webWeight(distDir: string): { initial: number; total: number; files: number } {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)]
    .map((m) => path.join(distDir, m[1]!))
    .reduce((sum, file) => sum + gz(file), 0);
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  return { initial, total: all.reduce((sum, f) => sum + gz(path.join(jsDir, f)), 0), files: all.length };
}

/** The Hermes bytecode of an android export (its source maps, in files of their own, not counted). */
export function hermesSize(distDir: string): number {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`No Hermes bytecode in ${dir}`);
  return files.reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
}

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves a browser build on the loopback address; unknown paths get index.html. */
export async function serveStatic(dir: () => string): Promise<{ port: number; close: () => void }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const root = dir();
    const wanted = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    const file =
      wanted.startsWith(root) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
        ? wanted
        : path.join(root, 'index.html');
    res.setHeader('Content-Type', CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, close: () => server.close() };
}

export const median = (values: number[]) => {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export interface Figure {
  name: string;
  unit: 'KB' | 'MB' | 'ms' | '';
  base: number;
  ours: number;
  /** The largest ratio ours / base that meets the goal; none: shown only. */
  goal?: number;
  /** Timed figures: every run of each side, in round order (base and ours of one round side by side). */
  runs?: { base: number[]; ours: number[] };
}

function show(value: number, unit: Figure['unit']): string {
  if (unit === 'KB') return `${(value / 1024).toFixed(0)} KB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return value.toFixed(1);
}

const range = (values: number[], unit: Figure['unit']) =>
  `${show(Math.min(...values), unit)}-${show(Math.max(...values), unit)}`;

/**
 * Prints the figures side by side, with the spread of timed ones (each side's lowest and highest run,
 * and the ratio of the two sides within each round); answers whether every goal was met.
 */
export function printFigures(baseName: string, oursName: string, figures: Figure[]): boolean {
  let met = true;
  console.table(
    figures.map((f) => {
      const ratio = f.base > 0 ? f.ours / f.base : Infinity;
      const ok = f.goal === undefined ? '' : ratio <= f.goal ? 'met' : 'missed';
      if (ok === 'missed') met = false;
      const rounds = f.runs ? f.runs.ours.map((o, i) => o / f.runs!.base[i]!) : [];
      return {
        figure: f.name,
        [baseName]: show(f.base, f.unit),
        [oursName]: show(f.ours, f.unit),
        ratio: `${ratio.toFixed(2)}x`,
        goal: f.goal === undefined ? '' : `<= ${f.goal}x`,
        '': ok,
        [`${baseName} runs`]: f.runs ? range(f.runs.base, f.unit) : '',
        [`${oursName} runs`]: f.runs ? range(f.runs.ours, f.unit) : '',
        'ratio per round': f.runs ? `${Math.min(...rounds).toFixed(2)}-${Math.max(...rounds).toFixed(2)}x` : '',
      };
    }),
  );
  return met;
}

/**
 * A page script that records in `window.__visibleAt` when `expression` (a page expression) first holds,
 * taken after the frame that shows it.
 */
export function visibilityProbe(expression: string): string {
  return `
  window.__visibleAt = null;
  const seen = () => { try { return ${expression}; } catch { return false; } };
  new MutationObserver((_, observer) => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__visibleAt = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;
}

/** A crash-report endpoint that takes nothing: measured builds start the crash reporter as a release does. */
export const CRASH_ENDPOINT = 'http://bench@127.0.0.1:9/1';

/** The login form is on the screen. */
export const LOGIN_VISIBLE = `!!document.querySelector('input[placeholder="Company ID"]')?.getClientRects().length`;
