/*
 * Walks through the app at phone width and expects `smallControls` to find nothing under 44 px.
 * The first test logs in once and opens each demo page from the home screen, collecting findings
 * by page name. The others bring up what that walk does not open: the help sheet, the captions,
 * the calendar and the tour. Each state must be visible before it is measured, since only what is
 * on screen at that moment is examined.
 */
import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, test } from './harness';
import { demoPages, type PageHooks } from './page_list';
import { smallControls, type SmallControl } from './touch';

test('every control of every page has a touch area of at least 44 × 44 px at 390 px wide', async ({ page }) => {
  // One test visits all the pages, and the measuring scrolls to every control, so it gets three
  // minutes.
  test.setTimeout(180_000);
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('demo@quorvel.jp', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });

  const found: Record<string, SmallControl[]> = {};
  const top = page.locator('[data-route-current="true"]');
  for (const [name, args] of demoPages) {
    if (name !== 'home') {
      // Opens the page through the app's test hook, so the walk does not depend on a tappable way
      // to each page.
      await page.evaluate(([n, a]) => (window.__quorvelTest as unknown as PageHooks).openPage(n, a), [name, args] as const);
      await expect(top.locator('header, button').first(), name).toBeVisible();
    }
    // Measured with its content in place, not its spinner.
    await expect(top.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 }).catch(() => undefined);
    const small = await smallControls(page);
    // Collected instead of failing at once, so that a single run lists the small controls of every
    // page.
    if (small.length) found[name] = small;
    if (name !== 'home') await page.evaluate(() => (window.__quorvelTest as unknown as PageHooks).popToFirst());
    // Back to a single layer before the next page opens; a leftover one could be measured in its
    // place.
    await expect(page.locator('[data-route-layer]')).toHaveCount(1);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
  }
  expect(found).toEqual({});
});

/**
 * Without the `tour_seen_v1` entry the tour starts after login, which only the last test wants.
 */
async function logIn(page: Page, tourSeen = true) {
  await openApp(page, { secure: { ...changelogSeen, ...(tourSeen ? { tour_seen_v1: '1' } : {}) } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
}

test('the help sheet, also while its narration plays, the captions and the calendar have 44-px touch areas', async ({ page }) => {
  await logIn(page);
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: /アップロード状況/ }).click();
  await page.getByRole('button', { name: 'この画面の使い方' }).click();
  const sheet = page.getByRole('dialog', { name: 'ゼンタボ' });
  await expect(sheet.getByRole('button', { name: '音声で聞く' })).toBeVisible();
  expect(await smallControls(page), 'help sheet').toEqual([]);
  await sheet.getByRole('button', { name: '音声で聞く' }).click();
  await expect(page.getByTestId('telop')).toBeVisible();
  expect(await smallControls(page), 'captions').toEqual([]);
  // Opens the sheet again during the narration; its stop button in place of the listen button
  // shows that this other state is the one measured.
  await page.getByRole('button', { name: 'この画面の使い方' }).click();
  await expect(sheet.getByRole('button', { name: '停止' })).toBeVisible();
  expect(await smallControls(page), 'help sheet while it plays').toEqual([]);
  await page.keyboard.press('Escape');
  // Open dialogs are part of what `smallControls` searches, so the sheet must be gone before the
  // calendar is measured.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The report's meeting date: days drawn 36 across, 44 apart.
  await page.evaluate(() => (window.__quorvelTest as unknown as PageHooks).openPage('result', { id: 1001 }));
  await page.locator('[data-route-current="true"]').getByTestId('date-value').click({ timeout: 20_000 });
  const day = page.getByRole('dialog').getByRole('gridcell', { name: '15' });
  await expect(day).toBeVisible();
  // The drawn box stays at 36 px, while the next check measures by hit testing where a tap lands,
  // which may reach beyond that box.
  expect(await day.boundingBox()).toMatchObject({ width: 36, height: 36 });
  expect(await smallControls(page), 'calendar').toEqual([]);
});

test('the tour\'s bar and card have 44-px touch areas', async ({ page }) => {
  // The tour starts by itself at the first login.
  await logIn(page, false);
  const layer = page.getByTestId('tour-layer');
  await expect(layer.getByRole('button', { name: /1 \/ 3\s+説明を読む/ })).toBeVisible({ timeout: 20_000 });
  // The narrowed selector keeps the page behind the tour out of the result.
  expect(await smallControls(page, 44, '[data-testid="tour-mini-bar"]'), 'tour bar').toEqual([]);
  await layer.getByRole('button', { name: /説明を読む/ }).click();
  await expect(page.getByTestId('tour-card')).toBeVisible();
  expect(await smallControls(page, 44, '[data-testid="tour-card"]'), 'tour card').toEqual([]);
});

