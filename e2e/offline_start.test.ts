/*
 * Signs in online, restarts with the network cut and expects the same home from stored data,
 * including its first staff card.
 */
import { changelogSeen, expect, logInWithForm, openApp, restartWithNetworkCut, test } from './harness';

test('a login with one company keeps the home it read for the next start with the network cut', async ({ page }) => {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await logInWithForm(page, 'owner@quorvel.test', 'owner-pass-1');
  const home = page.getByTestId('home-dashboard');
  await expect(home).toBeVisible({ timeout: 20_000 });
  // Read before the restart, because the online text is what the offline card is compared with.
  const firstStaff = await page.getByTestId('staff-card').first().textContent();

  await restartWithNetworkCut(page);
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('スタッフ一覧を取得できませんでした')).toHaveCount(0);
  await expect(page.getByTestId('staff-card').first()).toHaveText(firstStaff!);
});
