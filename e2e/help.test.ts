/*
 * Plays the help sheet's narration with its real audio and follows the captions that move with it.
 * Each test logs in, opens the sheet from a screen or the home menu, starts the narration, which
 * closes the sheet, and then watches the caption element. The caption's presence stands for the
 * narration running: it must change while the audio plays and disappear on each way of stopping.
 */
import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, test } from './harness';

/**
 * The stored values keep the changelog and the tour from covering the home. The form is filled
 * only after the splash has left the page, not merely once the login screen exists.
 */
async function logInToHome(page: Page) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('staff@quorvel.test');
  await page.getByLabel('パスワード', { exact: true }).fill('staff-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

test.describe('help sheet', () => {
  test('the help button opens "talk"; 音声で聞く closes it and plays the shipped narration with captions until 停止', async ({ page }) => {
    await logInToHome(page);
    await page.getByRole('button', { name: 'メニュー' }).click();
    await page.getByRole('menuitem', { name: /アップロード状況/ }).click();
    await expect(page.getByRole('heading', { name: 'アップロード状況' })).toBeVisible();

    await page.getByRole('button', { name: 'この画面の使い方' }).click();
    const sheet = page.getByRole('dialog', { name: 'ゼンタボ' });
    await expect(sheet.getByTestId('help-body')).toContainText('接客の会話を録音して、AIが分析する機能です。');
    await sheet.getByRole('button', { name: '音声で聞く' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The captions begin with the first piece and move on as the real audio plays.
    const telop = page.getByTestId('telop');
    // toHaveText compares the whole caption, so this matches while the first piece is shown and
    // stops matching as soon as the next one replaces it.
    const first = '接客の会話を録音して、AIが分析する機能です。文字起こしと話者分離のうえ、傾聴、';
    await expect(telop).toHaveText(first);
    // Passes at the moment the caption changes. The limit is generous because the change depends
    // on audio playing at its real speed, not on a clock the test can move.
    await expect(telop).not.toHaveText(first, { timeout: 15_000 });
    await expect(telop).toContainText('提案、共感、');

    // Reopened while it plays, the sheet offers 停止; closing it by 閉じる stops the narration.
    await page.getByRole('button', { name: 'この画面の使い方' }).click();
    await expect(page.getByRole('dialog', { name: 'ゼンタボ' }).getByRole('button', { name: '停止' })).toBeVisible();
    // Closing the sheet ends playback only by this button; starting the narration also closed the
    // sheet, yet the captions went on.
    await page.getByRole('button', { name: '閉じる' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(telop).toHaveCount(0);

    // From the home menu's help row; the caption's own stop chip ends it.
    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('button', { name: 'メニュー' }).click();
    await page.getByRole('menuitem', { name: '使い方・ヘルプ' }).click();
    await page.getByRole('dialog', { name: 'ゼンタボ' }).getByRole('button', { name: '音声で聞く' }).click();
    await expect(telop).toBeVisible();
    // The sheet closed when playback began, so the caption's chip is the one 停止 button left and
    // the locator needs no dialog around it.
    await page.getByRole('button', { name: '停止' }).click();
    await expect(telop).toHaveCount(0);
  });

  test('音声で聞く a second time on one topic moves the captions with the narration as the first time did', async ({ page }) => {
    await logInToHome(page);
    const telop = page.getByTestId('telop');
    const first = '接客の会話を録音して、AIが分析する機能です。文字起こしと話者分離のうえ、傾聴、';
    // The first piece is about 3 % of the text: about 6 s of the narration at its speed.
    for (const round of ['first', 'again']) {
      // Both rounds run on one page without a reload, so the second starts with whatever the first
      // playback left behind. The round's name is passed to the caption checks to tell which one
      // failed.
      await page.getByRole('button', { name: 'メニュー' }).click();
      await page.getByRole('menuitem', { name: '使い方・ヘルプ' }).click();
      await page.getByRole('dialog', { name: 'ゼンタボ' }).getByRole('button', { name: '音声で聞く' }).click();
      await expect(telop, round).toHaveText(first);
      await expect(telop, round).not.toHaveText(first, { timeout: 15_000 });
      await expect(telop, round).toContainText('提案、共感、');
      await page.getByRole('button', { name: '停止' }).click();
      // The caption must be gone before the next round; otherwise its first check could match the
      // old playback.
      await expect(telop).toHaveCount(0);
    }
  });
});
