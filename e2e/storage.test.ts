/*
 * Runs the storage adapters inside a real browser through a harness page that exposes them on
 * `window`. The tests cover the file contract, the kind of object handed out for upload, and the
 * secure store across a reload.
 */
import { expect, test } from './harness';

type Harness = NonNullable<Window['__storageHarness']>;

async function open(page: import('@playwright/test').Page) {
  await page.goto('/?harness=storage');
  await expect(page.getByTestId('storage-harness')).toBeVisible();
}

test.describe('storage adapters in the browser', () => {
  test('OPFS files meet the files contract', async ({ page }) => {
    await open(page);
    const results = await page.evaluate(() => (window.__storageHarness as Harness).runFilesContract());
    // Guards the next check, which an empty result list would also pass.
    expect(results.length).toBeGreaterThan(10);
    expect(results.filter((r) => !r.ok)).toEqual([]);
  });

  test('a file handed out for upload is the lazy File, not a copy', async ({ page }) => {
    await open(page);
    expect(await page.evaluate(() => (window.__storageHarness as Harness).blobIsLazyFile())).toBe(true);
  });

  test('the sealed secure store keeps values across reloads and leaves no plain text', async ({ page }) => {
    await open(page);
    const values = { talk_token: 'tok-PLAIN-4711', talk_user: '{"display_name":"秘密の山田"}', talk_login_email: 'owner@quorvel.test' };
    await page.evaluate((v) => (window.__storageHarness as Harness).secureWrite(v), values);
    // Drops everything held in page memory, so the values read next must come from storage.
    await page.reload();
    await expect(page.getByTestId('storage-harness')).toBeVisible();
    const keys = [...Object.keys(values), 'missing'];
    expect(await page.evaluate((k) => (window.__storageHarness as Harness).secureRead(k), keys)).toEqual({ ...values, missing: null });

    const dump = await page.evaluate(() => (window.__storageHarness as Harness).dumpOriginStorage());
    // Also shows that the dump has content; an empty one would pass the checks for absent secrets
    // below.
    expect(dump).toContain('[key extractable=false]');
    for (const secret of ['tok-PLAIN-4711', '秘密の山田', 'owner@quorvel.test']) expect(dump).not.toContain(secret);

    await page.evaluate(() => (window.__storageHarness as Harness).secureDelete('talk_token'));
    // A deleted key reads as null, just like one that was never written.
    expect(await page.evaluate(() => (window.__storageHarness as Harness).secureRead(['talk_token']))).toEqual({ talk_token: null });
  });
});
