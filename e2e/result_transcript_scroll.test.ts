// The transcript as a phone scrolls it: bubbles at their speaker's side and as wide as their text,
// every line in order wherever the column is flung, and nothing on screen moving but by the scroll.
import type { Page } from '@playwright/test';
import { expect, logInToHome, openReportById, standIn, test } from './harness';
import { scoredRecording } from './report_seeds';

const ID = 83_500;
const LINES = 300;
// A short line, a line that fills the bubble's widest size, and lines of two and three rows.
const TEXTS = [
  '夕方ですね。',
  '本日はお時間をいただきありがとうございます。キッチンまわりでお困りのことはありますか？',
  '収納が少なくて、調理台もすぐいっぱいになってしまうんです。',
  '毎日のお料理で特に不便を感じるのはどんな場面でしょうか？家族の分を一緒に作るときや、週末にまとめて作り置きをするときなど、いろいろあると思います。',
];

const timedLines = Array.from({ length: LINES }, (_, i) => ({ speaker: i % 3 ? 'customer' : 'staff', text: TEXTS[i % TEXTS.length], at_sec: i * 4 }));

async function openTranscript(page: Page, id = ID, transcript: readonly unknown[] = timedLines) {
  await standIn.addRecordings(
    scoredRecording(id, {
      analysis: {
        total_score: 70,
        scores: [],
        metrics: { staff_talk_ratio: 0.5, question_count: 3 },
        advice: ['次回の日時を決めましょう。'],
        transcript,
      },
    }),
  );
  await logInToHome(page);
  await openReportById(page, id);
  await page.getByTestId('transcript-card').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.getByTestId('transcript-toggle').click();
  await expect(page.getByTestId('bubble').first()).toBeInViewport();
}

/** Each drawn bubble's side, and its box's edges against the lines' box and width. */
const bubbleBoxes = (page: Page) =>
  page.getByTestId('transcript-lines').evaluate((lines) => {
    const edge = lines.getBoundingClientRect();
    return [...lines.querySelectorAll('[data-testid="bubble"]')].map((b) => {
      const r = (b.firstElementChild as HTMLElement).getBoundingClientRect();
      return { side: b.getAttribute('data-side'), left: r.left - edge.left, right: edge.right - r.right, width: r.width };
    });
  });

/** Staff bubbles end 12 px from the right (the lines' box pads 12 px each side), others begin 12 px from the left. */
function expectAtTheirSides(boxes: { side: string | null; left: number; right: number; width: number }[], widest: number) {
  for (const [i, b] of boxes.entries()) {
    if (b.side === 'staff') expect(b.right, `line ${i}`).toBeCloseTo(12, 2);
    else expect(b.left, `line ${i}`).toBeCloseTo(12, 2);
    expect(b.width, `line ${i}`).toBeLessThanOrEqual(widest + 0.01);
  }
}

const seconds = (t: string) => t.split(':').reduce((s, p) => s * 60 + Number(p), 0);

