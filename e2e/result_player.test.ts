import type { Page } from '@playwright/test';
import { expect, logInToHome, openReportById, standIn, test } from './harness';

const STORE = 'st_aozora';
const ID = 7201;

interface StandInState {
  recordings: Record<string, unknown>[];
}

const peaks = Array.from({ length: 40 }, (_, i) => 0.2 + ((i * 7) % 10) / 14);
const analysis = {
  total_score: 71,
  tendency_profile: '',
  scores: [{ axis: '課題ヒアリング', score: 70 }],
  metrics: {},
  advice: [],
  transcript: [{ speaker: 'staff', text: 'こんにちは', at_sec: 4 }],
  compliance_flags: [],
  highlights: { good: { quote: '良い質問', reason: '', at_sec: 10 }, improve: null },
};

async function seed(extra: Record<string, unknown> = {}) {
  const { state } = (await standIn.post('state')) as { state: StandInState };
  await standIn.post('set', {
    recordings: state.recordings.concat([
      {
        id: ID,
        store_id: STORE,
        staff_id: 101,
        status: 'done',
        recorded_on: '2025-06-10',
        uploaded_at: '2025-06-10T10:00:00',
        outcome: 'success',
        outcome_memo: null,
        product_id: null,
        duration_sec: 20,
        analysis,
        waveform: { peaks, speakers: peaks.map((_, i) => (i < 20 ? 'staff' : 'customer')), activity: peaks.map(() => 0.4), duration: 20 },
        ...extra,
      },
    ]),
  });
}

async function openReport(page: Page) {
  await logInToHome(page);
  await openReportById(page, ID);
  await expect(page.getByTestId('player-card')).toBeVisible();
}

const audioReads = async () => (await standIn.requests()).filter((r) => r.method === 'GET' && r.path === `/api/talk/recording/${ID}/audio`).length;
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '0:00').split(':').map(Number);
  return m * 60 + s;
};

test.describe('report player', () => {
  test('a chip before playback loads, plays and seeks; the audio is downloaded once; the slider seeks on release only', async ({ page }) => {
    await seed();
    await openReport(page);
    const card = page.getByTestId('player-card');
    await expect(card.getByTestId('player-duration')).toHaveText('0:20');
    await expect(page.getByTestId('wave-legend')).toContainText('スタッフ');
    await expect(page.getByTestId('wave-canvas')).toBeVisible();

    await page.getByTestId('time-chip').click();
    await expect(card.getByRole('button', { name: '一時停止' })).toBeVisible();
    await expect.poll(async () => seconds(await card.getByTestId('player-position').textContent())).toBeGreaterThanOrEqual(10);
    await card.getByRole('button', { name: '一時停止' }).click();
    await expect(card.getByRole('button', { name: '再生' })).toBeVisible();
    expect(await audioReads()).toBe(1);

    // Drag from a quarter to three quarters: the time follows the thumb; letting go leaves it paused there.
    const slider = (await card.locator('.MuiSlider-root').boundingBox())!;
    const y = slider.y + slider.height / 2;
    await page.mouse.move(slider.x + slider.width * 0.25, y);
    await page.mouse.down();
    await expect.poll(async () => seconds(await card.getByTestId('player-position').textContent())).toBe(5);
    await page.mouse.move(slider.x + slider.width * 0.75, y, { steps: 5 });
    await expect.poll(async () => seconds(await card.getByTestId('player-position').textContent())).toBe(15);
    await page.mouse.up();
    await page.waitForTimeout(800);
    expect(seconds(await card.getByTestId('player-position').textContent())).toBe(15);
    await expect(card.getByRole('button', { name: '再生' })).toBeVisible();

    // A bubble seeks the same player, without a second download.
    await page.getByTestId('transcript-toggle').click();
    await page.getByTestId('bubble').getByText('こんにちは').click();
    await expect(card.getByRole('button', { name: '一時停止' })).toBeVisible();
    await expect.poll(async () => seconds(await card.getByTestId('player-position').textContent())).toBeLessThan(10);
    expect(await audioReads()).toBe(1);
  });

  test('a failed download says so and the next tap tries again', async ({ page }) => {
    await seed();
    await openReport(page);
    await expect(page.getByTestId('wave-canvas')).toBeVisible();
    await standIn.fail(1);
    const play = page.getByTestId('player-card').getByRole('button', { name: '再生' });
    await play.click();
    await expect(page.getByText('録音を取得できませんでした')).toBeVisible();
    await play.click();
    await expect(page.getByTestId('player-card').getByRole('button', { name: '一時停止' })).toBeVisible();
    expect(await audioReads()).toBe(2);
  });
});

