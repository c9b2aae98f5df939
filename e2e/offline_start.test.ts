import { changelogSeen, cutService, expect, openApp, setConnectivity, test } from './harness';

test('a login with one company keeps the home it read for the next start with the network cut', async ({ page }) => {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  const home = page.getByTestId('home-dashboard');
  await expect(home).toBeVisible({ timeout: 20_000 });
  const firstStaff = await page.getByTestId('staff-card').first().textContent();

  await cutService(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __quorvelStartState?: Record<string, unknown> };
    w.__quorvelStartState = { ...w.__quorvelStartState, connectivity: 'none' };
  });
  await page.reload();
  await setConnectivity(page, 'none');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('スタッフ一覧を取得できませんでした')).toHaveCount(0);
  await expect(page.getByTestId('staff-card').first()).toHaveText(firstStaff!);
});
