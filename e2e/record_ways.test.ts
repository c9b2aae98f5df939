import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from './harness';

interface StandInState {
  staff: Record<string, unknown>[];
  recordings: Record<string, unknown>[];
}

/** Replaces one store's staff in the stand-in, keeping every other store's. */
async function setStaff(storeId: string, staff: Record<string, unknown>[]) {
  const { state } = (await standIn.post('state')) as { state: StandInState };
  // The set replaces the full list, so the other stores' rows are read first and put back together
  // with the new ones. The given store id is filled in first, so a store_id inside an entry would
  // win over it.
  await standIn.post('set', { staff: state.staff.filter((s) => s.store_id !== storeId).concat(staff.map((s) => ({ store_id: storeId, ...s }))) });
}

/**
 * Fetches the state anew on each call, which lets a test poll it while an upload runs.
 */
async function recordingsOf(storeId: string) {
  const { state } = (await standIn.post('state')) as { state: StandInState };
  return state.recordings.filter((r) => r.store_id === storeId);
}

/**
 * Submits the form and does not wait for what follows, because the next screen differs: normally
 * the home, but the import screen when a file was shared in earlier.
 */
async function logIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(email, { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ログイン' }).click();
}

async function logInToHome(page: Page, email: string, password: string) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await logIn(page, email, password);
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

/** The names in the import folder of the app's private files (OPFS). */
function importCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    try {
      const root = await navigator.storage.getDirectory();
      const dir = (await (await root.getDirectoryHandle('support')).getDirectoryHandle('imports')) as Dir;
      const out: string[] = [];
      for await (const name of dir.keys()) out.push(name);
      return out;
    } catch {
      // A folder that does not exist makes the lookup reject. That counts as no copies, so a test
      // can expect an empty list whether or not the folder was made.
      return [];
    }
  });
}

/** Taps the element and answers the file picker it opens. */
async function pickFile(page: Page, tap: () => Promise<void>, name: string, bytes: number, mimeType: string) {
  // The listener must stand before the tap; a picker that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  // The content is one repeated byte, not audio. The tests that use this depend on the name, type
  // and size of the file.
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.alloc(bytes, 7) });
}

/**
 * Takes the last match, so a page that holds more than one pick still gives a single element to
 * work on.
 */
const pick = (page: Page) => page.getByTestId('record-pick').last();
/**
 * Reads the names once, in the order shown, without waiting for the list to change.
 */
const staffNames = (page: Page) => pick(page).getByTestId('pick-staff-name').allTextContents();

/**
 * Listed out of reading order on purpose of the sort check: one entry has no reading and one has
 * no job type, which covers both gaps.
 */
const aozoraStaff = [
  { id: 101, name: '佐藤 健一', name_kana: 'さとう けんいち', job_type: '営業' },
  { id: 102, name: '鈴木 美咲', name_kana: 'すずき みさき', job_type: '店長' },
  { id: 103, name: 'Alex Brown', name_kana: null, job_type: '営業' },
  { id: 104, name: '阿部 一郎', name_kana: 'あべ いちろう', job_type: null },
];

