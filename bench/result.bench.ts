// The report screen with a 2,000-line transcript next to a 50-line one: from the report's reply
// reaching the page's code to the painted first frame of the report, the opening of the
// transcript, and a steady scroll through the whole column with the transcript open.
import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from '../e2e/harness';

const sizes = [50, 2000];
const SPEAKERS = ['staff', 'customer'];
const TEXTS = [
  '本日はお時間をいただきありがとうございます。キッチンまわりでお困りのことはありますか？',
  '収納が少なくて、調理台もすぐいっぱいになってしまうんです。',
  '毎日のお料理で特に不便を感じるのはどんな場面でしょうか？',
  '夕方に子どもの分と一緒に作るときですね。',
];

function analysis(lines: number) {
  return {
    total_score: 78.5,
    tendency_profile: '【強み】お客様の話を最後まで丁寧に聞けています。【弱み】次回の約束を取り付けられていません。',
    scores: ['課題ヒアリング', '提案の的確さ', '信頼・関係構築', '費用対効果の提示', 'クロージング', '声・話し方', '相手への配慮'].map((axis, i) => ({
      axis,
      score: 50 + i * 6,
      evidence: `${axis}に関する発言がありました`,
      comment: 'お客様の言葉を受け止めてから話を進められています。',
    })),
    metrics: { staff_talk_ratio: 0.61, question_count: 9, implication_question_count: 2, customer_type: { talk: '慎重', decision: '家族と相談', focus: '費用' } },
    advice: ['質問を一つ増やしましょう。', '要望をまとめて確認しましょう。', '次回の日時を決めましょう。'],
    transcript: Array.from({ length: lines }, (_, i) => ({ speaker: SPEAKERS[i % 2], text: TEXTS[i % TEXTS.length], at_sec: i * 4 })),
    compliance_flags: [{ quote: '絶対に損はしません', type: '断定的表現', reason: '保証はできません。', rephrase: '多くの方にご満足いただいています。', at_sec: 40 }],
    highlights: { good: { quote: TEXTS[2], reason: '具体的です。', at_sec: 8 }, improve: { quote: '絶対に損はしません', reason: '断定は避けましょう。', at_sec: 40 } },
  };
}

interface Figures {
  lines: number;
  open: number;
  expand: number;
  frameAvgWork: number;
  frameP95: number;
  frameMax: number;
  slowFrames: number;
  frames: number;
}

const afterPaintOf = `(resolve) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(performance.now()); ch.port2.postMessage(0); })`;

async function measure(page: Page, lines: number): Promise<Figures> {
  const id = 80_000 + lines;
  const { state } = (await standIn.post('state')) as { state: { recordings: Record<string, unknown>[] } };
  await standIn.post('set', {
    recordings: [...state.recordings, { id, store_id: 'st_aozora', staff_id: 101, status: 'done', recorded_on: '2025-06-10', uploaded_at: '2025-06-10T10:00:00', analysis: analysis(lines) }],
  });
  await page.addInitScript(
    ({ path, paint }) => {
      const w = window as unknown as { __marks: Record<string, number> };
      w.__marks = {};
      const afterPaint = new Function(`return ${paint}`)() as (r: (t: number) => void) => void;
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
        if (new URL(String(url), location.href).pathname === path) this.addEventListener('loadend', () => (w.__marks.reply = performance.now()));
        return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
      } as typeof XMLHttpRequest.prototype.open;
      new MutationObserver(() => {
        if (!('dom' in w.__marks) && document.querySelector('[data-testid="transcript-card"]')) {
          w.__marks.dom = performance.now();
          afterPaint((t) => (w.__marks.painted = t));
        }
      }).observe(document, { subtree: true, childList: true });
    },
    { path: `/api/talk/recording/${id}`, paint: afterPaintOf },
  );
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test', { timeout: 30_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 30_000 });
  // The screen's code is loaded beforehand, so that only the report's own work is timed.
  await page.evaluate((i) => (window.__quorvelTest as unknown as { openReport(id: number): void }).openReport(i), id);
  await page.waitForFunction(() => 'painted' in (window as unknown as { __marks: object }).__marks);
  const open = await page.evaluate(() => {
    const m = (window as unknown as { __marks: Record<string, number> }).__marks;
    return m.painted - m.reply;
  });

  const expand = await page.evaluate(
    (paint) =>
      new Promise<number>((resolve) => {
        const afterPaint = new Function(`return ${paint}`)() as (r: (t: number) => void) => void;
        const t0 = performance.now();
        (document.querySelector('[data-testid="transcript-toggle"]') as HTMLElement).click();
        afterPaint((t) => resolve(t - t0));
      }),
    afterPaintOf,
  );
  await expect(page.getByTestId('transcript-run')).toHaveCount(Math.ceil(lines / 20));
  await expect(page.getByTestId('bubble').first()).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  const work0 = await taskTime();
  // A steady fling of 60 px per frame for 300 frames (to the end for the short report).
  const stamps = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector('[data-testid="result-scroll"]') as HTMLElement;
        const out: number[] = [];
        const step = (t: number) => {
          out.push(t);
          el.scrollTop += 60;
          if (out.length < 300) requestAnimationFrame(step);
          else resolve(out);
        };
        requestAnimationFrame(step);
      }),
  );
  const work = (await taskTime()) - work0;
  await cdp.detach();
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]).sort((a, b) => a - b);
  return {
    lines,
    open,
    expand,
    frameAvgWork: work / gaps.length,
    frameP95: gaps[Math.floor(gaps.length * 0.95)],
    frameMax: gaps.at(-1)!,
    slowFrames: gaps.filter((g) => g > 16.7 * 1.5).length,
    frames: gaps.length,
  };
}

test('report screen: 2,000 transcript lines against 50', async ({ browser }) => {
  test.setTimeout(240_000);
  const results: Figures[] = [];
  for (const lines of sizes) {
    await standIn.reset();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ja-JP' });
    results.push(await measure(await context.newPage(), lines));
    await context.close();
  }
  const [small, large] = results;
  const f = (x: number) => x.toFixed(1).padStart(10);
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-').padStart(7);
  const row = (label: string, key: keyof Omit<Figures, 'lines'>, aim: string) => `${label.padEnd(42)}${f(small[key])}${f(large[key])}${ratio(large[key], small[key])}   ${aim}`;
  console.log(
    [
      'report screen (390 x 844, ms)',
      `${'transcript lines'.padEnd(42)}${'50'.padStart(10)}${'2000'.padStart(10)}${'ratio'.padStart(7)}   aim (2,000 lines)`,
      row('reply to first painted report', 'open', '< 300'),
      row('transcript tap to painted lines', 'expand', ''),
      row('scroll: main-thread work per frame', 'frameAvgWork', '< 16.7'),
      row('scroll: frame interval p95', 'frameP95', 'one vsync (16.7)'),
      row('scroll: frame interval max', 'frameMax', ''),
      `${'scroll: frames over 25 ms'.padEnd(42)}${String(small.slowFrames).padStart(10)}${String(large.slowFrames).padStart(10)}   of ${large.frames}`,
    ].join('\n'),
  );
  expect(large.open).toBeLessThan(300);
  expect(large.frameAvgWork).toBeLessThan(16.7);
});
