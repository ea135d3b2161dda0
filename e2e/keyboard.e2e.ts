// The road of one delivery with the keyboard alone: signing in, "Onboard" and "Delivered" from the
// rows' keys, the signature screen, a failed delivery kept as pending, and the sync. Overlays take the
// focus when they open, keep it, and give it back when they close.
//
// The one step that is not the keyboard's is the signature itself: it is the signee's hand-drawn mark,
// a path of a finger, the kind of input that keyboard operation cannot stand in for. It is drawn with
// the pointer; everything around it is done with Tab, Shift+Tab, Enter, typing and the row's arrows.
import type { Page } from '@playwright/test';
import { tabTo } from './a11y';
import { APP_URL, SAM, demoJobsOf, expect, row, rowAction, test } from './fixtures';

const tab = (page: Page, prefix: string) => page.getByRole('tab', { name: new RegExp(`^${prefix} \\(\\d+\\)$`) });

async function drawSignature(page: Page) {
  const box = (await page.getByTestId('signature-pad').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.3, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.65, { steps: 8 });
  await page.mouse.up();
}

/** From wherever the focus is, Tab to a tab and choose it with Enter. */
async function chooseTab(page: Page, prefix: string) {
  await tabTo(page, tab(page, prefix), { back: true, limit: 40 });
  await page.keyboard.press('Enter');
  await expect(tab(page, prefix)).toHaveAttribute('aria-selected', 'true');
}

/** Tab to a job's row and open its right-hand action with the left arrow: the action takes the focus. */
async function openRowAction(page: Page, jobnumber: number | string, label: string) {
  await tabTo(page, row(page, jobnumber), { limit: 40 });
  await page.keyboard.press('ArrowLeft');
  await expect(rowAction(page, jobnumber, label)).toBeFocused();
}

async function signAndSubmit(page: Page, jobnumber: number | string, name: string) {
  const signee = page.getByPlaceholder('Signee');
  await expect(signee).toBeFocused();
  await page.keyboard.type(name);
  await drawSignature(page);
  await tabTo(page, page.getByRole('button', { name: `Submit signature for job ${jobnumber}` }), { back: true });
  await page.keyboard.press('Enter');
}

test('the road of one delivery, with the keyboard alone', async ({ page, admin }) => {
  const jobs = demoJobsOf(SAM.companyID, SAM.userID);
  const open = jobs.find((j) => j.jobstatus === 'OPN')!;
  const onboard = jobs.find((j) => j.jobstatus === 'ONB')!;

  // Signing in: Enter moves from field to field and signs in from the last one.
  await page.goto(APP_URL);
  await tabTo(page, page.getByPlaceholder('Company ID'));
  for (const [placeholder, value] of [
    ['Company ID', SAM.companyID],
    ['User ID', SAM.userID],
    ['Username', SAM.username],
    ['Password', SAM.password],
  ] as const) {
    await expect(page.getByPlaceholder(placeholder)).toBeFocused();
    await page.keyboard.type(value);
    await page.keyboard.press('Enter');
  }
  await expect(row(page, open.jobnumber)).toBeVisible();

  // "Onboard" from the row's key: the loading modal holds the focus, then the row's neighbour takes it.
  await openRowAction(page, open.jobnumber, 'Onboard');
  await page.keyboard.press('Enter');
  await expect(tab(page, 'ONB')).toHaveAccessibleName(`ONB (${jobs.filter((j) => j.jobstatus === 'ONB').length + 1})`);
  expect((await admin.job(SAM.companyID, open.jobnumber)).job.jobstatus).toBe('ONB');

  // "Delivered": the signature screen takes the focus in its name field and gives it back on closing.
  await chooseTab(page, 'ONB');
  await openRowAction(page, open.jobnumber, 'Delivered');
  await page.keyboard.press('Enter');
  await signAndSubmit(page, open.jobnumber, 'Grace Hopper');
  await expect(page.getByPlaceholder('Signee')).toHaveCount(0);
  await expect.poll(async () => (await admin.job(SAM.companyID, open.jobnumber)).job.jobstatus).toBe('DEL');

  // A delivery that fails: the alert takes the focus on "Okay", Tab stays inside it, "Save" keeps it.
  await openRowAction(page, onboard.jobnumber, 'Delivered');
  await page.keyboard.press('Enter');
  await admin.failNext(SAM.companyID, 1, '120', 'Dispatch could not take the update.');
  await signAndSubmit(page, onboard.jobnumber, 'Ada Lovelace');
  await expect(page.getByText('Dispatch could not take the update.')).toBeVisible();
  const okay = page.getByRole('button', { name: 'Okay' });
  const save = page.getByRole('button', { name: 'Save' });
  await expect(okay).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(save).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(okay).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(save).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('1 Pending', { exact: true })).toBeVisible();
  // The kept delivery shows the job in DEL, where it will stand, as a sent one would.
  await chooseTab(page, 'DEL');
  await expect(row(page, onboard.jobnumber).getByText('Pending', { exact: true })).toBeVisible();

  // The pending bar: open it, then sync; "Hooray!" takes the focus, Enter closes it.
  await tabTo(page, page.getByRole('button', { name: 'Show pending jobs' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Hide pending jobs' })).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByTestId('pending-change-title')).toHaveText([`${onboard.jobnumber} · Delivered`]);
  await tabTo(page, page.getByRole('button', { name: 'Sync 1 pending job' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hooray!')).toBeVisible();
  await expect(okay).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hooray!')).toHaveCount(0);
  await expect(page.getByText('1 Pending', { exact: true })).toHaveCount(0);
  expect((await admin.job(SAM.companyID, onboard.jobnumber)).job.jobstatus).toBe('DEL');
});

test('the sheets and the detail screen: the focus goes in, Escape closes a sheet, the focus comes back', async ({
  page,
}) => {
  const job = demoJobsOf(SAM.companyID, SAM.userID).find((j) => j.jobstatus === 'OPN')!;
  await page.goto(APP_URL);
  await tabTo(page, page.getByPlaceholder('Company ID'));
  await page.keyboard.type(SAM.companyID);
  await page.keyboard.press('Enter');
  // The user ID is left out for now.
  await page.keyboard.press('Enter');
  await page.keyboard.type(SAM.username);
  await page.keyboard.press('Enter');
  await page.keyboard.type(SAM.password);
  // Enter on an incomplete form signs nobody in and goes back to the empty field.
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('User ID')).toBeFocused();
  await page.keyboard.type(SAM.userID);
  for (const placeholder of ['Username', 'Password']) {
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder(placeholder)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(row(page, job.jobnumber)).toBeVisible();

  const profile = page.getByRole('button', { name: 'Open profile' });
  await tabTo(page, profile);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Driver profile' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(page.getByRole('button', { name: /^Call / })).toBeFocused();
  // Tab keeps to the sheet, round and round.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(profile).toBeFocused();

  // A row opens its job with Enter; closing the job gives the focus back to the row.
  await tabTo(page, row(page, job.jobnumber));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^Update pieces of job/ })).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: `Close job ${job.jobnumber}` }), { back: true });
  await page.keyboard.press('Enter');
  await expect(row(page, job.jobnumber)).toBeFocused();
});
