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
  await page.getByPlaceholder('New Value').fill(String(samJob.pieces));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('You cannot submit the same number of pieces!')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('You cannot submit the same number of pieces!')).toHaveCount(0);
  await expect(page.getByText('Update Pieces')).toBeVisible();
  // The return key submits, as "Submit" does.
  await page.getByPlaceholder('New Value').fill('12');
  await page.getByPlaceholder('New Value').press('Enter');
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

/**
 * A phone's 12-megapixel photo, 4032 x 3024, made by the page's own canvas: noise (which a JPEG cannot
 * make small) with a red block in the lower left and a blue one in the upper left of its pixels, and an
 * orientation tag that says it is seen turned a quarter right, as a phone held upright writes it. Seen
 * that way it stands 3024 wide and 4032 tall, red in its upper left corner and blue in its upper right.
 */
async function uprightPhotoTakenSideways(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4032, 3024);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(4032, 3024);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      pixels.data[i] = seed >>> 24;
      pixels.data[i + 1] = (seed >>> 16) & 255;
      pixels.data[i + 2] = (seed >>> 8) & 255;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    context.fillStyle = '#f00';
    context.fillRect(0, 3024 - 1000, 1000, 1000);
    context.fillStyle = '#00f';
    context.fillRect(0, 0, 1000, 1000);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const jpeg = Buffer.from(base64, 'base64');
  // An APP1 segment with one tag, Orientation (0x0112) = 6, after the start of the image.
  const exif = Buffer.from(
    'FFE10022' + '457869660000' + '49492A0008000000' + '0100' + '120103000100000006000000' + '00000000',
    'hex',
  );
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

test('a 12-megapixel photo arrives made small enough for the server, the right way up', async ({ page, admin }) => {
  await openDetail(page, SAM, samJob.jobnumber);
  const photo = await uprightPhotoTakenSideways(page);
  // As taken, its body would be refused: more than 8 MB once in base64.
  expect(Math.ceil(photo.length / 3) * 4).toBeGreaterThan(8 * 1024 * 1024);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).click();
  await (await chooser).setFiles({ name: 'parcel.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('Your image was uploaded!')).toBeVisible({ timeout: 30_000 });

  const sent = (await admin.job(SAM.companyID, samJob.jobnumber)).images[0]!.image;
  expect(sent.length).toBeLessThan(8 * 1024 * 1024);
  // No orientation tag left to turn it: its pixels stand as it is seen.
  expect(Buffer.from(sent, 'base64').includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
  const seen = await page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
    const image = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      width: image.width,
      height: image.height,
      upperLeft: at(100, 100),
      upperRight: at(image.width - 100, 100),
    };
  }, sent);
  expect({ width: seen.width, height: seen.height }).toEqual({ width: 1536, height: 2048 });
  const near = (rgb: number[], expected: number[]) => rgb.every((value, i) => Math.abs(value - expected[i]!) < 40);
  expect(near(seen.upperLeft, [255, 0, 0]), `upper left ${seen.upperLeft}`).toBe(true);
  expect(near(seen.upperRight, [0, 0, 255]), `upper right ${seen.upperRight}`).toBe(true);
  test.info().annotations.push({
    type: 'sizes',
    description: `taken ${(photo.length / 1e6).toFixed(1)} MB, sent ${(sent.length / 1e6).toFixed(2)} MB of base64`,
  });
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
