// Measured layout of the report, the comparison and the record screen's caption strip: spacing,
// gaps and crops that a person sees and no unit test renders.
import type { Locator, Page } from '@playwright/test';
import { expect, logInToHome, openApp, openReportById, standIn, test } from './harness';
import { playableRecording } from './report_seeds';
import { shownPixels } from './pixels';

/**
 * The box is relative to the viewport, so two boxes compare only while the page is not scrolled
 * between them. A hidden element has no box, and the test then stops on the first property read
 * from it.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** A measurement once it no longer changes (the page has finished sliding and scaling in). */
async function settled(read: () => Promise<number>): Promise<number> {
  // NaN makes the first comparison false, since no difference with NaN is below 0.01. A value
  // therefore needs at least two reads, 250 ms apart, before it counts as settled.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const v = await read();
        // Consecutive reads are compared, not a read with the first one, so a slow slide keeps
        // resetting the reference until it stops.
        const same = Math.abs(v - last) < 0.01;
        last = v;
        return same;
      },
      { intervals: [250] },
    )
    .toBe(true);
  // The last read is the one that matched its predecessor. If the value never rests, the poll
  // times out and throws before this return.
  return last;
}

/**
 * Hands a finished sample report to the page's test hook. The scores travel as an argument because
 * the callback runs in the browser and cannot see this scope; each one gets a null evidence and
 * comment, so the axis cards carry only their axis and score.
 */
const openSample = (page: Page, scores: { axis: string; score: number | null }[]) =>
  page.evaluate(
    (s) =>
      (window.__quorvelTest as unknown as { openSampleReport(j: unknown): void }).openSampleReport({
        recording_id: -101,
        status: 'done',
        staff_name: '（見本）',
        recorded_on: '2025-06-01',
        analysis: { total_score: 60, scores: s.map((x) => ({ ...x, evidence: null, comment: null })) },
      }),
    scores,
  );

test.describe('the radar under "7 軸の評価"', () => {
  // The space between the section title and the first axis card, with no chart between them.
  const gapBelowTitle = async (page: Page) => {
    // Section titles share one test id, so the text picks the one above the axis cards.
    const title = await box(page.getByTestId('section-title').filter({ hasText: '7 軸の評価' }));
    const card = await box(page.getByTestId('axis-card').first());
    // Top of the card minus bottom of the title: a title at y 100 and 20 high with a card at y 136
    // gives 16. A chart or an empty frame between them would add its own height.
    return card.y - (title.y + title.height);
  };

  test('is left out at two scores, and at three of which one has no score, taking no space', async ({ page }) => {
    await logInToHome(page);
    await openSample(page, [
      { axis: '課題ヒアリング', score: 70 },
      { axis: '提案の的確さ', score: 55 },
    ]);
    await expect(page.getByTestId('axis-card')).toHaveCount(2);
    await expect(page.getByTestId('radar-chart')).toHaveCount(0);
    // The two-score report gives the reference gap. The three-axis report below must come within
    // half a pixel of it.
    const plain = await settled(() => gapBelowTitle(page));
    await page.getByRole('button', { name: '戻る' }).click();
    // The first report has to be gone before the next opens, or its cards and title could answer
    // the checks meant for the second.
    await expect(page.getByTestId('result-screen')).toHaveCount(0);

    // Three axes are listed but only two carry a number, so this case tells a count of axes from a
    // count of scores.
    await openSample(page, [
      { axis: '課題ヒアリング', score: 70 },
      { axis: '提案の的確さ', score: null },
      { axis: '声・話し方', score: 55 },
    ]);
    await expect(page.getByTestId('axis-card')).toHaveCount(3);
    await expect(page.getByTestId('radar-chart')).toHaveCount(0);
    // No empty frame stands where the chart would be.
    expect(await settled(() => gapBelowTitle(page))).toBeCloseTo(plain, 0);
    await page.getByRole('button', { name: '戻る' }).click();

    // The same axes with all three scores filled do draw the chart, one dot each. Without this
    // case the zero counts above would also pass if the chart never rendered at all.
    await openSample(page, [
      { axis: '課題ヒアリング', score: 70 },
      { axis: '提案の的確さ', score: 40 },
      { axis: '声・話し方', score: 55 },
    ]);
    await expect(page.getByTestId('radar-dot')).toHaveCount(3);
  });
});

