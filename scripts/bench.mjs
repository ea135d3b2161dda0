// npm run bench [-- name ...]: runs every benchmark under bench/ (or the named ones) one after another;
// each prints its own table and exits non-zero when its figure misses its goal.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wanted = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.ts') && !name.includes('.server.'))
  .map((name) => name.slice(0, -'.ts'.length))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const failed = [];
for (const name of benches) {
  process.stdout.write(`\n== bench/${name}.ts ==\n`);
  const result = spawnSync(tsx, [join('bench', `${name}.ts`)], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  process.stdout.write(`\nMissed their goal or failed: ${failed.join(', ')}\n`);
  process.exit(1);
}
