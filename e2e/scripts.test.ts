import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, serviceUrl, standIn, test } from './harness';

/**
 * The seeded secure values mark the changelog and the tour as seen, so neither stands in front of
 * the home screen. The long timeouts cover app start and login.
 */
async function logInToHome(page: Page) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } }, '/');
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

/** Home → products → the kitchen product → its talk scripts. */
async function openKitchenScripts(page: Page) {
  await logInToHome(page);
  await page.getByTestId('home-tile-products').click();
  await page.getByTestId('product-card').first().click();
  await page.getByRole('button', { name: 'トークスクリプトを作る・見る' }).click();
  // Waits for the list and fixes the starting point: later checks for two rows mean that nothing
  // was added or lost.
  await expect(page.getByTestId('script-row')).toHaveCount(2);
}

/**
 * Starts listening before running `act`, because a request sent during the click would otherwise
 * be missed. It resolves with the first matching POST after the call, and as soon as that is sent,
 * not when it is answered. A URL with a query string after `path` would not match.
 */
const lastBody = async (page: Page, path: string, act: () => Promise<void>) => {
  const req = page.waitForRequest((r) => r.url().endsWith(path) && r.method() === 'POST');
  await act();
  return (await req).postDataJSON();
};

test.describe('talk scripts', () => {
  test('generating an existing combination asks first, waits with the layer and opens the new script', async ({ page }) => {
    // Holds the reply back for 1.5 s, so that the waiting layer stays up long enough to be seen.
    await standIn.post('set', { scriptGenerateDelayMs: 1500 });
    await openKitchenScripts(page);
    // The product's first counterpart is chosen at first; the common script exists for the phone.
    await page.getByRole('combobox', { name: '相手(ターゲット)' }).click();
    await page.getByRole('option', { name: '共通（相手を限定しない）' }).click();
    await page.getByRole('button', { name: 'AIでスクリプトを作る（約20秒）' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '上書きしますか？' })).toBeVisible();
    await expect(dialog).toContainText('同じ組み合わせ(営業電話 × 共通)のスクリプトがあります。作り直すと上書きされます。');
    // Left unawaited, so that the layer can be checked while the generation is still running.
    const body = lastBody(page, '/api/talk/script/generate', () => dialog.getByRole('button', { name: '作り直す' }).click());
    await expect(page.getByTestId('scripts-generating')).toContainText('AIがスクリプトを作っています…');
    // The common counterpart travels as an empty `target`. A generation from the list sends
    // `refresh_url: false`; the one from an open script below sends true.
    expect(await body).toEqual({ store_id: 'st_aozora', product_id: 11, mode: 'phone', target: '', refresh_url: false });
    await expect(page.getByTestId('script-title')).toHaveText('システムキッチン交換の電話');
    // Back on the list: the layer is gone and the overwritten script is listed once.
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByTestId('scripts-generating')).toHaveCount(0);
    // An array compares count and order too, so a second phone script next to the old one would
    // fail here.
    await expect(page.getByTestId('script-row-title')).toHaveText(['キッチン交換のご提案（訪問）', 'システムキッチン交換の電話']);
  });

  test('editing, "やめる", saving, regenerating and sharing as PDF', async ({ page }) => {
    await openKitchenScripts(page);
    await page.getByTestId('script-row').first().click();
    await expect(page.getByRole('heading', { name: '訪問スクリプト' })).toBeVisible();

    await page.getByRole('button', { name: '編集' }).click();
    await page.getByLabel('題名').fill('キッチン/提案 第2版');
    // Padding and an empty line are typed on purpose: the saved lines must come out trimmed, with
    // the blank one dropped, which leaves two.
    await page.getByLabel('あいさつの台詞').fill('  いらっしゃいませ  \n\n  本日はどうされましたか ');
    await page.getByRole('button', { name: 'やめる' }).click();
    await expect(page.getByTestId('script-title')).toHaveText('キッチン交換のご提案（訪問）');
    // Again: the title stays as typed, the stage lines start from the shown script.
    await page.getByRole('button', { name: '編集' }).click();
    await expect(page.getByLabel('題名')).toHaveValue('キッチン/提案 第2版');
    await expect(page.getByLabel('あいさつの台詞')).toHaveValue('本日はお時間をいただきありがとうございます。\n今のキッチンで気になっていることはありますか。');
    await page.getByLabel('あいさつの台詞').fill('  いらっしゃいませ  \n\n  本日はどうされましたか ');
    const saved = await lastBody(page, '/api/talk/script/save', () => page.getByRole('button', { name: '保存する' }).click());
    // Compares the key order as well as the set, so an extra, missing or moved field fails.
    expect(Object.keys(saved)).toEqual(['store_id', 'id', 'title', 'goal', 'stages', 'objections', 'donts', 'checklist']);
    expect(saved.title).toBe('キッチン/提案 第2版');
    expect(saved.stages[0].lines).toEqual(['いらっしゃいませ', '本日はどうされましたか']);
    await expect(page.getByText('保存しました')).toBeVisible();
    await expect(page.getByTestId('script-title')).toHaveText('キッチン/提案 第2版');

    // A reply of 400 bytes is no PDF.
    await page.route(`${serviceUrl}/api/talk/script/*/pdf`, (route) =>
      route.fulfill({ status: 200, headers: { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' }, body: Buffer.alloc(400, 0x25) }),
    );
    // Status and content type are those of a good reply, so only the body can cause the refusal.
    // The 200 in the message is the reply's status.
    await page.getByRole('button', { name: 'PDFにして共有・保存' }).click();
    await expect(page.getByText('PDFを作れませんでした: PDFを取得できませんでした (200)')).toBeVisible();
    await page.unroute(`${serviceUrl}/api/talk/script/*/pdf`);
    // The same headers and fill byte, now 501 bytes long, are accepted: the smallest size the app
    // takes lies above 400 and at most at 501.
    await page.route(`${serviceUrl}/api/talk/script/*/pdf`, (route) =>
      route.fulfill({ status: 200, headers: { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' }, body: Buffer.alloc(501, 0x25) }),
    );
    // Registered before the click, since the download event may fire before the click returns.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDFで共有' }).click();
    // The slash and the space of the saved title both become underscores in the file name.
    expect((await download).suggestedFilename()).toBe('トークスクリプト_キッチン_提案_第2版.pdf');
    expect(statSync(await (await download).path()).size).toBe(501);
    await expect(page.getByTestId('script-busy')).toHaveCount(0);

    await page.getByRole('button', { name: 'AIで作り直す' }).click();
    await expect(page.getByRole('dialog')).toContainText('いまの内容(編集分も)を上書きして、AIがスクリプトを作り直します。よろしいですか？');
    const regen = await lastBody(page, '/api/talk/script/generate', () => page.getByRole('dialog').getByRole('button', { name: '作り直す' }).click());
    // The first row is the visit script, hence `mode: 'visit'` without choosing a mode here.
    expect(regen).toEqual({ store_id: 'st_aozora', product_id: 11, mode: 'visit', target: '', refresh_url: true });
    await expect(page.getByText('作り直しました')).toBeVisible();
    await expect(page.getByTestId('script-title')).toHaveText('システムキッチン交換の訪問');
  });

  test('a refused generation says why and keeps the list', async ({ page }) => {
    await standIn.post('set', { scriptRefusedMode: 'visit' });
    await openKitchenScripts(page);
    await page.getByRole('button', { name: '対面接客' }).click();
    // No overwrite question is answered here: the counterpart stays at the product's first one,
    // while the existing visit script is for the common one.
    await page.getByRole('button', { name: 'AIでスクリプトを作る（約20秒）' }).click();
    await expect(page.getByText('生成できませんでした: このモードのスクリプトは作れません')).toBeVisible();
    await expect(page.getByTestId('script-row')).toHaveCount(2);
  });
});

test.describe('playbooks', () => {
  test('opened from the home, every card starts collapsed with its rate or the sample mark', async ({ page }) => {
    await logInToHome(page);
    await page.getByTestId('home-tile-playbooks').click();
    await expect(page.getByTestId('playbook-rate')).toHaveText(['75%', '13%', 'サンプル']);
    await expect(page.locator('[data-testid="playbook-card"][data-initial="true"]')).toHaveCount(0);
    // Collapsed cards keep their source line in the DOM, so the count alone proves nothing about
    // collapsing; the check for hidden does.
    await expect(page.getByTestId('playbook-source')).toHaveCount(3);
    await expect(page.getByTestId('playbook-source').first()).toBeHidden();
  });

  test('opened from a report with a type, that type starts expanded and outlined', async ({ page }) => {
    await openApp(page, { connectivity: 'wifi' }, `/?harness=playbook&talk=${encodeURIComponent('寡黙')}&decision=${encodeURIComponent('慎重型')}`);
    await page.getByRole('button', { name: 'このタイプの攻略ノート' }).click({ timeout: 20_000 });
    const open = page.locator('[data-testid="playbook-card"][data-initial="true"]');
    await expect(open).toHaveCount(1);
    // Playwright normalises white space in string comparisons, so the line break matches any white
    // space between the two parts.
    await expect(open.getByTestId('playbook-title')).toHaveText('寡黙 × 慎重型\n（比べてから決めたい）');
    // One deal won and seven lost, as the source line says: 1 / 8 = 12.5 %, shown rounded as 13 %.
    await expect(open.getByTestId('playbook-rate')).toHaveText('13%');
    await expect(open.getByTestId('playbook-source')).toBeVisible();
    await expect(open.getByTestId('playbook-source')).toHaveText('出典: この店の実データ(成立1件/失注7件)から生成');
    await expect(open).toContainText('効くアプローチ');
    // Checked after the approach heading has appeared, so the absence is not just a card that has
    // yet to render.
    await expect(open).not.toContainText('避けること');
  });
});
