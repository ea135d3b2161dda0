// The job board in the browser: counted tabs, swipe steps, a failed step, reloads, sorting, the
// empty page and the offline driver of a Waypointer company.
import type { Page } from '@playwright/test';

import { serverJob } from '../src/model/jobFactory';
import {
  APP_URL,
  DANA,
  DEMO_TAB_COUNTS,
  SAM,
  demoJobsOf,
  expect,
  row,
  rowAction,
  signIn,
  swipeRow,
  tap,
  test,
  type Credentials,
} from './fixtures';

// A phone's browser: rows are swiped by touch.
test.use({ hasTouch: true });

const RIA: Credentials = { companyID: '100977', userID: '202', username: 'ria', password: 'demo-ria' };

async function openBoard(page: Page, credentials: Credentials) {
  await page.goto(APP_URL);
  await signIn(page, credentials);
  await expect(page.getByText('Jobs', { exact: true })).toBeVisible();
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

/** Row ids of the given jobs in screen order (every page is in the document; filter to one page's jobs). */
async function rowOrder(page: Page, ids: string[]): Promise<string[]> {
  const all = await page
    .getByTestId(/^job-row-/)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('job-row-'.length)));
  return all.filter((id) => ids.includes(id));
}

const samOpen = demoJobsOf(SAM.companyID, SAM.userID).filter(
  (j) => j.jobstatus === 'OPN' || j.jobstatus === 'REC' || j.jobstatus === '',
);

test('the tabs show the seeded counts, and "Onboard" moves an open job to ONB behind "Updating Status"', async ({
  page,
  admin,
}) => {
  await openBoard(page, SAM);
  const jobs = demoJobsOf(SAM.companyID, SAM.userID);
  const count = (...statuses: string[]) => jobs.filter((j) => statuses.includes(j.jobstatus)).length;
  await expect(tab(page, `OPN (${count('OPN', 'REC', '')})`)).toBeVisible();
  await expect(tab(page, `ONB (${count('ONB')})`)).toBeVisible();
  await expect(tab(page, `DEL (${count('DEL')})`)).toBeVisible();
  await expect(tab(page, `RTN (${count('RTN')})`)).toBeVisible();

  const job = samOpen.find((j) => j.jobstatus === 'OPN')!;
  await swipeRow(page, job.jobnumber, 'left');
  // A slow answer keeps the loading modal up long enough to see.
  await admin.delay(SAM.companyID, 1000);
  await rowAction(page, job.jobnumber, 'Onboard').click();
  await expect(page.getByText('Updating Status')).toBeVisible();
  await expect(page.getByText('Updating Status')).toHaveCount(0, { timeout: 10_000 });
  await admin.clearFaults(SAM.companyID);

  await expect(tab(page, `ONB (${count('ONB') + 1})`)).toBeVisible();
  await expect(tab(page, `OPN (${count('OPN', 'REC', '') - 1})`)).toBeVisible();
  await tab(page, `ONB (${count('ONB') + 1})`).click();
  await expect(row(page, job.jobnumber)).toBeVisible();
  expect((await admin.job(SAM.companyID, job.jobnumber)).job.jobstatus).toBe('ONB');
});

test('touch swipes keep opening rows after an "Onboard", and a mouse drag opens them too', async ({ page, admin }) => {
  await openBoard(page, SAM);
  const [first, second, third] = samOpen.filter((j) => j.jobstatus === 'OPN');
  await swipeRow(page, first!.jobnumber, 'left');
  await tap(page, rowAction(page, first!.jobnumber, 'Onboard'));
  await expect(tab(page, `OPN (${samOpen.length - 1})`)).toBeVisible();
  await expect(page.getByText('Updating Status')).toHaveCount(0);

  // The next gesture is measured from its own start, not from where the last one ended.
  await swipeRow(page, second!.jobnumber, 'right');
  await tap(page, rowAction(page, second!.jobnumber, 'Received'));
  await expect(row(page, second!.jobnumber).getByTestId('open-marker')).toHaveCount(0);
  await swipeRow(page, third!.jobnumber, 'left');
  // The browser's mouse drags rows as well.
  const received = samOpen.find((j) => j.jobstatus === 'REC')!;
  await swipeRow(page, received.jobnumber, 'left', 'mouse');
  expect((await admin.job(SAM.companyID, first!.jobnumber)).job.jobstatus).toBe('ONB');
  expect((await admin.job(SAM.companyID, second!.jobnumber)).job.jobstatus).toBe('REC');
});

