import { changelogSeen, expect, logInWithForm, openApp, restartWithNetworkCut, test } from './harness';
import { demoPages, type PageHooks } from './page_list';

// The worker that keeps the app's own files is allowed here only: every other test starts clean.
test.use({ serviceWorkers: 'allow' });

test('after one start online, the demo company opens every page with the network cut', async ({ page, context }) => {
  test.setTimeout(120_000);
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await logInWithForm(page, 'demo@quorvel.jp', 'demo1234');
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
  // The worker is active once it has stored every file of the build.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // A new start with the whole network cut.
  await context.setOffline(true);
  await restartWithNetworkCut(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });

  const top = page.locator('[data-route-current="true"]');
  for (const [name, args] of demoPages) {
    await page.evaluate(([n, a]) => (window.__quorvelTest as unknown as PageHooks).openPage(n, a), [name, args] as const);
    // Drawn, not blank: its title bar or, for the login, its form.
    await expect(top.locator('header, button').first(), name).toBeVisible();
    await expect(page.getByTestId('page-load-failed'), name).toHaveCount(0);
    await page.evaluate(() => (window.__quorvelTest as unknown as PageHooks).popToFirst());
    // The home alone again, the page that left gone with its exit.
    await expect(page.locator('[data-route-layer]')).toHaveCount(1);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
  }
});

test('without its code, a page shows its title bar with back and says it could not open', async ({ page }) => {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await logInWithForm(page, 'demo@quorvel.jp', 'demo1234');
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
  // No worker here: the network is cut before the uploads page was ever opened.
  await page.route('**/bundle/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => (window.__quorvelTest as unknown as PageHooks).openPage('phoneSettings', {}));
  const failed = page.getByTestId('page-load-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('オフラインのため、この画面を開けませんでした');
  const box = (await failed.getByText('オフラインのため、この画面を開けませんでした').boundingBox())!;
  expect(Math.abs(box.y + box.height / 2 - 844 / 2)).toBeLessThan(60);
  await failed.getByRole('button', { name: '戻る' }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
});