test.describe('the transcript on a phone', () => {
  for (const width of [390, 360]) {
    test(`bubbles sit at their speaker's side, as wide as their text, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openTranscript(page);
      const boxes = (await bubbleBoxes(page)).slice(0, 8);
      const widest = width * 0.72;
      expect(boxes.map((b) => b.side)).toEqual(['staff', 'customer', 'customer', 'staff', 'customer', 'customer', 'staff', 'customer']);
      expectAtTheirSides(boxes, widest);
      // The short line keeps to its text; the long ones wrap at the widest size.
      expect(boxes[0].width).toBeLessThan(widest / 2);
      expect(boxes[1].width).toBeCloseTo(widest, 0);
      expect(boxes[3].width).toBeCloseTo(widest, 0);
    });
  }

  test('a bubble without a time, so without a tap, sits at its speaker\'s side as wide as its text too', async ({ page }) => {
    const lines = [TEXTS[1], TEXTS[0]].flatMap((text) => ['staff', 'customer'].flatMap((speaker) => [null, 4].map((at_sec) => ({ speaker, text, at_sec }))));
    await page.setViewportSize({ width: 390, height: 844 });
    await openTranscript(page, ID + 2, lines);
    await expect(page.getByTestId('bubble')).toHaveCount(lines.length);
    await expect(page.getByTestId('transcript-lines').getByRole('button')).toHaveCount(4);
    const boxes = await bubbleBoxes(page);
    const widest = 390 * 0.72;
    expect(boxes.map((b) => b.side)).toEqual(lines.map((l) => l.speaker));
    expectAtTheirSides(boxes, widest);
    // The long line wraps at the widest size with or without its time; the short one keeps to its text.
    for (const b of boxes.slice(0, 4)) expect(b.width).toBeCloseTo(widest, 0);
    for (const b of boxes.slice(4)) expect(b.width).toBeLessThan(widest / 2);
  });

  test('a fling down to the end and back shows every line in order, and nothing in view moves but by the scroll', async ({ page }) => {
    await openTranscript(page);
    const faults = await page.getByTestId('result-scroll').evaluate(
      (el, steps) =>
        new Promise<string[]>((resolve) => {
          const out: string[] = [];
          const inView = () => {
            const view = el.getBoundingClientRect();
            return [...el.querySelectorAll('[data-testid="bubble"]')]
              .map((b) => ({ b, r: b.getBoundingClientRect() }))
              .filter(({ r }) => r.bottom > view.top && r.top < view.bottom)
              .map(({ b, r }) => ({ at: b.querySelector('[data-testid="bubble-time"]')?.textContent ?? '', top: r.top }));
          };
          let before: { at: string; top: number }[] = [];
          let scrolled = 0;
          let k = 0;
          const frame = () => {
            const now = inView();
            const at = now.map((x) => x.at.split(':').reduce((s, p) => s * 60 + Number(p), 0));
            for (let i = 1; i < at.length; i++) if (at[i] !== at[i - 1] + 4) out.push(`frame ${k}: ${now[i - 1].at} then ${now[i].at}`);
            for (const x of now) {
              const was = before.find((y) => y.at === x.at);
              if (was && Math.abs(was.top - scrolled - x.top) > 0.01) out.push(`frame ${k}: ${x.at} moved ${x.top - (was.top - scrolled)} px`);
            }
            if (k === steps.length) return resolve(out);
            before = now;
            const from = el.scrollTop;
            el.scrollTop = Math.max(0, from + steps[k++]);
            scrolled = el.scrollTop - from;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      // Down 300 px a frame, then back up 60 px a frame, then fast up to the top.
      [...Array<number>(120).fill(300), ...Array<number>(200).fill(-60), ...Array<number>(120).fill(-400)],
    );
    expect(faults).toEqual([]);
    // Back at the top the first lines show, in order.
    const times = await page.getByTestId('bubble-time').allTextContents();
    expect(times.slice(0, 5).map(seconds)).toEqual([0, 4, 8, 12, 16]);
  });
});

// A line without text draws a bubble shorter than a finger; lines without a time take no taps.
const TAP_ID = 83_501;
const TAP_LINES = [
  { speaker: 'customer', text: TEXTS[1], at_sec: null },
  { speaker: 'staff', text: '', at_sec: 4 },
  { speaker: 'customer', text: TEXTS[0], at_sec: null },
  { speaker: 'customer', text: TEXTS[0], at_sec: 12 },
  { speaker: 'staff', text: TEXTS[3], at_sec: 16 },
];
const platforms = [
  { name: 'Linux', touchMin: 44, ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36' },
  { name: 'Android', touchMin: 48, ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36' },
];

for (const { name, touchMin, ua } of platforms) {
  test.describe(`bubble taps on ${name}`, () => {
    test.use({ userAgent: ua });

    test(`a bubble with a time takes taps over at least ${touchMin} px each way, centred on it, and nowhere else`, async ({ page }) => {
      await standIn.addRecordings(
        scoredRecording(TAP_ID, { analysis: { total_score: 70, scores: [], metrics: { staff_talk_ratio: 0.5, question_count: 3 }, advice: ['次回の日時を決めましょう。'], transcript: TAP_LINES } }),
      );
      await logInToHome(page);
      await openReportById(page, TAP_ID);
      await page.getByTestId('transcript-card').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await page.getByTestId('transcript-toggle').click();
      await expect(page.getByTestId('bubble')).toHaveCount(TAP_LINES.length);
      // The card may sit at the end of the column: its lines are brought to the middle of the view.
      await page.getByTestId('transcript-lines').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await expect(page.getByTestId('bubble').first()).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('bubble').last()).toBeInViewport({ ratio: 1 });
      const taps = page.getByTestId('transcript-lines').getByRole('button');
      await expect(taps).toHaveCount(3);
      const faults = await taps.evaluateAll((buttons, min) => {
        const out: string[] = [];
        for (const [i, b] of buttons.entries()) {
          const r = b.getBoundingClientRect();
          const w = Math.max(r.width, min) / 2;
          const h = Math.max(r.height, min) / 2;
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const takes = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('button') === b;
          const name = `tap ${i} (${r.width.toFixed(1)} x ${r.height.toFixed(1)})`;
          // Its extent through the centre, each way: hit-testing rounds to about a pixel.
          for (const [axis, half, at] of [['width', w, (d: number) => takes(cx + d, cy)], ['height', h, (d: number) => takes(cx, cy + d)]] as const) {
            const hits: number[] = [];
            for (let d = -half - 6; d <= half + 6; d += 0.25) if (at(d)) hits.push(d);
            const from = hits[0] ?? 0;
            const to = hits[hits.length - 1] ?? 0;
            if (hits.length !== Math.round((to - from) / 0.25) + 1) out.push(`${name}: gaps across its ${axis}`);
            if (Math.abs(to - from - 2 * half) > 1) out.push(`${name}: ${axis} ${(to - from).toFixed(2)}, not ${(2 * half).toFixed(2)}`);
            if (Math.abs((to + from) / 2) > 1) out.push(`${name}: off centre by ${((to + from) / 2).toFixed(2)} across its ${axis}`);
          }
          // A rectangle: taken all over inside, nowhere beyond it.
          for (let y = -h - 6; y <= h + 6; y += 2) {
            for (let x = -w - 6; x <= w + 6; x += 2) {
              const inside = Math.abs(x) < w - 1.5 && Math.abs(y) < h - 1.5;
              const outside = Math.abs(x) > w + 1.5 || Math.abs(y) > h + 1.5;
              if ((inside || outside) && takes(cx + x, cy + y) !== inside) out.push(`${name} at ${x.toFixed(1)}, ${y.toFixed(1)}: ${inside ? 'missed' : 'taken'}`);
            }
          }
        }
        return out.slice(0, 10);
      }, touchMin);
      expect(faults).toEqual([]);
    });
  });
}
