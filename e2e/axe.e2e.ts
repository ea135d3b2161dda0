// axe-core on every screen and open overlay of the road of one delivery (a step kept as pending and
// synced included), on the profile sheet, the sort options and a job's detail: no serious or critical
// finding beyond the design's own colour pairs (DESIGN_COLOURS, each named with where it shows).
import type { Page, Route } from '@playwright/test';
import { expectNoSeriousViolations } from './a11y';
import { APP_URL, DANA, SAM, demoJobsOf, expect, row, rowAction, signIn, swipeRow, test } from './fixtures';

// The rows are swiped by touch, as on a phone.
test.use({ hasTouch: true });

/**
 * Matches a tab whatever its count, so the test needn't track how steps move jobs: "ONB" finds
 * "ONB (2)" and "ONB (3)" alike. The prefix goes into the pattern unescaped, so it has to be plain
 * letters.
 */
const tab = (page: Page, prefix: string) => page.getByRole('tab', { name: new RegExp(`^${prefix} \\(\\d+\\)$`) });

/** Holds the next request to `pattern` until `release` is called, then lets it through or fails it. */
async function holdNext(page: Page, pattern: string) {
  // A promise runs its executor at once, so `release` is set before the function returns; the `!`
  // tells the compiler so.
  let release!: (how: 'continue' | 'abort') => void;
  const decided = new Promise<'continue' | 'abort'>((resolve) => (release = resolve));
  // Set before the wait below, so a second matching request that arrives while the first is held
  // passes straight through. The route stays installed afterwards but holds nothing more.
  let taken = false;
  await page.route(pattern, async (route: Route) => {
    if (taken) return route.continue();
    taken = true;
    // An aborted request never reaches the server: the app sees a network failure and the job
    // keeps its status there.
    if ((await decided) === 'abort') await route.abort('failed');
    else await route.continue();
  });
  // Returned once the route is installed, not once a request arrives, so callers await this before
  // the click that sends the request. Until `release` is called, that request stays unanswered.
  return release;
}

/**
 * Draws one bent stroke at fractions of the pad's box, so it fits any pad size: on a 300 by 200
 * pad it runs from (60, 120) over (150, 60) to (240, 130). `steps` splits each leg into eight move
 * events. The pad must be visible, or there is no box to measure.
 */
async function drawSignature(page: Page) {
  const box = (await page.getByTestId('signature-pad').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.3, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.65, { steps: 8 });
  await page.mouse.up();
}

