import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, serviceUrl, standIn, test } from './harness';

interface StandInState {
  staff: Record<string, unknown>[];
  recordings: Record<string, unknown>[];
}

const STORE = 'st_aozora';
const SATO = 101;

/** A silent-ish WAV of the given length, so that playback lasts long enough to watch. */
function wav(seconds: number, rate = 8000): Buffer {
  // Each sample takes two bytes after a 44-byte header: 20 s at 8000 Hz gives 160,000 samples and
  // a file of 320,044 bytes.
  const samples = seconds * rate;
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 plus the sample data rather
  // than 44.
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  // Rate, bytes per second, bytes per frame and bits per sample must agree: one channel of 16 bits
  // is 2 bytes a frame, so 8000 Hz gives 16,000 bytes a second.
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples * 2, 40);
  // A 440 Hz tone with a peak of 300 out of 32,767, under 1 % of full scale.
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 300), 44 + i * 2);
  return buf;
}

/**
 * Replaces the recordings of this store only: it reads the whole state, keeps the other stores'
 * rows and writes the joined list back. Each given row is spread last, so it may override the
 * default store and staff ids. The tests call it before login, so the page loads the new list.
 */
async function setRecordings(recordings: Record<string, unknown>[]) {
  const { state } = (await standIn.post('state')) as { state: StandInState };
  await standIn.post('set', {
    recordings: state.recordings.filter((r) => r.store_id !== STORE).concat(recordings.map((r) => ({ store_id: STORE, staff_id: SATO, ...r }))),
  });
}

async function logInToHome(page: Page) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } }, '/');
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

/**
 * Reads the ids in DOM order at the moment of the call. `evaluateAll` does not retry, unlike the
 * `expect` checks on locators.
 */
const cardIds = (page: Page) =>
  page.getByTestId('recording-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-recording-id'))));

/**
 * Finds a card by recording id rather than by position, so the locator still points at the same
 * recording after a change of order.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="recording-card"][data-recording-id="${id}"]`);

/** Whether the app's files hold a non-empty "support/<path>" (the web files live in OPFS). */
async function supportFileSize(page: Page, path: string): Promise<number> {
  // The callback runs in the browser and sees only what is passed in, hence the path as an
  // argument. It returns the size in bytes, or -1 when a folder or the file is missing, which
  // keeps an absent file apart from an empty one.
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = ['support', ...p.split('/')];
    // Taking the name off leaves the folders: "audio_cache/talk_7002.m4a" is looked up in support,
    // then audio_cache.
    const name = parts.pop()!;
    try {
      // Without the `create` option a missing folder throws instead of being made, so looking
      // leaves the files as they were.
      for (const d of parts) dir = await dir.getDirectoryHandle(d);
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch {
      return -1;
    }
  }, path);
}

