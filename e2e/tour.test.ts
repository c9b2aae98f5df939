import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from './harness';

async function logInToHome(page: Page) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test');
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

test('the tour runs from the menu to its end with its narration, opens the samples read-only and leaves only the home', async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await logInToHome(page);
  await page.getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: '使い方ツアー' }).click();

  const layer = page.getByTestId('tour-layer');
  await expect(layer.getByRole('button', { name: /1 \/ 3\s+説明を読む/ })).toBeVisible();
  await expect(layer.getByTestId('telop')).toHaveText(/^はじめまして。/);

  // Step 1 has no screen: its shipped narration plays to its end, and 900 ms later step 2 begins.
  await expect(layer.getByRole('button', { name: /2 \/ 3\s+説明を読む/ })).toBeVisible({ timeout: 40_000 });
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
  const before = (await standIn.requests()).length;

  // Step 2's cues, on the tour's clock.
  await page.clock.runFor(8486);
  await expect(page.getByTestId('pick-staff').first()).toBeVisible();
  await page.clock.runFor(24575 - 8486);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.clock.runFor(52509 - 24575);
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByTestId('result-scroll')).toContainText('Aさん（サンプル）');
  // The record demo and its dialog went when the report came.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Its sweep runs 5000 ms after the push, over 50 s: by then the report is scrolled down.
  await page.clock.runFor(5000 + 50_000 + 500);
  expect(await page.getByTestId('result-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.clock.runFor(116863 - 52509 - 55_500);
  await expect(page.getByTestId('compare-report')).toBeVisible();
  await expect(page.getByText('満足度が高かったのはAさん。しかし次回予約が決まったのはBさんでした。', { exact: false })).toBeVisible();
  await expect(page.locator('[data-route-layer]')).toHaveCount(2);
  // The samples are shown without asking the service.
  const asked = (await standIn.requests()).slice(before).map((r) => r.path);
  expect(asked.filter((p) => p.includes('/compare') || p.includes('/recording/'))).toEqual([]);

  await layer.getByRole('button', { name: '次へ' }).click();
  await expect(layer.getByRole('button', { name: /3 \/ 3\s+説明を読む/ })).toBeVisible();
  await expect(page.getByTestId('products-list')).toBeVisible();
  await page.clock.runFor(420 + 11826);
  await expect(page.locator('[data-route-layer]')).toHaveCount(2);
  await expect(page.getByTestId('products-list')).toHaveCount(0);

  await layer.getByRole('button', { name: '終わる' }).click();
  await expect(layer).toHaveCount(0);
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();

  // The browser's back still closes a page afterwards instead of leaving the app.
  await page.getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: /アップロード状況/ }).click();
  await expect(page.locator('[data-route-layer]')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
});
