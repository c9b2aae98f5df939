// The home dashboard with a large store (500 staff, 5,000 recordings) next to a small one
// (20 staff, 200 recordings), at each processor speed: the render after the data has arrived, tab
// switches and the scrolling of the score ranking. Each store is loaded from the stand-in and
// reached through the real login.
import type { CDPSession, Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from '../e2e/harness';
import { clickToPaint, columnsOf, fling, logIn, onPhonePage, runInTurn, spread, table, type ScrollFigures } from './bench_kit';

interface StoreSize {
  staff: number;
  recordings: number;
}

const sizes: StoreSize[] = [
  { staff: 20, recordings: 200 },
  { staff: 500, recordings: 5000 },
];

const DEPARTMENTS = ['営業一課', '営業二課', '法人営業部', '店舗運営部', 'カスタマー窓口', '新規開拓室', '', null];
const FAMILY = ['佐藤', '鈴木', '高橋', '田中', '伊藤', '渡辺', '山本', '中村', '小林', '加藤', '吉田', '山田'];
const FAMILY_KANA = ['さとう', 'すずき', 'たかはし', 'たなか', 'いとう', 'わたなべ', 'やまもと', 'なかむら', 'こばやし', 'かとう', 'よしだ', 'やまだ'];
const GIVEN = ['健一', '美咲', '大輔', 'あゆみ', '翔太', '由美', '誠', '千尋', '浩二', '陸'];
const OUTCOMES = ['success', 'fail', 'pending', 'followup', 'no_pitch', 'practice', null];

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A store of the given size in the stand-in, with a one-store owner account for it. */
async function seedStore(size: StoreSize): Promise<{ email: string; password: string }> {
  const storeId = `st_bench_${size.staff}`;
  const email = `bench${size.staff}@quorvel.test`;
  const password = 'bench-pass-1';
  const r = rng(size.staff);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const staff = Array.from({ length: size.staff }, (_, i) => {
    const f = Math.floor(r() * FAMILY.length);
    const given = pick(GIVEN);
    return {
      id: 50_000 + size.staff * 1000 + i,
      store_id: storeId,
      name: `${FAMILY[f]} ${given}`,
      name_kana: r() < 0.8 ? `${FAMILY_KANA[f]} ${i}` : null,
      job_type: pick(DEPARTMENTS),
      photo: null,
    };
  });
  const recordings = Array.from({ length: size.recordings }, (_, i) => {
    const day = 1 + (i % 28);
    const scored = r() < 0.9;
    return {
      id: 500_000 + size.staff * 10_000 + i,
      store_id: storeId,
      staff_id: staff[i % staff.length].id,
      status: scored ? 'done' : 'processing',
      recorded_on: `2025-05-${String(day).padStart(2, '0')}`,
      uploaded_at: `2025-05-${String(day).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00`,
      outcome: pick(OUTCOMES),
      customer_name: r() < 0.7 ? `${pick(FAMILY)} 様` : null,
      ...(scored ? { analysis: { total_score: Math.round(r() * 1000) / 10, tendency_profile: null } } : {}),
    };
  });
  const { state } = (await standIn.post('state')) as { state: Record<string, Record<string, unknown>[]> };
  await standIn.post('set', {
    stores: [...state.stores, { id: storeId, name: `ベンチ商事（${size.staff}名）`, max_talk: null, phone_enabled: true }],
    users: [...state.users, { id: 90_000 + size.staff, email, password, display_name: 'ベンチ', role: 'owner', staff_id: null, store_ids: [storeId] }],
    staff: [...state.staff, ...staff],
    recordings: [...state.recordings, ...recordings],
    phoneSettings: { ...(state.phoneSettings as unknown as Record<string, unknown>), [storeId]: { enabled: true, ai_call_max_min: 20 } },
  });
  return { email, password };
}

/** Before the app starts: notes when the staff cards and the final hero figure first reach the screen. */
async function watchHome(page: Page, scored: number) {
  await page.addInitScript((expected) => {
    const marks: Record<string, number> = {};
    const replies: Record<string, number[]> = {};
    // When each reply had come in from the network (resource timing), apart from when the page's
    // code got to it: the gap is time spent waiting behind other work.
    const arrived: Record<string, number[]> = {};
    (window as unknown as { __homeMarks: typeof marks }).__homeMarks = marks;
    (window as unknown as { __homeReplies: typeof replies }).__homeReplies = replies;
    (window as unknown as { __homeArrived: typeof arrived }).__homeArrived = arrived;
    // After the frame that shows a change has been drawn.
    const afterPaint = (name: string) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (marks[name] = performance.now());
        ch.port2.postMessage(0);
      });
    // When each reply of the home's load reaches the page's code.
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      const path = new URL(String(url), location.href).pathname;
      const full = new URL(String(url), location.href).href;
      this.addEventListener('loadend', () => {
        (replies[path] ??= []).push(performance.now());
        const entry = performance.getEntriesByName(full).at(-1) as PerformanceResourceTiming | undefined;
        (arrived[path] ??= []).push(entry ? entry.responseEnd : performance.now());
      });
      return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof XMLHttpRequest.prototype.open;
    new MutationObserver(() => {
      // The home's page is up (its title bar): a reply handled before this waits for the page.
      if (!('homeUp' in marks) && document.querySelector('[data-testid="home-title"]')) marks.homeUp = performance.now();
      if (!('staffDom' in marks) && document.querySelector('[data-testid="staff-card"]')) {
        marks.staffDom = performance.now();
        afterPaint('staffPainted');
      }
      const figure = document.querySelector('[data-testid="hero-registered"] span')?.textContent;
      if (!('recsDom' in marks) && figure === String(expected)) {
        marks.recsDom = performance.now();
        afterPaint('recsPainted');
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, scored);
}

interface Figures extends ScrollFigures {
  staffWait: number;
  staffDom: number;
  staffRender: number;
  recsWait: number;
  recsDom: number;
  recsRender: number;
  tabMedian: number;
  tabMax: number;
}

async function measure(page: Page, cdp: CDPSession, size: StoreSize): Promise<Figures> {
  await standIn.reset();
  const account = await seedStore(size);
  const { state } = (await standIn.post('state')) as { state: { recordings: { store_id: string; analysis?: unknown }[] } };
  const scored = state.recordings.filter((r) => r.store_id === `st_bench_${size.staff}` && r.analysis).length;
  await watchHome(page, scored);
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 30_000 });
  await logIn(page, account.email, account.password);
  await expect(page.getByTestId('hero-registered')).toContainText(String(scored), { timeout: 60_000 });
  await page.waitForFunction(() => 'recsPainted' in (window as unknown as { __homeMarks: object }).__homeMarks);

  // The staff list is applied as soon as the alumni list has answered, the hero's figure when
  // the recordings have: each is timed from the moment that reply reached the page's code to
  // the DOM change (parse and render) and to the end of the frame that shows it.
  const load = await page.evaluate(() => {
    const w = window as unknown as { __homeMarks: Record<string, number>; __homeReplies: Record<string, number[]>; __homeArrived: Record<string, number[]> };
    const m = w.__homeMarks;
    const lastBefore = (path: string, t: number) => {
      const times = w.__homeReplies[path] ?? [];
      let i = -1;
      times.forEach((x, j) => x < t && (i = j));
      // The render can start once both the reply is handled and the page is up.
      return { handled: Math.max(times[i], m.homeUp ?? 0), arrived: w.__homeArrived[path][i] };
    };
    const alumni = lastBefore('/api/talk/alumni', m.staffDom);
    const recs = lastBefore('/api/talk/recordings', m.recsDom);
    return {
      staffWait: alumni.handled - alumni.arrived,
      staffDom: m.staffDom - alumni.handled,
      staffRender: m.staffPainted - alumni.handled,
      recsWait: recs.handled - recs.arrived,
      recsDom: m.recsDom - recs.handled,
      recsRender: m.recsPainted - recs.handled,
    };
  });

  // Tab switches, round and round.
  const switches: number[] = [];
  for (let i = 0; i < 4; i++) {
    for (const tab of ['home-tab-score', 'home-tab-dept', 'home-tab-staff']) switches.push(await page.evaluate(clickToPaint, tab));
  }
  switches.sort((a, b) => a - b);

  // Scrolling the ranking: a steady fling of 60 px per frame for 240 frames.
  await page.evaluate(clickToPaint, 'home-tab-score');
  const scroll = await fling(page, cdp, 'home-scroll', { frames: 240 });
  expect(await page.getByTestId('score-row').count()).toBeLessThan(60);
  return {
    ...load,
    tabMedian: switches[Math.floor(switches.length / 2)],
    tabMax: switches.at(-1)!,
    ...scroll,
  };
}

const sizeName = (s: StoreSize) => `${s.staff}/${s.recordings}`;

test('home dashboard: a large store against a small one', async ({ browser }) => {
  test.setTimeout(1_200_000);
  const runsOf = await runInTurn(sizes, 3, (size, rate) => onPhonePage(browser, rate, ({ page, cdp }) => measure(page, cdp, size)));
  const firstRender = (r: Figures) => r.staffRender + r.recsRender;
  console.log(
    table(
      'home dashboard (390 x 844, ms; render times start when the page is up and has the reply; waiting is from the reply arriving to then)',
      columnsOf(sizes, (s) => `staff/recs ${sizeName(s)}`, runsOf),
      [
        ['staff list: reply waiting for the page', 'staffWait'],
        ['staff list: reply to DOM', 'staffDom'],
        ['staff list: reply to painted frame', 'staffRender'],
        ['recordings: reply waiting for the page', 'recsWait'],
        ['recordings: reply to DOM', 'recsDom'],
        ['recordings: reply to painted frame', 'recsRender'],
        ['first full render (both renders), aim < 200', firstRender],
        ['tab switch, median of 12', 'tabMedian'],
        ['tab switch, slowest, aim < 100', 'tabMax'],
        ['ranking scroll: main-thread work/frame', 'frameWork'],
        ['ranking scroll: frame interval p95', 'frameP95'],
        ['ranking scroll: frame interval max', 'frameMax'],
        ['ranking scroll: frames over 33 ms', 'over33', 0],
      ],
    ),
  );
  const large = runsOf(sizes[1], 1);
  expect(spread(large.map(firstRender)).median).toBeLessThan(200);
  expect(spread(large.map((r) => r.tabMax)).median).toBeLessThan(100);
});
