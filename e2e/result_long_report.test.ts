// A long report stays cheap to draw and to scroll: the transcript builds only the runs of lines
// near the view, from one scroll listener (no observer per run), and the cards below the first
// screen are skipped by the browser until they come near.
import type { Page } from '@playwright/test';
import { expect, logInToHome, openReportById, standIn, test } from './harness';
import { scoredRecording } from './report_seeds';

const ID = 83_400;
const LINES = 400;
const TEXTS = ['本日はお時間をいただきありがとうございます。', '収納が少なくて困っています。', '毎日のお料理で不便な場面は？', '夕方ですね。'];

async function seedLongReport() {
  await standIn.addRecordings(
    scoredRecording(ID, {
      analysis: {
        total_score: 78.5,
        tendency_profile: '【強み】丁寧です。【弱み】約束がありません。',
        scores: ['課題ヒアリング', '提案の的確さ', '信頼・関係構築', '費用対効果の提示', 'クロージング', '声・話し方', '相手への配慮'].map((axis, i) => ({
          axis,
          score: 50 + i * 6,
          evidence: `${axis}の発言`,
          comment: '受け止めてから話せています。',
        })),
        metrics: { staff_talk_ratio: 0.61, question_count: 9 },
        advice: ['質問を一つ増やしましょう。', '次回の日時を決めましょう。'],
        transcript: Array.from({ length: LINES }, (_, i) => ({
          speaker: i % 2 ? 'customer' : 'staff',
          text: i === LINES - 1 ? '最後の発言です。' : TEXTS[i % TEXTS.length],
          at_sec: i * 4,
        })),
      },
    }),
  );
}

async function openLongReport(page: Page) {
  await seedLongReport();
  // Which elements any intersection observer of the page watches.
  await page.addInitScript(() => {
    const w = window as unknown as { __observed: string[] };
    w.__observed = [];
    const observe = IntersectionObserver.prototype.observe;
    IntersectionObserver.prototype.observe = function (this: IntersectionObserver, target: Element) {
      w.__observed.push(target.getAttribute('data-testid') ?? target.tagName);
      return observe.call(this, target);
    };
  });
  await logInToHome(page);
  await openReportById(page, ID);
  await expect(page.getByTestId('transcript-card')).toContainText(`${LINES} 発言`);
}

const scrollTo = (page: Page, where: 'end' | number) =>
  page.getByTestId('result-scroll').evaluate((el, w) => {
    el.scrollTop = w === 'end' ? el.scrollHeight : w;
  }, where);

test.describe('a long report', () => {
  test('the transcript builds the runs near the view from one scroll listener and reaches its last line', async ({ page }) => {
    await openLongReport(page);
    await page.getByTestId('transcript-toggle').click();
    await expect(page.getByTestId('transcript-run')).toHaveCount(LINES / 20);
    await expect(page.getByTestId('bubble').first()).toContainText('本日はお時間をいただきありがとうございます。');
    // Runs far below the view stay empty boxes.
    await expect.poll(() => page.getByTestId('bubble').count()).toBeGreaterThan(20);
    expect(await page.getByTestId('bubble').count()).toBeLessThan(LINES / 2);

    // Down to the end, as often as the column grows while the runs there are built.
    await expect(async () => {
      await scrollTo(page, 'end');
      await expect(page.getByTestId('bubble').last()).toContainText('最後の発言です。', { timeout: 500 });
    }).toPass({ timeout: 10_000 });
    // The runs far above were let go.
    await expect(page.getByTestId('bubble-time').first()).not.toHaveText('0:00');
    expect(await page.getByTestId('bubble').count()).toBeLessThan(LINES / 2);

    // Back at the top, the first lines are there again.
    await scrollTo(page, 0);
    await expect(page.getByTestId('bubble-time').first()).toHaveText('0:00');
    expect(await page.evaluate(() => (window as unknown as { __observed: string[] }).__observed.filter((t) => t === 'transcript-run'))).toEqual([]);
  });

  test('cards below the first screen are skipped until they come near the view', async ({ page }) => {
    await openLongReport(page);
    const advice = page.getByTestId('advice-card');
    // Whether the card's content is laid out (a skipped card keeps only its own box).
    const rendered = () => advice.evaluate((el) => el.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }));
    await expect(page.getByTestId('player-card')).toBeVisible();
    expect(await rendered()).toBe(false);
    await advice.scrollIntoViewIfNeeded();
    await expect.poll(rendered).toBe(true);
    await expect(advice).toContainText('次回の日時を決めましょう。');
  });
});
