/*
 * Takes the phone settings through the life of an own number, from adding and verifying it to
 * choosing and deleting it, and steps through the monthly call history. Both tests sign in through
 * logInToMinato and check the screen first, then what the simulated server stored or was asked
 * for. keyInCode plays the person on the phone by changing the server's state, so it must run
 * before the page asks for the verification status.
 */
import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from './harness';

const STORE = 'st_minato';

/**
 * A number registered by the company. The keyed code is the one keyInCode writes, next to the code
 * the number was given.
 */
interface CallerId {
  phone_number: string;
  validation_code?: string;
  keyed_code?: string;
}

/** Logs in as the administrator and chooses the phone company. */
async function logInToMinato(page: Page) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('admin@quorvel.test', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('admin-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await page.getByRole('button', { name: 'みなと保険サービス' }).click({ timeout: 20_000 });
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

/** The person who answers the verification call keys the code into the phone. */
async function keyInCode(code: string) {
  const { state } = (await standIn.post('state')) as { state: { phoneSettings: Record<string, { caller_ids: CallerId[] }> } };
  const settings = state.phoneSettings;
  // Finds the number by its code; if none matches, the settings go back unchanged. The whole map
  // is read and written back, so other stores keep their settings.
  for (const c of settings[STORE].caller_ids) if (c.validation_code === code) c.keyed_code = code;
  await standIn.post('set', { phoneSettings: settings });
}

test.describe('phone settings', () => {
  test('adds an own number, verifies it with the code, chooses it and deletes it', async ({ page }) => {
    await logInToMinato(page);
    await page.getByTestId('home-menu').click();
    await page.getByRole('menuitem', { name: '電話取込の設定', exact: true }).click();
    await expect(page.getByText('電話取込 有効')).toBeVisible();

    await page.getByRole('button', { name: '御社の番号を追加' }).click();
    const add = page.getByRole('dialog', { name: '発信者番号を追加' });
    await add.getByLabel('電話番号').fill('03-1111-2222');
    await add.getByLabel('名前(任意。例: 本社代表)').fill('本社代表');
    await add.getByRole('button', { name: '確認の電話を受ける' }).click();
    // The code is read from the dialog and not fixed in the test. A missing text becomes an empty
    // one and fails the six-digit check.
    const code = (await page.getByTestId('validation-code').textContent()) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await page.getByRole('button', { name: '閉じる' }).click();

    await expect(page.getByText(`未認証。確認コード: ${code}`)).toBeVisible();
    const own = page.getByRole('radio', { name: '03-1111-2222（本社代表）' });
    // Until it is verified, the number is listed but cannot be chosen.
    await expect(own).toBeDisabled();

    await keyInCode(code);
    await page.getByRole('button', { name: '認証状況を確認' }).click();
    // The number now shows in international form: 03-1111-2222 loses its leading 0 and gains +81.
    await expect(page.getByText('認証が完了しました: +81311112222')).toBeVisible();
    await expect(page.getByText('認証済み。折返しはこの番号(御社の電話)に着信します')).toBeVisible();
    await expect(page.getByRole('button', { name: '認証状況を確認' })).toHaveCount(0);

    await own.check();
    await page.getByRole('button', { name: '保存する' }).click();
    await expect(page.getByText('保存しました')).toBeVisible();
    await expect(own).toBeChecked();

    await page.getByRole('button', { name: '+81311112222 を削除' }).click();
    await page.getByRole('dialog', { name: '番号を削除' }).getByRole('button', { name: '削除' }).click();
    await expect(own).toHaveCount(0);
    // Deleting the number in use moves the choice to the dedicated 050 number, so a number stays
    // selected.
    await expect(page.getByRole('radio', { name: '専用050番号 050-3123-4567' })).toBeChecked();
    const { state } = (await standIn.post('state')) as { state: { phoneSettings: Record<string, { caller_id: string; caller_ids: CallerId[] }> } };
    expect(state.phoneSettings[STORE]).toMatchObject({ caller_id: '', caller_ids: [] });
  });

  test('the call history steps back a month, shows its calls and opens the monthly report', async ({ page }) => {
    // Month 6 is July, as months count from 0. July has no calls, so the test sees the empty view
    // before stepping back to June.
    await page.clock.setFixedTime(new Date(2025, 6, 3, 10, 0));
    await logInToMinato(page);
    await page.getByTestId('home-menu').click();
    await page.getByRole('menuitem', { name: '通話履歴（電話取込）' }).click();
    await expect(page.getByTestId('phone-calls-month')).toHaveText('2025年7月');
    await expect(page.getByText('この月の通話はありません')).toBeVisible();
    await page.getByRole('button', { name: '前の月' }).click();
    await expect(page.getByTestId('phone-calls-month')).toHaveText('2025年6月');
    await expect(page.getByTestId('phone-call-row')).toHaveCount(6);
    await expect(page.getByTestId('phone-call-chip').first()).toHaveText('採点 83点');
    await expect(page.getByTestId('usage-通話')).toHaveText('6件');
    await page.getByRole('button', { name: '月次明細(全業者)' }).click();
    await expect(page.getByTestId('phone-report-row')).toContainText('合計 ¥2,980');
    const months = (await standIn.requests()).filter((r) => r.path === '/api/talk/phone/calls').map((r) => r.query.month);
    // The exact list shows one load for each month, in order, with no repeat and none added by
    // opening the report.
    expect(months).toEqual(['2025-07', '2025-06']);
  });
});