test.describe('the player card', () => {
  const ID = 7301;

  async function seedAndOpen(page: Page) {
    await standIn.addRecordings(playableRecording(ID));
    await logInToHome(page);
    await openReportById(page, ID);
    await expect(page.getByTestId('wave-canvas')).toBeVisible();
  }

  // The widths are set before the app opens, so the card is laid out at that width from the start.
  for (const width of [360, 390]) {
    test(`keeps the thumb at least 8 px from both times at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await seedAndOpen(page);
      const card = page.getByTestId('player-card');
      const thumb = card.locator('.MuiSlider-thumb');
      const position = await box(card.getByTestId('player-position'));
      const atStart = await box(thumb);
      // Right edge of the elapsed time to left edge of the thumb, measured at position zero, where
      // the thumb is closest to that text.
      expect(atStart.x - (position.x + position.width)).toBeGreaterThanOrEqual(8);

      // Loaded, the thumb is held at the far end of its travel.
      await card.getByRole('button', { name: '再生' }).click();
      // The pause button has to appear before it can be clicked, so this click also waits until
      // playing has begun.
      await card.getByRole('button', { name: '一時停止' }).click();
      const slider = await box(card.locator('.MuiSlider-root'));
      await page.mouse.move(slider.x + slider.width / 2, slider.y + slider.height / 2);
      await page.mouse.down();
      // The pointer ends 40 px beyond the slider's right edge, so the value is held at its maximum
      // whatever the rounding. The steps send intermediate moves, as a real drag does.
      await page.mouse.move(slider.x + slider.width + 40, slider.y + slider.height / 2, { steps: 4 });
      // The text proves that the drag has reached the end of the 20-s recording before the boxes
      // are read.
      await expect(card.getByTestId('player-position')).toHaveText('0:20');
      const atEnd = await box(thumb);
      const duration = await box(card.getByTestId('player-duration'));
      expect(duration.x - (atEnd.x + atEnd.width)).toBeGreaterThanOrEqual(8);
      // The button stays down until both boxes are read, so the thumb is measured while held and
      // not after the release has acted on it.
      await page.mouse.up();
    });
  }
});

test.describe('the comparison', () => {
  async function openComparison(page: Page, sample: unknown) {
    await openApp(page, { connectivity: 'wifi' }, '/?harness=compare&recording=1002');
    await expect(page.getByTestId('harness-home')).toBeVisible({ timeout: 20_000 });
    await page.evaluate((s) => (window.__quorvelTest as unknown as { openComparison(id: number, sample?: unknown): void }).openComparison(0, s), sample);
  }

  /** Shares of the element's shown pixels near each colour. */
  async function colourShares(page: Page, target: Locator, colours: Record<string, [number, number, number]>) {
    // The loop reads four values a pixel and compares the first three; the fourth, alpha, is
    // ignored.
    const d = await shownPixels(page, target);
    const out: Record<string, number> = {};
    for (const [name, [r, g, b]] of Object.entries(colours)) {
      let n = 0;
      // Each channel may differ by at most 11. For the skin colour's red, 0xf1 or 241, that
      // accepts 230 to 252, which leaves room for scaling and smoothing of the picture.
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - r) < 12 && Math.abs(d[i + 1] - g) < 12 && Math.abs(d[i + 2] - b) < 12) n++;
      // The count divided by the number of pixels gives a share from 0 to 1, so the limits below
      // do not depend on the picture's size or the device scale.
      out[name] = n / (d.length / 4);
    }
    return out;
  }

  for (const width of [360, 390]) {
    test(`the cover shows the picture's two speech bubbles, not the people's foreheads, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openComparison(page, { status: 'done', good_staff: 'B', bad_staff: 'A', result: { summary: '差は提案の時期です。' } });
      const picture = page.getByTestId('compare-cover').locator('img');
      await expect(picture).toBeVisible();
      // A visible image element may not have its bitmap ready yet. Waiting for the decode keeps
      // the colour count from running on an empty box.
      await picture.evaluate((el) => (el as HTMLImageElement).decode());
      // The crop depends on the box, so its height must have settled at 190 px before the pixels
      // are read.
      expect(await settled(async () => (await box(picture)).height)).toBeCloseTo(190, 0);
      // The shares tell where the crop falls: skin under 0.2 % keeps the foreheads out, while red
      // and brown above 8 % each show that both bubbles are in view. One bubble alone would fail
      // one of the two lower limits.
      const shares = await colourShares(page, picture, { skin: [0xf1, 0xc9, 0xb5], red: [0xe0, 0x3a, 0x2e], brown: [0x34, 0x21, 0x1e] });
      expect(shares.skin).toBeLessThan(0.002);
      expect(shares.red).toBeGreaterThan(0.08);
      expect(shares.brown).toBeGreaterThan(0.08);
    });
  }

  test("the waiting view's picture has the report's processing size", async ({ page }) => {
    await openComparison(page, { status: 'processing' });
    await expect(page.getByTestId('compare-waiting')).toBeVisible();
    const picture = page.getByTestId('compare-waiting').locator('img[src*=art_analyze]');
    const width = await settled(async () => (await box(picture)).width);
    // The width is polled until it rests and the height is read after it, so both belong to the
    // final size.
    expect([Math.round(width), Math.round((await box(picture)).height)]).toEqual([190, 190]);
  });
});

