// The road of one delivery in the browser: onboard, "Delivered", name and a drawn signature, the
// check mark; then a delivery that fails, is kept as a pending job, survives a reload and is sent
// by the pending bar's sync with the date and time it was captured.
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { APP_URL, SAM, demoJobsOf, expect, row, rowAction, signIn, swipeRow, test } from './fixtures';

// A phone's browser: rows are swiped by touch.
test.use({ hasTouch: true });

/**
 * Matches a tab whatever its count: with 'DEL' both "DEL (0)" and "DEL (12)" fit, so a test need
 * not know how many jobs stand there. The prefix goes into the pattern unescaped, so it has to be
 * plain letters.
 */
const tab = (page: Page, prefix: string) => page.getByRole('tab', { name: new RegExp(`^${prefix} \\(\\d+\\)$`) });

/** Signs on the pad: two strokes with the mouse. */
async function drawSignature(page: Page) {
  const pad = page.getByTestId('signature-pad');
  await expect(pad).toBeVisible();
  // The box is in page pixels and is read once, so the pad must not move while the strokes are
  // drawn. Points are fractions of it: on a pad 400 wide and 200 high, [0.15, 0.6] lands 60 right
  // of and 120 below its corner.
  const box = (await pad.boundingBox())!;
  const strokes = [
    [
      [0.15, 0.6],
      [0.3, 0.3],
      [0.45, 0.7],
      [0.6, 0.35],
    ],
    [
      [0.2, 0.8],
      [0.8, 0.75],
    ],
  ];
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.map(([fx, fy]) => [box.x + fx! * box.width, box.y + fy! * box.height] as const);
    // The pointer goes to the start before the button is pressed; pressed first, the stroke would
    // begin wherever the previous one ended.
    await page.mouse.move(first![0], first![1]);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 8 });
    await page.mouse.up();
  }
  // The strokes are drawn on a surface as large as the pad.
  const surface = (await pad.locator('svg').boundingBox())!;
  // Rounded on both sides, so that a fraction of a pixel between the two boxes does not count as a
  // difference.
  expect([Math.round(surface.width), Math.round(surface.height)]).toEqual([
    Math.round(box.width),
    Math.round(box.height),
  ]);
  // One path for each stroke, counted over the whole pad: the pad has to be empty when this helper
  // is called.
  await expect(pad.locator('path')).toHaveCount(strokes.length);
}

/** One stroke on the pad through `points` (fractions of its box) by touch, pen or mouse. */
async function strokeBy(page: Page, input: 'touch' | 'pen' | 'mouse', points: [number, number][]) {
  const box = (await page.getByTestId('signature-pad').boundingBox())!;
  const at = points.map(([fx, fy]) => ({ x: box.x + fx * box.width, y: box.y + fy * box.height }));
  // The cast holds only for at least one point; an empty list would leave `first` undefined.
  const [first, ...rest] = at as [{ x: number; y: number }, ...{ x: number; y: number }[]];
  if (input === 'mouse') {
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    for (const p of rest) await page.mouse.move(p.x, p.y, { steps: 6 });
    await page.mouse.up();
    return;
  }
  // Playwright's own mouse cannot pose as a pen, and its touchscreen only taps, so both go through
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  if (input === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
    for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    // The list names the fingers still on the screen, so lifting the only one sends it empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    const pen = { pointerType: 'pen', button: 'left', clickCount: 1 } as const;
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...first, ...pen, buttons: 1 });
    for (const p of rest) await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, ...pen, buttons: 1 });
    // The pen lifts where its last move ended, or at the first point when the stroke has no other;
    // `buttons: 0` says that nothing is held any more.
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      ...(rest.at(-1) ?? first),
      ...pen,
      buttons: 0,
    });
  }
  await cdp.detach();
}

/**
 * The job's row must already be on the tab in view, since the swipe acts on it there. Returns once
 * the name field shows, so callers can fill it at once.
 */
async function openSignature(page: Page, jobnumber: string | number, step: 'Delivered' | 'Returned' = 'Delivered') {
  await swipeRow(page, jobnumber, 'left');
  await rowAction(page, jobnumber, step).click();
  await expect(page.getByPlaceholder('Signee')).toBeVisible();
}

/** The signature is a PNG data URL of the pad's size with the drawn ink in it. */
function expectInkedPng(signature: string) {
  // Ink is bounded from both sides: too little means the strokes are missing, too much that the
  // picture is dark all over. An image of 300 x 150 has 45000 pixels, so from 201 to 4499 of them
  // may be inked.
  const { width, height, ink } = inkOf(signature);
  expect(width).toBeGreaterThan(100);
  expect(height).toBeGreaterThan(100);
  expect(ink(0, width)).toBeGreaterThan(200);
  expect(ink(0, width)).toBeLessThan((width * height) / 10);
}

