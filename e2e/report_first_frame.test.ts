// The report's first frame carries its first screen only: a fetched report mounts its header and
// the cards of the first screen in one commit and the cards below in the frames after, ending in
// the same column, in the same order. The sample mounts whole (the tour sweeps to its end at once).
import type { Page } from '@playwright/test';
import { expect, logInToHome, openReportById, standIn, test } from './harness';
import { scoredRecording } from './report_seeds';

const ID = 83_500;

const seedReport = () =>
  standIn.addRecordings(
    scoredRecording(ID, {
      analysis: {
        total_score: 78.5,
        tendency_profile: '【強み】丁寧です。【弱み】約束がありません。',
        scores: ['課題ヒアリング', '提案の的確さ', '信頼・関係構築'].map((axis, i) => ({ axis, score: 60 + i * 10, evidence: null, comment: null })),
        metrics: { staff_talk_ratio: 0.61, question_count: 9 },
        advice: ['次回の日時を決めましょう。'],
        transcript: [{ speaker: 'staff', text: '本日はありがとうございます。', at_sec: 0 }],
        highlights: { good: { quote: '具体的です。', reason: '', at_sec: 8 } },
      },
    }),
  );

/** Before the app starts: the column's cards (their own test id, or their first child's) at its first commit. */
async function watchFirstColumn(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstColumn?: string[] };
    const cards = () =>
      [...document.querySelectorAll('.qv-report-column > *')].map((el) => el.getAttribute('data-testid') ?? el.firstElementChild?.getAttribute('data-testid') ?? el.tagName);
    new MutationObserver(() => {
      if (!w.__firstColumn && document.querySelector('.qv-report-column')) w.__firstColumn = cards();
    }).observe(document, { subtree: true, childList: true });
  });
}

const columnNow = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.qv-report-column > *')].map((el) => el.getAttribute('data-testid') ?? el.firstElementChild?.getAttribute('data-testid') ?? el.tagName),
  );
const firstColumn = (page: Page) => page.evaluate(() => (window as unknown as { __firstColumn?: string[] }).__firstColumn);

const fetchedColumn = [
  'score-header',
  'player-card',
  'outcome-card',
  'compare-button',
  'tendency-card',
  'section-title',
  'highlight-card',
  'metrics-card',
  'section-title',
  'radar-chart',
  'axis-card',
  'section-title',
  'advice-card',
  'transcript-card',
];

test.describe("the report's first frame", () => {
  test('a fetched report mounts its first screen first and the cards below after, in order', async ({ page }) => {
    await seedReport();
    await watchFirstColumn(page);
    await logInToHome(page);
    await openReportById(page, ID);
    await expect(page.getByTestId('transcript-card')).toBeAttached();
    expect(await firstColumn(page)).toEqual(fetchedColumn.slice(0, 4));
    expect(await columnNow(page)).toEqual(fetchedColumn);
    await expect(page.getByTestId('advice-card')).toContainText('次回の日時を決めましょう。');
  });

  test('the sample mounts whole', async ({ page }) => {
    await watchFirstColumn(page);
    await logInToHome(page);
    await page.evaluate(() =>
      (window.__quorvelTest as unknown as { openSampleReport(j: unknown): void }).openSampleReport({
        recording_id: -101,
        status: 'done',
        staff_name: '（見本）',
        recorded_on: '2025-06-01',
        analysis: { total_score: 60, scores: [], advice: ['次回の日時を決めましょう。'] },
      }),
    );
    await expect(page.getByTestId('advice-card')).toBeAttached();
    const whole = await columnNow(page);
    expect(whole.length).toBeGreaterThan(4);
    expect(await firstColumn(page)).toEqual(whole);
  });
});