test.describe("the record screen's caption strip", () => {
  test('spaces its lines 10 px apart, 8 more above a stage, and 14 below a selected line', async ({ page }) => {
    await openApp(page, {}, '/?harness=record');
    await expect(page.getByTestId('record-screen')).toBeVisible({ timeout: 20_000 });
    // The two dialogs come one after the other, and the recorder reports that it is running only
    // once both are answered.
    await page.getByRole('dialog', { name: 'どの商材をベースにしていますか？' }).getByRole('button', { name: 'システムキッチン交換' }).click();
    await page.getByRole('dialog', { name: 'お客様への確認' }).getByRole('button', { name: '許可する' }).click();
    await expect(page.getByTestId('recorder-status')).toContainText('実行中');
    await page.getByRole('button', { name: 'スクリプト' }).click();
    const lines = page.getByTestId('telop-line');
    // The visit script: あいさつ 2 lines, ヒアリング 2 (a blank one skipped), ご提案 1, クロージング 2.
    await expect(lines).toHaveCount(7);
    // Dropping the first box lines index i of the shortened list up with the line above it in the
    // full list. Seven lines give six gaps, each from the bottom of one line to the top of the
    // next.
    const gaps = async () => {
      const boxes = await Promise.all((await lines.all()).map(box));
      return boxes.slice(1).map((b, i) => Math.round(b.y - (boxes[i].y + boxes[i].height)));
    };
    // With 2, 2, 1 and 2 lines a stage, the pairs inside a stage are 10 px apart and the three
    // pairs that cross into a new stage are 10 + 8 = 18. Polling rides out the opening movement.
    await expect.poll(gaps).toEqual([10, 18, 10, 18, 18, 10]);
    // The second line is the last of its stage, so both rules meet below it: 14 for the selected
    // line plus 8 for the next stage makes the 22 expected afterwards, and the other gaps must not
    // move.
    await lines.nth(1).click();
    await expect(lines.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Once the enlarged type has settled.
    await expect.poll(gaps).toEqual([10, 22, 10, 18, 18, 10]);
  });
});
