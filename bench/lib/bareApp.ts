// The bare Expo SDK 56 app that the start-up figures are compared with: the `blank-typescript`
// template, made in a temporary folder with the same Expo, React and browser packages as ours.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PACKAGES = ['expo@56.0.23', 'react-dom@19.2.3', 'react-native-web@~0.21.0', '@expo/metro-runtime@~56.0.21'];

/**
 * Makes the app (about half a minute, from the npm registry) or reuses the one an earlier run made;
 * BENCH_FRESH_BARE=1 makes it again.
 */
export function bareApp(say: (line: string) => void): string {
  const root = path.join(os.tmpdir(), 'brindlecart-bench-bare');
  const dir = path.join(root, 'app');
  const stamp = path.join(root, 'made.json');
  const wanted = JSON.stringify(PACKAGES);
  if (process.env.BENCH_FRESH_BARE !== '1' && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === wanted) {
    return dir;
  }
  say(`Making the bare template app in ${dir}...`);
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(root, { recursive: true });
  // Quiet unless it fails: the error then carries the tools' own output.
  const quiet = { cwd: root, stdio: 'pipe' as const };
  execFileSync(
    'npx',
    ['--yes', 'create-expo-app@5.0.0', 'app', '--template', 'blank-typescript@56.0.35', '--no-install'],
    quiet,
  );
  // The template's notes for coding assistants are no part of the app.
  for (const extra of ['AGENTS.md', 'CLAUDE.md', '.claude'])
    fs.rmSync(path.join(dir, extra), { recursive: true, force: true });
  // Expo pinned as in our app (a later 56.0.x wants packages that cannot be installed here), and the
  // browser packages a blank app needs to build for the web.
  execFileSync('npm', ['install', '--no-audit', '--no-fund', ...PACKAGES], { ...quiet, cwd: dir });
  fs.writeFileSync(stamp, wanted);
  return dir;
}