test('"Received" keeps the job under OPN without its open marker', async ({ page, admin }) => {
  await openBoard(page, SAM);
  const job = samOpen.filter((j) => j.jobstatus === 'OPN')[1]!;
  await expect(row(page, job.jobnumber).getByTestId('open-marker')).toBeVisible();
  const openTitle = `OPN (${samOpen.length})`;
  await swipeRow(page, job.jobnumber, 'right');
  await rowAction(page, job.jobnumber, 'Received').click();
  await expect(row(page, job.jobnumber).getByTestId('open-marker')).toHaveCount(0);
  await expect(tab(page, openTitle)).toBeVisible();
  await expect(row(page, job.jobnumber)).toBeVisible();
  expect((await admin.job(SAM.companyID, job.jobnumber)).job.jobstatus).toBe('REC');
});

test('a failed "Onboard" shows "Oops!" with "Okay" and "Save"; "Save" keeps it, the job waiting in ONB', async ({
  page,
  admin,
}) => {
  await openBoard(page, SAM);
  const job = samOpen.filter((j) => j.jobstatus === 'OPN')[2]!;
  await swipeRow(page, job.jobnumber, 'left');
  await admin.failNext(SAM.companyID, 1, '120', 'Dispatch could not take the update.');
  await rowAction(page, job.jobnumber, 'Onboard').click();
  await expect(page.getByText('Oops!')).toBeVisible();
  await expect(page.getByText('Dispatch could not take the update.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Okay' })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Oops!')).toHaveCount(0);
  // The kept step shows the job where it will stand, offering its next step.
  await expect(tab(page, `OPN (${samOpen.length - 1})`)).toBeVisible();
  await page.getByRole('tab', { name: /^ONB / }).click();
  await expect(row(page, job.jobnumber).getByText('Pending', { exact: true })).toBeVisible();
  expect((await admin.job(SAM.companyID, job.jobnumber)).job.jobstatus).toBe('OPN');
});

test('"Delivery Address" in "Sort Options" reorders the rows; the current option is marked', async ({ page }) => {
  await openBoard(page, SAM);
  const ids = samOpen.map((j) => String(j.jobnumber));
  const byNumber = samOpen
    .map((j) => j.jobnumber as number)
    .sort((a, b) => a - b)
    .map(String);
  const address = (j: (typeof samOpen)[number]) => [j.tostreet, j.tocity, j.tostate, j.tozip].join(' ');
  const byAddress = samOpen
    .slice()
    .sort((a, b) => (address(a) < address(b) ? -1 : address(a) > address(b) ? 1 : 0))
    .map((j) => String(j.jobnumber));
  expect(byAddress).not.toEqual(byNumber);
  await expect(row(page, ids[0]!)).toBeVisible();
  expect(await rowOrder(page, ids)).toEqual(byNumber);

  await page.getByRole('button', { name: 'Sort Options' }).click();
  await expect(page.getByText('Sort Options', { exact: true })).toBeVisible();
  // Company 100977 is offered the limited option too.
  await expect(page.getByRole('radio', { name: 'Service & Booked Date' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Job Number' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Job Number' })).toBeDisabled();
  await page.getByRole('radio', { name: 'Delivery Address' }).click();
  await expect(page.getByText('Sort Options', { exact: true })).toHaveCount(0);
  await expect.poll(() => rowOrder(page, ids)).toEqual(byAddress);
});

