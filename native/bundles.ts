// The release bundles of this checkout, exported once per state of the sources (cached by their hash),
// and the app config that a native build embeds beside them, for given build settings.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import type { NativePlatform } from './linked';

const run = promisify(execFile);
export const ROOT = join(__dirname, '..');

// What goes into a bundle: the app's sources, its dependencies and the bundler's settings.
const INPUTS = [
  'index.ts',
  'src',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  '.env',
  'package.json',
  'package-lock.json',
];

function filesOf(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((entry) => filesOf(join(path, entry)));
}

export function sourceHash(): string {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap((input) => filesOf(join(ROOT, input)))) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The environment of a build with only the given settings: none of the caller's may leak in. */
function buildEnv(settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('BRINDLECART_') || key.startsWith('SENTRY_')) delete env[key];
  }
  return { ...env, ...settings };
}

export interface Bundle {
  platform: NativePlatform;
  file: string;
  code: string;
}

/**
 * `expo export` for iOS and Android as a release build makes it (the whole-graph pass of `.env`, minified),
 * as plain JavaScript rather than Hermes bytecode so that a JS engine here can run it.
 */
export async function exportBundles(): Promise<Record<NativePlatform, Bundle>> {
  const cache = join(ROOT, 'node_modules', '.cache', 'brindlecart-bundles');
  const out = join(cache, sourceHash());
  if (!existsSync(join(out, 'metadata.json'))) {
    const partial = `${out}.part`;
    rmSync(partial, { recursive: true, force: true });
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    const args = ['export', '--platform', 'ios', '--platform', 'android', '--no-bytecode', '--output-dir', partial];
    await run(process.execPath, [cli, ...args], { cwd: ROOT, env: buildEnv(), maxBuffer: 64 * 1024 * 1024 });
    // Older exports of other source states are of no further use.
    for (const old of readdirSync(cache)) {
      if (join(cache, old) !== partial) rmSync(join(cache, old), { recursive: true, force: true });
    }
    renameSync(partial, out);
  }
  const bundle = (platform: NativePlatform): Bundle => {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const file = readdirSync(dir).find((f) => f.endsWith('.js'));
    if (!file) throw new Error(`No ${platform} bundle in ${dir}`);
    return { platform, file, code: readFileSync(join(dir, file), 'utf8') };
  };
  return { ios: bundle('ios'), android: bundle('android') };
}

/** The public app config for these build settings, as expo-constants finds it embedded in a native build. */
export async function embeddedConfig(settings: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const { stdout } = await run(process.execPath, [cli, 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: buildEnv(settings),
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Record<string, unknown>;
}
