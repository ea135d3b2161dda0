// The board and the detail screen fed job data of any shape and length, as a server may send it: every
// job shows, every card keeps the one height that the browser's list places rows by, and the texts of
// the whole app are in one typeface.
import type { Page } from '@playwright/test';

import { serverJob } from '../src/model/jobFactory';
import { APP_URL, SAM, expect, row, signIn, test } from './fixtures';

/** The board of Sam's company with these jobs instead of his own. */
async function boardWith(page: Page, jobs: unknown[]) {
  await page.route(/\/api\/drivers\/[^/]+\/jobs$/, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': APP_URL },
      json: { status: 'SUCCESS', payload: jobs },
    }),
  );
  await page.goto(APP_URL);
  await signIn(page, SAM);
  await expect(page.getByText('Jobs', { exact: true })).toBeVisible();
}

test('a job whose members are records, lists or null shows on the board and opens, as do the others', async ({
  page,
}) => {
  const hostile = {
    ...serverJob({ jobnumber: 500001 }),
    pieces: { toString: 1 },
    weight: [],
    servicetype: { name: 'Rush' },
    fromcompany: null,
    tocity: { toString: 1 },
    accountname: ['Acme'],
    notes: [{ note: { toString: 1 }, createdon: 7 }, 'loose'],
  };
  await boardWith(page, [serverJob({ jobnumber: 500000 }), hostile, serverJob({ jobnumber: 500002 })]);
  await expect(row(page, 500001)).toBeVisible();
  await expect(row(page, 500001).getByText('pcs')).toBeVisible();
  await expect(row(page, 500002)).toBeVisible();

  await row(page, 500001).click();
  await expect(page.getByText('#500001', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pieces-button')).toHaveText('pcs');
  await expect(page.getByTestId('notes')).toBeVisible();
  await expect(page.getByText('Oops!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(row(page, 500000)).toBeVisible();
});

test('long texts are cut on their card: 300 rows stand one height apart, each inside its card', async ({ page }) => {
  const long = 'Same Day Express Dedicated Vehicle With Tail Lift And Two Crew '.repeat(4);
  const jobs = Array.from({ length: 300 }, (_, i) => serverJob({ jobnumber: 600000 + i, jobstatus: 'OPN' }));
  Object.assign(jobs[1]!, { servicetype: long });
  Object.assign(jobs[2]!, { servicetype: 'Rush\n'.repeat(300) });
  Object.assign(jobs[3]!, { fromcompany: long, tostreet: long, pieces: '9'.repeat(60), weight: '8'.repeat(60) });
  Object.assign(jobs[4]!, { jobnumber: 'J'.repeat(80), tocompany: 'Line one\nline two\nline three' });
  // A glyph from a fallback font whose lines are taller than the card's own font.
  Object.assign(jobs[5]!, { fromcompany: 'Ünïcødé 配送センター 📦 ⵣ' });
  await boardWith(page, jobs);
  await expect(row(page, 600000)).toBeVisible();

  const rows = () =>
    page.getByTestId(/^job-row-/).evaluateAll((elements) =>
      elements.map((element) => {
        const card = element.getBoundingClientRect();
        // Every text of the card within the card's own box.
        const outside = Array.from(element.querySelectorAll<HTMLElement>('.bc *'))
          .filter((text) => text.children.length === 0 && text.textContent)
          .filter((text) => {
            const box = text.getBoundingClientRect();
            return box.right > card.right + 0.5 || box.bottom > card.bottom + 0.5 || box.left < card.left - 0.5;
          })
          .map((text) => text.textContent!.slice(0, 20));
        return { id: element.getAttribute('data-testid'), top: card.top, height: card.height, outside };
      }),
    );
  const list = page.getByTestId('job-list');
  const first = await rows();
  const height = first[0]!.height;
  for (const index of [0, 150, 290]) {
    await list.evaluate((el, y) => void (el.scrollTop = y), index * height);
    await expect(row(page, index === 0 ? 600000 : 600000 + index)).toBeInViewport();
    const shown = await rows();
    expect(shown.filter((r) => Math.abs(r.height - height) > 0.5)).toEqual([]);
    expect(shown.flatMap((r) => r.outside.map((text) => `${r.id}: ${text}`))).toEqual([]);
    for (let i = 1; i < shown.length; i++) expect(shown[i]!.top - shown[i - 1]!.top).toBeCloseTo(height, 0);
  }
});

test('the header titles are in the font of every other text', async ({ page }) => {
  await boardWith(page, [serverJob({ jobnumber: 700000 })]);
  await expect(row(page, 700000)).toBeVisible();
  const fontOf = (locator: ReturnType<Page['getByText']>) =>
    locator.first().evaluate((el) => getComputedStyle(el).fontFamily);
  // A text of react-native-web's in the system font: the tab's title.
  const body = await fontOf(page.getByText('OPN (1)', { exact: true }));
  expect(await fontOf(page.getByText('Jobs', { exact: true }))).toBe(body);
  expect(await fontOf(row(page, 700000).getByText('700000', { exact: true }))).toBe(body);

  await row(page, 700000).click();
  expect(await fontOf(page.getByText('#700000', { exact: true }))).toBe(body);
  expect(await fontOf(page.getByText('Service', { exact: true }))).toBe(body);
});
