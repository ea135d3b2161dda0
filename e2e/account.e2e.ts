// The driver's profile sheet in the browser: going online and offline, position reports while online,
// and signing out.
import type { Page } from '@playwright/test';
import { APP_URL, DANA, DEMO_TAB_COUNTS, expect, signIn, test } from './fixtures';

/**
 * The pattern leaves the count open: `OPN` becomes `^OPN \(`, which fits `OPN (12)` as well as
 * `OPN (0)`, so one locator keeps finding the tab while its number changes.
 */
const tab = (page: Page, key: 'OPN' | 'ONB' | 'DEL' | 'RTN') =>
  page.getByRole('tab', { name: new RegExp(`^${key} \\(`) });

/**
 * "Sign Out" stands for the open sheet: its appearance ends this helper, and the tests that open
 * the sheet twice wait for its count to fall to 0 in between.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Sign Out', { exact: true })).toBeVisible();
}

// The position test below expects these same numbers as strings, digit for digit, so the two
// places have to change together.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.735657, longitude: -74.1723667 } });

test('going online loads the jobs and reports the position; going offline empties the tabs', async ({
  page,
  admin,
}) => {
  await page.goto(APP_URL);
  await signIn(page, DANA);
  await expect(page.getByText('Go Online!').first()).toBeVisible();
  await expect(tab(page, 'OPN')).toHaveAccessibleName(`OPN (${DEMO_TAB_COUNTS.opn})`);

  await openProfile(page);
  await expect(page.getByText('Currently Tracking').or(page.getByText('Tracking Disabled'))).toBeVisible();
  // Names match as substrings by default; without `exact` the board's "Go Online!" would fit this
  // locator too.
  await page.getByRole('button', { name: 'Go Online', exact: true }).click();
  await expect(page.getByText('Sign Out', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Go Online!')).toHaveCount(0);
  // The server is read once, without a retry, so the waits on the page have to come first.
  expect((await admin.driver(DANA.companyID, DANA.userID)).availableforwork).toBe(true);

  // Online at a Waypointer company: the browser's position reaches the server as sent.
  await expect
    .poll(async () => (await admin.driver(DANA.companyID, DANA.userID)).locations.length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // The poll has already seen a non-empty list, so `first` is defined here.
  const [first] = (await admin.driver(DANA.companyID, DANA.userID)).locations;
  expect(first).toMatchObject({ latitude: '40.735657', longitude: '-74.1723667' });

  await openProfile(page);
  await expect(page.getByText('Currently Tracking')).toBeVisible();
  await page.getByRole('button', { name: 'Go Offline', exact: true }).click();
  await expect(tab(page, 'OPN')).toHaveAccessibleName('OPN (0)');
  await expect(tab(page, 'RTN')).toHaveAccessibleName('RTN (0)');
  expect((await admin.driver(DANA.companyID, DANA.userID)).availableforwork).toBe(false);
});

test('"Sign Out" shows the login form filled from the cache, with an empty password, also after a reload', async ({
  page,
}) => {
  await page.goto(APP_URL);
  await signIn(page, DANA);
  await expect(page.getByText('Jobs', { exact: true })).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();

  // The first pass looks at the form right after signing out, the second after a reload, when
  // nothing held in the page's memory is left to fill it.
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    await expect(page.getByPlaceholder('Company ID')).toHaveValue(DANA.companyID);
    await expect(page.getByPlaceholder('User ID')).toHaveValue(DANA.userID);
    await expect(page.getByPlaceholder('Username')).toHaveValue(DANA.username);
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
  }
});

test('"Done" and a tap on the dimmed layer close the sheet without a change', async ({ page, admin }) => {
  await page.goto(APP_URL);
  await signIn(page, DANA);
  for (const close of ['Done', 'tint'] as const) {
    await openProfile(page);
    // The other way out is a click at fixed window coordinates, 200,60, which must land above the
    // sheet, on the dimmed layer.
    if (close === 'Done') await page.getByRole('button', { name: /^Done/ }).click();
    else await page.mouse.click(200, 60);
    await expect(page.getByText('Sign Out', { exact: true })).toHaveCount(0);
  }
  expect((await admin.driver(DANA.companyID, DANA.userID)).availableforwork).toBe(false);
});
