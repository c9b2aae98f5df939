import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from './harness';

/**
 * The store the owner account works in. A save must carry this id, and the empty-list case takes
 * away exactly this store's products.
 */
const STORE = 'st_aozora';

/**
 * Logs in through the form, opens the products tile and returns once the list is visible, so a
 * caller can tap a card straight away. The password label is matched exactly, since a label lookup
 * otherwise accepts any label that contains the word.
 */
async function logInToProducts(page: Page) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } }, '/');
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await page.getByTestId('home-tile-products').click({ timeout: 20_000 });
  await expect(page.getByTestId('products-list')).toBeVisible();
}

/**
 * Counts the list requests logged so far. The number is cumulative, so callers take it before and
 * after an action and compare.
 */
const productLoads = async () => (await standIn.requests()).filter((r) => r.method === 'GET' && r.path === '/api/talk/products').length;

test.describe('products', () => {
  test('the list shows the intro, one card per product with its line, and the empty hint', async ({ page }) => {
    await logInToProducts(page);
    await expect(page.getByTestId('products-intro')).toContainText('商材＝「AIが商談を採点するときの、ものさし」です。');
    await expect(page.getByTestId('product-card-name')).toHaveText(['システムキッチン交換', '外壁塗装']);
    await expect(page.getByTestId('product-card-sub')).toHaveText(['50万円〜 ・ ヒアリング3項目 ・ 次の一手2件', '10〜50万円 ・ ヒアリング2項目 ・ 次の一手1件']);
    await expect(page.getByTestId('products-empty')).toHaveCount(0);

    // Back without a change does not reload the list; the home reloads on its own.
    const before = await productLoads();
    await page.getByTestId('product-card').first().click();
    await expect(page.getByRole('heading', { name: '商材を編集' })).toBeVisible();
    await page.getByRole('button', { name: '戻る' }).click();
    // The form has to be gone before the count is read, because the comparison below looks once
    // and does not retry.
    await expect(page.getByTestId('product-edit-screen')).toHaveCount(0);
    expect(await productLoads()).toBe(before);

    const { state } = (await standIn.post('state')) as { state: { products: { store_id: string }[] } };
    // What is sent back is the list just read minus this store's rows, so products of other stores
    // stay in place.
    await standIn.post('set', { products: state.products.filter((p) => p.store_id !== STORE) });
    const list = page.getByTestId('products-list');
    // The pull-down gesture reloads.
    const box = (await list.boundingBox())!;
    // A synthetic pull: the finger lands 20 px below the top edge of the list, moves to 220 px,
    // which makes 200 px of travel, and lifts. The last event has an empty touch list because no
    // finger is left on the screen.
    await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 20 }] });
    await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 220 }] });
    await list.dispatchEvent('touchend', { touches: [] });
    await expect(page.getByTestId('products-empty')).toHaveText(/^まだ商材がありません。右下の「商材を追加」から登録してください。/);
    await expect(page.getByTestId('product-card')).toHaveCount(0);
  });

  test('an empty name submitted from the bottom of the form is brought into view, focused and marked', async ({ page }) => {
    await logInToProducts(page);
    await page.getByRole('button', { name: '商材を追加' }).click();
    const form = page.getByTestId('product-edit-scroll');
    await form.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const name = page.getByRole('textbox', { name: '商材名（必須）' });
    // Proves the starting condition. If the field were still in view here, the later viewport
    // check would pass without the form having scrolled.
    await expect(name).not.toBeInViewport();
    let saves = 0;
    // Attached before the tap so that no save slips by uncounted. The void drops the value of the
    // && expression, which is there just for its increment.
    page.on('request', (r) => void (r.url().endsWith('/api/talk/product/save') && saves++));

    await page.getByRole('button', { name: 'この内容で追加' }).click();
    await expect(name).toBeFocused();
    // A ratio of 1 asks for the whole field inside the viewport; a visible edge is not enough.
    await expect(name).toBeInViewport({ ratio: 1 });
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    // Reads the message as assistive technology gets it, so the text must be tied to the field and
    // not merely stand near it.
    await expect(name).toHaveAccessibleDescription('商材名を入力してください');
    // The label turns to the error colour with the field.
    const label = page.locator('label', { hasText: '商材名（必須）' });
    await expect(label).toHaveClass(/Mui-error/);
    expect(saves).toBe(0);

    // A name typed in takes the mark away.
    await name.fill('太陽光パネル');
    await expect(name).toHaveAttribute('aria-invalid', 'false');
    await expect(name).toHaveAccessibleDescription('');
  });

  test('adding: attach asks to save first, a blank name is refused, the save sends split lines and styles in order', async ({ page }) => {
    await logInToProducts(page);
    await page.getByRole('button', { name: '商材を追加' }).click();
    await expect(page.getByRole('heading', { name: '商材を追加' })).toBeVisible();

    let chooserOpened = false;
    // Listens before the tap, so a picker that opened in spite of the message would be noticed.
    page.on('filechooser', () => (chooserOpened = true));
    await page.getByRole('button', { name: '添付' }).click();
    await expect(page.getByText('先に商材を保存してから資料を添付してください')).toBeVisible();
    expect(chooserOpened).toBe(false);

    // Three spaces are not an empty string, so this passes as a name unless the form trims before
    // it checks.
    await page.getByLabel('商材名（必須）').fill('   ');
    await page.getByRole('button', { name: 'この内容で追加' }).click();
    // The same message also describes the field itself. Narrowing the lookup to the status role
    // leaves one match, the announced message.
    await expect(page.getByRole('status').getByText('商材名を入力してください')).toBeVisible();

    await page.getByLabel('商材名（必須）').fill(' 太陽光パネル ');
    await page.getByTestId('product-band').click();
    await page.getByRole('option', { name: '50万円〜' }).click();
    await page.getByRole('button', { name: '電話' }).click();
    await page.getByRole('button', { name: '訪問' }).click();
    // Four lines go in: one with spaces around it, one blank, and one that repeats the first.
    // Three come out in the body below: the spaces are trimmed, the blank line is dropped and the
    // repeat is kept.
    await page.getByLabel('必須ヒアリング項目').fill(' 屋根の向き \n\n築年数\n屋根の向き');
    await page.getByLabel('次の一手').fill('現地調査\n  ');
    await page.getByLabel('相手（ターゲット）の種類').fill('戸建てのご家庭');
    // The wait starts before the tap and is awaited after it. Begun later, it could miss a request
    // that had already gone out.
    const save = page.waitForRequest((r) => r.url().endsWith('/api/talk/product/save'));
    await page.getByRole('button', { name: 'この内容で追加' }).click();
    // Compares the whole body, so an extra key fails too, and the two fields left untouched must
    // go out as empty strings.
    expect((await save).postDataJSON()).toEqual({
      store_id: STORE,
      name: '太陽光パネル',
      price_band: 'high',
      sales_styles: ['phone', 'visit'],
      key_points: '',
      hearing_items: ['屋根の向き', '築年数', '屋根の向き'],
      next_steps: ['現地調査'],
      url: '',
      targets: ['戸建てのご家庭'],
    });
    // Saved: the form closed with true and the list reloaded.
    await expect(page.getByTestId('product-edit-screen')).toHaveCount(0);
    await expect(page.getByTestId('product-card-name')).toHaveText(['システムキッチン交換', '外壁塗装', '太陽光パネル']);
    // The repeated hearing item counts here as well, giving 3, while the next step made of spaces
    // does not, giving 1.
    await expect(page.getByTestId('product-card-sub').nth(2)).toHaveText('50万円〜 ・ ヒアリング3項目 ・ 次の一手1件');
  });

  test('editing: a document upload, a refused one that keeps the form, a failed save, and a delete', async ({ page }) => {
    await logInToProducts(page);
    await page.getByTestId('product-card').nth(1).click();
    await expect(page.getByLabel('商材名（必須）')).toHaveValue('外壁塗装');
    // Typed but not saved. The new name then works as a marker: if it is still there after the
    // refused file and the failed save, the form kept its input.
    await page.getByLabel('商材名（必須）').fill('外壁塗装（遮熱）');

    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添付' }).click();
    // The message below counts characters, not bytes: this text has 16 characters but takes 44
    // bytes in UTF-8.
    await (await chooser).setFiles({ name: '塗装の案内.txt', mimeType: 'text/plain', buffer: Buffer.from('遮熱塗料で夏も快適。10年保証。', 'utf8') });
    await expect(page.getByText('資料を取り込みました（16文字）')).toBeVisible();
    await expect(page.getByTestId('product-doc-name')).toHaveText('塗装の案内.txt');

    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '差し替え' }).click();
    await (await chooser).setFiles({ name: 'tool.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
    await expect(page.getByText('取り込めませんでした: PDF・テキスト(.txt/.md)のみ対応しています')).toBeVisible();
    await expect(page.getByTestId('product-doc-name')).toHaveText('塗装の案内.txt');
    await expect(page.getByLabel('商材名（必須）')).toHaveValue('外壁塗装（遮熱）');

    // Armed right before the tap so that the save is what meets the failure; the delete further
    // down has to go through.
    await standIn.fail(1, 500);
    await page.getByRole('button', { name: '保存する' }).click();
    await expect(page.getByText('保存に失敗しました: ')).toBeVisible();
    await expect(page.getByLabel('商材名（必須）')).toHaveValue('外壁塗装（遮熱）');
    // The button must come back after the failure so that the user can try again with the same
    // input.
    await expect(page.getByRole('button', { name: '保存する' })).toBeEnabled();

    await page.getByRole('button', { name: 'この商材を削除' }).click();
    // The question quotes the name in the form. The rename did not reach the service, so the
    // stored name would read differently here.
    await expect(page.getByRole('dialog')).toContainText('「外壁塗装（遮熱）」を削除します。よろしいですか？');
    // The note stands on a line of its own, as the question breaks it (the rendered text keeps the break).
    const question = page.getByTestId('confirm-delete-text');
    expect(await question.evaluate((el) => (el as HTMLElement).innerText)).toContain('よろしいですか？\n(解析済みのカルテの表示はそのまま残ります)');
    const before = await productLoads();
    await page.getByRole('button', { name: '削除する' }).click();
    await expect(page.getByTestId('product-edit-screen')).toHaveCount(0);
    await expect(page.getByTestId('product-card-name')).toHaveText(['システムキッチン交換']);
    // Exactly one reload is expected after the delete: the list has to refresh, but not twice.
    expect(await productLoads()).toBe(before + 1);
  });
});
