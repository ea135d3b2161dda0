// Shared pieces of the end-to-end tests: the devserver's address, the admin client, the demo
// credentials and jobs, a sign-in helper, and a `test` that resets the demo data before each test.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { AdminClient } from '../devserver/adminClient';
import { DEMO_DRIVERS, DEMO_JOBS, DEMO_TAB_COUNTS } from '../devserver/seed';

export { AdminClient } from '../devserver/adminClient';
export type { StoredDriver, StoredJob } from '../devserver/adminClient';
export { DEMO_JOBS, DEMO_TAB_COUNTS };

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
/** The app's own origin: the browser build served by the devserver. */
export const APP_URL = `http://localhost:${E2E_PORT}`;
/** Where the app reaches a company's API (Chromium resolves every *.localhost to loopback). */
export const apiUrlOf = (companyID: string) => `http://${companyID}.localhost:${E2E_PORT}/api`;

export const admin = new AdminClient(`http://127.0.0.1:${E2E_PORT}`);

export interface Credentials {
  companyID: string;
  userID: string;
  username: string;
  password: string;
}

function demo(userID: string): Credentials {
  const d = DEMO_DRIVERS.find((x) => x.userID === userID)!;
  return { companyID: d.companyID, userID: d.userID, username: d.username, password: d.password };
}

/** Company 7 (Waypointer on, refresh 10 s): driver 101 has the fixed job set of DEMO_TAB_COUNTS. */
export const DANA = demo('101');
/** Company 7, a second driver (online at start; one job number in text form). */
export const ELI = demo('102');
/** Company 100977 (Waypointer off; offered the limited sort option). */
export const SAM = demo('201');
/** Company 12 (Waypointer off; pieces and weight locked). */
export const KIM = demo('301');

/** The jobs of one demo driver, in the server's order. */
export function demoJobsOf(companyID: string, driverID: string) {
  return DEMO_JOBS.filter((j) => j.companyID === companyID && j.driverID === driverID).map((j) => j.job);
}

/** Fills the login form's four fields and presses "Log In". */
export async function signIn(page: Page, credentials: Credentials): Promise<void> {
  await page.getByPlaceholder('Company ID').fill(credentials.companyID);
  await page.getByPlaceholder('User ID').fill(credentials.userID);
  await page.getByPlaceholder('Username').fill(credentials.username);
  await page.getByPlaceholder('Password').fill(credentials.password);
  await page.getByText('Log In', { exact: true }).click();
}

/** `test` with the demo data reset (and every fault cleared) before each test, and `admin` at hand. */
export const test = base.extend<{ admin: AdminClient; freshServer: void }>({
  admin: async ({}, use) => {
    await use(admin);
  },
  freshServer: [
    async ({}, use) => {
      await admin.reset();
      await use();
    },
    { auto: true },
  ],
});

/** A job's row on the board (every page is in the document). */
export const row = (page: Page, jobnumber: string | number) => page.getByTestId(`job-row-${jobnumber}`);

/** One swipe action of a row ("Onboard"), once revealed: it is named for its job. */
export const rowAction = (page: Page, jobnumber: string | number, label: string) =>
  page
    .getByTestId(`actions-${jobnumber}`)
    .getByRole('button', { name: `Mark job ${jobnumber} ${label.toLowerCase()}`, exact: true });

/** Waits until an element stands where it stood a moment before: a sheet slides in, a row slides back. */
export async function holdsStill(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const before = JSON.stringify(await target.boundingBox());
      await page.waitForTimeout(150);
      return before === JSON.stringify(await target.boundingBox());
    })
    .toBe(true);
}

/**
 * Swipes a row sideways far enough to open it (about 200 px), by touch as on a phone, or with the
 * mouse (the browser's own second way); then waits until the row stands open by the action's width
 * and its margin.
 * Touch needs a context with `hasTouch`.
 */
export async function swipeRow(
  page: Page,
  jobnumber: string | number,
  direction: 'left' | 'right',
  input: 'touch' | 'mouse' = 'touch',
): Promise<void> {
  const target = row(page, jobnumber);
  await expect(target).toBeVisible();
  // A row below the list's shown part is scrolled to first, as a driver does.
  await target.scrollIntoViewIfNeeded();
  // The page pulses after each load and a row slides back after a swipe; a drag that starts on a
  // moving row is taken for a tap.
  await holdsStill(page, target);
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = direction === 'left' ? box.x + box.width - 40 : box.x + 40;
  const end = direction === 'left' ? start - 240 : start + 240;
  const steps = 24;
  if (input === 'mouse') {
    await page.mouse.move(start, y);
    await page.mouse.down();
    await page.mouse.move(end, y, { steps });
    await page.mouse.up();
  } else {
    // Real touch events, as the phone's browser sends them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
    for (let i = 1; i <= steps; i++) {
      const x = start + ((end - start) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  // Open: moved by the action's width (150) and its margin (10), left for a drag to the left.
  const opened = direction === 'left' ? -160 : 160;
  await expect.poll(async () => Math.round((await target.boundingBox())!.x - box.x)).toBe(opened);
}

/** A tap by touch at the middle of an element. */
export async function tap(page: Page, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export { expect };