test.describe('report editing', () => {
  test("the store's products come to the outcome card as a choice, and the chosen one is saved", async ({ page }) => {
    await seed();
    await openReport(page);
    const card = page.getByTestId('outcome-card');
    const select = card.getByRole('combobox', { name: 'この商談の商材（後から変更できます）' });
    await expect(select).toHaveText('選択しない');
    await select.click();
    await page.getByRole('option', { name: '外壁塗装' }).click();
    await expect(select).toHaveText('外壁塗装');
    await card.getByRole('button', { name: '保存のみ' }).click();
    await expect.poll(async () => ((await standIn.post('state')) as { state: StandInState }).state.recordings.find((r) => r.id === ID)?.product_id).toBe(12);
  });

  test('"保存して再解析" saves, shows the processing view and the new report when the analysis is done', async ({ page }) => {
    await seed();
    await standIn.post('set', { reanalysisPolls: 1 });
    await page.clock.install();
    await openReport(page);
    const card = page.getByTestId('outcome-card');
    await card.getByRole('button', { name: '成立(成約)' }).click();
    await card.getByRole('button', { name: '不成立' }).click();
    await card.getByLabel('販売内容メモ').fill('  au 40台  ');
    await card.getByRole('button', { name: '保存して再解析' }).click();
    await expect(page.getByText('保存しました。実結果を踏まえて採点し直しています…')).toBeVisible();
    await expect(page.getByTestId('processing-view')).toBeVisible();
    const { state } = (await standIn.post('state')) as { state: StandInState };
    expect(state.recordings.find((r) => r.id === ID)).toMatchObject({ outcome: 'fail', outcome_memo: 'au 40台', product_id: null });
    await page.clock.runFor(6000);
    await expect(page.getByTestId('score-header')).toBeVisible();
    await expect(page.getByTestId('ring-score')).toHaveAttribute('data-target', '61');
    // The editors keep what the user chose.
    await expect(page.getByTestId('outcome-card').getByRole('button', { name: '不成立' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('outcome-card').getByLabel('販売内容メモ')).toHaveValue('  au 40台  ');
  });

  test('the same date picked again sends nothing; a new one is saved and the report reloads', async ({ page }) => {
    await seed();
    await openReport(page);
    const dateWrites = async () => (await standIn.requests()).filter((r) => r.path === `/api/talk/recording/${ID}/recorded_on`).length;
    const reads = async () => (await standIn.requests()).filter((r) => r.path === `/api/talk/recording/${ID}`).length;
    await expect(page.getByTestId('date-value')).toHaveText('2025年6月10日');
    await page.getByTestId('date-row').click();
    let picker = page.getByRole('dialog').filter({ hasText: '商談日を選ぶ' });
    await expect(picker.getByText('商談日を選ぶ')).toBeVisible();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await dateWrites()).toBe(0);

    const before = await reads();
    await page.getByTestId('date-row').click();
    picker = page.getByRole('dialog').filter({ hasText: '商談日を選ぶ' });
    await picker.getByRole('gridcell', { name: '12' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('商談日を変更しました')).toBeVisible();
    await expect(page.getByTestId('date-value')).toHaveText('2025年6月12日');
    expect(await dateWrites()).toBe(1);
    expect(await reads()).toBe(before + 1);
    const { state } = (await standIn.post('state')) as { state: StandInState };
    expect(state.recordings.find((r) => r.id === ID)?.recorded_on).toBe('2025-06-12');
  });
});
