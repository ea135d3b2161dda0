// The crash SDK's attribute names that the bundles take from sentryConventions.ts (metro.config.js):
// every name that a file of the installed SDK imports from the conventions' attributes, with its value.
import fs from 'node:fs';
import path from 'node:path';

import * as ours from './sentryConventions';

const SDK = path.join(__dirname, '..', '..', 'node_modules', '@sentry');
const ATTRIBUTES = '@sentry/conventions/attributes';

function sourcesOf(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesOf(file);
    return /\.m?js$/.test(entry.name) ? [file] : [];
  });
}

/** What each file of the SDK's packages takes from the attributes file, and how. */
function importsOfAttributes(): { names: Set<string>; other: string[] } {
  const names = new Set<string>();
  const other: string[] = [];
  for (const pkg of fs.readdirSync(SDK).filter((name) => name !== 'conventions')) {
    for (const file of sourcesOf(path.join(SDK, pkg))) {
      const code = fs.readFileSync(file, 'utf8');
      if (!code.includes(ATTRIBUTES)) continue;
      // Named imports are what the stand-in can serve; anything else (a namespace, a re-export, a
      // require whose members are read later) is listed to fail the test.
      const rest = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]@sentry\/conventions\/attributes['"]/g,
        (_, list) => {
          for (const item of (list as string).split(',')) {
            const name = item.trim().split(/\s+as\s+/)[0];
            if (name) names.add(name);
          }
          return '';
        },
      );
      if (rest.includes(ATTRIBUTES) && !file.includes(`${path.sep}cjs${path.sep}`)) {
        other.push(path.relative(SDK, file));
      }
    }
  }
  return { names, other };
}

describe('the crash SDK’s attribute names', () => {
  it('serves every name that the SDK’s files import, with the conventions’ own value', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const conventions = require(ATTRIBUTES) as Record<string, unknown>;
    const { names, other } = importsOfAttributes();
    expect(other).toEqual([]);
    expect(names.size).toBeGreaterThan(0);
    const wanted = Object.fromEntries([...names].sort().map((name) => [name, conventions[name]]));
    expect(ours).toEqual(wanted);
  });
});
