// npm run test:mutation -- src/board/pending.ts [more files or globs]: Stryker on those files only.
import { spawnSync } from 'node:child_process';

const files = process.argv.slice(2);
if (files.length === 0) {
  process.stderr.write('Name the files to mutate: npm run test:mutation -- src/board/pending.ts\n');
  process.exit(2);
}
const result = spawnSync('npx', ['stryker', 'run', '--mutate', files.join(',')], { stdio: 'inherit' });
process.exit(result.status ?? 1);
