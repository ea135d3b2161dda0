// Touch boxes and large text, on a phone's window of 390 x 844 and a small one of 320 x 640.
// Every control on each screen: at least 44 x 44, none overlapping its neighbours, and a tap near each
// edge of its box reaching it. With the browser's text at 200 %: no text cut off on the login, the
// board's rows (which grow), the detail cards and the alerts.
import type { Locator, Page } from '@playwright/test';
import { clippedTexts, expectGoodTouchBoxes, scrollThrough, setTextSize } from './a11y';
import {
  APP_URL,
  DANA,
  KIM,
  SAM,
  demoJobsOf,
  expect,
  row,
  rowAction,
  signIn,
  swipeRow,
  test,
  type Credentials,
} from './fixtures';

const samJobs = demoJobsOf(SAM.companyID, SAM.userID);
const open = samJobs.find((j) => j.jobstatus === 'OPN')!;
const onboard = samJobs.find((j) => j.jobstatus === 'ONB')!;
const tab = (page: Page, prefix: string) => page.getByRole('tab', { name: new RegExp(`^${prefix} \\(\\d+\\)$`) });

async function board(page: Page, who: Credentials) {
  await page.goto(APP_URL);
  await expect(page.getByPlaceholder('Company ID')).toBeVisible();
  await signIn(page, who);
  await expect(page.getByText('Jobs', { exact: true })).toBeVisible();
}

/**
 * Waits until the (topmost) overlay's slide has settled, so that boxes are measured where they stay:
 * the box holds still and, for an overlay, no part around it is still shifted (a busy machine can
 * hold one frame of a slide for longer than a poll). A test ID names a part that moves with the
 * slide; a bottom sheet's ID is on its still tint, so a sheet is followed by its dialog. A row that
 * springs open rests shifted, so it only has to hold still.
 */