/** The size of a signature PNG and its count of inked pixels between two columns. */
function inkOf(signature: string) {
  expect(signature).toMatch(/^data:image\/png;base64,/);
  const bytes = Buffer.from(signature.slice('data:image/png;base64,'.length), 'base64');
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // After the 8 signature bytes come the header chunk's length and type, 4 bytes each, so the
  // width is at 16 and the height at 20. That chunk ends at 33, where the next one's length
  // stands, its data beginning at 41.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // One IDAT chunk of greyscale rows, each after its filter byte.
  const rows = inflateSync(bytes.subarray(41, 41 + bytes.readUInt32BE(33)));
  // One byte a pixel plus the filter byte of each row: 300 x 150 gives 301 * 150 = 45150. Colour
  // or another bit depth would break this sum, and with it the indexing below.
  expect(rows.length).toBe((width + 1) * height);
  // Counts columns from `from` up to but not including `to`. With width 300, pixel 5 of row 2 is
  // byte 2 * 301 + 1 + 5 = 608. The bytes are taken as grey values directly, which fits rows with
  // filter type 0.
  const ink = (from: number, to: number) => {
    let n = 0;
    for (let y = 0; y < height; y++) for (let x = from; x < to; x++) if (rows[y * (width + 1) + 1 + x]! < 128) n++;
    return n;
  };
  return { width, height, ink };
}

const samJobs = demoJobsOf(SAM.companyID, SAM.userID);

test('a job goes onboard, is delivered with a name and a drawn signature, and the server holds both', async ({
  page,
  admin,
}) => {
  await page.goto(APP_URL);
  await signIn(page, SAM);
  const job = samJobs.find((j) => j.jobstatus === 'OPN')!;
  await expect(row(page, job.jobnumber)).toBeVisible();

  await swipeRow(page, job.jobnumber, 'left');
  await rowAction(page, job.jobnumber, 'Onboard').click();
  await tab(page, 'ONB').click();
  await expect(row(page, job.jobnumber)).toBeVisible();

  await openSignature(page, job.jobnumber);
  // Neither a name nor a drawing yet: the screen refuses.
  await page.getByRole('button', { name: 'Submit signature' }).click();
  await expect(page.getByText("You must submit the signee's name along with their signature")).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Oops!')).toHaveCount(0);

  await page.getByPlaceholder('Signee').fill('Grace Hopper');
  await drawSignature(page);
  await page.getByRole('button', { name: 'Submit signature' }).click();
  // The signature screen closing is the sign that the submission went through; the server is asked
  // only after it, because `admin.job` is read once and not retried.
  await expect(page.getByPlaceholder('Signee')).toHaveCount(0);
  await tab(page, 'DEL').click();
  await expect(row(page, job.jobnumber)).toBeVisible();

  const stored = await admin.job(SAM.companyID, job.jobnumber);
  expect(stored.job.jobstatus).toBe('DEL');
  // Exactly one: the refused submission above left nothing on the server.
  expect(stored.signatures).toHaveLength(1);
  expect(stored.signatures[0]!.signee).toBe('Grace Hopper');
  expectInkedPng(stored.signatures[0]!.signature);
});

test('a delivered round trip is returned with a name and a drawn signature, and moves to RTN', async ({
  page,
  admin,
}) => {
  await page.goto(APP_URL);
  await signIn(page, SAM);
  const job = samJobs.find((j) => j.jobstatus === 'DEL' && String(j.roundtrip).toLowerCase() === 'yes')!;
  // Counted from the demo data before the step, so the tab's label can be checked exactly: with 4
  // returned jobs it must become "RTN (5)".
  const returned = samJobs.filter((j) => j.jobstatus === 'RTN').length;
  await tab(page, 'DEL').click();
  await expect(row(page, job.jobnumber)).toBeVisible();

  await openSignature(page, job.jobnumber, 'Returned');
  await page.getByPlaceholder('Signee').fill('Mary Jackson');
  await drawSignature(page);
  await page.getByRole('button', { name: 'Submit signature' }).click();
  await expect(page.getByPlaceholder('Signee')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: `RTN (${returned + 1})`, exact: true })).toBeVisible();
  await tab(page, 'RTN').click();
  await expect(row(page, job.jobnumber)).toBeInViewport();

  const stored = await admin.job(SAM.companyID, job.jobnumber);
  expect(stored.job.jobstatus).toBe('RTN');
  // The last signature is taken, without assuming how many the job had from its delivery.
  expect(stored.signatures.at(-1)).toMatchObject({ step: 'RTN', signee: 'Mary Jackson' });
  expectInkedPng(stored.signatures.at(-1)!.signature);
});

