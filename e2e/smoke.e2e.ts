import { APP_URL, DANA, apiUrlOf, expect, signIn, test } from './fixtures';

test('the devserver serves the browser build and its API', async ({ page, admin }) => {
  const response = await page.goto(APP_URL);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toContain('text/html');
  // The exported page loads the entry bundle (beside Metro's runtime and the shared modules; the
  // screens that come later are fetched as the app needs them); the app then mounts into #root.
  const html = await response!.text();
  expect(html.match(/<script[^>]+src="\/_expo\/static\/js\/web\/index-[^"]+\.js"/g)).toHaveLength(1);
  await expect(page.locator('#root')).not.toBeEmpty();

  // A deep link of the single-page app answers with the same page.
  const deep = await page.request.get(`${APP_URL}/some/route`);
  expect(await deep.text()).toContain('<div id="root">');

  // Admin route works from the test process, and the API answers the app's origin with CORS.
  expect((await admin.driver(DANA.companyID, DANA.userID)).driverid).toBe(DANA.userID);
  const status = await page.evaluate(
    async (url) => {
      const r = await fetch(url, {
        method: 'POST',
        headers: {
          'X-CLIENT-VERSION': '4',
          'Content-Type': 'application/json',
          'X-DRIVER-ID': '',
          'X-AUTHORIZATION-TOKEN': '',
        },
        body: '{}',
      });
      return ((await r.json()) as { code: string }).code;
    },
    `${apiUrlOf(DANA.companyID)}/drivers/login`,
  );
  expect(status).toBe('102');
});

test('signIn fills the login form and the server opens a session', async ({ page, admin }) => {
  await page.goto(APP_URL);
  await signIn(page, DANA);
  await expect.poll(async () => (await admin.driver(DANA.companyID, DANA.userID)).activeTokens).toBe(1);
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
});
