import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, serviceUrl, setConnectivity, standIn, test } from './harness';
import { openList, queue, tile } from './uploads_page';

/** The queue file as the page's folders hold it. */
function storedQueue(page: Page): Promise<{ storeId: string; filePath: string; uploadKey: string }[]> {
  // The handles are opened without the create option, so a missing queue file rejects instead of
  // passing for an empty queue. Tabs of one context share these folders, so the second tab can
  // read what the first one wrote.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await (await root.getDirectoryHandle('support')).getFileHandle('uploads.json')).getFile();
    return JSON.parse(await file.text());
  });
}

/** The recordings made by uploads since the reset (only they carry the sent file's name). */
const uploadedRecordings = async () =>
  ((await standIn.post('state')).state.recordings as { file_name?: string; store_id: string }[]).filter((r) => r.file_name !== undefined);

test('an answer cut off after the service accepted the upload: "再試行" leaves one recording at the service', async ({ page }) => {
  await standIn.post('set', { analysisDelayMs: 0 });
  await openList(page);
  let cut = false;
  await page.route(`${serviceUrl}/api/talk/upload`, async (route) => {
    if (cut || route.request().method() !== 'POST') return route.fallback();
    // Set before the first await, so that only one POST is cut off. The retry, and requests with
    // other methods, fall through to the service.
    cut = true;
    // The service gets the whole request and answers; the answer never reaches the app.
    await route.fetch();
    await route.abort('connectionreset');
  });
  // The recording waits on mobile data, so the route is in place before the switch to Wi-Fi starts
  // the upload.
  await queue(page, { hold: false });
  await page.getByRole('button', { name: 'アップロード状況' }).click();
  await setConnectivity(page, 'wifi');
  await expect(tile(page)).toContainText('エラー');
  // The tile reports an error although the service already holds the recording. This is the state
  // in which a plain resend could make a second one.
  expect(await uploadedRecordings()).toHaveLength(1);

  await tile(page).getByRole('button', { name: '再試行' }).click();
  await expect(tile(page)).toContainText(/完了 ・ スコア \d+/, { timeout: 20_000 });
  // Two requests but one recording: the retry did reach the service, so the single recording does
  // not come from the app having skipped the second send.
  expect((await standIn.requests()).filter((r) => r.path === '/api/talk/upload')).toHaveLength(2);
  expect(await uploadedRecordings()).toHaveLength(1);
});

// Both pages come from one context and so share storage, which gives them the same session and the
// same queue file. The first tab's item is held on mobile data, so it stays in the queue for the
// whole test.
test('a second tab shows that the app is open elsewhere, leaves the queue alone, and takes over when the first tab closes', async ({ context }) => {
  const first = await context.newPage();
  await openList(first);
  await queue(first, { hold: true, durationSec: 65 });
  // What the first tab is recording now, as the folders show it.
  await first.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('recordings');
    const w = await (await dir.getFileHandle('talk_live.m4a', { create: true })).createWritable();
    await w.write(new Uint8Array(4096).fill(3));
    // Written bytes reach the file only when the stream is closed; until then a reader would find
    // it empty.
    await w.close();
  });

  const second = await context.newPage();
  // The owner's session, stored by the first tab, opens the home.
  await openApp(second, { secure: { ...changelogSeen, tour_seen_v1: '1' }, connectivity: 'mobile' });
  await expect(second.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
  const notice = second.getByTestId('other-tab-notice');
  await expect(notice).toHaveText('別のタブで開いています。録音と送信はそちらのタブで行われます。');
  await second.getByRole('button', { name: 'メニュー' }).click();
  // The exact name rules out a count behind it, such as the （2） expected after the takeover. The
  // second tab therefore counts nothing, although the file already holds one item.
  await expect(second.getByRole('menuitem', { name: 'アップロード状況', exact: true })).toBeVisible();
  await second.keyboard.press('Escape');
  // Neither recovered nor written: the file holds the first tab's item alone.
  expect((await storedQueue(second)).map((e) => e.filePath)).toEqual([expect.stringMatching(/^documents\/recordings\/e2e_/)]);

  // The second tab is not reloaded, so it has to notice by itself that the first one is gone.
  await first.close();
  await expect(notice).toHaveCount(0);
  await expect(second.getByText(/一覧になかった録音 1 件を保留に戻しました。/)).toBeVisible();
  // The recovered file comes before the item that was already queued. One found plus one queued
  // gives the 2 in the menu and the two tiles below.
  expect((await storedQueue(second)).map((e) => e.filePath)).toEqual(['documents/recordings/talk_live.m4a', expect.stringMatching(/^documents\/recordings\/e2e_/)]);
  await second.getByRole('button', { name: 'メニュー' }).click();
  await second.getByRole('menuitem', { name: 'アップロード状況（2）' }).click();
  await expect(tile(second)).toHaveCount(2);
});

test("after the demo, the owner's session shows none of the demo company's recordings, which stay on the device", async ({ page }) => {
  await standIn.post('set', { analysisDelayMs: 0 });
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' }, connectivity: 'wifi' });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  // Needs the login screen to be open already. It serves both the demo account and, after the
  // logout, the owner.
  const logIn = async (email: string, password: string) => {
    await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(email);
    await page.getByLabel('パスワード', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'ログイン' }).click();
    await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
  };
  await logIn('demo@quorvel.jp', 'demo1234');

  // A conversation shared into the app goes to the demo company and comes back scored.
  await page.evaluate(() =>
    (window as unknown as { __quorvelTest: { deliverShare(f: unknown): Promise<string> } }).__quorvelTest.deliverShare({
      name: 'demo_talk.m4a',
      type: 'audio/mp4',
      size: 4096,
    }),
  );
  await expect(page.getByRole('heading', { name: '音声をアップロード' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: /一覧にいない人の記録として登録/ }).click();
  await page.getByRole('textbox', { name: '名前' }).fill('デモ 花子');
  await page.getByRole('button', { name: '決定' }).click();
  await page.getByRole('button', { name: 'アップロードして解析' }).click();
  await expect(tile(page)).toContainText(/完了 ・ スコア \d+/, { timeout: 20_000 });
  await expect(tile(page)).toContainText('デモ 花子');
  expect((await uploadedRecordings()).map((r) => r.store_id)).toEqual(['vqt_test']);

  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: 'ログアウト' }).click();
  // Looked up inside the dialog because the menu item that opened it has the same label.
  await page.getByRole('dialog').getByRole('button', { name: 'ログアウト' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await logIn('owner@quorvel.test', 'owner-pass-1');

  await page.getByRole('button', { name: 'メニュー' }).click();
  // The exact name also shows that the menu counts no waiting item for the owner.
  await page.getByRole('menuitem', { name: 'アップロード状況', exact: true }).click();
  await expect(page.getByText('アップロード待ちの録音はありません')).toBeVisible();
  await expect(tile(page)).toHaveCount(0);
  // The entry is still in the file under the demo company's store, so the empty list above comes
  // from what the session may see and not from a deletion.
  expect((await storedQueue(page)).map((e) => e.storeId)).toEqual(['vqt_test']);
});
