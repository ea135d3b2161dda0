// The phones' bundles take React Navigation's index without its deep-link containers and links
// (native/libraryCuts.js): what is left must be all the rest of the index, and a file that imports one
// of those left out must fail the build rather than get `undefined` at run time.
/* eslint-disable @typescript-eslint/no-require-imports */
const fs = jest.requireActual<typeof import('fs')>('fs');
const path = jest.requireActual<typeof import('path')>('path');
const babel = jest.requireActual<typeof import('@babel/core')>('@babel/core');

interface Drop {
  from: string;
  names: string[];
}
const { phonesDrop } = require('../../native/libraryCuts') as { phonesDrop: Record<string, Drop> };
const { cutSource } = require('../../native/libraryTransformer') as {
  cutSource: (args: { src: string; filename: string; options: { platform: string } }) => string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.join(__dirname, '..', '..');
const INDEX = '@react-navigation/native/lib/module/index.js';
const { names: dropped } = phonesDrop[INDEX]!;
const indexFile = path.join(ROOT, 'node_modules', ...INDEX.split('/'));

/** The names an ES module exports, as `export ... from` and `export *` spell them. */
function exportsOf(src: string): { named: Set<string>; all: string[] } {
  const ast = babel.parseSync(src, { babelrc: false, configFile: false, sourceType: 'module' })!;
  const named = new Set<string>();
  const all: string[] = [];
  for (const statement of ast.program.body) {
    if (statement.type === 'ExportNamedDeclaration') {
      for (const s of statement.specifiers) {
        if (s.type === 'ExportSpecifier')
          named.add(s.exported.type === 'Identifier' ? s.exported.name : s.exported.value);
      }
    } else if (statement.type === 'ExportAllDeclaration') {
      all.push(statement.source.value);
    }
  }
  return { named, all };
}

const cut = (src: string, filename: string, platform = 'android') =>
  cutSource({ src, filename, options: { platform } });

describe("React Navigation's index on the phones", () => {
  it('leaves out the listed re-exports and keeps every other export of the index', () => {
    const whole = fs.readFileSync(indexFile, 'utf8');
    const before = exportsOf(whole);
    const after = exportsOf(cut(whole, indexFile));
    expect(dropped.filter((name) => !before.named.has(name))).toEqual([]);
    expect([...after.named].sort()).toEqual([...before.named].filter((name) => !dropped.includes(name)).sort());
    // Core's own exports (the container the app builds on among them) still come through it.
    expect(after.all).toEqual(before.all);
    // The browser takes the index whole.
    expect(cut(whole, indexFile, 'web')).toBe(whole);
  });

  it('fails on a list that names a re-export the index no longer has', () => {
    const src = "export { useLinkTo } from './useLinkTo.js';\nexport { useTheme } from './useTheme.js';\n";
    expect(() => cut(src, indexFile)).toThrow(/no re-export of/);
  });

  const file = path.join(ROOT, 'src', 'somewhere.tsx');
  it.each([
    [
      'a dropped name',
      "import { useTheme, NavigationContainer } from '@react-navigation/native';",
      /NavigationContainer from/,
    ],
    ['a dropped name, renamed', "import {\n  Link as NavLink,\n} from '@react-navigation/native';", /Link from/],
    [
      'a re-export of a dropped name',
      "export { useLinkBuilder } from '@react-navigation/native';",
      /useLinkBuilder from/,
    ],
    ['the whole index', "import * as Navigation from '@react-navigation/native';", /the whole of/],
    ['the whole index, required', "const navigation = require('@react-navigation/native');", /the whole of/],
  ])('fails the phones’ build on a file that takes %s', (_, src, message) => {
    expect(() => cut(src, file)).toThrow(message);
    expect(cut(src, file, 'web')).toBe(src);
  });

  it.each([
    ["import { useTheme, BaseNavigationContainer } from '@react-navigation/native';"],
    ["import type { NavigationContainerRef } from '@react-navigation/native';"],
    ["import { type LinkProps, useRoute } from '@react-navigation/native';"],
    ["import { createNativeStackNavigator } from '@react-navigation/native-stack';"],
  ])('lets a file through that takes only what is kept: %s', (src) => {
    expect(cut(src, file)).toBe(src);
  });

  it("lets every file of the app's phones through", () => {
    const walk = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return walk(full);
        // Tests and their helpers are no part of a bundle.
        return /\.tsx?$/.test(entry.name) && !/(\.(test|web)|^testing)\.tsx?$/.test(entry.name) ? [full] : [];
      });
    const files = walk(path.join(ROOT, 'src'));
    const users = files.filter((f) => fs.readFileSync(f, 'utf8').includes("'@react-navigation/native'"));
    expect(users.length).toBeGreaterThan(0);
    for (const f of users) expect(() => cut(fs.readFileSync(f, 'utf8'), f)).not.toThrow();
  });
});
