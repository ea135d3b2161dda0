// A driver's day without signal in the browser: steps, signatures, notes, pieces, weight and a photo
// kept on the phone, through a reload, and sent once, in order, with their times when the connection
// comes back; then the same with answers lost after the server applied them.
import type { BrowserContext, Page } from '@playwright/test';
import { APP_URL, SAM, expect, row, rowAction, signIn, swipeRow, test } from './fixtures';

const tab = (page: Page, prefix: string) => page.getByRole('tab', { name: new RegExp(`^${prefix} \\(\\d+\\)$`) });
const pending = (page: Page, count: number) => page.getByText(`${count} Pending`, { exact: true });
const SIGNATURE_STROKE = [
  [0.2, 0.6],
  [0.4, 0.3],
  [0.6, 0.7],
  [0.8, 0.4],
];

async function sign(page: Page, name: string) {
  await page.getByPlaceholder('Signee').fill(name);
  const pad = page.getByTestId('signature-pad');
  const box = (await pad.boundingBox())!;
  const [first, ...rest] = SIGNATURE_STROKE.map(([fx, fy]) => [box.x + fx! * box.width, box.y + fy! * box.height]);
  await page.mouse.move(first![0]!, first![1]!);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(x!, y!, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Submit signature' }).click();
  await expect(page.getByPlaceholder('Signee')).toHaveCount(0);
}

async function step(page: Page, jobnumber: number, label: 'Onboard' | 'Delivered' | 'Returned', signee?: string) {
  // By mouse: a DevTools session of its own for the touches would bring the browser's offline
  // emulation back online (navigator.onLine turns true while requests still fail).
  await swipeRow(page, jobnumber, 'left', 'mouse');
  await rowAction(page, jobnumber, label).click();
  if (signee) await sign(page, signee);
}

async function openJob(page: Page, jobnumber: number) {
  await row(page, jobnumber).click();
  await expect(page.getByText(`#${jobnumber}`, { exact: true })).toBeVisible();
}

async function closeJob(page: Page, jobnumber: number) {
  await page.getByRole('button', { name: `Close job ${jobnumber}` }).click();
  await expect(page.getByTestId('job-detail')).toHaveCount(0);
}

async function addNote(page: Page, text: string) {
  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByPlaceholder('Your note...').fill(text);
  await page.getByRole('button', { name: 'Submit' }).click();
}

async function measure(page: Page, which: 'pieces' | 'weight', value: string) {
  await page.getByTestId(`${which}-button`).click();
  await page.getByPlaceholder('New Value').fill(value);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByPlaceholder('New Value')).toHaveCount(0);
}