test.describe('staff recordings page', () => {
  test('lists, sorts with same-day ties newest first, and plays a recording downloaded once', async ({ page }) => {
    // The rows are chosen to tell the orders apart: 7001 and 7002 share a day but not an upload
    // time, 7003 has the latest day and the lowest score, and 7004 has no analysis at all.
    await setRecordings([
      { id: 7001, status: 'done', recorded_on: '2025-06-10', uploaded_at: '2025-06-10T09:00:00', analysis: { total_score: 70, tendency_profile: '傾聴型' } },
      { id: 7002, status: 'done', recorded_on: '2025-06-10', uploaded_at: '2025-06-10T15:00:00', analysis: { total_score: 85, tendency_profile: null }, outcome: 'success', outcome_memo: '即決' },
      { id: 7003, status: 'done', recorded_on: '2025-06-12', uploaded_at: '2025-06-13T08:00:00', analysis: { total_score: 60, tendency_profile: null } },
      { id: 7004, status: 'processing', recorded_on: '2025-06-01', uploaded_at: '2025-06-01T10:00:00' },
    ]);
    // The audio passes through the stand-in (so it counts the request) but lasts 20 s here.
    await page.route(`${serviceUrl}/api/talk/recording/*/audio`, async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ status: reply.status(), headers: { 'content-type': 'audio/wav', 'access-control-allow-origin': '*' }, body: wav(20) });
    });
    await logInToHome(page);
    await page.getByTestId('staff-card').filter({ hasText: '佐藤 健一' }).click();

    await expect(page.getByTestId('staff-recordings-summary')).toHaveText('これまでに 4 件登録しています');
    await expect(page.getByTestId('recording-card')).toHaveCount(4);
    // 12 June comes first, then the two of 10 June with the 15:00 upload ahead of the 09:00 one,
    // then 1 June.
    expect(await cardIds(page)).toEqual([7003, 7002, 7001, 7004]);
    await expect(card(page, 7004).getByTestId('status-pill')).toHaveText('解析中');
    await expect(card(page, 7004)).toContainText('解析中です');
    await expect(card(page, 7002)).toContainText('📝 即決');
    await expect(card(page, 7003).getByTestId('recording-date')).toHaveText('2025年6月12日');
    await expect(card(page, 7003).getByTestId('recording-uploaded')).toHaveText('登録 2025年6月13日 08:00');

    // The button is named after the order in force, so clicking "newest first" turns it to "oldest
    // first"; the new label shows that the change has been drawn.
    await page.getByRole('button', { name: '商談日が新しい順' }).click();
    await expect(page.getByRole('button', { name: '商談日が古い順' })).toBeVisible();
    // Only the days are reversed. Within 10 June the later upload, 7002, still leads.
    expect(await cardIds(page)).toEqual([7004, 7002, 7001, 7003]);
    await page.getByRole('button', { name: '点数の高い順' }).click();
    // Scores run 85, 70, 60, and the recording without one goes last.
    expect(await cardIds(page)).toEqual([7002, 7001, 7003, 7004]);

    // Play, pause, resume one recording; then another; then the first again.
    await card(page, 7002).getByTestId('listen-button').click();
    await expect(card(page, 7002).getByTestId('listen-button')).toHaveText('一時停止');
    await expect(card(page, 7002).getByTestId('player-duration')).toHaveText('0:20');
    // A position other than 0:00 shows that the audio really advances, not just that the button
    // changed its label.
    await expect(card(page, 7002).getByTestId('player-position')).not.toHaveText('0:00', { timeout: 5000 });
    await card(page, 7002).getByTestId('listen-button').click();
    await expect(card(page, 7002).getByTestId('listen-button')).toHaveText('再開');
    await card(page, 7001).getByTestId('listen-button').click();
    await expect(card(page, 7001).getByTestId('player-bar')).toBeVisible();
    // One player at a time: starting 7001 removes the bar of 7002, whose button returns to
    // "listen" instead of staying at "resume".
    await expect(card(page, 7002).getByTestId('player-bar')).toHaveCount(0);
    await expect(card(page, 7002).getByTestId('listen-button')).toHaveText('録音を聞く');
    await card(page, 7002).getByTestId('listen-button').click();
    await expect(card(page, 7002).getByTestId('listen-button')).toHaveText('一時停止');

    const audioFetches = (await standIn.requests()).filter((r) => r.method === 'GET' && /\/recording\/\d+\/audio$/.test(r.path)).map((r) => r.path);
    // 7002 was started twice but appears once, so its second start used the kept file. Sorting is
    // needed because it was requested before 7001.
    expect(audioFetches.sort()).toEqual(['/api/talk/recording/7001/audio', '/api/talk/recording/7002/audio']);
    expect(await supportFileSize(page, 'audio_cache/talk_7002.m4a')).toBeGreaterThan(0);
    expect(await supportFileSize(page, 'audio_cache/talk_7001.m4a')).toBeGreaterThan(0);

    // Asked for by staff id in the current store.
    const list = (await standIn.requests()).find((r) => r.path === '/api/talk/recordings' && r.query.staff_id === String(SATO));
    expect(list?.query.store_id).toBe(STORE);
  });

  // Opening a finished report from a card waits for the report screen.
  test('opens a finished report, and a card still in work opens nothing', async ({ page }) => {
    await setRecordings([
      { id: 7011, status: 'done', recorded_on: '2025-06-10', uploaded_at: '2025-06-10T09:00:00', analysis: { total_score: 82, tendency_profile: null } },
      { id: 7012, status: 'processing', recorded_on: '2025-06-11', uploaded_at: '2025-06-11T09:00:00' },
    ]);
    await logInToHome(page);
    await page.getByTestId('staff-card').filter({ hasText: '佐藤 健一' }).click();
    await card(page, 7012).click();
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    await card(page, 7011).click();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    // The expected value is the `total_score` seeded for 7011.
    await expect(page.getByTestId('ring-score')).toHaveAttribute('data-target', '82');
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByTestId('staff-recordings-screen')).toBeVisible();
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
  });
});

