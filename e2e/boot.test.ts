import { expect, openApp, serviceUrl, test } from './harness';

test.describe('first start', () => {
  test('the app opens on the splash screen', async ({ page }) => {
    await openApp(page, { splash: true });
    // The first start copies the demo data into the app's folders before the root appears.
    await expect(page.getByTestId('app-root')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('splash-screen')).toBeVisible();
  });

  test('the stand-in answers a login from the app origin', async ({ page }) => {
    await openApp(page);
    // The request is made inside the page, so the browser's cross-origin rules apply to it. The
    // address is passed as an argument because the function cannot see this module's variables.
    const reply = await page.evaluate(async (url) => {
      const r = await fetch(`${url}/api/talk/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'owner@quorvel.test', password: 'owner-pass-1' }),
      });
      return { status: r.status, body: await r.json() };
    }, serviceUrl);
    expect(reply.status).toBe(200);
    expect(reply.body.ok).toBe(true);
    expect(typeof reply.body.token).toBe('string');
    expect(reply.body.stores[0].id).toBe('st_aozora');
  });
});