async function photo(page: Page, jobnumber: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Take photo for job ${jobnumber}` }).click();
  const pixel = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  await (await chooser).setFiles({ name: 'parcel.gif', mimeType: 'image/gif', buffer: pixel });
}

/** "YYYY-MM-DD HH:MM" of the browser's local clock, as the server stores a captured step. */
async function browserMinute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  });
}

async function offline(context: BrowserContext, page: Page, on: boolean) {
  await context.setOffline(on);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!on);
}

test("a driver's day without signal is kept through a reload and arrives once, in order, with its times", async ({
  page,
  context,
  admin,
}) => {
  await page.goto(APP_URL);
  await signIn(page, SAM);
  await expect(row(page, 51001)).toBeVisible();
  const started = await browserMinute(page);
  const before = await admin.job(SAM.companyID, 51005);

  // The dispatch server cannot be reached, though the browser thinks it is online: the request fails
  // and "Save" keeps the step.
  await admin.setFaults(SAM.companyID, { offline: true });
  await step(page, 51001, 'Onboard');
  await expect(page.getByText('Oops!')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Oops!')).toHaveCount(0);

  // Now the phone knows it has no connection: every change is kept at once, with a line that does
  // not block the driver.
  await offline(context, page, true);
  await step(page, 51002, 'Onboard');
  await expect(page.getByTestId('pending-notice')).toContainText('Onboard for job #51002');
  await expect(page.getByText('Updating Status')).toHaveCount(0);
  await step(page, 51003, 'Onboard');

  // Onboard without signal, and delivered without signal: the jobs stand in ONB and offer "Delivered".
  await tab(page, 'ONB').click();
  await step(page, 51001, 'Delivered', 'Ada Lovelace');
  await step(page, 51002, 'Delivered', 'Grace Hopper');
  await tab(page, 'DEL').click();
  await step(page, 51007, 'Returned', 'Mary Jackson');

  await tab(page, 'ONB').click();
  await openJob(page, 51003);
  await addNote(page, 'Gate code 4411');
  await expect(page.getByTestId('waiting-kept')).toContainText('Note for job #51003');
  await measure(page, 'pieces', '7');
  await closeJob(page, 51003);
  await tab(page, 'DEL').click();
  await openJob(page, 51001);
  await addNote(page, 'Left with the porter');
  await closeJob(page, 51001);
  await openJob(page, 51002);
  await measure(page, 'weight', '8.5');
  await closeJob(page, 51002);
  await tab(page, 'ONB').click();
  await openJob(page, 51005);
  await photo(page, 51005);
  await expect(page.getByTestId('waiting-change')).toHaveCount(1);
  await closeJob(page, 51005);
  const ended = await browserMinute(page);

  // The browser reconnects while the server is still out of reach: nothing arrives, nothing is lost.
  await offline(context, page, false);
  await page.reload();
  await expect(pending(page, 11)).toBeVisible();
  // The board's own load fails too; the kept changes are read from the phone all the same.
  await expect(page.getByText('Failed to fetch')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await page.getByRole('button', { name: 'Show pending jobs' }).click();
  // By job, each job in the order made.
  await expect(page.getByTestId('pending-change-title')).toHaveText([
    '51001 · Onboard',
    '51001 · Delivered',
    '51001 · Note',
    '51002 · Onboard',
    '51002 · Delivered',
    '51002 · Weight',
    '51003 · Onboard',
    '51003 · Note',
    '51003 · Pieces',
    '51007 · Returned',
    '51005 · Photo',
  ]);
  expect((await admin.job(SAM.companyID, 51001)).job.jobstatus).toBe('OPN');

  await admin.setFaults(SAM.companyID, { offline: false });
  await page.getByRole('button', { name: 'Sync 11 pending jobs', exact: true }).click();
  await expect(page.getByText('All pending jobs have been updated.')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByTestId('pending-bar')).toHaveCount(0);

  const within = (date: unknown, time: unknown) => {
    const at = `${String(date)} ${String(time)}`;
    return at >= started && at <= ended;
  };
  const first = await admin.job(SAM.companyID, 51001);
  expect(first.job.jobstatus).toBe('DEL');
  expect(within(first.job.onboarddate, first.job.onboardtime)).toBe(true);
  expect(within(first.job.delivereddate, first.job.deliveredtime)).toBe(true);
  expect(first.signatures.map((s) => [s.step, s.signee])).toEqual([['DEL', 'Ada Lovelace']]);
  expect((first.job.notes as { note: string }[]).filter((n) => n.note === 'Left with the porter')).toHaveLength(1);
  const second = await admin.job(SAM.companyID, 51002);
  expect([second.job.jobstatus, second.job.weight]).toEqual(['DEL', '8.5']);
  expect(second.signatures.map((s) => s.signee)).toEqual(['Grace Hopper']);
  const third = await admin.job(SAM.companyID, 51003);
  expect([third.job.jobstatus, third.job.pieces]).toEqual(['ONB', '7']);
  expect((third.job.notes as { note: string }[]).map((n) => n.note)).toEqual(['Gate code 4411']);
  const returned = await admin.job(SAM.companyID, 51007);
  expect(returned.job.jobstatus).toBe('RTN');
  expect(within(returned.job.returneddate, returned.job.returnedtime)).toBe(true);
  expect(returned.signatures.map((s) => s.signee)).toEqual(['Mary Jackson']);
  expect((await admin.job(SAM.companyID, 51005)).images).toHaveLength(before.images.length + 1);
});

test('a step and a note whose answers were lost are recognised: nothing stuck, nothing doubled', async ({
  page,
  admin,
}) => {
  await page.goto(APP_URL);
  await signIn(page, SAM);
  await expect(row(page, 51001)).toBeVisible();
  const notesBefore = (await admin.job(SAM.companyID, 51003)).job.notes as unknown[];

  // The server applies the onboard and the note, and closes the connection without answering.
  await admin.setFaults(SAM.companyID, { loseAnswer: { count: 1, match: '/51001/onboard' } });
  await step(page, 51001, 'Onboard');
  await expect(page.getByText('Oops!')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Oops!')).toHaveCount(0);
  expect((await admin.job(SAM.companyID, 51001)).job.jobstatus).toBe('ONB');

  await admin.setFaults(SAM.companyID, { loseAnswer: { count: 1, match: '/note' } });
  await openJob(page, 51003);
  await addNote(page, 'Ring twice');
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('waiting-change')).toHaveCount(1);
  await closeJob(page, 51003);

  await page.getByRole('button', { name: 'Sync 2 pending jobs', exact: true }).click();
  await expect(page.getByText('All pending jobs have been updated.')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByTestId('pending-bar')).toHaveCount(0);

  const onboard = await admin.job(SAM.companyID, 51001);
  expect(onboard.job.jobstatus).toBe('ONB');
  const notes = (await admin.job(SAM.companyID, 51003)).job.notes as { note: string }[];
  expect(notes).toHaveLength(notesBefore.length + 1);
  expect(notes.filter((n) => n.note === 'Ring twice')).toHaveLength(1);
});