test.describe('the ways in to a recording', () => {
  test('with phone calling the tile opens the chooser; a file added for a staff member is uploaded and the pick comes back', async ({ page }) => {
    await logInToHome(page, 'manager@quorvel.test', 'manager-pass-1');
    await page.getByText('カルテを記録する').first().click();
    await expect(page.getByText('どの方法で記録しますか？')).toBeVisible();
    const cards = page.getByTestId('mode-card');
    // The patterns are anchored at the start and compared by position, so they fix the order of
    // the three cards as well as their titles.
    await expect(cards).toHaveText([/^その場で録音する対面/, /^電話をかける架電/, /^音声ファイルを追加する録音済み/]);

    await cards.nth(2).click();
    await expect(pick(page).getByTestId('pick-staff').first()).toBeVisible();
    const staffTile = pick(page).getByTestId('pick-staff').filter({ hasText: '加藤 由美' });
    // One byte more than 1,048,576, which is 1 MB in units of 1024 and still shows as 1.0 MB. The
    // odd size also serves as the mark by which the uploaded recording is found below.
    await pickFile(page, () => staffTile.click(), 'meeting.mp3', 1_048_577, 'audio/mpeg');

    await expect(page.getByRole('heading', { name: '音声をアップロード' })).toBeVisible();
    await expect(page.getByTestId('import-file-name')).toHaveText('meeting.mp3');
    await expect(page.getByTestId('import-file-size')).toHaveText('1.0 MB');
    await expect(page.getByTestId('import-chosen')).toHaveText('加藤 由美 の記録として登録');
    await page.getByRole('button', { name: 'アップロードして解析' }).click();

    await expect(page.getByText('加藤 由美 の記録としてアップロードを開始しました')).toBeVisible();
    // The uploads list took the import page's place; the pick's hand-over brings the user back to the pick.
    await expect(page.getByRole('heading', { name: 'アップロード状況' })).toHaveCount(0);
    await expect(pick(page)).toBeVisible();
    await expect
      .poll(async () => (await recordingsOf('st_minato')).filter((r) => r.file_size === 1_048_577).map((r) => r.staff_id), { timeout: 20_000 })
      .toEqual([202]);

    // Back from the pick: the chooser closes with it, and the home is there again.
    await page.getByRole('button', { name: '戻る' }).last().click();
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await expect(page.getByText('どの方法で記録しますか？')).toHaveCount(0);
  });

  test('without phone calling the tile opens the pick: search, departments, order by reading, the two-way sheet, and a refused text file', async ({ page }) => {
    // Done before the login, so the staff the app loads afterwards are these four.
    await setStaff('st_aozora', aozoraStaff);
    await logInToHome(page, 'owner@quorvel.test', 'owner-pass-1');
    await page.getByText('カルテを記録する').first().click();
    await expect(pick(page).getByTestId('pick-staff')).toHaveCount(4);
    await expect(page.getByText('どの方法で記録しますか？')).toHaveCount(0);
    // Alex Brown, who has no reading, comes first. The others follow their readings, あべ, さとう, すずき,
    // although 阿部 stands last in the data.
    expect(await staffNames(page)).toEqual(['Alex Brown', '阿部 一郎', '佐藤 健一', '鈴木 美咲']);

    const search = pick(page).getByRole('textbox', { name: 'スタッフ名で検索' });
    // The stored name is in mixed case, so a hit for capitals shows that the search ignores case.
    await search.fill('ALEX');
    expect(await staffNames(page)).toEqual(['Alex Brown']);
    await search.fill('');
    await pick(page).getByRole('button', { name: '営業', exact: true }).click();
    // Two of the four have this job type. 阿部, whose job type is null, drops out.
    expect(await staffNames(page)).toEqual(['Alex Brown', '佐藤 健一']);
    // The department is still selected here, so both conditions apply; they are cleared one after
    // the other below.
    await search.fill('zzz');
    await expect(pick(page).getByTestId('pick-empty')).toHaveText('該当するスタッフがいません');
    await search.fill('');
    await pick(page).getByRole('button', { name: 'すべて' }).click();

    await pick(page).getByTestId('pick-staff').filter({ hasText: '佐藤 健一' }).click();
    const sheet = page.getByRole('dialog', { name: '佐藤 健一 さんの商談を記録' });
    await expect(sheet).toBeVisible();
    // Two ways without phone calling; the last test finds a third row for the manager.
    await expect(sheet.getByRole('button')).toHaveCount(2);

    await pickFile(page, () => sheet.getByTestId('way-upload').click(), 'notes.txt', 100, 'text/plain');
    await expect(page.getByText('対応していない形式です: notes.txt')).toBeVisible();
    await expect(pick(page)).toBeVisible();
    // A refused file must not leave a copy behind in the app's storage.
    expect(await importCopies(page)).toEqual([]);
  });

  test('a file shared in before login opens the import screen right after the login', async ({ page }) => {
    await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
    await expect(page.getByRole('button', { name: 'ログイン' })).toBeVisible({ timeout: 20_000 });
    // Hands the file over through the page's test hook while nobody is logged in, so the app has
    // to keep it until after the login.
    await page.evaluate(() =>
      (window as unknown as { __quorvelTest: { deliverShare(f: unknown): Promise<string> } }).__quorvelTest.deliverShare({
        name: 'shared_talk.m4a',
        type: 'audio/mp4',
        size: 2048,
      }),
    );
    await expect(page.getByRole('heading', { name: '音声をアップロード' })).toHaveCount(0);
    await logIn(page, 'owner@quorvel.test', 'owner-pass-1');
    await expect(page.getByRole('heading', { name: '音声をアップロード' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('import-file-name')).toHaveText('shared_talk.m4a');
    // 2048 bytes divided by 1024 gives 2 KB.
    await expect(page.getByTestId('import-file-size')).toHaveText('2 KB');
    await expect(page.getByText('どのスタッフの記録としてアップロードしますか？')).toBeVisible();
    // Beneath it, the home the login led to.
    await page.getByRole('button', { name: '戻る' }).last().click();
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
  });

  test('with phone calling, the pick opened without a way offers three rows', async ({ page }) => {
    await openApp(page, {}, '/?harness=ways');
    // Waits until the login function is in place. The fallback to an empty object is needed
    // because the in operator throws on undefined.
    await page.waitForFunction(() => 'login' in ((window as unknown as { __waysHarness?: object }).__waysHarness ?? {}));
    await page.evaluate(() => (window as unknown as { __waysHarness: { login(e: string, p: string): Promise<unknown> } }).__waysHarness.login('manager@quorvel.test', 'manager-pass-1'));
    await page.getByRole('button', { name: 'open-pick' }).click();
    await pick(page).getByTestId('pick-staff').filter({ hasText: '小林 誠' }).click();
    const sheet = page.getByRole('dialog', { name: '小林 誠 さんの商談を記録' });
    // No way was chosen beforehand, so the sheet has to ask. In the chooser test above, the way
    // was already fixed and a tap on the staff member opened the file picker at once.
    await expect(sheet.getByRole('button')).toHaveText([/^その場で録音する/, /^音声ファイルを追加する/, /^電話をかけて記録する/]);
  });
});
