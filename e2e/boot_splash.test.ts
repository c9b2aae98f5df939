/*
 * Compares what index.html paints by itself with the app's own splash. Requests under /bundle/
 * wait on a promise, so the backdrop, picture and title can be measured first. Releasing them lets
 * the app start, and its splash must show the same picture with the title in the same spot.
 */
import { expect, openApp, test } from './harness';

test('before its code arrives, the page paints the splash backdrop, picture, icon and title, which the splash then keeps in place', async ({ page }) => {
  // The code is held back: what shows meanwhile is index.html's own.
  let release!: () => void;
  // The executor runs at once, so release is set before any route handler can wait on held.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/bundle/**', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for 'load' would hang here: the held scripts delay that event, and release() only runs
  // further down.
  await openApp(page, { splash: true }, '/', 'commit');
  const picture = page.locator('#boot-splash-picture');
  await expect(picture).toBeVisible();
  // complete is also true for an image that failed to load; a natural width above 0 proves there
  // are pixels.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const painted = await page.evaluate(() => {
    const box = document.getElementById('boot-splash')!;
    const img = document.getElementById('boot-splash-picture') as HTMLImageElement;
    const r = box.getBoundingClientRect();
    return { w: r.width, h: r.height, bg: getComputedStyle(box).backgroundImage, src: new URL(img.src).pathname, opacity: getComputedStyle(img).opacity };
  });
  expect(painted).toMatchObject({ w: 390, h: 844, opacity: '0.34' });
  expect(painted.bg).toContain('linear-gradient');
  expect(painted.src).toMatch(/^\/assets\/images\/[a-z_]+\.jpg$/);

  const title = page.locator('#boot-splash').getByText('ゼンタボ');
  await expect(title).toBeVisible();
  const before = (await title.boundingBox())!;

  release();
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  const kept = await page.getByTestId('splash-screen').getByTestId('background-picture').evaluate((img: HTMLImageElement) => new URL(img.src).pathname);
  expect(kept).toBe(painted.src);
  // The icon and title stay where index.html drew them, centred in the page.
  const after = (await page.getByTestId('splash-screen').getByText('ゼンタボ').boundingBox())!;
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after[k] - before[k]), k).toBeLessThan(1);
  // The middle of an 844 px page is 422, so the title's centre must lie between 420 and 424.
  expect(Math.abs(before.y + before.height / 2 - 844 / 2)).toBeLessThan(2);
});
