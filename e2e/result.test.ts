import type { Page } from '@playwright/test';
import { changelogSeen, cutService, expect, logInToHome, openApp, openReportById, setConnectivity, standIn, test } from './harness';

const STORE = 'st_aozora';
const SATO = 101;

interface StandInState {
  recordings: Record<string, unknown>[];
}

/** Replaces the store's recordings by these (Sato's unless told). */
async function setRecordings(recordings: Record<string, unknown>[]) {
  // The current list is read first because the one sent back must still hold the other stores'
  // recordings; only this store's rows are dropped.
  const { state } = (await standIn.post('state')) as { state: StandInState };
  // The given fields are spread last, so a test can name another store or staff member and
  // override the defaults.
  await standIn.post('set', {
    recordings: state.recordings.filter((r) => r.store_id !== STORE).concat(recordings.map((r) => ({ store_id: STORE, staff_id: SATO, ...r }))),
  });
}

const stage = (page: Page) => page.getByTestId('stage-text');

/** The test ids of the report column's children, top to bottom. */
const columnOrder = (page: Page) =>
  page.getByTestId('result-scroll').evaluate((el) =>
    [...(el.firstElementChild?.children ?? [])].map((c) => {
      // A child's own test id wins. Only a child without one is searched further down.
      const own = c.getAttribute('data-testid');
      // Titles share one id, so their text is added to tell them apart in the order. The text sits
      // in the title's third child.
      if (own === 'section-title') return `title:${c.children[2]?.textContent}`;
      if (own) return own;
      // For a bare wrapper the first descendant id containing card, chart or link names it, so an
      // inner id such as ring-score is passed over. A wrapper with no such id still appears, as
      // block, and breaks an exact comparison.
      return [...c.querySelectorAll('[data-testid]')].map((x) => x.getAttribute('data-testid')).filter((t) => t && /card|chart|link/.test(t))[0] ?? 'block';
    }),
  );

/**
 * Values chosen at the edges of the display rules: a total above 100, scores just under 75 and 50,
 * a missing score, times above an hour, an unknown customer trait, a speaker who is neither staff
 * nor customer and a line without a time. The checks of the finished report depend on these exact
 * numbers.
 */
const fullAnalysis = {
  total_score: 134,
  tendency_profile: '【強み】お客様の話を最後まで丁寧に聞けています。【弱み】次回の約束を取り付けられていません。',
  scores: [
    { axis: '課題ヒアリング', score: 75, evidence: '予算を三度確認', comment: '深掘りできています。' },
    { axis: '提案の的確さ', score: 74.9, evidence: null, comment: null },
    { axis: '押し売り感 / 会話量の適否', score: 49.9, evidence: null, comment: '話しすぎです。' },
    { axis: '声・話し方', score: null, evidence: '早口', comment: '落ち着いて。' },
  ],
  metrics: {
    staff_talk_ratio: 0.687,
    question_count: 12,
    customer_type: { talk: '慎重', decision: '家族と相談', focus: '不明', note: '比較検討を重視' },
    staff_style: { type: 'ていねい説明型', note: '' },
    product_name: '外壁塗装',
    product_checks: { hearing: [{ item: 'ご予算', asked: true, quote: '百万円くらいで' }, { item: '時期', asked: false }], next_step: { achieved: false, note: '' } },
  },
  advice: ['質問を増やしましょう。', '次回の日時を決めましょう。'],
  transcript: [
    { speaker: 'staff', text: '本日はありがとうございます。', at_sec: 3 },
    { speaker: 'customer', text: 'よろしくお願いします。', at_sec: 3725 },
    { speaker: 'guest', text: '（同席者）', at_sec: null },
  ],
  compliance_flags: [{ quote: '絶対に損はしません', type: '断定的表現', reason: '保証はできません。', rephrase: '多くの方にご満足いただいています。', at_sec: 3725 }],
  highlights: {
    good: { quote: '毎日どんな場面で困りますか？', reason: '具体的に聞けています。', at_sec: 75 },
    improve: { quote: '絶対に損はしません', reason: '断定は避けましょう。', at_sec: 3725 },
  },
};