test('the road of one delivery has no serious or critical finding', async ({ page }) => {
  const jobs = demoJobsOf(SAM.companyID, SAM.userID);
  // Two different jobs, so that onboarding the first leaves the one to be delivered untouched.
  const open = jobs.find((j) => j.jobstatus === 'OPN')!;
  const onboard = jobs.find((j) => j.jobstatus === 'ONB')!;

  await page.goto(APP_URL);
  await expect(page.getByPlaceholder('Company ID')).toBeVisible();
  // Axe judges only what is drawn at that moment, so each scan follows a wait for something that
  // belongs to the state it names.
  await expectNoSeriousViolations(page, 'login');
  await signIn(page, SAM);
  await expect(row(page, open.jobnumber)).toBeVisible();
  await expectNoSeriousViolations(page, 'board');

  await swipeRow(page, open.jobnumber, 'left');
  await expect(rowAction(page, open.jobnumber, 'Onboard')).toBeVisible();
  await expectNoSeriousViolations(page, 'board with an open row');
  // With the answer held, the loading modal can't close in the middle of its scan.
  const onboardAnswer = await holdNext(page, '**/jobs/*/onboard');
  await rowAction(page, open.jobnumber, 'Onboard').click();
  await expect(page.getByText('Updating Status')).toBeVisible();
  await expectNoSeriousViolations(page, 'loading modal');
  onboardAnswer('continue');
  await expect(page.getByText('Updating Status')).toHaveCount(0);

  // A delivery: the signature screen, its refusal, then a failure kept as a pending job.
  await tab(page, 'ONB').click();
  await swipeRow(page, onboard.jobnumber, 'left');
  await rowAction(page, onboard.jobnumber, 'Delivered').click();
  await expect(page.getByPlaceholder('Signee')).toBeVisible();
  await expectNoSeriousViolations(page, 'signature');
  // Submitted with neither name nor signature, to bring up the refusal.
  await page.getByRole('button', { name: 'Submit signature' }).click();
  await expect(page.getByText("You must submit the signee's name along with their signature")).toBeVisible();
  await expectNoSeriousViolations(page, 'refusal alert');
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Oops!')).toHaveCount(0);

  await page.getByPlaceholder('Signee').fill('Ada Lovelace');
  await drawSignature(page);
  const deliveryAnswer = await holdNext(page, '**/jobs/*/delivered');
  await page.getByRole('button', { name: 'Submit signature' }).click();
  await expect(page.getByText('Updating Status')).toBeVisible();
  deliveryAnswer('abort');
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await expectNoSeriousViolations(page, 'failure alert with "Save"');
  await page.getByRole('button', { name: 'Save' }).click();
  // Without `exact`, the text would match as a case-insensitive part of longer ones, such as "11
  // pending".
  await expect(page.getByText('1 Pending', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'pending bar');
  await page.getByRole('button', { name: 'Show pending jobs' }).click();
  // Given a list, `toHaveText` also checks the number of elements: exactly one change waits.
  await expect(page.getByTestId('pending-change-title')).toHaveText([`${onboard.jobnumber} · Delivered`]);
  await expectNoSeriousViolations(page, 'pending bar open');
  await page.getByRole('button', { name: `Delete the waiting Delivered of job ${onboard.jobnumber}` }).click();
  await expect(page.getByText('Are you sure you want to delete', { exact: false })).toBeVisible();
  await expectNoSeriousViolations(page, 'deletion question');
  // Cancelled, not confirmed: the sync below needs the waiting change.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to delete', { exact: false })).toHaveCount(0);
  // The hold on the delivery path is already used up, so a repeated request there goes through.
  await page.getByRole('button', { name: 'Sync 1 pending job' }).click();
  await expect(page.getByText('Hooray!')).toBeVisible();
  await expectNoSeriousViolations(page, '"Hooray!"');
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('1 Pending', { exact: true })).toHaveCount(0);
});

test.describe('the profile sheet with Waypointer', () => {
  // Granted beforehand, so no browser prompt interrupts the test; the position is fixed.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.7357, longitude: -74.1724 } });

  test('the profile sheet, the sort options and a job in detail have no serious or critical finding', async ({
    page,
  }) => {
    await page.goto(APP_URL);
    await signIn(page, DANA);
    // More than one element may carry this text, and an assertion on several matches would fail
    // without `first()`.
    await expect(page.getByText('Go Online!').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'board of an offline driver');
    await page.getByRole('button', { name: 'Open profile' }).click();
    await expect(page.getByText('Tracking Disabled')).toBeVisible();
    await expectNoSeriousViolations(page, 'profile sheet');
    // `exact` keeps the board's own "Go Online!" button from matching too.
    await page.getByRole('button', { name: 'Go Online', exact: true }).click();
    await expect(page.getByText('Sign Out', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Open sort options' }).click();
    await expect(page.getByRole('radio', { name: 'Job Number' })).toBeChecked();
    await expectNoSeriousViolations(page, 'sort options');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('radio')).toHaveCount(0);

    // An offline driver's board has no rows, so this part has to come after going online; the
    // click waits for the row to appear.
    const job = demoJobsOf(DANA.companyID, DANA.userID).find((j) => j.jobstatus === 'OPN')!;
    await row(page, job.jobnumber).click();
    await expect(page.getByTestId('job-detail')).toBeVisible();
    await expectNoSeriousViolations(page, 'job detail');
    await page.getByRole('button', { name: /^Update pieces of job/ }).click();
    await expect(page.getByPlaceholder('New Value')).toBeFocused();
    await expectNoSeriousViolations(page, '"Update Pieces"');
  });
});
