import type { Page } from '@playwright/test';
import { changelogSeen, cutService, expect, openApp, setConnectivity, standIn, test } from './harness';

// The first start copies the demo data into the app's files before the splash appears.
const firstStart = { timeout: 40_000 };

const offlineTitle = 'インターネットに接続されていません';
const cacheTitle = '保存済みデータを表示しています';

async function toLoginScreen(page: Page) {
  await openApp(page, { connectivity: 'wifi', secure: changelogSeen });
  await expect(page.getByTestId('login-screen')).toBeVisible(firstStart);
}

test.describe('network notices', () => {
  test('going offline shows the red notice for 8 s and the bar until 120 s after the connection is back', async ({ page }) => {
    await page.clock.install();
    await toLoginScreen(page);
    // From here on only runFor moves the app's time; the waits of the assertions do not.
    await page.clock.pauseAt(Date.now() + 1_000);
    const bar = page.getByTestId('net-cache-bar');
    await expect(bar).toHaveCSS('opacity', '0');

    await setConnectivity(page, 'none');
    await expect(page.getByRole('alert')).toContainText(offlineTitle);
    await expect(bar).toHaveCSS('opacity', '1');

    await page.clock.runFor(7_900);
    await expect(page.getByRole('alert')).toContainText(offlineTitle);
    // 7.9 s plus 0.4 s makes 8.3 s, just past the 8 s the notice stays.
    await page.clock.runFor(400);
    // Fading out: gone from the accessibility tree at once.
    await expect(page.getByRole('alert')).toHaveCount(0);

    await setConnectivity(page, 'wifi');
    // The count starts at the return of the connection: the bar still stands at 119.5 s and is
    // gone at 120.1 s.
    await page.clock.runFor(119_500);
    await expect(bar).toHaveCSS('opacity', '1');
    await page.clock.runFor(600);
    await expect(bar).toHaveCSS('opacity', '0');
  });

  test('a tap hides the offline notice; the next loss shows it again', async ({ page }) => {
    await toLoginScreen(page);
    await setConnectivity(page, 'none');
    await page.getByRole('alert').click();
    await expect(page.getByTestId('net-banner')).toHaveCount(0);
    // The connection has to come back in between, so that the second switch to none is a new loss
    // and not a repeated state.
    await setConnectivity(page, 'wifi');
    await setConnectivity(page, 'none');
    await expect(page.getByRole('alert')).toContainText(offlineTitle);
  });

  test('a read answered from the offline cache names the time of the stored answer', async ({ page }) => {
    // The clock starts at this time and runs on, so the staff list must be stored within the same
    // minute for the notice to read 14:30.
    await page.clock.install({ time: new Date('2024-12-05T14:30:00+09:00') });
    await openApp(page, { connectivity: 'wifi', secure: { ...changelogSeen, tour_seen_v1: '1' } });
    await expect(page.getByTestId('login-screen')).toBeVisible(firstStart);
    await page.getByLabel('ユーザーID（メールアドレス）').fill('owner@quorvel.test');
    await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
    await page.getByRole('button', { name: 'ログイン' }).click();
    // The home reads the staff list online; the reply is kept in the encrypted cache.
    await expect(page.getByRole('tab', { name: 'スタッフ別' })).toBeVisible();
    // The connection may be dropped only after the staff request has reached the service;
    // otherwise there might be no stored answer to fall back on.
    await expect.poll(async () => (await standIn.requests()).some((r) => r.path === '/api/talk/staff')).toBe(true);

    await setConnectivity(page, 'none');
    await page.getByRole('button', { name: 'メニュー' }).click();
    await page.getByRole('menuitem', { name: '再読み込み' }).click();
    const notice = page.getByRole('status').filter({ hasText: cacheTitle });
    await expect(notice).toContainText('通信できないため、12/5 14:30 時点の情報を表示しています。');
  });
});

test.describe('demo login', () => {
  test('works with the network cut', async ({ page }) => {
    await toLoginScreen(page);
    await cutService(page);
    await setConnectivity(page, 'none');
    const before = (await standIn.requests()).length;

    await page.getByLabel('ユーザーID（メールアドレス）').fill('demo@quorvel.jp');
    await page.getByLabel('パスワード', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'ログイン' }).click();

    await expect(page.getByRole('heading', { level: 1, name: 'クオーベル デモ商事' })).toBeVisible();
    expect((await standIn.requests()).length).toBe(before);
  });
});
