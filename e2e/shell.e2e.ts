// The app shell in the browser: first start, sign-in, a restored session, and a session the server ended.
import type { Page } from '@playwright/test';
import { APP_URL, ELI, apiUrlOf, expect, signIn, test, type Credentials } from './fixtures';

/**
 * The order matters: the first test pairs each placeholder with the value at the same index, so
 * index 2, 'Username', receives ELI.username. Reordering one list alone would fill the wrong
 * fields.
 */
const placeholders = ['Company ID', 'User ID', 'Username', 'Password'] as const;

const logIn = (page: Page) => page.getByRole('button', { name: 'Log In' });
const jobsHeader = (page: Page) => page.getByText('Jobs', { exact: true });

/** The server's own words for a refused sign-in, asked from the page (the browser resolves *.localhost). */
async function refusalMessage(page: Page, credentials: Credentials): Promise<string> {
  // The callback runs inside the browser, where this function's variables are out of scope, so the
  // URL and credentials travel as the serialised second argument. The page must already be open on
  // the app.
  const envelope = await page.evaluate(
    async ({ url, c }) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'X-CLIENT-VERSION': '4',
          'Content-Type': 'application/json',
          'X-DRIVER-ID': '',
          'X-AUTHORIZATION-TOKEN': '',
        },
        body: JSON.stringify({ id: c.userID, username: c.username, password: c.password }),
      });
      return (await response.json()) as { status: string; message: string };
    },
    { url: `${apiUrlOf(credentials.companyID)}/drivers/login`, c: credentials },
  );
  // If the server accepted these credentials, the message would be no refusal and comparing the
  // alert with it would prove nothing.
  expect(envelope.status).not.toBe('SUCCESS');
  return envelope.message;
}

test('the first start shows the login form, and "Log In" waits for all four fields', async ({ page }) => {
  await page.goto(APP_URL);
  for (const placeholder of placeholders) await expect(page.getByPlaceholder(placeholder)).toHaveValue('');
  await expect(logIn(page)).toBeDisabled();

  const values = [ELI.companyID, ELI.userID, ELI.username, ELI.password];
  // The button is checked before each fill, so it must stay disabled with zero, one, two and three
  // fields filled; the check after the loop covers all four.
  for (const [i, placeholder] of placeholders.entries()) {
    await expect(logIn(page)).toBeDisabled();
    await page.getByPlaceholder(placeholder).fill(values[i]!);
  }
  await expect(logIn(page)).toBeEnabled();
  // Emptying one field again shows that the button follows the current values instead of staying
  // enabled once the form was complete.
  await page.getByPlaceholder('Username').fill('');
  await expect(logIn(page)).toBeDisabled();
});

test('a wrong password shows the server’s message and keeps the fields; the right one opens the job board, which a reload keeps', async ({
  page,
}) => {
  // Only the password differs from ELI, so correcting that one field later is enough to sign in.
  const wrong = { ...ELI, password: 'not-the-password' };
  await page.goto(APP_URL);
  const message = await refusalMessage(page, wrong);
  await signIn(page, wrong);
  await expect(page.getByText('Oops!')).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  // This waits until the alert has left the page, so the fields are read after it closes.
  await expect(page.getByText('Oops!')).toHaveCount(0);
  await expect(page.getByPlaceholder('Company ID')).toHaveValue(wrong.companyID);
  await expect(page.getByPlaceholder('User ID')).toHaveValue(wrong.userID);
  await expect(page.getByPlaceholder('Username')).toHaveValue(wrong.username);
  await expect(page.getByPlaceholder('Password')).toHaveValue(wrong.password);

  await page.getByPlaceholder('Password').fill(ELI.password);
  await logIn(page).click();
  await expect(jobsHeader(page)).toBeVisible();
  await expect(page.getByPlaceholder('Company ID')).toHaveCount(0);

  // A reload discards the page's memory, so the board can return only from what outlives it.
  await page.reload();
  await expect(jobsHeader(page)).toBeVisible();
  await expect(page.getByPlaceholder('Company ID')).toHaveCount(0);
});

test('a session the server has ended shows its alert, and "Okay" leads to the login form filled from the cache', async ({
  page,
  admin,
}) => {
  await page.goto(APP_URL);
  await signIn(page, ELI);
  // Waiting for the board ensures that the sign-in has finished before its session is revoked.
  await expect(jobsHeader(page)).toBeVisible();

  // From now on every request of this driver is answered with a code beginning with "3".
  await admin.revokeSessions(ELI.companyID, ELI.userID);
  await page.reload();
  await expect(page.getByText('Oops!')).toBeVisible();
  // Nothing happens while the alert is open: the board is still beneath it.
  await expect(page.getByPlaceholder('Company ID')).toHaveCount(0);
  await page.getByRole('button', { name: 'Okay' }).click();

  await expect(page.getByPlaceholder('Company ID')).toHaveValue(ELI.companyID);
  await expect(page.getByPlaceholder('User ID')).toHaveValue(ELI.userID);
  await expect(page.getByPlaceholder('Username')).toHaveValue(ELI.username);
  // Unlike after a refused sign-in, where the typed password stays, here it must be entered again.
  await expect(page.getByPlaceholder('Password')).toHaveValue('');
  await expect(jobsHeader(page)).toHaveCount(0);

  // The stored session is gone: another start shows the login form again.
  await page.reload();
  // Wait for the form first: a count of zero also holds on a page that is still blank, so the
  // header check alone could pass too early.
  await expect(page.getByPlaceholder('Password')).toBeVisible();
  await expect(jobsHeader(page)).toHaveCount(0);
});
