// The browser's own list on a board of 300 jobs: it hands the rows that scroll away to the jobs that
// come in, so a row must come to each job shut and never keep the keyboard focus for a job it no
// longer shows; and the list's own rules (its paddings, its height, a shorter list, a scroll closing
// the open row, holding still while a row is dragged), by touch and with the keyboard.
import type { Locator, Page } from '@playwright/test';

import type { Job } from '../src/model/job';
import { serverJob } from '../src/model/jobFactory';
import { tabTo } from './a11y';
import { APP_URL, SAM, expect, holdsStill, row, rowAction, signIn, swipeRow, tap, test } from './fixtures';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const FIRST = 900000;
const COUNT = 300;
/** 300 open jobs numbered in the list's order, whose delivery addresses run the other way. */
const JOBS = Array.from({ length: COUNT }, (_, i) =>
  serverJob({ jobnumber: FIRST + i, jobstatus: 'OPN', tostreet: `${String(COUNT - i).padStart(3, '0')} Elm St` }),
);

/** Sam's board with the 300 jobs; a step on one of them succeeds. Answers the job numbers whose steps were sent. */
async function openBoard(page: Page, jobs: Job[] = JOBS): Promise<string[]> {
  const sent: string[] = [];
  const cors = { 'access-control-allow-origin': APP_URL };
  await page.route(/\/api\/drivers\/[^/]+\/jobs$/, (route) =>
    route.fulfill({ headers: cors, json: { status: 'SUCCESS', payload: jobs } }),
  );
  await page.route(/\/api\/drivers\/[^/]+\/jobs\/(\d+)\/(received|onboard)$/, (route) => {
    const [, number, step] = /jobs\/(\d+)\/(\w+)$/.exec(route.request().url())!;
    sent.push(`${step} ${number}`);
    const job = jobs.find((j) => String(j.jobnumber) === number)!;
    const jobstatus = step === 'onboard' ? 'ONB' : 'REC';
    return route.fulfill({ headers: cors, json: { status: 'SUCCESS', payload: { ...job, jobstatus } } });
  });
  await page.goto(APP_URL);
  await signIn(page, SAM);
  await expect(row(page, jobs[0]!.jobnumber)).toBeVisible();
  return sent;
}

const list = (page: Page) => page.getByTestId('job-list').first();

/** Every row in the document: its job, how far it stands off the list's left edge, where it stands. */
const rowsShown = (page: Page) =>
  list(page).evaluate((el) => {
    const left = el.getBoundingClientRect().left;
    return Array.from(el.querySelectorAll('[data-testid^="job-row-"]')).map((r) => {
      const box = r.getBoundingClientRect();
      return {
        id: Number(r.getAttribute('data-testid')!.slice('job-row-'.length)),
        shift: Math.round(box.left - left),
        top: box.top,
        bottom: box.bottom,
        text: r.textContent ?? '',
      };
    });
  });

/** No row stands open or has its actions out, and each shows its own job. */
async function expectAllShut(page: Page) {
  await expect.poll(async () => (await rowsShown(page)).filter((r) => r.shift !== 0).map((r) => r.id)).toEqual([]);
  await expect(page.locator('[data-testid^="actions-"]')).toHaveCount(0);
  for (const r of await rowsShown(page)) expect(r.text).toContain(String(r.id));
}

/** A tap on a control once it holds still (a sheet slides in). */
async function tapSettled(page: Page, target: Locator) {
  await expect(target).toBeVisible();
  await holdsStill(page, target);
  await tap(page, target);
}

async function sortByDeliveryAddress(page: Page, input: 'touch' | 'keyboard') {
  const button = page.getByRole('button', { name: 'Sort Options' });
  const option = page.getByRole('radio', { name: 'Delivery Address' });
  if (input === 'touch') {
    await tapSettled(page, button);
    await tapSettled(page, option);
  } else {
    await tabTo(page, button, { back: true, limit: 40 });
    await page.keyboard.press('Enter');
    await tabTo(page, option);
    await page.keyboard.press('Enter');
  }
  await expect(option).toHaveCount(0);
  // The last job by number comes first by address.
  await expect.poll(async () => (await rowsShown(page)).map((r) => r.id).includes(FIRST + COUNT - 1)).toBe(true);
}

