// Renders the app's pictures from their SVG sources: `npx tsx scripts/assets.ts`.
// src/assets/svg/<name>.svg becomes src/assets/<name>.png, @2x and @3x (the SVG's own width is 1x), and
// src/assets/index.ts lists them. src/assets/svg/app/*.svg (app icon, splash) render once at their own size
// into src/assets/app/. The PNGs are committed, so building the app needs no rasteriser.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..', 'src', 'assets');
const sources = join(root, 'svg');

function widthOf(svg: string, file: string): number {
  const match = /<svg[^>]*\swidth="(\d+)"/.exec(svg);
  if (!match?.[1]) throw new Error(`${file}: the <svg> element needs a width in pixels`);
  return Number(match[1]);
}

function render(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

const names: string[] = [];
for (const file of readdirSync(sources)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const name = file.slice(0, -'.svg'.length);
  if (!/^[a-z]+(_[a-z]+)*$/.test(name)) throw new Error(`${file}: picture names are colour_subject in small letters`);
  const svg = readFileSync(join(sources, file), 'utf8');
  const width = widthOf(svg, file);
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ] as const) {
    writeFileSync(join(root, `${name}${suffix}.png`), render(svg, width * scale));
  }
  names.push(name);
}

const appSources = join(sources, 'app');
mkdirSync(join(root, 'app'), { recursive: true });
for (const file of readdirSync(appSources).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(appSources, file), 'utf8');
  writeFileSync(join(root, 'app', file.replace(/\.svg$/, '.png')), render(svg, widthOf(svg, file)));
}

const index = [
  '// Written by scripts/assets.ts from src/assets/svg/: one picture per name, at 1x, 2x and 3x.',
  '/* eslint-disable @typescript-eslint/no-require-imports */',
  "import type { ImageSourcePropType } from 'react-native';",
  '',
  'export const Images = {',
  ...names.map((name) => `  ${name}: require('./${name}.png') as ImageSourcePropType,`),
  '} as const;',
  '',
  'export type ImageName = keyof typeof Images;',
  '',
].join('\n');
writeFileSync(join(root, 'index.ts'), index);
process.stdout.write(`${names.length} pictures rendered\n`);
