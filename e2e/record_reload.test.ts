/*
 * Checks that a recording survives the page going away without a stop. The test records in real
 * time, leaves the page, opens the app again in the same browser context and looks at the result
 * twice: as a file in the page's private storage and as an entry in the upload list. It then names
 * the staff member on the held entry.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './harness';

/** Seconds of audio in the one recording file the page's folders hold (decoded by the browser). */
async function recordingSeconds(page: Page): Promise<{ files: string[]; seconds: number }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Neither folder is created here, so the call rejects and the test fails if the recording left
    // nothing behind.
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('recordings');
    const files: string[] = [];
    let seconds = 0;
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file') continue;
      files.push(name);
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      // Decoding rejects for a file that cannot be played, which makes this the playability check.
      // The context's own length does not cut the result: the decoded buffer covers the whole
      // file.
      const audio = await new OfflineAudioContext(1, 16000, 16000).decodeAudioData(bytes);
      // Holds the length of the last file read, so it is meaningful with a single file, which the
      // caller checks first.
      seconds = audio.duration;
    }
    return { files, seconds };
  });
}

test('a reload while recording keeps what was recorded: the file is playable and held in the queue', async ({ page }) => {
  // More than ten seconds pass in real time, and the app is opened twice.
  test.setTimeout(60_000);
  await openApp(page, { connectivity: 'mobile' }, '/?harness=record');
  await expect(page.getByTestId('record-screen')).toBeVisible({ timeout: 20_000 });
  const sheet = page.getByRole('dialog', { name: 'どの商材をベースにしていますか？' });
  await sheet.getByRole('button', { name: 'システムキッチン交換' }).click();
  await page.getByRole('dialog', { name: 'お客様への確認' }).getByRole('button', { name: '許可する' }).click();
  await expect(page.getByTestId('recorder-status')).toContainText('実行中');
  // Ten seconds of the fake microphone, then the tab goes away without a stop.
  await page.waitForTimeout(10_300);
  await page.goto('about:blank');

  await openApp(page, { connectivity: 'mobile' }, '/?harness=uploads');
  await expect(page.getByTestId('harness-home')).toBeVisible({ timeout: 20_000 });
  const { files, seconds } = await recordingSeconds(page);
  expect(files).toHaveLength(1);
  // About 10.3 seconds were recorded; a bound of 8 leaves room for a lost tail.
  expect(seconds).toBeGreaterThanOrEqual(8);
  await page.getByRole('button', { name: 'アップロード状況' }).click();
  const tile = page.getByTestId('upload-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('保留中（未診断）');
  await expect(tile).toContainText('スタッフ未設定');

  // Completed on the held screen with a typed name, which the list then shows.
  await tile.getByRole('button', { name: '開く' }).click();
  await page.getByRole('button', { name: /一覧にいない人の記録として登録/ }).click();
  await page.getByRole('textbox', { name: '名前' }).fill('田中');
  await page.getByRole('button', { name: '決定' }).click();
  await expect(page.getByTestId('held-chosen-staff')).toContainText('田中');
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(tile).toContainText('田中');
  // Giving the entry a name does not send it: it stays on hold.
  await expect(tile).toContainText('保留中（未診断）');
});
