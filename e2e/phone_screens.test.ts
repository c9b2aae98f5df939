/*
 * Tests the phone screens mainly by how they are laid out, and follows two flows through to the
 * stored data. Layout checks take viewport boxes from boxOf and textBoxOf and compare them, since
 * a text can lie outside its own element or under a neighbour while still being found in the
 * document. Anything that shapes a screen's first load, such as a fixed date or a failing request,
 * is set up before that screen is opened. The last test runs on the harness page with a paused
 * clock, so the length of its call is exact.
 */
import type { Locator, Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from './harness';

/**
 * Pass the store for accounts that are asked to choose one after signing in; the manager goes
 * straight on without it. Resolves only when the home screen shows, so callers can use its menu at
 * once.
 */
async function logIn(page: Page, email: string, password: string, store?: string) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(email, { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ログイン' }).click();
  if (store) await page.getByRole('button', { name: store }).click({ timeout: 20_000 });
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

async function openFromMenu(page: Page, entry: string) {
  await page.getByTestId('home-menu').click();
  // The exact match matters because one label can begin another: 電話取込の設定 is also the start of
  // 電話取込の設定（未契約）.
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The manager reaches the call list through the record tile and its phone card. */
async function openHub(page: Page) {
  await logIn(page, 'manager@quorvel.test', 'manager-pass-1');
  await page.getByTestId('home-tile-record').click({ timeout: 20_000 });
  await page.getByRole('button', { name: /電話をかける/ }).click();
}

type Box = { left: number; right: number; top: number; bottom: number };

/**
 * Coordinates are relative to the viewport, so boxes to be compared must be taken without
 * scrolling between them.
 */
const boxOf = (l: Locator): Promise<Box> =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

/**
 * Ignores an overlap of up to half a pixel, which rounding can cause. A box ending at 100.4 beside
 * one starting at 100 counts as apart, because 100 is not below 99.9.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** Where the element's drawn text lies (the union of its text's line boxes). */
const textBoxOf = (l: Locator): Promise<Box> =>
  l.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

test.describe('call history rows', () => {
  for (const width of [390, 360]) {
    test(`at ${width} px keep the second line inside its box and off the status chip`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // Months count from 0, so 5 is June. The time is fixed before signing in so that the history
      // opens on the month that holds the six calls.
      await page.clock.setFixedTime(new Date(2025, 5, 30, 10, 0));
      await logIn(page, 'admin@quorvel.test', 'admin-pass-1', 'みなと保険サービス');
      await openFromMenu(page, '通話履歴（電話取込）');
      const rows = page.getByTestId('phone-call-row');
      await expect(rows).toHaveCount(6);
      await expect(rows.first().getByTestId('phone-call-sub')).toContainText('（8分課金）');
      for (const row of await rows.all()) {
        const sub = row.getByTestId('phone-call-sub');
        // The text's box and the element's box are taken separately: a clipped line still has its
        // full text width, which shows only by comparing the two.
        const line = await textBoxOf(sub);
        const own = await boxOf(sub);
        const chip = await boxOf(row.getByTestId('phone-call-chip'));
        expect(line.right).toBeLessThanOrEqual(own.right + 0.5);
        expect(await sub.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
        // Uses the text's box and not the element's, since it is the drawn words that must stay
        // off the chip.
        expect(overlaps(line, chip)).toBe(false);
      }
    });
  }
});

test('the super administrator switches phone calling on for a company without it, and the home then offers the phone entries', async ({ page }) => {
  await logIn(page, 'super@quorvel.test', 'super-pass-1', '青空リフォーム 本店');
  await page.getByTestId('home-menu').click();
  // Fixes the starting point: without the contract there is no history entry, and the settings
  // entry carries the 未契約 suffix.
  await expect(page.getByRole('menuitem', { name: '通話履歴（電話取込）' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: '電話取込の設定（未契約）' }).click();
  await expect(page.getByText('電話取込 未契約(無効)')).toBeVisible();
  await page.getByRole('switch', { name: 'この業者で電話取込を有効にする(スーパー管理者)' }).click();
  await expect(page.getByText('電話取込 有効')).toBeVisible();
  await page.getByRole('button', { name: '保存する' }).click();
  // Waits for the confirmation before reading the server's state, which could otherwise be read
  // before the save arrives.
  await expect(page.getByText('保存しました')).toBeVisible({ timeout: 15_000 });
  const { state } = (await standIn.post('state')) as { state: { stores: { id: string; phone_enabled: boolean }[] } };
  expect(state.stores.find((s) => s.id === 'st_aozora')?.phone_enabled).toBe(true);

  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByTestId('home-menu').click();
  await expect(page.getByRole('menuitem', { name: '通話履歴（電話取込）' })).toBeVisible();
  // The exact match shows that the suffix has gone as well as that the entry is there.
  await expect(page.getByRole('menuitem', { name: '電話取込の設定', exact: true })).toBeVisible();
});

test.describe('the phone screens', () => {
  /** The error view fills the body below the title bar and holds its text in the middle. */
  async function expectCentredError(page: Page, testId: string) {
    const view = page.getByTestId(testId);
    // The second line is the error text from the response that failLoads sends, so the server's
    // own message must reach the screen.
    await expect(view).toHaveText('読み込めませんでした\nテスト用の障害');
    const box = await boxOf(view);
    const text = await textBoxOf(view);
    const viewport = page.viewportSize()!;
    // On a screen 780 px high, the view must end below 740 px and be taller than 468 px. A small
    // box that happens to have its text centred does not pass.
    expect(box.bottom).toBeGreaterThan(viewport.height - 40);
    expect(box.bottom - box.top).toBeGreaterThan(viewport.height * 0.6);
    // Compares midpoints, allowing less than 4 px: vertically against the view, which starts below
    // the title bar, and horizontally against the whole viewport.
    expect(Math.abs((text.top + text.bottom) / 2 - (box.top + box.bottom) / 2)).toBeLessThan(4);
    expect(Math.abs((text.left + text.right) / 2 - viewport.width / 2)).toBeLessThan(4);
  }

  /** Answers every load of the path with a failure; gives the pattern back for unroute. */
  async function failLoads(page: Page, path: string): Promise<RegExp> {
    // The path is put in as regular expression source, so callers may pass \\d+. The ending allows
    // only a query or nothing after it, so a longer path is left alone.
    const pattern = new RegExp(`/api/talk/${path}(\\?|$)`);
    await page.route(pattern, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, error: 'テスト用の障害' }) }),
    );
    return pattern;
  }

  test('show a failed first load of the settings and of the call history in the middle of the screen', async ({ page }) => {
    await logIn(page, 'admin@quorvel.test', 'admin-pass-1', 'みなと保険サービス');
    // Placed after signing in but before the screen is opened, so the very first load of the
    // settings fails.
    await failLoads(page, 'phone/settings');
    await openFromMenu(page, '電話取込の設定');
    await expectCentredError(page, 'phone-settings-error');
    await page.getByRole('button', { name: '戻る' }).click();

    await failLoads(page, 'phone/calls');
    await openFromMenu(page, '通話履歴（電話取込）');
    await expectCentredError(page, 'phone-calls-error');
  });

  test('show a failed first load of the call list and of a contact in the middle of the screen', async ({ page }) => {
    const contacts = await failLoads(page, 'phone/contacts');
    await openHub(page);
    await expectCentredError(page, 'phone-hub-error');
    await page.getByRole('button', { name: '戻る' }).click();

    // The list has to load again, since the contact is opened from one of its rows; from here only
    // the contact's own request fails.
    await page.unroute(contacts);
    await failLoads(page, 'phone/contact/\\d+');
    await page.getByTestId('home-tile-record').click();
    await page.getByRole('button', { name: /電話をかける/ }).click();
    await page.getByTestId('phone-contact-row').first().click();
    await expectCentredError(page, 'contact-detail-error');
  });

  test("the hub's search field is white only inside its rounded outline", async ({ page }) => {
    await openHub(page);
    const field = page.getByLabel('名前・会社名・電話番号で検索');
    await expect(field).toBeVisible();
    // Every box from the input up to the field's root that paints a background has the outline's corners.
    const mismatched = await field.evaluate((input) => {
      const root = input.closest('.MuiTextField-root')!;
      const outline = getComputedStyle(root.querySelector('fieldset')!).borderTopLeftRadius;
      const out: string[] = [];
      // The walk takes in the root itself, which contains itself, and stops at its parent.
      for (let e: Element | null = input; e && root.contains(e); e = e.parentElement) {
        const s = getComputedStyle(e);
        // Boxes without a background are passed over, as their corners cannot be seen.
        const painted = s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent';
        if (painted && s.borderTopLeftRadius !== outline) out.push(`${e.className}: ${s.borderTopLeftRadius} ≠ ${outline}`);
      }
      return out;
    });
    // Each entry gives the class and both radii, so a failure shows which box sticks out.
    expect(mismatched).toEqual([]);
  });

  test('the contact form keeps its memo three lines high and moves on from 部署・役職 with Enter', async ({ page }) => {
    await openHub(page);
    await page.getByRole('button', { name: '相手先を追加' }).click();
    await expect(page.getByRole('heading', { name: '相手先を追加' })).toBeVisible();
    const memo = page.getByRole('textbox', { name: 'メモ' });
    const lineHeight = await memo.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    const empty = await memo.evaluate((e) => e.clientHeight);
    // The height available for text must equal three lines within 2 px; with a 23-px line that is
    // about 69 px.
    expect(Math.abs(empty - 3 * lineHeight)).toBeLessThan(2);
    await memo.fill('1行目\n2行目\n3行目\n4行目\n5行目\n6行目');
    // Six lines must not make the field grow; the rest is reached by scrolling inside it, as the
    // next check shows.
    expect(await memo.evaluate((e) => e.clientHeight)).toBe(empty);
    expect(await memo.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

    await expect(page.getByRole('combobox', { name: '売りたい商材' })).toBeVisible();
    await page.getByRole('textbox', { name: '部署・役職' }).fill('営業部 課長');
    await page.getByRole('textbox', { name: '部署・役職' }).press('Enter');
    await expect(page.getByRole('combobox', { name: '売りたい商材' })).toBeFocused();
  });
});

test.describe('a call through the web calling component', () => {
  test('is credited to the chosen staff member with the length it lasted, and a short one stays unscored', async ({ page }) => {
    // No duration is planned here, so the stored length has to come from how long the call lasted.
    await standIn.post('set', { phoneCallPlan: { importAfterMs: 0 } });
    await page.clock.install();
    await openApp(page, {}, '/?harness=phone_call');
    await expect(page.getByTestId('harness-ready')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(() =>
      (window as unknown as { __phoneCallHarness: { open(a: unknown): void } }).__phoneCallHarness.open({ staff: { id: 203, name: '吉田 浩二' } }),
    );
    await page.getByLabel('お客様の電話番号').fill('090-1234-5678');
    // From here the page's time moves only through runFor, which keeps slow test steps out of the
    // call's length.
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.getByRole('button', { name: '発信する' }).click();
    await expect(page.getByTestId('call-status')).toHaveText('接続しています…');
    // Answered 2.8 s after the dial; 17.5 s of talk.
    await page.clock.runFor(2_800 + 17_500);
    // 20.3 s after the dial, less the 2.8 s before the answer, leaves 17.5 s, and the clock shows
    // whole seconds rounded down.
    await expect(page.getByTestId('call-clock')).toHaveText('00:17');
    await page.getByRole('button', { name: '終了' }).click();
    // With the clock paused, whatever the page does on a timer after hanging up needs this push
    // before the after view can show.
    await page.clock.runFor(500);
    await expect(page.getByTestId('after-call')).toBeVisible();
    const { state } = (await standIn.post('state')) as {
      state: { placedCalls: { staff_id: number; staff_name: string; duration_sec: number; recording_status: string; recording_id: number | null }[] };
    };
    // The newest call comes last. It holds the same 17 seconds as the clock, and no recording is
    // tied to it.
    expect(state.placedCalls.at(-1)).toMatchObject({ staff_id: 203, staff_name: '吉田 浩二', duration_sec: 17, recording_status: 'too_short', recording_id: null });
  });
});
