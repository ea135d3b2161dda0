// Builds the browser bundle (npx expo export --platform web) into a folder when it is missing, older
// than the app's sources, or built for another server address.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', '.env', 'package-lock.json'];
const STAMP = '.brindlecart-build.json';

export function serverUrlTemplateFor(port: number): string {
  return `http://<company_id>.localhost:${port}/api`;
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Why the build in `outDir` must be made again, or null when it is current. */
export function staleReason(outDir: string, template: string): string | null {
  const stampFile = join(outDir, STAMP);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampFile)) return 'no browser build yet';
  let stamp: { template?: string };
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { template?: string };
  } catch {
    return 'the build stamp is unreadable';
  }
  if (stamp.template !== template) return `the build points at ${stamp.template ?? 'another server'}`;
  const builtAt = statSync(stampFile).mtimeMs;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(join(ROOT, s))));
  return newest > builtAt ? 'the sources changed since the last build' : null;
}

/** Builds when stale; throws when the build fails. Output goes to this process's stdout/stderr. */
export function ensureWebBuild(
  outDir: string,
  port: number,
  say: (line: string) => void = (l) => process.stdout.write(`${l}\n`),
): void {
  const template = serverUrlTemplateFor(port);
  const reason = staleReason(outDir, template);
  if (reason === null) {
    say(`Browser build in ${outDir} is up to date.`);
    return;
  }
  say(`Building the browser build into ${outDir} (${reason})...`);
  // --clear: Metro's transform cache keeps the app config (and so the server address) of an earlier build.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, BRINDLECART_SERVER_URL_TEMPLATE: template, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`The browser build failed (expo export exited with ${result.status ?? result.signal}).`);
  writeFileSync(join(outDir, STAMP), JSON.stringify({ template, builtAt: new Date().toISOString() }));
}
