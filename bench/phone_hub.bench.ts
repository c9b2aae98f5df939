// The call list with a large store (5,000 contacts) next to a small one (50), at each processor
// speed: the render after the contacts reply has arrived, and the scrolling of the list. Each
// store is loaded from the stand-in and reached through the real login, the record tile and the
// phone card. The first render is measured a second time in a page that no DevTools session
// tracks the network of (cdp_pipe.ts), as on a phone.
import type { Browser, Page } from '@playwright/test';
import { appUrl, changelogSeen, expect, handStartState, openApp, standIn, startStateOf, test } from '../e2e/harness';
import { columnsOf, fling, goalLine, goalsBlock, installMarks, logIn, marksInPage, marksOf, markWithin, onPhonePage, phoneRate, replyArrivedAt, runInTurn, spread, table, waitForMark, watchFirst, type ScrollFigures } from './bench_kit';
import { launchPipeBrowser, onUntrackedPhonePage, type PipeBrowser } from './cdp_pipe';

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

interface FirstRender {
  dom: number;
  render: number;
  shown: number;
}

interface Figures extends ScrollFigures, FirstRender {
  rowsDrawn: number;
}

const rowsWatch = { rows: { selector: '[data-testid="phone-contact-row"]' } };
const startState = { secure: { ...changelogSeen, tour_seen_v1: '1' } };

/**
 * In the page, before the app starts. The "painted" mark is the first task after the rows'
 * frame, so work queued for just after that frame (the offline copy of the reply, the rows beyond
 * the screen) counts too. Element timing gives the time the frame with the first row's text was
 * presented.
 */
function watchRowsShownInPage(): void {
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
}

/** In the page: when the frame with the first row's text was presented, once known. */
function rowsShownInPage(): number | undefined {
  return (window as unknown as { __rowsShown?: number }).__rowsShown;
}

async function rowsShownAt(page: Page): Promise<number> {
  await page.waitForFunction(rowsShownInPage, null, { timeout: 10_000 });
  return (await page.evaluate(rowsShownInPage))!;
}

const measure = (browser: Browser, count: number, rate: number) =>
  onPhonePage(browser, rate, async ({ page, cdp }): Promise<Figures> => {
    await standIn.reset();
    const account = await seedStore(count);
    await watchFirst(page, rowsWatch);
    await page.addInitScript(watchRowsShownInPage);
    await openApp(page, startState);
    await logIn(page, account.email, account.password);
    await page.getByTestId('home-tile-record').tap({ timeout: 60_000 });
    await page.getByRole('button', { name: /電話をかける/ }).tap();
    // The chip is checked after the rows are painted, as in the untracked run: every failed try
    // of a polling check runs in the page (with an aria snapshot for its message), 9 to 19 ms at
    // 4x each, and one or two of them fell between the reply and the painted list.
    await waitForMark(page, 'rowsPainted');
    await expect(page.getByTestId('status-chip').first()).toHaveText(`すべて ${count}`, { timeout: 60_000 });
    const m = await marksOf(page);
    const reply = await page.evaluate(replyArrivedAt, { path: '/api/talk/phone/contacts', before: m.rows });
    const shown = await rowsShownAt(page);

    // A steady fling of 60 px per frame for 240 frames (to the end of a short list).
    const scroll = await fling(page, cdp, 'phone-hub-scroll', { frames: 240 });
    const rowsDrawn = await page.getByTestId('phone-contact-row').count();
    return { dom: m.rows - reply, render: m.rowsPainted - reply, shown: shown - reply, rowsDrawn, ...scroll };
  });

/** In the page: types into the input labelled `label` as a user would (React reads the input event). */
function fillInPage({ label, value }: { label: string; value: string }): boolean {
  const input = [...document.querySelectorAll('input')].find((i) => (i.labels?.[0]?.textContent ?? i.getAttribute('aria-label') ?? '').includes(label));
  if (!input) return false;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
}

/**
 * In the page: clicks the element with the test id, or else the first button whose name matches
 * `name`, once its box has stayed the same over two frames (as Playwright's tap waits for a
 * stable, visible target); false while there is none.
 */
function clickInPage({ testId, name }: { testId?: string; name?: string }): Promise<boolean> {
  const find = () =>
    testId
      ? document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)
      : [...document.querySelectorAll('button')].find((b) => new RegExp(name!).test(b.getAttribute('aria-label') ?? b.textContent ?? ''));
  const box = () => {
    const r = find()?.getBoundingClientRect();
    return r && r.width > 0 && r.height > 0 ? `${r.x},${r.y},${r.width},${r.height}` : undefined;
  };
  return new Promise((resolve) => {
    let last = box();
    if (!last) return resolve(false);
    let same = 0;
    const step = () => {
      const now = box();
      if (!now) return resolve(false);
      same = now === last ? same + 1 : 0;
      last = now;
      if (same < 2) return requestAnimationFrame(step);
      find()!.click();
      resolve(true);
    };
    requestAnimationFrame(step);
  });
}

