/*
 * Follows a recording through the uploads list, once to a finished score and once through a
 * refused upload and its retry. Both tests open the list on mobile data, queue a recording through
 * the harness hook and switch to Wi-Fi to let it go. The tile's text is the state they wait for at
 * each stage, so a later step starts only when the earlier one has shown.
 */
import type { Page } from '@playwright/test';
import { expect, serviceUrl, setConnectivity, standIn, test } from './harness';
import { openList, queue, tile } from './uploads_page';

const strip = (page: Page) => page.getByTestId('connection-strip');

test('a held recording is completed, waits for Wi-Fi, then uploads and finishes with its score', async ({ page }) => {
  await standIn.post('set', { analysisDelayMs: 0 });
  await openList(page);
  await queue(page, { hold: true, durationSec: 65 });
  await page.getByRole('button', { name: 'アップロード状況' }).click();
  await expect(strip(page)).toHaveText('モバイル回線。Wi-Fi 接続時に自動でアップロードします。');
  await expect(tile(page)).toContainText('保留中（未診断）');

  // A held recording does not go out on Wi-Fi alone: it first needs its outcome and the request
  // for a diagnosis, which move it from held to waiting.
  await tile(page).getByRole('button', { name: '開く' }).click();
  await page.getByRole('button', { name: '成立(成約)' }).click();
  await page.getByRole('button', { name: /ゼンタボ診断する/ }).click();
  await expect(page.getByText('診断に出しました。Wi-Fi 接続時に自動でアップロードします。')).toBeVisible();
  await expect(tile(page)).toContainText('Wi-Fi 待機中');

  await setConnectivity(page, 'wifi');
  await expect(strip(page)).toHaveText('Wi-Fi 接続中。待機中の録音を自動でアップロードします。');
  await expect(tile(page)).toContainText(/完了 ・ スコア \d+/, { timeout: 20_000 });
  await expect(tile(page).getByRole('button', { name: '結果' })).toBeVisible();

  // Read after the score has shown, when the upload is surely recorded; the newest recording is
  // taken from the end of the list.
  const uploaded = (await standIn.post('state')).state.recordings.at(-1);
  expect(uploaded).toMatchObject({ outcome: 'success', store_id: 'st_aozora' });

  // Already on the service: it leaves the list without a question.
  await tile(page).getByRole('button', { name: '一覧から消す' }).click();
  await expect(page.getByText('アップロード待ちの録音はありません')).toBeVisible();
});

test('a failed upload shows its error, asks before it is removed, and is sent again by a retry', async ({ page }) => {
  await standIn.post('set', { analysisDelayMs: 0 });
  await openList(page);
  // Answers in place of the service, so the refused upload never gets there. It is set before
  // Wi-Fi comes on, as the upload starts with that switch.
  await page.route(`${serviceUrl}/api/talk/upload`, (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ ok: false, error: '登録できる録音の上限に達しました' }) }),
  );
  await queue(page, { hold: false });
  await page.getByRole('button', { name: 'アップロード状況' }).click();
  await expect(tile(page)).toContainText('Wi-Fi 待機中');

  await setConnectivity(page, 'wifi');
  await expect(tile(page)).toContainText('エラー');
  await expect(tile(page)).toContainText('登録できる録音の上限に達しました');

  await tile(page).getByRole('button', { name: '一覧から消す' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('まだ送信されていません');
  // Cancelling must keep the tile, because the retry below needs the same recording.
  await dialog.getByRole('button', { name: 'キャンセル' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tile(page)).toHaveCount(1);

  // Takes the URL exactly as it was routed. With the handler gone, the retry reaches the service
  // and can finish with a score.
  await page.unroute(`${serviceUrl}/api/talk/upload`);
  await tile(page).getByRole('button', { name: '再試行' }).click();
  await expect(tile(page)).toContainText(/完了 ・ スコア \d+/, { timeout: 20_000 });
});