// Pull-to-refresh cannot be driven in Chromium: react-native-web's RefreshControl draws nothing and
// listens to nothing, and the browser has no overscroll at the top of a list. The reload itself is
// shown through "Reload Jobs!", a full load during which an empty page shows the spinner and a page with
// rows keeps them (and its scroll place).
test('an empty tab shows "Nothing to see here!", and "Reload Jobs!" reloads behind the spinner', async ({
  page,
  admin,
}) => {
  await openBoard(page, RIA);
  const jobs = demoJobsOf(RIA.companyID, RIA.userID);
  await expect(tab(page, 'DEL (0)')).toBeVisible();
  await tab(page, 'DEL (0)').click();
  // DEL is empty (a tab's page is made when it is first shown: RTN, empty too, has none yet).
  await expect(page.getByText('Nothing to see here!', { exact: true })).toHaveCount(1);
  // Pages behind other tabs are hidden from accessibility: the role query sees the page shown.
  await expect(page.getByRole('button', { name: 'Reload Jobs!' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Reload Jobs!' })).toBeInViewport();

  await admin.delay(RIA.companyID, 1500);
  const reload = page.waitForRequest((r) => r.method() === 'GET' && /\/drivers\/202\/jobs$/.test(r.url()));
  await page.getByRole('button', { name: 'Reload Jobs!' }).click();
  await reload;
  // On the empty page; OPN, made so far too, keeps its row.
  await expect(page.getByTestId('jobs-loading')).toHaveCount(1);
  await expect(row(page, jobs.find((j) => j.jobstatus === 'OPN')!.jobnumber)).toHaveCount(1);
  await expect(page.getByTestId('jobs-loading')).toHaveCount(0, { timeout: 10_000 });
  await admin.clearFaults(RIA.companyID);
  await expect(page.getByRole('button', { name: 'Reload Jobs!' })).toBeInViewport();
  await expect(tab(page, `OPN (${jobs.filter((j) => j.jobstatus === 'OPN').length})`)).toBeVisible();
});

test('an offline driver of a Waypointer company sees "Go Online!" on every page; going online loads the jobs', async ({
  page,
  admin,
}) => {
  await openBoard(page, DANA);
  // The first load still counts the jobs.
  await expect(tab(page, `OPN (${DEMO_TAB_COUNTS.opn})`)).toBeVisible();
  await expect(tab(page, `ONB (${DEMO_TAB_COUNTS.onb})`)).toBeVisible();
  await expect(tab(page, `DEL (${DEMO_TAB_COUNTS.del})`)).toBeVisible();
  await expect(tab(page, `RTN (${DEMO_TAB_COUNTS.rtn})`)).toBeVisible();
  for (const key of ['ONB', 'DEL', 'RTN', 'OPN'] as const) {
    await tab(page, `${key} (${DEMO_TAB_COUNTS[key.toLowerCase() as keyof typeof DEMO_TAB_COUNTS]})`).click();
    await expect(page.getByRole('button', { name: 'Go Online!' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Go Online!' })).toBeInViewport();
  }
  // Each page, made when its tab was first shown, has its invitation, and no rows anywhere.
  await expect(page.getByText('To view your jobs, you must be available to work.')).toHaveCount(4);
  await expect(page.getByTestId(/^job-row-/)).toHaveCount(0);

  const reload = page.waitForRequest((r) => r.method() === 'GET' && /\/drivers\/101\/jobs$/.test(r.url()));
  await page.getByRole('button', { name: 'Go Online!' }).click();
  await reload;
  await expect(page.getByText('Go Online!')).toHaveCount(0);
  const first = demoJobsOf(DANA.companyID, DANA.userID).find((j) => j.jobstatus === 'OPN')!;
  await expect(row(page, first.jobnumber)).toBeVisible();
  expect((await admin.driver(DANA.companyID, DANA.userID)).availableforwork).toBe(true);
});

test('a long list hands the rows that scroll away to the jobs that come in: in order, in place, each its own', async ({
  page,
}) => {
  // 300 open jobs instead of the driver's own, numbered in the list's order.
  const jobs = Array.from({ length: 300 }, (_, i) => serverJob({ jobnumber: 900000 + i, jobstatus: 'OPN' }));
  await page.route(/\/api\/drivers\/[^/]+\/jobs$/, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': APP_URL },
      json: { status: 'SUCCESS', payload: jobs },
    }),
  );
  await openBoard(page, SAM);
  await expect(row(page, 900000)).toBeVisible();
  const list = page.getByTestId('job-list');
  const height = (await row(page, 900000).boundingBox())!.height;

  // The rows in the document, in its order, with where they stand.
  const shown = () =>
    page.getByTestId(/^job-row-/).evaluateAll((rows) =>
      rows.map((r) => {
        const box = r.getBoundingClientRect();
        return {
          id: Number(r.getAttribute('data-testid')!.slice('job-row-'.length)),
          top: box.top,
          bottom: box.bottom,
          text: r.textContent,
        };
      }),
    );
  for (const index of [150, 151, 290, 20]) {
    await list.evaluate((el, y) => void (el.scrollTop = y), index * height);
    await expect(row(page, 900000 + index)).toBeInViewport();
    // The list hands rows over in the frames after the scroll: judged once it has settled, on a busy machine too.
    await expect(async () => {
      const rows = await shown();
      // One run of jobs with no gap or repeat, each row below the one before it, showing its own job.
      expect(rows.map((r) => r.id)).toEqual(rows.map((_, i) => rows[0]!.id + i));
      for (let i = 1; i < rows.length; i++) expect(rows[i]!.top).toBeGreaterThanOrEqual(rows[i - 1]!.bottom - 0.5);
      for (const r of rows) expect(r.text).toContain(String(r.id));
    }).toPass();
  }

  // A row that has been handed another job opens for that job, by touch and by its keys.
  await swipeRow(page, 900021, 'left');
  await expect(rowAction(page, 900021, 'Onboard')).toBeVisible();
  await row(page, 900023).focus();
  await expect(row(page, 900023)).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(rowAction(page, 900023, 'Onboard')).toBeFocused();
});