function chipTextInPage(): string | undefined {
  return document.querySelector('[data-testid="status-chip"]')?.textContent ?? undefined;
}

/** The same flow and marks as `measure` up to the first render, in a page without network tracking. */
const measureUntracked = (browser: PipeBrowser, count: number, rate: number) =>
  onUntrackedPhonePage(browser, rate, async (page): Promise<FirstRender> => {
    await standIn.reset();
    const account = await seedStore(count);
    await page.addInitScript(installMarks, rowsWatch);
    await page.addInitScript(watchRowsShownInPage, undefined);
    await page.addInitScript(handStartState, startStateOf(startState));
    await page.goto(`${appUrl}/`);
    await page.waitFor(fillInPage, { label: 'ユーザーID（メールアドレス）', value: account.email });
    await page.waitFor(fillInPage, { label: 'パスワード', value: account.password });
    await page.waitFor(clickInPage, { name: '^ログイン$' });
    await page.waitFor(clickInPage, { testId: 'home-tile-record' });
    await page.waitFor(clickInPage, { name: '電話をかける' });
    await page.evaluate(markWithin, { n: 'rowsPainted', ms: 60_000 });
    const chip = await page.evaluate(chipTextInPage, undefined);
    if (chip !== `すべて ${count}`) throw new Error(`the call list shows ${chip}, not ${count} contacts`);
    const m = await page.evaluate(marksInPage, undefined);
    const reply = await page.evaluate(replyArrivedAt, { path: '/api/talk/phone/contacts', before: m.rows });
    await page.waitFor(rowsShownInPage, undefined, 10_000);
    const shown = (await page.evaluate(rowsShownInPage, undefined))!;
    return { dom: m.rows - reply, render: m.rowsPainted - reply, shown: shown - reply };
  });

// Each size with and without network tracking, all measured in turn.
const cases = sizes.flatMap((count) => [false, true].map((untracked) => ({ count, untracked })));
const caseOf = (count: number, untracked: boolean) => cases.find((c) => c.count === count && c.untracked === untracked)!;

test('call list: 5,000 contacts against 50', async ({ browser }) => {
  test.setTimeout(900_000);
  const pipe = launchPipeBrowser();
  let runsOfCase: (c: (typeof cases)[number], rate: number) => (Figures | FirstRender)[];
  try {
    runsOfCase = await runInTurn(cases, 3, (c, rate): Promise<Figures | FirstRender> => (c.untracked ? measureUntracked(pipe, c.count, rate) : measure(browser, c.count, rate)));
  } finally {
    await pipe.close();
  }
  const runsOf = (count: number, rate: number) => runsOfCase(caseOf(count, false), rate) as Figures[];
  const untrackedOf = (count: number, rate: number) => runsOfCase(caseOf(count, true), rate) as FirstRender[];
  // A table column's runs: each tracked run beside the untracked run of the same round.
  const withUntracked = (count: number, rate: number) => runsOf(count, rate).map((r, i) => ({ ...r, bare: untrackedOf(count, rate)[i] }));
  type Both = ReturnType<typeof withUntracked>[number];
  console.log(
    [
      table('call list hub (390 x 844, ms)', columnsOf(sizes, (n) => `${n}`, withUntracked), [
        ['reply arrived to DOM', 'dom'],
        ['first full render: reply arrived to painted', 'render'],
        ['reply arrived to the frame with rows on screen', 'shown'],
        ['reply arrived to DOM (no DevTools network tracking)', (r: Both) => r.bare.dom],
        ['first full render (no DevTools network tracking)', (r: Both) => r.bare.render],
        ['reply to rows on screen (no DevTools network tracking)', (r: Both) => r.bare.shown],
        ['rows in the DOM after scrolling', 'rowsDrawn', 0],
        ['scroll: main-thread work/frame', 'frameWork'],
        ['scroll: frame interval p95', 'frameP95'],
        ['scroll: frame interval max', 'frameMax'],
        ['scroll: frames over 33 ms', 'over33', 0],
      ]),
      goalsBlock([
        goalLine('5,000 contacts: reply to painted list', runsOf(5000, phoneRate).map((r) => r.render), 300),
        goalLine('5,000 contacts: reply to rows on screen', runsOf(5000, phoneRate).map((r) => r.shown), 300),
        goalLine('5,000: reply to painted (no DevTools network tracking)', untrackedOf(5000, phoneRate).map((r) => r.render), 300),
        goalLine('5,000: rows on screen (no DevTools network tracking)', untrackedOf(5000, phoneRate).map((r) => r.shown), 300),
      ]),
    ].join('\n'),
  );
  const desktop = runsOf(5000, 1);
  expect(spread(desktop.map((r) => r.render)).median).toBeLessThan(200);
  expect(spread(desktop.map((r) => r.frameWork)).median).toBeLessThan(16.7);
  for (const run of [...desktop, ...runsOf(5000, phoneRate)]) expect(run.rowsDrawn).toBeLessThan(80);
});
