// The two drawings of a job's card, the phones' (React Native views, through react-native-web) and
// the browser's (plain elements), kept alike: both are drawn on one test-only page (e2e/cards/entry.tsx,
// built here with the app's Metro config) for a table of jobs, at the normal and at a large text
// size, and compared pixel by pixel. A pixel may differ only where the other drawing has its colour
// within one pixel (anti-aliasing and sub-pixel text placement); a change to one drawing alone fails.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import type { Job } from '../src/model/job';
import { makeJob } from '../src/model/jobFactory';
import { setTextSize } from './a11y';
import type { CardCase } from './cards/entry';
import { E2E_PORT } from './fixtures';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, `dist-cards-${E2E_PORT}`);
const ORIGIN = 'http://cards.localhost';

const LONG = 'Northwestern Regional Distribution and Fulfilment Centre of the Greater Metropolitan Area';
const job = (overrides: Partial<Job>) => makeJob({ jobnumber: 41001, ...overrides });
const CASES: CardCase[] = [
  { name: 'open', job: job({ jobstatus: 'OPN' }), pending: false },
  { name: 'received', job: job({ jobstatus: 'REC', pieces: 12, weight: 1250.5 }), pending: false },
  {
    name: 'every marker',
    job: job({
      roundtrip: 'YES',
      surcharge2: 'Wait time',
      notes: [{ createdon: '2024-03-04 10:00', note: 'Back door' }],
    }),
    pending: false,
  },
  {
    name: 'onboard with a note',
    job: job({ jobstatus: 'ONB', notes: [{ createdon: 'x', note: 'y' }] }),
    pending: false,
  },
  { name: 'pending', job: job({ jobstatus: 'DEL', roundtrip: 'YES' }), pending: true },
  {
    name: 'long texts',
    job: job({
      jobnumber: 'JOB-2024-0000000000000000123456789-NORTHWEST',
      fromcompany: LONG,
      fromshortaddress: `${LONG} Avenue, Suite 1200, Springfield IL 62701`,
      tocompany: LONG,
      toshortaddress: `${LONG} Boulevard, Dock 14, Springfield IL 62702`,
      pieces: 123456789,
      weight: 98765.4321,
    }),
    pending: false,
  },
  { name: 'empty texts', job: job({ fromcompany: '', tocompany: '', servicetype: '' }), pending: false },
];

test.beforeAll(() => {
  test.setTimeout(300_000);
  rmSync(OUT, { recursive: true, force: true });
  execFileSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      'e2e/cards/entry.tsx',
      '--bundle-output',
      join(OUT, 'cards.js'),
      '--assets-dest',
      OUT,
      '--dev',
      'false',
    ],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
});

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.png': 'image/png' };

/** The page, served from the build folder by the test itself. */
async function drawCards(page: Page) {
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/')
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body style="margin:0"><div id="root"></div><script src="/cards.js"></script></body></html>',
      });
    const file = normalize(join(OUT, path));
    if (!file.startsWith(OUT)) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
  await page.addInitScript((cases) => (window.__cardCases = cases), CASES);
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => window.__cardsDrawn === true);
  // Every picture loaded and every font in place before anything is measured.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

/**
 * Pixels of two same-sized PNGs that differ beyond anti-aliasing: a pixel counts only when no pixel
 * within one of it in the other drawing has its colour (each channel within `tolerance`).
 */
function differences(page: Page, a: Buffer, b: Buffer, tolerance = 40) {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [one, two] = await Promise.all([pixels(a), pixels(b)]);
      if (one.width !== two.width || one.height !== two.height)
        return { size: `${one.width}x${one.height} against ${two.width}x${two.height}`, count: -1, at: [] };
      const { width, height } = one;
      const near = (from: ImageData, x: number, y: number, to: ImageData) => {
        const i = (y * width + x) * 4;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const nx = x + dx;
            const ny = y + dy;
            if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
            const j = (ny * width + nx) * 4;
            let same = true;
            for (let c = 0; c < 4 && same; c++) same = Math.abs(from.data[i + c]! - to.data[j + c]!) <= tolerance;
            if (same) return true;
          }
        return false;
      };
      const at: [number, number][] = [];
      let count = 0;
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++)
          if (!near(one, x, y, two) || !near(two, x, y, one)) {
            count++;
            if (at.length < 10) at.push([x, y]);
          }
      return { size: `${width}x${height}`, count, at };
    },
    { a: a.toString('base64'), b: b.toString('base64'), tolerance },
  );
}

// Issue 23, item 5: a long weight's badge runs past the browser card's edge, where the phones' card
// clips it. Drop the entry with that fix, which makes this comparison pass (and `test.fail` fail).
const KNOWN_APART = new Set(['long texts at 200 %']);

for (const size of [100, 200])
  for (const { name } of CASES) {
    const title = `${name} at ${size} %`;
    test(`both drawings of the card look alike: ${title}`, async ({ page }, testInfo) => {
      test.fail(KNOWN_APART.has(title), 'the drawings still differ here (issue 23, item 5)');
      await page.setViewportSize({ width: 820, height: 900 });
      if (size !== 100) await setTextSize(page, size);
      await drawCards(page);
      const pair = page.locator(`[data-case="${name}"]`);
      const phone = await pair.locator('[data-drawing="phone"]').screenshot();
      const browser = await pair.locator('[data-drawing="browser"]').screenshot();
      const found = await differences(page, phone, browser);
      if (found.count !== 0) {
        await testInfo.attach('phone', { body: phone, contentType: 'image/png' });
        await testInfo.attach('browser', { body: browser, contentType: 'image/png' });
      }
      expect(found).toEqual({ size: found.size, count: 0, at: [] });
    });
  }

test('the comparison sees a change of one drawing alone', async ({ page }) => {
  await drawCards(page);
  const pair = page.locator(`[data-case="every marker"]`);
  const phone = await pair.locator('[data-drawing="phone"]').screenshot();
  // One badge of the browser's drawing two pixels wider.
  await page.addStyleTag({ content: '.bc-badge{padding-left:10px}' });
  const browser = await pair.locator('[data-drawing="browser"]').screenshot();
  expect((await differences(page, phone, browser)).count).toBeGreaterThan(0);
});