test.describe('staff management', () => {
  // Far from UTC on the negative side, where reading "yyyy-MM-dd" as UTC shows the day before.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('adds "  佐藤  " with a birth date, then sets a photo on the detail page', async ({ page }) => {
    await logInToHome(page);
    await page.getByTestId('home-tile-staffManage').click();
    await expect(page.getByTestId('staff-manage-screen')).toBeVisible();
    await expect(page.getByText('青空リフォーム 本店 の従業員')).toBeVisible();
    const before = await page.getByTestId('staff-manage-card').count();

    await page.getByRole('button', { name: '従業員を追加' }).click();
    const dialog = page.getByRole('dialog', { name: '従業員を追加' });
    await dialog.getByLabel('お名前（必須）').fill('  佐藤  ');
    await expect(dialog.getByTestId('birth-value')).toHaveText('未設定');
    await dialog.getByTestId('birth-field').click();
    // The add dialog is still open underneath, so the role alone would match two dialogs; the
    // heading text picks the date picker.
    const picker = page.getByRole('dialog').filter({ hasText: '生年月日を選択' });
    await expect(picker.getByText('生年月日を選択')).toBeVisible();
    // Confirms without choosing a day, which takes the picker's preset date. In this time zone,
    // reading 1990-01-01 as UTC would show 31 December 1989.
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByTestId('birth-value')).toHaveText('1990年1月1日');
    await dialog.getByRole('button', { name: '登録する' }).click();

    await expect(page.getByText('佐藤 さんを登録しました')).toBeVisible();
    await expect(page.getByTestId('staff-manage-card')).toHaveCount(before + 1);
    const { state } = (await standIn.post('state')) as { state: StandInState };
    // Exact equality finds the trimmed name and passes over 佐藤 健一, who is in the same store.
    const added = state.staff.find((s) => s.name === '佐藤' && s.store_id === STORE);
    // Fields left empty in the dialog are stored as null, and the date as plain year-month-day
    // without a time.
    expect(added).toMatchObject({ name: '佐藤', birth_date: '1990-01-01', name_kana: null, job_type: null });

    // The exact match on the name element is needed here too, as a text filter for 佐藤 would also
    // match 佐藤 健一.
    await page.getByTestId('staff-manage-card').filter({ has: page.getByTestId('staff-manage-name').getByText('佐藤', { exact: true }) }).click();
    await expect(page.getByTestId('staff-detail-screen')).toBeVisible();
    // The web picker's file input, answered through the chooser it opens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '写真を設定' }).click();
    expect((await chooser).element()).toBeTruthy();
    await (await chooser).setFiles({
      name: 'face.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await expect(page.getByText('写真を設定しました')).toBeVisible();
    await expect(page.getByRole('button', { name: '写真を変更' })).toBeVisible();
    const upload = (await standIn.requests()).find((r) => r.method === 'POST' && r.path === `/api/talk/staff/${added!.id}/photo`);
    expect(upload).toBeTruthy();
    // The state is fetched again because the earlier reply is a snapshot from before the upload.
    const after = (await standIn.post('state')) as { state: StandInState };
    expect(after.state.staff.find((s) => s.id === added!.id)?.photo).toMatch(/^\/api\/talk\/staff\/\d+\/photo\//);

    // Back lands on the list, which reloads because something changed.
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByTestId('staff-manage-screen')).toBeVisible();
  });
});
