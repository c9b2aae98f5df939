// The report screen with a 2,000-line transcript next to a 50-line one, at each processor speed:
// from the report's reply arriving to the painted first frame of the report, the opening of the
// transcript once its card is in view, and a steady scroll from the card to the end of the lines.
import type { Browser } from '@playwright/test';
import { changelogSeen, expect, openApp, openReportById, standIn, test } from '../e2e/harness';
import { clickToPaint, columnsOf, fling, goalLine, goalsBlock, logIn, marksOf, onPhonePage, phoneRate, replyArrivedAt, runInTurn, spread, table, waitForMark, watchFirst, type ScrollFigures } from './bench_kit';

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

interface Figures extends ScrollFigures {
  open: number;
  whole: number;
  expand: number;
}

async function seedReport(lines: number): Promise<number> {
  const id = 80_000 + lines;
  await standIn.reset();
  const { state } = (await standIn.post('state')) as { state: { recordings: Record<string, unknown>[] } };
  await standIn.post('set', {
    recordings: [...state.recordings, { id, store_id: 'st_aozora', staff_id: 101, status: 'done', recorded_on: '2025-06-10', uploaded_at: '2025-06-10T10:00:00', analysis: analysis(lines) }],
  });
  return id;
}

const measure = (browser: Browser, lines: number, rate: number) =>
  onPhonePage(browser, rate, async ({ page, cdp }): Promise<Figures> => {
    const id = await seedReport(lines);
    // The report's first frame (its header and the cards of the first screen), and the frame that
    // holds its last card: the cards below the first screen may come in frames after the first.
    await watchFirst(page, { report: { selector: '[data-testid="score-header"]' }, column: { selector: '[data-testid="transcript-card"]' } });
    await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
    await logIn(page, 'owner@quorvel.test', 'owner-pass-1');
    await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 60_000 });
    await openReportById(page, id);
    await waitForMark(page, 'reportPainted');
    await waitForMark(page, 'columnPainted');
    const marks = await marksOf(page);
    const arrived = await page.evaluate(replyArrivedAt, { path: `/api/talk/recording/${id}`, before: marks.report });
    const open = marks.reportPainted - arrived;
    const whole = marks.columnPainted - arrived;

    // The card lies far down the column: it is brought into view as a user scrolls to it, so that
    // its first lines are within the transcript's drawing reach when it opens.
    await page.getByTestId('transcript-card').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const expand = await page.evaluate(clickToPaint, 'transcript-toggle');
    await expect(page.getByTestId('transcript-run')).toHaveCount(Math.ceil(lines / 20));
    await expect(page.getByTestId('bubble').first()).toBeInViewport();

    // A steady fling of 60 px a frame from the card to the end of the column.
    const scroll = await fling(page, cdp, 'result-scroll', { frames: 6000, toEnd: true });
    expect(scroll.reachedEnd, 'the scroll reached the end of the column').toBe(true);
    await expect(page.getByTestId('transcript-run').last().getByTestId('bubble').last()).toBeInViewport();
    return { open, whole, expand, ...scroll };
  });

test('report screen: 2,000 transcript lines against 50', async ({ browser }) => {
  test.setTimeout(1_500_000);
  const runsOf = await runInTurn(sizes, 3, (lines, rate) => measure(browser, lines, rate));
  console.log(
    [
      table('report screen (390 x 844, ms)', columnsOf(sizes, (n) => `${n} lines`, runsOf), [
        ['reply arrived to first painted report', 'open'],
        ['reply arrived to painted last card', 'whole'],
        ['transcript tap to painted lines', 'expand'],
        ['scroll: main-thread work per frame', 'frameWork'],
        ['scroll: frame interval p95', 'frameP95'],
        ['scroll: frame interval max', 'frameMax'],
        ['scroll: frames over 33 ms', 'over33', 0],
        ['scroll: time frames ran past 16.7 ms, summed', 'lateMs', 0],
        ['scroll: frames to the end', 'frames', 0],
      ]),
      goalsBlock([
        goalLine('2,000-line report: reply to painted', runsOf(2000, phoneRate).map((r) => r.open), 300),
        goalLine('2,000-line scroll: frames over 33 ms', runsOf(2000, phoneRate).map((r) => r.over33), 1, 'frames', 0),
      ]),
    ].join('\n'),
  );
  const desktop = runsOf(2000, 1);
  expect(spread(desktop.map((r) => r.open)).median).toBeLessThan(300);
  expect(spread(desktop.map((r) => r.frameWork)).median).toBeLessThan(16.7);
});