/** A finger drawn up the list by `dy` (the list scrolls down by as much), as often as `times`. */
async function touchScroll(page: Page, dy: number, times = 1) {
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.8;
  const cdp = await page.context().newCDPSession(page);
  for (let time = 0; time < times; time++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 12; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (dy * i) / 12 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

test.describe('a row handed another job', () => {
  test('comes to it shut, by touch: the sort that moves an open job away leaves no row open', async ({ page }) => {
    const sent = await openBoard(page);
    await swipeRow(page, FIRST, 'left');
    await expect(rowAction(page, FIRST, 'Onboard')).toBeVisible();
    await sortByDeliveryAddress(page, 'touch');
    await expectAllShut(page);
    // The row now first opens for its own job and runs its step; a scroll closes it.
    const first = FIRST + COUNT - 1;
    await swipeRow(page, first, 'left');
    await tap(page, rowAction(page, first, 'Onboard'));
    await expect.poll(() => sent).toEqual([`onboard ${first}`]);
    await swipeRow(page, first - 1, 'right');
    await touchScroll(page, 300);
    await expectAllShut(page);
  });

  test('comes to it shut, with the keyboard: a row opened by its arrow key and then sorted away', async ({ page }) => {
    const sent = await openBoard(page);
    await tabTo(page, row(page, FIRST), { limit: 40 });
    await page.keyboard.press('ArrowLeft');
    await expect(rowAction(page, FIRST, 'Onboard')).toBeFocused();
    await sortByDeliveryAddress(page, 'keyboard');
    // The rows in sight stand shut, each with its own job. The job opened last kept its row (it had
    // the focus), open where the job now stands, far below.
    await expect.poll(async () => (await rowsShown(page)).filter((r) => r.shift !== 0 && r.top < 844).length).toBe(0);
    for (const r of await rowsShown(page)) expect(r.text).toContain(String(r.id));
    const actions = await page
      .locator('[data-testid^="actions-"]')
      .evaluateAll((layers) => layers.map((l) => l.getAttribute('data-testid')));
    expect(actions.filter((id) => id !== `actions-${FIRST}`)).toEqual([]);
    const first = FIRST + COUNT - 1;
    await tabTo(page, row(page, first), { limit: 40 });
    await page.keyboard.press('ArrowLeft');
    await expect(rowAction(page, first, 'Onboard')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => sent).toEqual([`onboard ${first}`]);
  });
});

test.describe('the keyboard focus', () => {
  test('stays with its job when End scrolls the list far: Enter opens that job, the arrow opens its row', async ({
    page,
  }) => {
    const sent = await openBoard(page);
    await tabTo(page, row(page, FIRST + 1), { limit: 40 });
    await page.keyboard.press('End');
    await expect(row(page, FIRST + COUNT - 1)).toBeInViewport();
    await expect(row(page, FIRST + 1)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(rowAction(page, FIRST + 1, 'Onboard')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => sent).toEqual([`onboard ${FIRST + 1}`]);
  });

  test('stays with its job while a finger scrolls the list far, and Enter opens that job', async ({ page }) => {
    await openBoard(page);
    await tabTo(page, row(page, FIRST + 1), { limit: 40 });
    await touchScroll(page, 600, 20);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(10_000);
    await expect(row(page, FIRST + 1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: `Close job ${FIRST + 1}` })).toBeVisible();
  });

  test('leaves a row whose job has left the list: the row handed another job does not keep it', async ({ page }) => {
    // A short list, so that the job that comes in takes the element of the one that went.
    const sent = await openBoard(page, JOBS.slice(0, 40));
    await tabTo(page, row(page, FIRST + 2), { limit: 40 });
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(() => sent).toEqual([`onboard ${FIRST + 2}`]);
    await expect(page.getByText('Updating Status')).toHaveCount(0);
    // The row now in its place takes the focus, not the element that showed it, now another job's.
    await expect(row(page, FIRST + 3)).toBeFocused();
  });
});

test.describe("the list's own rules", () => {
  test('the paddings above the first row and below the last', async ({ page }) => {
    await openBoard(page);
    const box = (await list(page).boundingBox())!;
    expect((await rowsShown(page))[0]!.top - box.y).toBeCloseTo(5, 0);
    await list(page).evaluate((el) => void (el.scrollTop = el.scrollHeight));
    await expect(row(page, FIRST + COUNT - 1)).toBeInViewport();
    const last = (await rowsShown(page)).find((r) => r.id === FIRST + COUNT - 1)!;
    expect(box.y + box.height - last.bottom).toBeCloseTo(5, 0);
  });

  test("the list's own height: a taller window is filled with rows wherever the list stands", async ({ page }) => {
    await openBoard(page);
    await page.setViewportSize({ width: 390, height: 2400 });
    for (const at of [0, 150, COUNT - 20]) {
      const height = (await rowsShown(page))[0]!.bottom - (await rowsShown(page))[0]!.top;
      await list(page).evaluate((el, y) => void (el.scrollTop = y), at * height);
      const box = (await list(page).boundingBox())!;
      // Every stretch of the list in sight shows a row.
      await expect
        .poll(async () => {
          const rows = (await rowsShown(page)).sort((a, b) => a.top - b.top);
          let reach = box.y + 5;
          for (const r of rows) if (r.top <= reach + 0.5) reach = Math.max(reach, r.bottom);
          return reach >= box.y + box.height - 5;
        })
        .toBe(true);
    }
  });

  test('a list that becomes shorter at its end still shows its last rows', async ({ page }) => {
    const jobs = JOBS.slice(0, 60);
    const sent = await openBoard(page, jobs);
    await list(page).evaluate((el) => void (el.scrollTop = el.scrollHeight));
    for (const gone of [jobs.length - 1, jobs.length - 2]) {
      const number = FIRST + gone;
      await expect(row(page, number)).toBeInViewport();
      await swipeRow(page, number, 'left');
      await tap(page, rowAction(page, number, 'Onboard'));
      await expect(row(page, number)).toHaveCount(0);
      await expect(page.getByText('Updating Status')).toHaveCount(0);
    }
    expect(sent).toHaveLength(2);
    const box = (await list(page).boundingBox())!;
    const last = FIRST + jobs.length - 3;
    await expect(row(page, last)).toBeInViewport();
    const shown = (await rowsShown(page)).sort((a, b) => a.top - b.top);
    expect(shown.at(-1)!.id).toBe(last);
    expect(box.y + box.height - shown.at(-1)!.bottom).toBeCloseTo(5, 0);
  });

  test('a scroll closes the open row: by touch, and after the keyboard opened it', async ({ page }) => {
    await openBoard(page);
    await swipeRow(page, FIRST + 1, 'left');
    await touchScroll(page, 200);
    await expectAllShut(page);

    await list(page).evaluate((el) => void (el.scrollTop = 0));
    await tabTo(page, row(page, FIRST + 2), { limit: 40 });
    await page.keyboard.press('ArrowRight');
    await expect(rowAction(page, FIRST + 2, 'Received')).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    await expectAllShut(page);
  });

  test('a fling by a finger leaves the rows in the document in their order once the list rests', async ({ page }) => {
    await openBoard(page);
    await touchScroll(page, 600, 6);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(2_000);
    // While the finger moves, the rows keep their places in the document; at rest they are in the order shown.
    await expect(async () => {
      const rows = await rowsShown(page);
      expect(rows.map((r) => r.id)).toEqual(rows.map((_, i) => rows[0]!.id + i));
      for (let i = 1; i < rows.length; i++) expect(rows[i]!.top).toBeGreaterThanOrEqual(rows[i - 1]!.bottom - 0.5);
    }).toPass();
  });

  test('holds still while a row is dragged sideways: a finger that drifts down, a wheel turned meanwhile', async ({
    page,
  }) => {
    await openBoard(page);
    await list(page).evaluate((el) => void (el.scrollTop = 1000));
    await expect.poll(() => scrollTop(page)).toBe(1000);
    const number = (await rowsShown(page)).find((r) => r.top > 300)!.id;
    const box = (await row(page, number).boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number, dy: number) => ({ touchPoints: [{ x, y: y + dy }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(box.x + box.width - 40, 0) });
    for (let i = 1; i <= 24; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        ...at(box.x + box.width - 40 - 10 * i, i < 3 ? 0 : 4 * i),
      });
    expect(await scrollTop(page)).toBe(1000);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(rowAction(page, number, 'Onboard')).toBeVisible();
    expect(await scrollTop(page)).toBe(1000);

    // With the mouse: a wheel turned while a row is dragged leaves the list where it stands.
    const listTop = (await list(page).boundingBox())!.y;
    const other = (await rowsShown(page)).filter((r) => r.top >= listTop && r.bottom <= box.y + 1).at(-1)!.id;
    const to = (await row(page, other).boundingBox())!;
    const middle = to.y + to.height / 2;
    await page.mouse.move(to.x + to.width - 40, middle);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width - 100, middle, { steps: 6 });
    await page.mouse.wheel(0, 400);
    await page.mouse.move(to.x + to.width - 280, middle, { steps: 12 });
    await page.mouse.up();
    await expect(rowAction(page, other, 'Onboard')).toBeVisible();
    await expect.poll(async () => Math.round((await row(page, other).boundingBox())!.x - to.x)).toBe(-160);
    expect(await scrollTop(page)).toBe(1000);
  });
});