test('a failed delivery is kept as pending, survives a reload, and the sync sends it with its capture time', async ({
  page,
  admin,
}) => {
  await page.goto(APP_URL);
  await signIn(page, SAM);
  const job = samJobs.find((j) => j.jobstatus === 'ONB')!;
  await tab(page, 'ONB').click();
  await expect(row(page, job.jobnumber)).toBeVisible();

  await openSignature(page, job.jobnumber);
  await page.getByPlaceholder('Signee').fill('Ada Lovelace');
  await drawSignature(page);
  // Set only now, after sign-in and with the screen filled in, so that the requests of those
  // earlier steps cannot run into the failure.
  await admin.failNext(SAM.companyID, 1, '120', 'Dispatch could not take the update.');
  // The step is captured at a moment the server's clock cannot produce today.
  await page.clock.setFixedTime(new Date(2025, 1, 3, 9, 5, 30));
  await page.getByRole('button', { name: 'Submit signature' }).click();
  await expect(page.getByText('Dispatch could not take the update.')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Oops!')).toHaveCount(0);
  await expect(page.getByPlaceholder('Signee')).toHaveCount(0);
  // The kept delivery shows the job in DEL, where it will stand.
  await tab(page, 'DEL').click();
  await expect(row(page, job.jobnumber).getByText('Pending', { exact: true })).toBeVisible();
  await expect(page.getByText('1 Pending', { exact: true })).toBeVisible();
  // The board already shows DEL while the server still has ONB: the step is held by the device
  // alone.
  expect((await admin.job(SAM.companyID, job.jobnumber)).job.jobstatus).toBe('ONB');

  // The kept step lives on the device: a reload of the app finds it again.
  await page.reload();
  await expect(page.getByText('1 Pending', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Show pending jobs' }).click();
  // Months count from 0 in `Date`, so the fixed time (2025, 1, 3, 9, 5, 30) is 3 February, shown
  // without its seconds.
  await expect(page.getByTestId('pending-bar')).toContainText('20250203 @ 09:05');
  await tab(page, 'DEL').click();
  await expect(row(page, job.jobnumber).getByText('Pending', { exact: true })).toBeVisible();

  // Faults are cleared before the sync, which has to succeed at its first try.
  await admin.clearFaults(SAM.companyID);
  await page.getByRole('button', { name: 'Sync 1 pending job', exact: true }).click();
  await expect(page.getByText('Hooray!')).toBeVisible();
  await expect(page.getByText('All pending jobs have been updated.')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('1 Pending', { exact: true })).toHaveCount(0);

  const stored = await admin.job(SAM.companyID, job.jobnumber);
  expect(stored.job.jobstatus).toBe('DEL');
  // The captured date and time reach the server, in its own dashed form, rather than the moment
  // the sync arrived.
  expect(stored.job.delivereddate).toBe('2025-02-03');
  expect(stored.job.deliveredtime).toBe('09:05');
  // One signature in all: neither the failed try nor the sync added a second.
  expect(stored.signatures.map((s) => s.signee)).toEqual(['Ada Lovelace']);
  expectInkedPng(stored.signatures[0]!.signature);
});

test('a finger, a pen and the mouse each draw on the pad, and the image sent holds every stroke', async ({
  page,
  admin,
}) => {
  await page.goto(APP_URL);
  await signIn(page, SAM);
  const job = samJobs.find((j) => j.jobstatus === 'ONB')!;
  await tab(page, 'ONB').click();
  await openSignature(page, job.jobnumber);
  await page.getByPlaceholder('Signee').fill('Katherine Johnson');
  const pad = page.getByTestId('signature-pad');
  // A mouse passing over the pad with no button down draws nothing.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.move(box.x + box.width - 10, box.y + box.height - 10, { steps: 10 });
  await expect(pad.locator('path')).toHaveCount(0);
  // One stroke in each third of the pad.
  const wave = (left: number): [number, number][] =>
    Array.from({ length: 12 }, (_, i) => [left + 0.02 * i, 0.5 + 0.2 * Math.sin(i / 2)]);
  // Each wave spans 11 * 0.02 = 0.22 of the width: 0.05 to 0.27, 0.38 to 0.60 and 0.71 to 0.93.
  // None crosses a third's border at 0.33 or 0.67, so ink found in a third belongs to one input.
  await strokeBy(page, 'touch', wave(0.05));
  await strokeBy(page, 'pen', wave(0.38));
  await strokeBy(page, 'mouse', wave(0.71));
  await expect(pad.locator('path')).toHaveCount(3);

  await page.getByRole('button', { name: 'Submit signature' }).click();
  await expect(page.getByPlaceholder('Signee')).toHaveCount(0);
  const { signature } = (await admin.job(SAM.companyID, job.jobnumber)).signatures[0]!;
  const { width, ink } = inkOf(signature);
  // Neighbouring thirds round the same border, so no column is skipped or counted twice: a width
  // of 400 gives 0 to 133, 133 to 267 and 267 to 400.
  const thirds = [0, 1, 2].map((i) => ink(Math.round((i * width) / 3), Math.round(((i + 1) * width) / 3)));
  // Checked third by third, as a total could hide one input's missing stroke behind the ink of the
  // other two.
  for (const third of thirds) expect(third).toBeGreaterThan(50);
});
