// The job detail screen in the browser: opened from a row, a note and a piece count sent to the
// server and carried back to the board, a photo uploaded, and a company that locks pieces and weight.
import type { Page } from '@playwright/test';
import { APP_URL, KIM, SAM, demoJobsOf, expect, row, signIn, test, type Credentials } from './fixtures';

/**
 * Signs in anew, because each test gets a fresh page. It returns once the title with the job's
 * number shows, so callers can use the detail screen's buttons straight away.
 */
async function openDetail(page: Page, credentials: Credentials, jobnumber: string | number) {
  await page.goto(APP_URL);
  await signIn(page, credentials);
  await row(page, jobnumber).click();
  await expect(page.getByText(`#${jobnumber}`, { exact: true })).toBeVisible();
}

/** An open job of Sam's without notes, whose piece count is not 7. */
const samJob = demoJobsOf(SAM.companyID, SAM.userID).find(
  (j) => j.jobstatus === 'OPN' && Array.isArray(j.notes) && j.notes.length === 0 && String(j.pieces) !== '7',
)!;

test('a note and a new piece count go to the server and come back to the board', async ({ page, admin }) => {
  await openDetail(page, SAM, samJob.jobnumber);
  const notes = page.getByTestId('notes');
  await expect(notes.getByText('• None')).toBeVisible();

  await page.getByRole('button', { name: 'Add Note' }).click();
  await expect(page.getByText('160 chars')).toBeVisible();
  // The spaces at both ends are part of the test: they count towards the limit and must reach the
  // server. The text is 26 characters long, so the counter has to read "134 chars".
  const note = '  Left at the side door.  ';
  await page.getByPlaceholder('Your note...').fill(note);
  await expect(page.getByText(`${160 - note.length} chars`)).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  // Text locators ignore leading and trailing white space, so the trimmed text finds the padded
  // note.
  await expect(notes.getByText('Left at the side door.')).toBeVisible();
  await expect(notes.getByText('• None')).toHaveCount(0);
  const stored = await admin.job(SAM.companyID, samJob.jobnumber);
  // The job starts without notes, so the list must hold this one alone, with its outer spaces
  // intact.
  expect((stored.job.notes as { note: string }[]).map((n) => n.note)).toEqual([note]);

  await page.getByTestId('pieces-button').click();
  await expect(page.getByText('Update Pieces')).toBeVisible();
  await page.getByPlaceholder('New Value').fill('7');
  await page.getByRole('button', { name: 'Submit' }).click();
  // The job is chosen so that its count is not 7 beforehand; otherwise this would pass without any
  // update, and the app would refuse the value.
  await expect(page.getByTestId('pieces-button')).toHaveText('7 pcs');
  expect((await admin.job(SAM.companyID, samJob.jobnumber)).job.pieces).toBe('7');

  // The title stays that of the job as it was opened.
  await expect(page.getByText(`#${samJob.jobnumber}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  // The board is not reloaded here: the marker and the new count must have been carried back from
  // the detail screen.
  await expect(row(page, samJob.jobnumber).getByTestId('marker-notes')).toBeVisible();
  await expect(row(page, samJob.jobnumber).getByText('7 pcs')).toBeVisible();
});

test('the same piece count is refused above the open alert, which stays for a second try', async ({ page, admin }) => {
  await openDetail(page, SAM, samJob.jobnumber);
  await page.getByTestId('pieces-button').click();
  // The seeded count is still the current one, even after the test above set it to 7, because the
  // demo data is reset before each test.
  await page.getByPlaceholder('New Value').fill(String(samJob.pieces));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('You cannot submit the same number of pieces!')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('You cannot submit the same number of pieces!')).toHaveCount(0);
  // "Okay" must close only the refusal. The input alert beneath has to remain, since the second
  // value is typed into it without pressing the pieces button again.
  await expect(page.getByText('Update Pieces')).toBeVisible();
  // `fill` replaces the refused value instead of adding to it. The new value must differ from the
  // job's seeded count to be accepted.
  await page.getByPlaceholder('New Value').fill('12');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('pieces-button')).toHaveText('12 pcs');
  expect((await admin.job(SAM.companyID, samJob.jobnumber)).job.pieces).toBe('12');
});

test('a photo from the camera is uploaded and "Success!" shown', async ({ page, admin }) => {
  await openDetail(page, SAM, samJob.jobnumber);
  // The browser's camera is its file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is started before this click and awaited after it. Awaiting it first
  // would block the test, and starting it after the click could miss the event.
  await page.getByRole('button', { name: 'Take photo' }).click();
  // The smallest GIF there is: one transparent pixel.
  const pixel = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  // The file is handed over from memory, so the test needs no image on disk.
  await (await chooser).setFiles({ name: 'parcel.gif', mimeType: 'image/gif', buffer: pixel });
  await expect(page.getByText('Your image was uploaded!')).toBeVisible();
  // The progress text has to go as well, so a success message shown over a stuck upload would
  // fail.
  await expect(page.getByText('Uploading Image')).toHaveCount(0);
  const stored = await admin.job(SAM.companyID, samJob.jobnumber);
  expect(stored.images).toHaveLength(1);
  // Base64 text alone, without a data-URL prefix.
  expect(stored.images[0]!.image).not.toMatch(/^data:/);
});

test('a company that locks pieces and weight: both buttons disabled and the notice shown', async ({ page }) => {
  // Any job of this driver will do, because the lock is set for the company and not for a single
  // job.
  const job = demoJobsOf(KIM.companyID, KIM.userID)[0]!;
  await openDetail(page, KIM, job.jobnumber);
  await expect(page.getByText('Pieces & Weight are Locked')).toBeVisible();
  // The buttons stay on the screen and are disabled, not removed, so they can still be found by
  // their test ids.
  await expect(page.getByTestId('pieces-button')).toBeDisabled();
  await expect(page.getByTestId('weight-button')).toBeDisabled();
});
