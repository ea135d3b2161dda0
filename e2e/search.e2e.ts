// Finding a job in the browser: the board's search, and the label scanner fed by Chromium's fake
// camera with a video of a label that our own script draws from a job number.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserType, Page } from '@playwright/test';

import { writeLabel } from '../scripts/label';
import { serverJob } from '../src/model/jobFactory';
import { APP_URL, E2E_PORT, SAM, expect, row, signIn, test } from './fixtures';

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

async function openBoard(page: Page) {
  await page.goto(APP_URL);
  await signIn(page, SAM);
  await expect(tab(page, 'OPN (4)')).toBeVisible();
}

test('the search narrows every tab as the driver types, opens a match, and clears with Escape', async ({ page }) => {
  await openBoard(page);
  const field = page.getByRole('searchbox', { name: 'Search jobs' }).or(page.getByLabel('Search jobs'));
  await field.first().click();
  await page.keyboard.type('oak park');
  for (const title of ['OPN (2)', 'ONB (0)', 'DEL (1)', 'RTN (0)']) await expect(tab(page, title)).toBeVisible();
  await expect(row(page, '51001')).toBeVisible();
  await expect(row(page, '51003')).toBeVisible();
  await expect(row(page, '51002')).toHaveCount(0);

  // Accents and capitals do not matter; a job number matches from its start.
  await field.first().fill('5100');
  await expect(tab(page, 'OPN (4)')).toBeVisible();
  await field.first().fill('1002');
  await expect(page.getByTestId('jobs-no-matches')).toBeVisible();
  await field.first().fill('RIVERSÍDE');
  await expect(tab(page, 'OPN (2)')).toBeVisible();
  await expect(tab(page, 'RTN (1)')).toBeVisible();

  await row(page, '51004').click();
  await expect(page.getByText('#51004')).toBeVisible();
  await page.getByRole('button', { name: 'Close job 51004' }).click();
  await expect(tab(page, 'OPN (2)')).toBeVisible();

  await field.first().click();
  await page.keyboard.press('Escape');
  await expect(field.first()).toHaveValue('');
  await expect(tab(page, 'OPN (4)')).toBeVisible();
  await expect(row(page, '51002')).toBeVisible();

  // The clear button empties the field and leaves the focus in it, to type the next search.
  await page.keyboard.type('oak');
  await expect(tab(page, 'OPN (2)')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field.first()).toHaveValue('');
  await expect(field.first()).toBeFocused();
  await expect(tab(page, 'OPN (4)')).toBeVisible();
  await page.keyboard.type('5100');
  await expect(field.first()).toHaveValue('5100');
});

test.describe('a long board', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // 300 open jobs, picked up in turn from two depots.
  const jobs = Array.from({ length: 300 }, (_, i) =>
    serverJob({ jobnumber: 900000 + i, jobstatus: 'OPN', fromcompany: i % 2 ? 'South Depot' : 'North Depot' }),
  );
  /** Every row the list has built, on the screen or beyond it: its job and where it stands. */
  const built = (page: Page) =>
    page
      .getByTestId('job-list')
      .first()
      .evaluate((list) =>
        Array.from(list.querySelectorAll('[data-testid^="job-row-"]'), (r) => ({
          id: Number(r.getAttribute('data-testid')!.slice('job-row-'.length)),
          top: Math.round(r.getBoundingClientRect().top),
          text: r.textContent ?? '',
        })).sort((a, b) => a.top - b.top),
      );

  test('a search shows its matches in every row the list builds, beyond the screen too', async ({ page }) => {
    const cors = { 'access-control-allow-origin': APP_URL };
    await page.route(/\/api\/drivers\/[^/]+\/jobs$/, (route) =>
      route.fulfill({ headers: cors, json: { status: 'SUCCESS', payload: jobs } }),
    );
    await page.goto(APP_URL);
    await signIn(page, SAM);
    await expect(tab(page, 'OPN (300)')).toBeVisible();
    const field = page.getByLabel('Search jobs');
    const builtBefore = (await built(page)).length;
    for (const [query, depot, first] of [
      ['north', 'North Depot', 900000],
      ['south', 'South Depot', 900001],
    ] as const) {
      await field.fill(query);
      await expect(tab(page, 'OPN (150)')).toBeVisible();
      // As many rows as before, each a match in its place: none left showing the last search's job.
      await expect
        .poll(async () => {
          const rows = await built(page);
          const apart = rows.slice(1).map((r, i) => r.top - rows[i]!.top);
          return {
            count: rows.length,
            ids: rows.map((r) => r.id),
            depots: rows.every((r) => r.text.includes(depot)),
            evenlySpaced: new Set(apart).size === 1,
          };
        })
        .toEqual({
          count: builtBefore,
          ids: Array.from({ length: builtBefore }, (_, i) => first + 2 * i),
          depots: true,
          evenlySpaced: true,
        });
    }
  });
});

/** A browser whose camera films the label of `jobnumber`. */
async function cameraOn(browserType: BrowserType, dir: string, jobnumber: string): Promise<Browser> {
  const video = join(dir, `label-${jobnumber}.y4m`);
  await writeLabel(jobnumber, video);
  const { launchOptions } = test.info().project.use;
  return browserType.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** A page of that browser with the board of SAM, and the hosts it asked for anything. */
async function scanningBoard(browser: Browser): Promise<{ page: Page; requested: URL[] }> {
  const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
  const requested: URL[] = [];
  page.on('request', (request) => requested.push(new URL(request.url())));
  await openBoard(page);
  return { page, requested };
}

test.describe('the label scanner', () => {
  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'brindlecart-labels-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("a label of the driver's job opens it, and on its detail confirms the parcel", async ({ playwright }) => {
    const browser = await cameraOn(playwright.chromium, dir, '51003');
    try {
      const { page, requested } = await scanningBoard(browser);
      await page.getByRole('button', { name: 'Scan a parcel label' }).click();
      await expect(page.getByText('#51003')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('scanner')).toHaveCount(0);

      await page.getByRole('button', { name: 'Scan the parcel label of job 51003' }).click();
      await expect(page.getByText('This parcel belongs to job #51003.')).toBeVisible({ timeout: 20_000 });
      // The code reader came from our own build, and nothing was asked of any other host.
      expect(requested.filter((url) => url.pathname.endsWith('.wasm')).map((url) => url.host)).toEqual([
        `localhost:${E2E_PORT}`,
      ]);
      expect(requested.filter((url) => !url.hostname.endsWith('localhost'))).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('a label of no job of the driver says so and keeps scanning; on a detail it names the other job', async ({
    playwright,
  }) => {
    const browser = await cameraOn(playwright.chromium, dir, '99999');
    try {
      const { page } = await scanningBoard(browser);
      await page.getByRole('button', { name: 'Scan a parcel label' }).click();
      await expect(page.getByText('No job of yours has the code “99999”.')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('scanner')).toBeVisible();
      await page.getByRole('button', { name: 'Close the scanner' }).click();

      await row(page, '51001').click();
      await page.getByRole('button', { name: 'Scan the parcel label of job 51001' }).click();
      await expect(page.getByText('This parcel belongs to job #99999, not to job #51001.')).toBeVisible({
        timeout: 20_000,
      });
    } finally {
      await browser.close();
    }
  });
});
