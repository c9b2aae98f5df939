// The call list with a large store (5,000 contacts) next to a small one (50): the render after
// the contacts reply has arrived, and the scrolling of the list. Each store is loaded from the
// stand-in and reached through the real login, the record tile and the phone card.
import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from '../e2e/harness';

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

/** Before the app starts: notes when the contacts reply arrives and when the rows are painted. */
async function watchHub(page: Page) {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __hubMarks: typeof marks }).__hubMarks = marks;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      const path = new URL(String(url), location.href).pathname;
      // 'load' comes before the client's own handler, which it sets after open().
      if (path === '/api/talk/phone/contacts') this.addEventListener('load', () => (marks.reply ??= performance.now()));
      return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
    } as typeof XMLHttpRequest.prototype.open;
    new MutationObserver(() => {
      if (!('rowsDom' in marks) && document.querySelector('[data-testid="phone-contact-row"]')) {
        marks.rowsDom = performance.now();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (marks.rowsPainted = performance.now());
          ch.port2.postMessage(0);
        });
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

interface Figures {
  count: number;
  dom: number;
  render: number;
  rowsDrawn: number;
  frameAvgWork: number;
  frameP95: number;
  frameMax: number;
  slowFrames: number;
  frames: number;
}

async function measure(page: Page, count: number): Promise<Figures> {
  const account = await seedStore(count);
  await watchHub(page);
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(account.email, { timeout: 30_000 });
  await page.getByLabel('パスワード', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'ログイン' }).click();
  await page.getByTestId('home-tile-record').click({ timeout: 30_000 });
  await page.getByRole('button', { name: /電話をかける/ }).click();
  await expect(page.getByTestId('status-chip').first()).toHaveText(`すべて ${count}`, { timeout: 30_000 });
  await page.waitForFunction(() => 'rowsPainted' in (window as unknown as { __hubMarks: object }).__hubMarks);
  const load = await page.evaluate(() => {
    const m = (window as unknown as { __hubMarks: Record<string, number> }).__hubMarks;
    return { dom: m.rowsDom - m.reply, render: m.rowsPainted - m.reply };
  });

  // A steady fling of 60 px per frame for 240 frames (to the end of a short list).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  const work0 = await taskTime();
  const stamps = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector('[data-testid="phone-hub-scroll"]') as HTMLElement;
        const out: number[] = [];
        const step = (t: number) => {
          out.push(t);
          el.scrollTop += 60;
          if (out.length < 240) requestAnimationFrame(step);
          else resolve(out);
        };
        requestAnimationFrame(step);
      }),
  );
  const work = (await taskTime()) - work0;
  const rowsDrawn = await page.getByTestId('phone-contact-row').count();
  await cdp.detach();
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]).sort((a, b) => a - b);
  return {
    count,
    ...load,
    rowsDrawn,
    frameAvgWork: work / gaps.length,
    frameP95: gaps[Math.floor(gaps.length * 0.95)],
    frameMax: gaps.at(-1)!,
    slowFrames: gaps.filter((g) => g > 16.7 * 1.5).length,
    frames: gaps.length,
  };
}

test('call list: 5,000 contacts against 50', async ({ browser }) => {
  test.setTimeout(240_000);
  const results: Figures[] = [];
  for (const count of sizes) {
    await standIn.reset();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ja-JP' });
    const page = await context.newPage();
    results.push(await measure(page, count));
    await context.close();
  }
  const [small, large] = results;
  const f = (x: number) => x.toFixed(1).padStart(10);
  const row = (label: string, key: keyof Omit<Figures, 'count'>, aim: string) => `${label.padEnd(40)}${f(small[key])}${f(large[key])}   ${aim}`;
  console.log(
    [
      'call list hub (390 x 844, ms)',
      `${'contacts'.padEnd(40)}${'50'.padStart(10)}${'5000'.padStart(10)}   aim (5,000 contacts)`,
      row('reply to DOM', 'dom', ''),
      row('first full render: reply to painted', 'render', '< 200'),
      row('rows in the DOM after scrolling', 'rowsDrawn', ''),
      row('scroll: main-thread work/frame', 'frameAvgWork', '< 16.7'),
      row('scroll: frame interval p95', 'frameP95', 'one vsync (16.7)'),
      row('scroll: frame interval max', 'frameMax', ''),
      `${'scroll: frames over 25 ms'.padEnd(40)}${String(small.slowFrames).padStart(10)}${String(large.slowFrames).padStart(10)}   of ${large.frames}`,
    ].join('\n'),
  );
  expect(large.render).toBeLessThan(200);
  expect(large.frameAvgWork).toBeLessThan(16.7);
  expect(large.rowsDrawn).toBeLessThan(80);
});
