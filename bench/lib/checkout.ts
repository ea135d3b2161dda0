import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { APP_DIR } from './boardServer';

/** A copy of this repository's files at `ref` in a new folder under `parent`, on this checkout's packages. */
export function checkoutOf(ref: string, parent: string): string {
  const dir = fs.mkdtempSync(path.join(parent, 'checkout-'));
  execFileSync('sh', ['-c', `git archive "$0" | tar -x -C "$1"`, ref, dir], { cwd: APP_DIR });
  fs.symlinkSync(path.join(APP_DIR, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}