async function settled(page: Page, target: string | Locator, { shiftedAtRest = false } = {}) {
  const moving = typeof target === 'string' ? page.getByTestId(target).last() : target;
  await expect(moving).toBeVisible();
  const unshifted = () =>
    moving.evaluate((el) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const transform = getComputedStyle(at).transform;
        if (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)') return false;
      }
      return true;
    });
  await expect
    .poll(async () => {
      const before = JSON.stringify(await moving.boundingBox());
      await page.waitForTimeout(100);
      return before === JSON.stringify(await moving.boundingBox()) && (shiftedAtRest || (await unshifted()));
    })
    .toBe(true);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test.describe(`touch boxes at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true });

    test('login, board, open row, pending bar, signature and its alerts', async ({ page, admin }) => {
      await page.goto(APP_URL);
      await expect(page.getByPlaceholder('Company ID')).toBeVisible();
      await settled(page, 'login-card');
      // Four fields, "Log In" and the privacy link.
      await expectGoodTouchBoxes(page, 'login', 6);

      await signIn(page, SAM);
      await expect(row(page, open.jobnumber)).toBeVisible();
      // Two header buttons, four tabs and at least two rows.
      await expectGoodTouchBoxes(page, 'board', 8);
      await swipeRow(page, open.jobnumber, 'left');
      await expect(rowAction(page, open.jobnumber, 'Onboard')).toBeVisible();
      // The opening springs: measure where the row comes to rest.
      await settled(page, `job-row-${open.jobnumber}`, { shiftedAtRest: true });
      // The open row itself may reach out of the window; its action is in full view.
      await expectGoodTouchBoxes(page, 'board with an open row', 8);

      // A failed "Onboard" kept as pending gives the pending bar.
      await admin.failNext(SAM.companyID, 1, '120', 'Dispatch could not take the update.');
      await rowAction(page, open.jobnumber, 'Onboard').click();
      await settled(page, 'alert-modal');
      await expectGoodTouchBoxes(page, 'failure alert', 2);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByTestId('alert-modal')).toHaveCount(0);
      await expect(page.getByText('1 Pending', { exact: true })).toBeVisible();
      // Header, tabs, a row in full view, sync and the toggle.
      await expectGoodTouchBoxes(page, 'board with the pending bar', 9);
      await page.getByRole('button', { name: 'Show pending jobs' }).click();
      await expect(page.getByTestId('pending-change-title')).toHaveText([`${open.jobnumber} · Onboard`]);
      await expectGoodTouchBoxes(page, 'pending bar open', 3);
      await page.getByRole('button', { name: 'Hide pending jobs' }).click();
      await expect(page.getByTestId('pending-list')).toHaveCount(0);

      await tab(page, 'ONB').click();
      await swipeRow(page, onboard.jobnumber, 'left');
      await rowAction(page, onboard.jobnumber, 'Delivered').click();
      await expect(page.getByPlaceholder('Signee')).toBeVisible();
      // Close, reset, check mark and the name field.
      await expectGoodTouchBoxes(page, 'signature', 4);
      await page.getByRole('button', { name: 'Submit signature' }).click();
      await settled(page, 'alert-modal');
      await expectGoodTouchBoxes(page, 'refusal alert', 1);
    });

    test.describe('with Waypointer', () => {
      test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.7357, longitude: -74.1724 } });

      test('profile sheet, sort options, a job in detail and its input alerts', async ({ page }) => {
        await board(page, DANA);
        await page.getByRole('button', { name: 'Open profile' }).click();
        await expect(page.getByText('Tracking Disabled')).toBeVisible();
        await settled(page, page.getByRole('dialog').last());
        // Call, Directions, two Waypointer badges, Go Online, Sign Out, Done.
        await expectGoodTouchBoxes(page, 'profile sheet', 7);
        await page.getByRole('button', { name: 'Go Online', exact: true }).click();
        await expect(page.getByText('Sign Out', { exact: true })).toHaveCount(0);

        await page.getByRole('button', { name: 'Open sort options' }).click();
        await expect(page.getByRole('radio', { name: 'Job Number' })).toBeVisible();
        await settled(page, page.getByRole('dialog').last());
        await expectGoodTouchBoxes(page, 'sort options', 4);
        await page.getByRole('button', { name: /^Done/ }).click();
        await expect(page.getByRole('radio')).toHaveCount(0);

        const job = demoJobsOf(DANA.companyID, DANA.userID).find((j) => j.jobstatus === 'OPN')!;
        await row(page, job.jobnumber).click();
        const detail = page.getByTestId('job-detail');
        await expect(detail).toBeVisible();
        // Every control of every card, scrolled into view in turn.
        const seen = new Set<string>();
        await scrollThrough(detail, async (stop) => {
          for (const control of await expectGoodTouchBoxes(page, `job detail, stop ${stop}`, 2)) seen.add(control);
        });
        const names = [...seen].join(' | ');
        for (const name of [
          'Update pieces',
          'Update weight',
          'Get directions to the pickup',
          'Get directions to the delivery',
          'Add note',
        ])
          expect(names).toContain(name);

        await detail.evaluate((el) => void (el.scrollTop = 0));
        await page.getByRole('button', { name: /^Update pieces of job/ }).click();
        await settled(page, 'alert-modal');
        await expectGoodTouchBoxes(page, '"Update Pieces"', 3);
      });
    });
  });
}

test.describe('locked pieces and weight', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the locked buttons look disabled, keep their touch boxes, and take no press', async ({ page }) => {
    await board(page, KIM);
    const job = demoJobsOf(KIM.companyID, KIM.userID).find((j) => j.jobstatus === 'OPN')!;
    await row(page, job.jobnumber).click();
    await expect(page.getByText('Pieces & Weight are Locked')).toBeVisible();
    const pieces = page.getByRole('button', { name: /^Update pieces of job/ });
    await expect(pieces).toBeDisabled();
    expect(Number(await pieces.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.5);
    await expectGoodTouchBoxes(page, 'locked detail', 4);
    await pieces.click({ force: true });
    await expect(page.getByText('Update Pieces')).toHaveCount(0);
  });
});

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test.describe(`text at 200 % in ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('no text is cut off on the login, the rows, the detail cards and the alerts; rows grow', async ({ page }) => {
      // The rows' height at the normal text size, to compare with.
      await board(page, SAM);
      await expect(row(page, open.jobnumber)).toBeVisible();
      const normalRow = (await row(page, open.jobnumber).boundingBox())!.height;
      await page.evaluate(() => localStorage.clear());

      await setTextSize(page, 200);
      await page.goto(APP_URL);
      await expect(page.getByPlaceholder('Company ID')).toBeVisible();
      await settled(page, 'login-card');
      await scrollThrough(page.getByTestId('login-scroll'), async (stop) => {
        expect(await clippedTexts(page), `login, stop ${stop}`).toEqual([]);
      });

      await signIn(page, SAM);
      await expect(row(page, open.jobnumber)).toBeVisible();
      expect((await row(page, open.jobnumber).boundingBox())!.height).toBeGreaterThan(normalRow * 1.4);
      expect(await clippedTexts(page), 'board').toEqual([]);

      await row(page, open.jobnumber).click();
      const detail = page.getByTestId('job-detail');
      await expect(detail).toBeVisible();
      await scrollThrough(detail, async (stop) => {
        expect(await clippedTexts(page), `job detail, stop ${stop}`).toEqual([]);
      });
      await detail.evaluate((el) => void (el.scrollTop = 0));
      await page.getByRole('button', { name: /^Update pieces of job/ }).click();
      await settled(page, 'alert-modal');
      expect(await clippedTexts(page), '"Update Pieces"').toEqual([]);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('You must enter a valid number!')).toBeVisible();
      await settled(page, 'alert-modal');
      expect(await clippedTexts(page), 'failure above "Update Pieces"').toEqual([]);
    });
  });
}
