// The bare Expo SDK 58 app that the start-up figures are compared with. The registry has no SDK 58
// `blank-typescript` template (only a preview on a React Native release candidate), so it is the
// SDK 57 template (57.0.28) moved to SDK 58: Expo at our app's own version, and every package the
// template names at the version that Expo's own bundledNativeModules.json gives for SDK 58, plus the
// browser packages a blank app needs to build for the web. Made in a temporary folder.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const TEMPLATE = 'blank-typescript@57.0.28';
const ROOT = path.join(__dirname, '..', '..');
/** What a blank app needs beside the template's own packages to build for the browser. */
const WEB_PACKAGES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

type Deps = Record<string, string>;

/** The SDK 58 set: Expo as our app has it, the rest from that Expo's bundledNativeModules.json. */
function sdkVersions(): { expo: string; bundled: Deps } {
  const expoDir = path.join(ROOT, 'node_modules', 'expo');
  const expo = (JSON.parse(fs.readFileSync(path.join(expoDir, 'package.json'), 'utf8')) as { version: string }).version;
  const bundled = JSON.parse(fs.readFileSync(path.join(expoDir, 'bundledNativeModules.json'), 'utf8')) as Deps;
  return { expo, bundled };
}

/** The template's package.json moved to SDK 58; throws on a package SDK 58 does not name. */
function toSdk58(pkg: { dependencies?: Deps; devDependencies?: Deps }, expo: string, bundled: Deps) {
  const move = (deps: Deps | undefined, strict: boolean) => {
    for (const name of Object.keys(deps ?? {})) {
      if (name === 'expo') deps![name] = expo;
      else if (bundled[name]) deps![name] = bundled[name]!;
      else if (strict) throw new Error(`SDK 58 names no version of ${name}, which the template uses`);
    }
  };
  pkg.dependencies ??= {};
  for (const name of WEB_PACKAGES) pkg.dependencies[name] = bundled[name] ?? '';
  move(pkg.dependencies, true);
  // Tools such as TypeScript are not in the SDK's list: they stay as the template has them.
  move(pkg.devDependencies, false);
  return pkg;
}

/**
 * Makes the app (about half a minute, from the npm registry) or reuses the one an earlier run made
 * for the same versions; BENCH_FRESH_BARE=1 makes it again.
 */
export function bareApp(say: (line: string) => void): string {
  const root = path.join(os.tmpdir(), 'brindlecart-bench-bare-58');
  const dir = path.join(root, 'app');
  const stamp = path.join(root, 'made.json');
  const { expo, bundled } = sdkVersions();
  const wanted = JSON.stringify({ TEMPLATE, expo, bundled });
  if (process.env.BENCH_FRESH_BARE !== '1' && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) {
    return dir;
  }
  say(`Making the bare app (template ${TEMPLATE} moved to Expo ${expo}) in ${dir}...`);
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(root, { recursive: true });
  // Quiet unless it fails: the error then carries the tools' own output.
  const quiet = { cwd: root, stdio: 'pipe' as const };
  execFileSync('npx', ['--yes', 'create-expo-app@5.0.0', 'app', '--template', TEMPLATE, '--no-install'], quiet);
  // The template's notes for coding assistants are no part of the app.
  for (const extra of ['AGENTS.md', 'CLAUDE.md', '.claude'])
    fs.rmSync(path.join(dir, extra), { recursive: true, force: true });
  const file = path.join(dir, 'package.json');
  const pkg = toSdk58(JSON.parse(fs.readFileSync(file, 'utf8')), expo, bundled);
  fs.writeFileSync(file, JSON.stringify(pkg, null, 2) + '\n');
  execFileSync('npm', ['install', '--no-audit', '--no-fund'], { ...quiet, cwd: dir });
  fs.writeFileSync(stamp, wanted);
  return dir;
}
