/*
 * Compares the phones' small colour reader with the real `color` package, value by value, then
 * scans the native stack's built sources to show that `isLight()` is the one method it calls on a
 * colour.
 */
import color from './headerBadgeColor';

// The package that the phones' bundles leave out for this file (metro.config.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const original = require('color') as (value: unknown) => { isLight(): boolean };

describe('the badge colour test of the native stack', () => {
  // The greys sit on either side of the limit: the weights add up to 1, so #7f7f7f scores 127
  // (dark) and #808080 scores 128 (light).
  it.each([
    '#fff',
    '#000',
    '#FF3B30',
    'rgb(255, 59, 48)',
    '#7f7f7f',
    '#808080',
    '#80808080',
    'rgba(0, 122, 255, 0.5)',
    'hsl(120, 100%, 25%)',
    'hsl(60, 100%, 50%)',
    'red',
    'yellow',
    'navy',
    'transparent',
    0xffffff,
    0x123456,
    0xffcc00,
  ])('judges %p as the color package does', (value) => {
    expect(color(value).isLight()).toBe(original(value).isLight());
  });

  it('fails on what is no colour, as the package does', () => {
    expect(() => original('not a colour')).toThrow();
    expect(() => color('not a colour')).toThrow(/Unable to parse color/);
  });
});

it('is all that the native stack asks of the color package', () => {
  const fs = jest.requireActual<typeof import('fs')>('fs');
  const lib = require.resolve('@react-navigation/native-stack').replace(/index\.js$/, '');
  const uses = fs
    .readdirSync(lib, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(lib + file, 'utf8'))
    .filter((source) => /from 'color'/.test(source))
    .join('\n');
  // Equal counts mean that each `color(` goes straight on to `.isLight()`. The check above zero
  // keeps a scan that found nothing from passing.
  const calls = uses.match(/\bcolor\(/g) ?? [];
  expect(calls.length).toBeGreaterThan(0);
  expect(uses.match(/\bcolor\([^()]*\)\.isLight\(\)/g)).toHaveLength(calls.length);
});
