import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, setConnectivity, standIn, test } from './harness';

const GOLD = '#F5B301';
const SILVER = '#AFB6BC';
const BRONZE = '#CD8B4F';
const GREY = '#7C6360';

interface StandInState {
  staff: Record<string, unknown>[];
  recordings: Record<string, unknown>[];
}

/** Replaces the staff and recordings of one store in the stand-in, keeping every other store's. */
async function setStore(storeId: string, { staff, recordings }: Partial<StandInState>) {
  // The 'set' call takes whole lists, so the current state is read first and the other stores'
  // rows are sent back with the new ones. A list that was not given stays out of the patch.
  const { state } = (await standIn.post('state')) as { state: StandInState };
  const patch: Partial<StandInState> = {};
  // store_id comes before the spread, so a row that names its own store keeps it. Recordings get
  // their default status 'done' in the same way.
  if (staff) patch.staff = state.staff.filter((s) => s.store_id !== storeId).concat(staff.map((s) => ({ store_id: storeId, ...s })));
  if (recordings) {
    patch.recordings = state.recordings
      .filter((r) => r.store_id !== storeId)
      .concat(recordings.map((r) => ({ store_id: storeId, status: 'done', ...r })));
  }
  await standIn.post('set', patch);
}

/** Starts the app, passes the splash and logs in through the login screen. */
async function logInToHome(page: Page, email: string, password: string, secure: Record<string, string> = { tour_seen_v1: '1' }) {
  // A caller's secure values replace the default as a whole. Passing {} therefore starts the app
  // without tour_seen_v1, while the changelog still counts as seen.
  await openApp(page, { secure: { ...changelogSeen, ...secure } });
  // The login page is used once the splash has faded out completely.
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(email);
  await page.getByLabel('パスワード', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

/**
 * Returns the rows in page order as they are at that instant. Callers first wait for a sign that
 * the list is ready, such as the row count or the changed sort button.
 */
const ranks = (page: Page) =>
  page.getByTestId('score-row').evaluateAll((rows) =>
    rows.map((r) => ({
      rank: r.querySelector('[data-testid="score-rank"]')?.textContent,
      color: r.querySelector('[data-testid="score-rank"]')?.getAttribute('data-color'),
      score: r.querySelector('[data-testid="score-value"]')?.textContent,
    })),
  );

test.describe('home dashboard', () => {
  test('the ranking lists 92, 80, 80, 65 with gold, silver and bronze, and all grey once reversed', async ({ page }) => {
    // Five recordings are made: index 0 is id 9001 of 2025-06-01 with 80 points, and index 4 is id
    // 9005, whose null score turns into status 'processing' with no analysis. Only the first four
    // count as registered and get a row.
    await setStore('st_kita', {
      recordings: [80, 92, 80, 65, null].map((score, i) => ({
        id: 9001 + i,
        staff_id: 301,
        recorded_on: `2025-06-0${i + 1}`,
        uploaded_at: `2025-06-0${i + 1}T10:00:00`,
        ...(score === null ? { status: 'processing' } : { analysis: { total_score: score, tendency_profile: null } }),
      })),
    });
    await logInToHome(page, 'staff@quorvel.test', 'staff-pass-1');
    await expect(page.getByTestId('hero-registered')).toHaveText('登録 4 / 200 件');
    await page.getByRole('tab', { name: '得点別' }).click();
    await expect(page.getByTestId('score-row')).toHaveCount(4);
    // Equal scores do not share a rank: the two 80s take 2 and 3, and so silver and bronze.
    expect(await ranks(page)).toEqual([
      { rank: '1', color: GOLD, score: '92' },
      { rank: '2', color: SILVER, score: '80' },
      { rank: '3', color: BRONZE, score: '80' },
      { rank: '4', color: GREY, score: '65' },
    ]);
    const rankColor = await page.getByTestId('score-rank').first().evaluate((e) => getComputedStyle(e).color);
    // The computed colour is GOLD in decimal: F5 is 245, B3 is 179 and 01 is 1. This ties the
    // data-color attribute to what is really drawn.
    expect(rankColor).toBe('rgb(245, 179, 1)');

    await page.getByRole('button', { name: '点数の高い順' }).click();
    // The button names the current order, so its new name shows the switch has happened before the
    // rows are read.
    await expect(page.getByRole('button', { name: '点数の低い順' })).toBeVisible();
    expect(await ranks(page)).toEqual([
      { rank: '1', color: GREY, score: '65' },
      { rank: '2', color: GREY, score: '80' },
      { rank: '3', color: GREY, score: '80' },
      { rank: '4', color: GREY, score: '92' },
    ]);
  });

  test('the department tab groups staff with "未設定" last', async ({ page }) => {
    // An empty job_type (8002) and an absent one (8003) must land in the same group, which is why
    // 未設定 has two members. か田 is stored before あ田, so the name order checked below cannot come
    // from the stored order.
    await setStore('st_kita', {
      staff: [
        { id: 8001, name: 'い田', job_type: '営業部' },
        { id: 8002, name: 'か田', job_type: '' },
        { id: 8003, name: 'あ田' },
        { id: 8004, name: 'う田', job_type: '総務部' },
      ],
    });
    await logInToHome(page, 'staff@quorvel.test', 'staff-pass-1');
    await page.getByRole('tab', { name: '部署別' }).click();
    const groups = page.getByTestId('dept-group');
    await expect(groups).toHaveCount(3);
    expect(await groups.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['営業部', '総務部', '未設定']);
    await expect(groups.nth(2)).toContainText('2名');
    // The last group lists its members by name, after the other groups' members.
    expect(await page.getByTestId('staff-name').allTextContents()).toEqual(['い田', 'う田', 'あ田', 'か田']);

    await page.getByRole('button', { name: '部署名順' }).click();
    // Reversing swaps the two named departments but leaves 未設定 at the end, so its place is fixed
    // and not a result of sorting by name.
    expect(await groups.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['総務部', '営業部', '未設定']);
  });

  test('the mobile-data banner follows the connectivity', async ({ page }) => {
    await logInToHome(page, 'owner@quorvel.test', 'owner-pass-1');
    const banner = page.getByText('モバイル回線です。アップロードは Wi-Fi 接続時に自動で行われます。');
    // No connectivity is given at the start, and the banner must be absent then. The two switches
    // after it happen in the running app, without a reload.
    await expect(banner).toHaveCount(0);
    await setConnectivity(page, 'mobile');
    await expect(banner).toBeVisible();
    await setConnectivity(page, 'wifi');
    await expect(banner).toHaveCount(0);
  });

  test('logout asks first and leaves the login screen as the only page', async ({ page }) => {
    await logInToHome(page, 'manager@quorvel.test', 'manager-pass-1');
    await page.getByRole('button', { name: 'メニュー' }).click();
    await page.getByRole('menuitem', { name: 'ログアウト' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('ログアウトしますか？')).toBeVisible();
    // Cancelling must leave the session alone, so the home is checked before the menu is opened
    // again and the logout confirmed.
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();

    await page.getByRole('button', { name: 'メニュー' }).click();
    await page.getByRole('menuitem', { name: 'ログアウト' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'ログアウト' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // A single route layer means that no earlier page is left under the login screen to go back
    // to.
    await expect(page.locator('[data-route-layer]')).toHaveCount(1);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('the first start writes "tour_seen_v1"', async ({ page }) => {
    // The empty secure values matter: with the default, the flag would be there from the start and
    // the last check would prove nothing.
    await logInToHome(page, 'owner@quorvel.test', 'owner-pass-1', {});
    // The check runs after the home's first frame; give its read and write a moment to finish.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 500))));
    // This is a fresh load, at which the start state is applied again. It holds no tour_seen_v1,
    // so the '1' shown can only be what the app stored.
    await page.goto('/?harness=home_tour');
    await expect(page.getByTestId('tour-seen')).toHaveText('1');
  });
});