test.describe('report screen', () => {
  test('a report in work shows the stages per 6-s poll, wraps, survives a failed poll and comes back by itself', async ({ page }) => {
    // Six unfinished answers fit the opening read plus the five polls of the loop below. The next
    // poll that gets an answer then brings the finished report.
    await setRecordings([{ id: 7101, status: 'processing', polls_left: 6, recorded_on: '2025-06-10', analysis: fullAnalysis }]);
    // Installed before the app loads, so the poll timer is created on the controlled clock.
    await page.clock.install();
    await logInToHome(page);
    const t0 = await page.evaluate(() => Date.now());
    // The clock can only be paused at a time still ahead, hence the page's own time plus a second.
    // From here on a poll happens only when the test runs the clock.
    await page.clock.pauseAt(t0 + 1000);
    await openReportById(page, 7101);

    await expect(page.getByText('AI が商談を分析しています')).toBeVisible();
    await expect(stage(page)).toHaveText('話者を聞き分けています…');
    // Each 6-s step must show the next text. The last one follows the stage that says the work is
    // nearly done, so it is where the cycle wraps round instead of stopping at its end.
    const expected = ['7つの視点で評価しています…', '会話のハイライトを選んでいます…', 'アドバイスをまとめています…', 'もう少しで完了します…', '音声を文字起こししています…'];
    for (const text of expected) {
      await page.clock.runFor(6000);
      await expect(stage(page)).toHaveText(text);
    }

    // Armed just before the clock moves, so the single failure falls on the next poll and not on
    // an earlier request.
    await standIn.fail(1);
    await page.clock.runFor(6000);
    await expect(page.getByText('結果を取得できませんでした')).toBeVisible();
    await expect(page.getByRole('button', { name: '再試行' })).toBeVisible();
    // Nobody presses the retry button: polling has to go on after a failure, and the next answer
    // replaces the error with the report.
    await page.clock.runFor(6000);
    await expect(page.getByTestId('score-header')).toBeVisible();
    await expect(page.getByText('結果を取得できませんでした')).toHaveCount(0);
    // Counts the reads of this report so far. The next 30 s would hold five more polls, so an
    // unchanged count proves that polling ended with the finished report.
    const reads = (await standIn.requests()).filter((r) => r.path === '/api/talk/recording/7101').length;
    await page.clock.runFor(30_000);
    expect((await standIn.requests()).filter((r) => r.path === '/api/talk/recording/7101').length).toBe(reads);
  });

  test('a failed analysis says so with the service reason', async ({ page }) => {
    await setRecordings([{ id: 7102, status: 'error', error: '音声が短すぎるため解析できませんでした', recorded_on: '2025-06-10' }]);
    await logInToHome(page);
    await openReportById(page, 7102);
    await expect(page.getByText('解析に失敗しました')).toBeVisible();
    await expect(page.getByText('音声が短すぎるため解析できませんでした')).toBeVisible();
    // A failed analysis is a final answer from the service, so it offers no retry, unlike a poll
    // that could not be answered.
    await expect(page.getByRole('button', { name: '再試行' })).toHaveCount(0);
  });

  test('a finished report shows every card in order, opened from the staff page', async ({ page }) => {
    await setRecordings([{ id: 7103, status: 'done', recorded_on: '2025-06-10', uploaded_at: '2025-06-10T10:00:00', analysis: fullAnalysis }]);
    // The clock is controlled so that the score ring's count can be run to its end in one step
    // further down.
    await page.clock.install();
    await logInToHome(page);
    await page.getByTestId('staff-card').filter({ hasText: '佐藤 健一' }).click();
    await page.getByTestId('recording-card').first().click();
    await expect(page.getByTestId('score-header')).toBeVisible();
    await expect(page.getByTestId('score-header')).toContainText('佐藤 健一');
    await expect(page.getByTestId('score-header')).toContainText('2025年6月10日');
    await page.clock.runFor(1200);
    // The total of 134 is held at 100 on the ring.
    await expect(page.getByTestId('ring-score')).toHaveText('100');

    // The whole list is compared, so an extra, missing or swapped card fails. Both highlights, the
    // good one and the one to improve, have a card of their own under one title.
    expect(await columnOrder(page)).toEqual([
      'score-header',
      'player-card',
      'outcome-card',
      'compare-button',
      'tendency-card',
      'type-card',
      'product-check-card',
      'title:ハイライト',
      'highlight-card',
      'highlight-card',
      'title:確認したいフレーズ',
      'compliance-card',
      'metrics-card',
      'title:7 軸の評価',
      'radar-chart',
      'axis-card',
      'title:次回へのアドバイス',
      'advice-card',
      'transcript-card',
    ]);
    // One profile text is split at its 【強み】 and 【弱み】 marks into two blocks. The marks themselves
    // disappear, and the weak side gets a softer heading.
    const blocks = page.getByTestId('tendency-block');
    await expect(blocks).toHaveText(['強みお客様の話を最後まで丁寧に聞けています。', 'もう一伸ばし次回の約束を取り付けられていません。']);
    // The link's name joins two of the customer's traits, how they talk and how they decide.
    await expect(page.getByTestId('playbook-link')).toHaveText('「慎重 × 家族と相談」の攻略ノートを見る');
    // The focus trait is 不明 and gets no chip, so two customer chips and the staff style remain.
    await expect(page.getByTestId('type-chip')).toHaveText(['慎重', '家族と相談', 'ていねい説明型']);
    // One of the two hearing items was asked, which gives 1/2.
    await expect(page.getByTestId('hearing-badge')).toHaveText('ヒアリング 1/2');
    // 75 s is 1 min 15 s, and 3725 s is 3600 + 120 + 5, so hours appear only when there are some.
    // The flag below shows the same 3725 s in clock form.
    await expect(page.getByTestId('time-chip')).toHaveText(['1分15秒', '1時間2分5秒']);
    await expect(page.getByTestId('flag-time')).toHaveText('1:02:05');
    // The ratio 0.687 rounds to 69 %, the question count stays as it is, and the third metric,
    // absent from the data, shows a dash instead of a zero.
    await expect(page.getByTestId('metric-value')).toHaveText(['69%', '12', '—']);
    // Scores keep their decimal here, and a null score shows a dash.
    await expect(page.getByTestId('axis-score')).toHaveText(['75', '74.9', '49.9', '—']);
    // The colour follows the unrounded score: 75 gets the top colour but 74.9 does not, and 49.9
    // already falls in the lowest. The missing score shares that lowest colour.
    expect(await page.getByTestId('axis-bar').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-color')))).toEqual(['#1E9E6A', '#E03A2E', '#C0392B', '#C0392B']);

    // The radar's labels stay inside its white box, whatever their length.
    const box = (await page.getByTestId('radar-chart').boundingBox())!;
    // Each label's four edges are held against the chart's box, since a long axis name at the side
    // is the one likely to stick out.
    for (const label of await page.getByTestId('radar-label').all()) {
      const b = (await label.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(box.x);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width);
      expect(b.y).toBeGreaterThanOrEqual(box.y);
      expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height);
    }
    // The axis without a score is left out, so four axes give three labels. Names are shortened
    // and scores rounded here, 74.9 to 75 and 49.9 to 50, unlike on the axis cards.
    await expect(page.getByTestId('radar-label')).toHaveText(['ヒアリング\n75', '提案\n75', '押し売り感\n50']);

    await expect(page.getByTestId('transcript-card')).toContainText('3 発言');
    // The closed transcript gives its count of lines but mounts none of them; the bubbles exist
    // only after the toggle.
    await expect(page.getByTestId('bubble')).toHaveCount(0);
    await page.getByTestId('transcript-toggle').click();
    // The guest is neither staff nor customer and is placed on the customer's side, under the
    // customer's name.
    expect(await page.getByTestId('bubble').evaluateAll((b) => b.map((x) => x.getAttribute('data-side')))).toEqual(['staff', 'customer', 'customer']);
    await expect(page.getByTestId('bubble').nth(2)).toContainText('お客様');
    // Three bubbles but two times: the line whose time is null shows no time mark.
    await expect(page.getByTestId('bubble-time')).toHaveText(['0:03', '1:02:05']);
    // The play mark, drawn without a viewBox, sits in its 11 px box where the 24-unit mark does.
    const mark = await page
      .getByTestId('bubble-time')
      .first()
      .locator('svg')
      .evaluate((svg) => {
        const box = svg.getBoundingClientRect();
        const path = svg.querySelector('path')!.getBoundingClientRect();
        // Dividing by a 24th of the box, 11 / 24 or about 0.46 px, turns the measured pixels into
        // units of the 24-unit grid.
        const unit = box.width / 24;
        return { box: [box.width, box.height], path: [path.left - box.left, path.top - box.top, path.width, path.height].map((v) => v / unit) };
      });
    expect(mark.box).toEqual([11, 11]);
    // Left 8, top 5, width 11 and height 14 in those units, each to within 0.005, so a mark drawn
    // at the wrong scale or offset fails.
    [8, 5, 11, 14].forEach((v, i) => expect(mark.path[i]).toBeCloseTo(v, 2));
  });

  test('the delete dialog deletes, the page closes and the message shows; an offline open then fails', async ({ page }) => {
    // Two recordings, so that one remains to prove that deleting the other touched nothing else.
    await setRecordings([
      { id: 7104, status: 'done', recorded_on: '2025-06-10', uploaded_at: '2025-06-10T10:00:00', analysis: fullAnalysis },
      { id: 7105, status: 'done', recorded_on: '2025-06-11', uploaded_at: '2025-06-11T10:00:00', analysis: fullAnalysis },
    ]);
    await logInToHome(page);
    await page.getByTestId('staff-card').filter({ hasText: '佐藤 健一' }).click();
    await expect(page.getByTestId('recording-card')).toHaveCount(2);
    // Read once online, so that the device holds both reports.
    await page.locator('[data-testid="recording-card"][data-recording-id="7105"]').click();
    await expect(page.getByTestId('score-header')).toBeVisible();
    await page.getByRole('button', { name: '戻る' }).click();
    await page.locator('[data-testid="recording-card"][data-recording-id="7104"]').click();
    await expect(page.getByTestId('score-header')).toBeVisible();

    await page.getByRole('button', { name: 'この録音を削除' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('この録音を削除しますか？');
    await expect(dialog).toContainText('録音データと解析結果(採点・文字起こし)がすべて削除されます。この操作は取り消せません。');
    // Cancelling comes first: it must close the dialog and leave the report open, and the later
    // checks then show that only the confirmed attempt deleted it.
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('result-screen')).toBeVisible();

    await page.getByRole('button', { name: 'この録音を削除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '削除する' }).click();
    await expect(page.getByText('録音を削除しました')).toBeVisible();
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    await expect(page.getByTestId('recording-card')).toHaveCount(1);
    const { state } = (await standIn.post('state')) as { state: StandInState };
    expect(state.recordings.some((r) => r.id === 7104)).toBe(false);

    // Offline, the deleted report is gone from the stored answers; another one still opens.
    await cutService(page);
    await setConnectivity(page, 'none');
    await openReportById(page, 7104);
    await expect(page.getByText('結果を取得できませんでした')).toBeVisible();
    // The failed page is closed first, so the score header seen next can belong only to the other
    // report.
    await page.getByRole('button', { name: '戻る' }).click();
    // This one opens from what was stored earlier. It shows that the failure just before came from
    // the deletion and not simply from being offline.
    await openReportById(page, 7105);
    await expect(page.getByTestId('score-header')).toBeVisible();
  });

  test('a failed deletion says so and the report stays', async ({ page }) => {
    await setRecordings([{ id: 7106, status: 'done', recorded_on: '2025-06-10', analysis: fullAnalysis }]);
    await logInToHome(page);
    await openReportById(page, 7106);
    await expect(page.getByTestId('score-header')).toBeVisible();
    // Armed only once the report is on screen, so the deletion request meets the refusal and not
    // the read that opens the page.
    await standIn.fail(1, 403);
    await page.getByRole('button', { name: 'この録音を削除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '削除する' }).click();
    // The message joins the app's own words with the reason the service gave.
    await expect(page.getByText('削除に失敗しました: simulated failure 403')).toBeVisible();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    // The button must be usable again after the failure, so that the user can try once more.
    await expect(page.getByRole('button', { name: 'この録音を削除' })).toBeEnabled();
  });

  test('a sample report shows no player, outcome card, comparison or delete, keeps the playbook link and its chips do not seek', async ({ page }) => {
    await logInToHome(page);
    await page.evaluate(
      (analysis) =>
        (window.__quorvelTest as unknown as { openSampleReport(j: unknown): void }).openSampleReport({
          recording_id: -101,
          status: 'done',
          staff_name: '（見本）',
          recorded_on: '2025-06-01',
          analysis,
        }),
      fullAnalysis,
    );
    await expect(page.getByTestId('score-header')).toContainText('（見本）');
    await expect(page.getByTestId('compare-button')).toHaveCount(0);
    await expect(page.getByTestId('player-card')).toHaveCount(0);
    await expect(page.getByTestId('outcome-card')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'この録音を削除' })).toHaveCount(0);
    await expect(page.getByTestId('playbook-link')).toBeVisible();
    await expect(page.getByTestId('result-screen').getByRole('button', { name: 'この画面の使い方' })).toBeVisible();
    // The time chips are still drawn, but with no player on the page there is nothing to seek, so
    // they are disabled.
    await expect(page.getByTestId('time-chip').first()).toBeDisabled();
    // The request log proves that the sample was shown from the data handed in: nothing was asked
    // about its id, not even its audio.
    const reads = (await standIn.requests()).filter((r) => r.path.startsWith('/api/talk/recording/-101'));
    expect(reads).toEqual([]);
  });
});

test.describe('ways into the report', () => {
  test('a score row of the home opens its report', async ({ page }) => {
    // The total is replaced after the spread, so 88 identifies this recording's report and also
    // stays below the ring's limit.
    await setRecordings([{ id: 7107, status: 'done', recorded_on: '2025-06-10', uploaded_at: '2025-06-10T10:00:00', analysis: { ...fullAnalysis, total_score: 88 } }]);
    await logInToHome(page);
    await page.getByRole('tab', { name: '得点別' }).click();
    await page.getByTestId('score-row').first().click();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    // The target attribute carries the final score from the start, so the check need not wait for
    // the ring to count up.
    await expect(page.getByTestId('ring-score')).toHaveAttribute('data-target', '88');
  });

  test('the record screen history opens its report', async ({ page }) => {
    await setRecordings([{ id: 7108, status: 'done', recorded_on: '2025-06-10', uploaded_at: '2025-06-10T10:00:00', analysis: fullAnalysis }]);
    await openApp(page, {}, `/?harness=record&staff=${SATO}&autostart=0`);
    // The longer timeout covers the app's start, since this test opens the record screen directly
    // without the login helper's waits.
    await page.getByTestId('history-card').first().click({ timeout: 20_000 });
    await expect(page.getByTestId('score-header')).toBeVisible();
  });

  test('the uploads list opens the report of a finished upload', async ({ page }) => {
    // With no analysis delay the upload can reach its finished state within the test's wait.
    await standIn.post('set', { analysisDelayMs: 0 });
    await openApp(page, { connectivity: 'wifi' }, '/?harness=uploads');
    await expect(page.getByTestId('harness-home')).toBeVisible({ timeout: 20_000 });
    // The hook's promise is awaited inside the page, so the upload is in the queue before the list
    // is opened.
    await page.evaluate(async () => {
      const hooks = window.__quorvelTest as unknown as { queueUpload(o: unknown): Promise<void> };
      await hooks.queueUpload({ hold: false, durationSec: 65 });
    });
    await page.getByRole('button', { name: 'アップロード状況' }).click();
    // The result button appears only when the upload has finished, so the click waits for the
    // upload as well as for the tile.
    await page.getByTestId('upload-tile').getByRole('button', { name: '結果' }).click({ timeout: 20_000 });
    await expect(page.getByTestId('score-header')).toBeVisible();
  });

  test('the demo company shows a complete report with the network cut', async ({ page }) => {
    await page.clock.install();
    await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } }, '/');
    // The app is given its starting time before the network goes, since the page itself must load
    // first.
    await page.clock.runFor(5000);
    // The cut comes before the login, so the login, the home and the report all have to work
    // without the service.
    await cutService(page);
    await setConnectivity(page, 'none');
    await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('demo@quorvel.jp', { timeout: 20_000 });
    await page.getByLabel('パスワード', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'ログイン' }).click();
    // The clock moves on by hand after the login, so that timed steps between the form and the
    // home can finish.
    await page.clock.runFor(2000);
    await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: '得点別' }).click();
    await page.getByTestId('score-row').first().click();
    await expect(page.getByTestId('score-header')).toBeVisible();
    for (const id of ['tendency-card', 'metrics-card', 'radar-chart', 'advice-card', 'transcript-card']) await expect(page.getByTestId(id)).toBeVisible();
    // A count does not wait, so it follows the visibility checks, which show that the lower cards
    // are mounted. More than two axis cards fits the radar being drawn.
    expect(await page.getByTestId('axis-card').count()).toBeGreaterThan(2);
    await page.getByTestId('transcript-toggle').click();
    expect(await page.getByTestId('bubble').count()).toBeGreaterThan(2);
  });
});
