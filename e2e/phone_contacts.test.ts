/*
 * Drives the call list in the browser and checks it against the data held by the simulated server.
 * Each test signs in through openHub first, because the import button and the contact rows are on
 * the screen it ends on. Where saved data matters, contactsOf reads the server's state directly,
 * so a change that shows on screen but was not stored still fails. The tests go from a full
 * import, edit and call to a refused file, the scrolling status bar and a very large import
 * result.
 */
import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from './harness';

/**
 * The contact as the simulated server stores it. The status here is a key such as "appointment",
 * while the screens show its label アポ獲得.
 */
interface StoredContact {
  id: number;
  store_id: string;
  name: string;
  phone: string;
  status: string;
  memo: string;
}

/**
 * Reads the server's current state anew on each call and keeps one store's contacts, so a test can
 * compare a list taken before an action with one taken after it.
 */
async function contactsOf(storeId: string): Promise<StoredContact[]> {
  const { state } = (await standIn.post('state')) as { state: { phoneContacts: StoredContact[] } };
  return state.phoneContacts.filter((c) => c.store_id === storeId);
}

/** The company manager reaches the call list through the record tile and its phone card. */
async function openHub(page: Page) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  // The long timeout covers the app's start, since this field is the first thing the helper waits
  // for.
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('manager@quorvel.test', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('manager-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await page.getByTestId('home-tile-record').click({ timeout: 20_000 });
  await page.getByRole('button', { name: /電話をかける/ }).click();
  await expect(page.getByTestId('phone-contact-row').first()).toBeVisible();
}

async function importCsv(page: Page, name: string, content: Buffer) {
  // The wait starts before the click and is awaited only afterwards. Started later, it could miss
  // the event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'CSV取込' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: content });
}

/**
 * Matches by contained text, so the name must occur in just one row wherever a single row is
 * expected.
 */
const row = (page: Page, name: string) => page.getByTestId('phone-contact-row').filter({ hasText: name });

test.describe('call list', () => {
  test('imports contacts from a CSV, opens one, edits it and calls it', async ({ page }) => {
    // The planned 75 seconds come back as 1分15秒 in the call history below, although the call on
    // screen lasts only a few seconds. The plan has to be set before the call is made.
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0, duration_sec: 75 } });
    await openHub(page);
    const csv =
      '\uFEFF会社名,氏名,電話番号,部署・役職,商材,目的,メモ,優先度,外部ID,担当営業\r\n' +
      '"株式会社あおば","青葉 一郎","03-1234-0001","営業部, 部長","学資保険 そだて","クロージング","午前中は会議\r\n午後に","高","X-1","加藤 由美"\r\n' +
      ',緑川 花,080-0000-0002,,,,,,,\r\n' +
      ',番号なし,,,,,,,,\r\n';
    await importCsv(page, 'list.csv', Buffer.from(csv, 'utf8'));
    const result = page.getByRole('dialog', { name: 'CSV取込の結果' });
    await expect(result.getByTestId('import-summary')).toHaveText('追加 2件 / 更新 0件 / スキップ 1件');
    await expect(result.getByTestId('import-error')).toHaveText(['・5行目: 電話番号がありません']);
    await result.getByRole('button', { name: '閉じる' }).click();
    await expect(row(page, '青葉 一郎')).toContainText('株式会社あおば\u3000営業部, 部長');
    // The nine include the two contacts just imported, so the chips were counted again after the
    // import.
    await expect(page.getByTestId('status-chip').first()).toHaveText('すべて 9');

    // The search text is part of the company name only, so finding the row shows that the search
    // looks beyond the person's name.
    await page.getByLabel('名前・会社名・電話番号で検索').fill('あおば');
    await expect(page.getByTestId('phone-contact-row')).toHaveCount(1);
    await row(page, '青葉 一郎').click();
    await expect(page.getByRole('heading', { name: '青葉 一郎' })).toBeVisible();
    await expect(page.getByText('03-1234-0001（固定宛）')).toBeVisible();
    await expect(page.getByText('学資保険 そだて')).toBeVisible();
    await expect(page.getByText('まだ電話をかけていません')).toBeVisible();

    await page.getByRole('button', { name: '編集' }).click();
    await expect(page.getByRole('heading', { name: '相手先を編集' })).toBeVisible();
    await page.getByRole('combobox', { name: 'ステータス' }).click();
    await page.getByRole('option', { name: 'アポ獲得' }).click();
    await page.getByRole('textbox', { name: 'メモ' }).fill('来週水曜 14時に訪問');
    await page.getByRole('button', { name: '保存する' }).click();
    // The region's text includes its heading, hence the メモ directly before the memo itself.
    await expect(page.getByRole('region', { name: 'メモ' })).toHaveText('メモ来週水曜 14時に訪問');
    await expect(page.getByTestId('detail-status')).toHaveText('アポ獲得');
    // Looks past the screen to confirm that the edit was stored, with the chosen label turned into
    // its key.
    const stored = (await contactsOf('st_minato')).find((c) => c.name === '青葉 一郎');
    expect(stored).toMatchObject({ status: 'appointment', memo: '来週水曜 14時に訪問' });

    // The call goes through the simulated calling component.
    await page.getByRole('button', { name: '03-1234-0001 に発信' }).click();
    await expect(page.getByTestId('call-form')).toBeVisible();
    // The call screen's dial button carries the same label, above the detail's.
    await page.getByTestId('call-form').getByRole('button', { name: '03-1234-0001 に発信' }).click();
    await expect(page.getByTestId('callee')).toContainText('03-1234-0001', { timeout: 10_000 });
    // Zero seconds is left out of the pattern, so the clock must have ticked at least once before
    // the call is ended.
    await expect(page.getByTestId('call-clock')).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
    await page.getByRole('button', { name: '終了' }).click();
    await expect(page.getByTestId('after-call')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '戻る' }).click();
    const calls = page.getByRole('region', { name: '通話履歴' });
    await expect(calls.getByTestId('contact-call-row')).toHaveCount(1);
    await expect(calls.getByTestId('contact-call-row')).toContainText('1分15秒');
    await expect(page.getByRole('region', { name: '前回の状況' })).toContainText('通話回数1回');

    await page.getByRole('button', { name: '戻る' }).click();
    await expect(row(page, '青葉 一郎').getByTestId('contact-status')).toHaveText('アポ獲得');
    await expect(row(page, '青葉 一郎').getByTestId('contact-last')).toContainText('前回 ');
  });

  test('a malformed CSV shows the service error and changes nothing', async ({ page }) => {
    await openHub(page);
    const before = await contactsOf('st_minato');
    await importCsv(page, 'broken.csv', Buffer.from('氏名,電話番号\n"山田 太郎,090-1111-2222\n', 'utf8'));
    await expect(page.getByText('取り込めませんでした: 2行目: 引用符が閉じられていません')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Compares whole contacts with the snapshot taken before the import, so a partly applied file
    // would fail as well as an added row.
    expect(await contactsOf('st_minato')).toEqual(before);
    await expect(page.getByRole('button', { name: 'CSV取込' })).toBeEnabled();
  });

  test('the status chips fade at the edge past which more lie, and the pressed chip is filled', async ({ page }) => {
    // At this width the chips do not all fit, which the fade and the scrolling below depend on.
    await page.setViewportSize({ width: 360, height: 780 });
    await openHub(page);
    const bar = page.getByRole('toolbar', { name: 'ステータス' });
    // Takes a fresh snapshot of the computed styles at each call, so it has to be called again
    // after scrolling or pressing a chip.
    const look = () =>
      bar.evaluate((el) => ({
        fade: el.getAttribute('data-fade'),
        mask: getComputedStyle(el).maskImage,
        chips: [...el.children].map((c) => getComputedStyle(c).backgroundColor),
      }));
    const first = await look();
    expect(first.fade).toBe('true');
    // At the start of the bar only the right edge fades: the mask is opaque up to 24 px before the
    // end and then runs out to transparent.
    expect(first.mask).toBe('linear-gradient(to right, rgb(0, 0, 0) 0px, rgb(0, 0, 0) calc(100% - 24px), rgba(0, 0, 0, 0) 100%)');
    expect(first.chips[0]).toBe('rgb(59, 118, 201)');
    // The expected list is built from the slice itself, so the check works for whatever number of
    // chips follows the first.
    expect(first.chips.slice(1)).toEqual(first.chips.slice(1).map(() => 'rgb(255, 255, 255)'));

    await bar.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
    // Polled because the mask changes only after the scroll has been handled. At the far end the
    // 24-px fade has moved to the left edge and the right one is gone.
    await expect.poll(async () => (await look()).mask).toBe('linear-gradient(to right, rgba(0, 0, 0, 0) 0px, rgb(0, 0, 0) 24px, rgb(0, 0, 0) 100%)');
    await page.getByTestId('status-chip').last().click();
    await expect(page.getByTestId('status-chip').last()).toHaveAttribute('aria-pressed', 'true');
    const pressed = (await look()).chips;
    // The fill must leave the first chip as well as reach the last, so that one chip looks
    // pressed, not two.
    expect([pressed[0], pressed.at(-1)]).toEqual(['rgb(255, 255, 255)', 'rgb(59, 118, 201)']);
  });

  for (const width of [360, 390]) {
    test(`50,000 skipped rows draw a window of rows that fit their lines, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
      await openHub(page);
      const rows = ['氏名,電話番号'];
      for (let i = 0; i < 50_000; i++) rows.push(i % 3 === 0 ? `名前${i},+81 (90) 1234-${String(i).padStart(5, '0')} 内線 12` : `名前${i},`);
      await importCsv(page, 'many.csv', Buffer.from(rows.join('\n'), 'utf8'));
      const result = page.getByRole('dialog', { name: 'CSV取込の結果' });
      await expect(result.getByTestId('import-summary')).toHaveText('追加 0件 / 更新 0件 / スキップ 50000件', { timeout: 20_000 });
      const errors = result.getByTestId('import-error');
      await expect(errors.first()).toHaveText('・2行目: 電話番号の形式が正しくありません（+81 (90) 1234-00000 内線 12）');
      await expect(errors.nth(1)).toHaveText('・3行目: 電話番号がありません');
      // A list drawn in full would have 50,000 of these elements; the limits leave room only for a
      // window of them.
      expect(await errors.count()).toBeLessThan(300);
      expect(await result.locator('*').count()).toBeLessThan(2_000);

      // Each drawn row holds its text within the height it was given, also where it wraps.
      const fits = async () =>
        errors.evaluateAll((els) =>
          els.map((el) => ({ text: el.textContent, over: el.scrollHeight - el.parentElement!.clientHeight, lines: Math.round(el.scrollHeight / 20) })),
        );
      const drawn = await fits();
      // A positive difference means that the text is taller than the box around it and would run
      // into the next row.
      expect(drawn.filter((r) => r.over > 0)).toEqual([]);
      // At 20 px a line, a text 40 px high counts as two lines. Without a wrapped row among those
      // drawn, the check above would say nothing about wrapping.
      expect(drawn.some((r) => r.lines > 1)).toBe(true);

      // The last rows come into the window when the content is scrolled to its end.
      await result.locator('.MuiDialogContent-root').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(errors.last()).toHaveText('・50001行目: 電話番号がありません');
      expect((await fits()).filter((r) => r.over > 0)).toEqual([]);
      // A windowed list may draw rows outside the visible part, so being in the document is not
      // enough here.
      await expect(result.getByText('・50001行目: 電話番号がありません')).toBeInViewport();
    });
  }
});
