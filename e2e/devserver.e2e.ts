// The devserver's admin route as a browser meets it: a page on a foreign name that resolves to this
// machine (DNS rebinding) sends that name as its host and no Origin on a same-origin GET.
import { E2E_PORT, expect, test } from './fixtures';

const FOREIGN = 'rebind.example';

test('the admin route answers at localhost only, not a page on a foreign name that resolves to 127.0.0.1', async ({
  playwright,
  launchOptions,
}) => {
  // A browser of its own: the foreign name resolves to 127.0.0.1 as a rebinding DNS server would make it.
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${FOREIGN} 127.0.0.1`],
  });
  try {
    const page = await browser.newPage();
    const foreign = `http://${FOREIGN}:${E2E_PORT}`;

    const opened = await page.goto(`${foreign}/admin/companies/7/drivers/101`);
    expect(opened?.status()).toBe(403);
    expect(await opened?.json()).toMatchObject({ status: 'FAILURE', code: '401' });

    // The page's own script reading a job, as a rebinding page would.
    const read = await page.evaluate(async () => {
      const response = await fetch('/admin/companies/7/jobs/41002');
      return { status: response.status, envelope: (await response.json()) as { code: string; payload: unknown } };
    });
    expect(read).toEqual({ status: 403, envelope: expect.objectContaining({ code: '401', payload: null }) });

    // The browser build is not served there either.
    expect(await (await page.goto(`${foreign}/`))?.json()).toMatchObject({ status: 'FAILURE', code: '105' });

    // Chromium resolves every *.localhost name to loopback: a company host is no admin host.
    const company = await page.goto(`http://7.localhost:${E2E_PORT}/admin/companies/7/drivers/101`);
    expect(await company?.json()).toMatchObject({ status: 'FAILURE', code: '401' });

    // The same GET at localhost is answered: the refusals above come from the host name alone.
    const own = await page.goto(`http://localhost:${E2E_PORT}/admin/companies/7/drivers/101`);
    expect(await own?.json()).toMatchObject({ status: 'SUCCESS', payload: { driverid: '101' } });
  } finally {
    await browser.close();
  }
});
