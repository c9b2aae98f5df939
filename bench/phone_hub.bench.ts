// The call list with a large store (5,000 contacts) next to a small one (50), at each processor
// speed: the render after the contacts reply has arrived, and the scrolling of the list. Each
// store is loaded from the stand-in and reached through the real login, the record tile and the
// phone card.
import type { Browser, Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from '../e2e/harness';
import { columnsOf, fling, goalLine, goalsBlock, logIn, marksOf, onPhonePage, phoneRate, replyArrivedAt, runInTurn, spread, table, waitForMark, watchFirst, type ScrollFigures } from './bench_kit';

const sizes = [50, 5000];

const FAMILY = ['佐藤', '鈴木', '高橋', '田中', '伊藤', '渡辺', '山本', '中村', '小林', '加藤', '吉田', '山田'];
const GIVEN = ['健一', '美咲', '大輔', 'あゆみ', '翔太', '由美', '誠', '千尋', '浩二', '陸'];
const COMPANIES = ['株式会社あおば', '港商事', '北町工業', '', '', '有限会社みどり'];
const STATUSES = ['new', 'new', 'callback', 'absent', 'appointment', 'done', 'ng'];

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function seedStore(count: number): Promise<{ email: string; password: string }> {
  const storeId = `st_bench_contacts_${count}`;
  const email = `bench_contacts_${count}@quorvel.test`;
  const password = 'bench-pass-1';
  const r = rng(count);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const contacts = Array.from({ length: count }, (_, i) => {
    const company = pick(COMPANIES);
    return {
      id: 1_000_000 + count * 10 + i,
      store_id: storeId,
      name: `${pick(FAMILY)} ${pick(GIVEN)}`,
      phone: `090-${String(1000 + (i % 9000)).padStart(4, '0')}-${String(i).padStart(4, '0')}`,
      company,
      dept_title: company && r() < 0.5 ? '営業部 部長' : '',
      product_id: null,
      purpose: '',
      memo: '',
      external_id: '',
      staff_id: null,
      customer_type: 'new',
      profile: [],
      status: pick(STATUSES),
      priority: 1 + Math.floor(r() * 3),
      is_practice: false,
    };
  });
  const { state } = (await standIn.post('state')) as { state: Record<string, unknown[]> };
  await standIn.post('set', {
    stores: [...state.stores, { id: storeId, name: `ベンチ商事（${count}件）`, max_talk: null, phone_enabled: true }],
    users: [...state.users, { id: 95_000 + count, email, password, display_name: 'ベンチ', role: 'owner', staff_id: null, store_ids: [storeId] }],
    phoneContacts: [...state.phoneContacts, ...contacts],
    phoneSettings: { ...(state.phoneSettings as unknown as Record<string, unknown>), [storeId]: { enabled: true, configured: true } },
  });
  return { email, password };
}

interface Figures extends ScrollFigures {
  dom: number;
  render: number;
  shown: number;
  rowsDrawn: number;
}

/**
 * The "painted" mark is the first task after the rows' frame, so work queued for just after that
 * frame (the offline copy of the reply, the rows beyond the screen) counts too. Element timing
 * gives the time the frame with the first row's text was presented.
 */
async function watchRowsShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __rowsShown?: number };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (e.identifier === 'rows' && w.__rowsShown === undefined) w.__rowsShown = e.renderTime;
      }
    }).observe({ type: 'element', buffered: true });
    new MutationObserver((_, observer) => {
      const text = document.querySelector('[data-testid="phone-contact-row"] [data-testid="contact-last"]');
      if (!text) return;
      text.setAttribute('elementtiming', 'rows');
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
}

async function rowsShownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __rowsShown?: number }).__rowsShown !== undefined, null, { timeout: 10_000 });
  return page.evaluate(() => (window as unknown as { __rowsShown: number }).__rowsShown);
}

const measure = (browser: Browser, count: number, rate: number) =>
  onPhonePage(browser, rate, async ({ page, cdp }): Promise<Figures> => {
    await standIn.reset();
    const account = await seedStore(count);
    await watchFirst(page, { rows: { selector: '[data-testid="phone-contact-row"]' } });
    await watchRowsShown(page);
    await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
    await logIn(page, account.email, account.password);
    await page.getByTestId('home-tile-record').tap({ timeout: 60_000 });
    await page.getByRole('button', { name: /電話をかける/ }).tap();
    await expect(page.getByTestId('status-chip').first()).toHaveText(`すべて ${count}`, { timeout: 60_000 });
    await waitForMark(page, 'rowsPainted');
    const m = await marksOf(page);
    const reply = await page.evaluate(replyArrivedAt, { path: '/api/talk/phone/contacts', before: m.rows });
    const shown = await rowsShownAt(page);

    // A steady fling of 60 px per frame for 240 frames (to the end of a short list).
    const scroll = await fling(page, cdp, 'phone-hub-scroll', { frames: 240 });
    const rowsDrawn = await page.getByTestId('phone-contact-row').count();
    return { dom: m.rows - reply, render: m.rowsPainted - reply, shown: shown - reply, rowsDrawn, ...scroll };
  });

test('call list: 5,000 contacts against 50', async ({ browser }) => {
  test.setTimeout(900_000);
  const runsOf = await runInTurn(sizes, 3, (count, rate) => measure(browser, count, rate));
  console.log(
    [
      table('call list hub (390 x 844, ms)', columnsOf(sizes, (n) => `${n}`, runsOf), [
        ['reply arrived to DOM', 'dom'],
        ['first full render: reply arrived to painted', 'render'],
        ['reply arrived to the frame with rows on screen', 'shown'],
        ['rows in the DOM after scrolling', 'rowsDrawn', 0],
        ['scroll: main-thread work/frame', 'frameWork'],
        ['scroll: frame interval p95', 'frameP95'],
        ['scroll: frame interval max', 'frameMax'],
        ['scroll: frames over 33 ms', 'over33', 0],
      ]),
      goalsBlock([
        goalLine('5,000 contacts: reply to painted list', runsOf(5000, phoneRate).map((r) => r.render), 300),
        goalLine('5,000 contacts: reply to rows on screen', runsOf(5000, phoneRate).map((r) => r.shown), 300),
      ]),
    ].join('\n'),
  );
  const desktop = runsOf(5000, 1);
  expect(spread(desktop.map((r) => r.render)).median).toBeLessThan(200);
  expect(spread(desktop.map((r) => r.frameWork)).median).toBeLessThan(16.7);
  for (const run of [...desktop, ...runsOf(5000, phoneRate)]) expect(run.rowsDrawn).toBeLessThan(80);
});
