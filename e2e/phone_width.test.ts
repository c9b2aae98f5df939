import type { Locator, Page } from '@playwright/test';
import { changelogSeen, expect, openApp, setConnectivity, test } from './harness';
import { shownPixels } from './pixels';
import { touchSize } from './touch';

async function toLoginScreen(page: Page) {
  await openApp(page, { connectivity: 'wifi', secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
}

async function logIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(email);
  await page.getByLabel('パスワード', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ログイン' }).click();
}

/** Whether the element's own text is drawn whole (not cut by an ellipsis or its box). */
const drawnWhole = (l: Locator) => l.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5);

/** The height around the element's centre line over which a tap lands on it, once the page's entrance has ended. */
const touchHeight = async (l: Locator) => (await touchSize(l)).height;

/** WCAG contrast of white text over the lightest pixel behind `l`, with the text itself hidden. */
async function whiteTextContrast(page: Page, l: Locator): Promise<number> {
  await l.evaluate((e) => ((e as HTMLElement).style.color = 'transparent'));
  const d = await shownPixels(page, l);
  await l.evaluate((e) => ((e as HTMLElement).style.color = ''));
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  let lightest = 0;
  for (let i = 0; i < d.length; i += 4) lightest = Math.max(lightest, 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]));
  return 1.05 / (lightest + 0.05);
}

test('the demo account logs in on the first start with the whole network cut, and its photos need no request', async ({ page, context }) => {
  const photoRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('staff_photos')) photoRequests.push(r.url());
  });
  await toLoginScreen(page);
  // The app's own code and files came while the network was there; from here nothing answers.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await setConnectivity(page, 'none');
  await logIn(page, 'demo@quorvel.jp', 'demo1234');
  await expect(page.getByRole('heading', { level: 1, name: 'クオーベル デモ商事' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('staff-card').first().getByTestId('remote-photo')).toBeVisible();
  expect(photoRequests).toEqual([]);
});

test.describe('at 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('dates show whole, the record tile reads at 4.5:1, and the small controls have 44-px touch areas', async ({ page }) => {
    await toLoginScreen(page);
    await logIn(page, 'owner@quorvel.test', 'owner-pass-1');
    await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });

    // The record tile's title and caption over its picture.
    const tile = page.getByTestId('home-tile-record');
    for (const text of ['カルテを記録する', '録音／音声ファイル']) {
      expect(await whiteTextContrast(page, tile.getByText(text, { exact: true }))).toBeGreaterThanOrEqual(4.5);
    }

    const first = page.getByTestId('staff-card').first();
    const last = first.getByTestId('staff-subtitle').locator('span').filter({ hasText: '最終' });
    await expect(last).toHaveText(/^最終 \d{4}年\d{1,2}月\d{1,2}日$/);
    expect(await drawnWhole(last)).toBe(true);
    expect(await touchHeight(page.getByTestId('home-sort'))).toBeGreaterThanOrEqual(44);

    // 佐藤 健一 has recordings with outcome badges beside their dates.
    await page.getByTestId('staff-card').filter({ hasText: '佐藤 健一' }).click();
    const card = page.getByTestId('recording-card').first();
    await expect(card).toBeVisible();
    const dates = page.getByTestId('recording-date');
    for (let i = 0; i < (await dates.count()); i++) expect(await drawnWhole(dates.nth(i))).toBe(true);
    for (const chip of ['sort-date', 'sort-score']) expect(await touchHeight(page.getByTestId(chip))).toBeGreaterThanOrEqual(44);
    expect(await touchHeight(card.getByTestId('listen-button'))).toBeGreaterThanOrEqual(44);

    await page.getByRole('button', { name: '戻る' }).click();
    // Without phone calling the tile opens the staff pick.
    await page.getByTestId('home-tile-record').click();
    const departments = page.getByRole('group', { name: '部署' }).getByRole('button');
    await expect(departments.first()).toBeVisible();
    for (let i = 0; i < (await departments.count()); i++) expect(await touchHeight(departments.nth(i))).toBeGreaterThanOrEqual(44);
  });
});
