/*
 * Checks the pure functions of result_rules through tables of inputs and expected results, without
 * rendering a component. Functions that judge a whole recording get one built by the small factory
 * below, while those that read metrics get plain object literals, often malformed on purpose. The
 * cases share no changing state, so they can run in any order. Many rows sit exactly on a
 * threshold or just beside it, so moving a limit in the rules breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingDetail } from '../models/recording';
import {
  axisBarColor,
  axisFill,
  axisScoreText,
  clockSec,
  compareLabel,
  jpDuration,
  metricTexts,
  playbookLink,
  productCheck,
  reportColors as C,
  reportView,
  ringScore,
  ringValueAt,
  sectionOverline,
  stageText,
  stepToward,
  typeCardParts,
} from './result_rules';

/**
 * The spread comes last, so a case can replace the default id and status as well as add fields.
 */
const report = (init: Partial<ConstructorParameters<typeof RecordingDetail>[0]> = {}) => new RecordingDetail({ recording_id: 1, status: 'done', ...init });

describe('the waiting view', () => {
  // The count wraps around the six texts: 6 % 6 = 0 gives the first again, and 13 % 6 = 1 gives
  // the same text as count 1.
  it.each([
    [1, '話者を聞き分けています…'],
    [5, 'もう少しで完了します…'],
    [6, '音声を文字起こししています…'],
    [13, '話者を聞き分けています…'],
  ])('poll count %i shows %s', (count, text) => {
    expect(stageText(count)).toBe(text);
  });
});

describe('view selection', () => {
  // The rows follow the order of the checks in reportView. The first has an error and a failed
  // recording as well, yet loading wins; the last shows that an unknown status falls through to
  // the report.
  it.each([
    ['loading wins over everything', true, 'boom', report({ status: 'error' }), 'loading'],
    ['a fetch error wins over a shown report', false, 'boom', report(), 'fetchError'],
    ['a failed analysis', false, null, report({ status: 'error', error: '短すぎます' }), 'failed'],
    ['pending is in work', false, null, report({ status: 'pending' }), 'processing'],
    ['processing is in work', false, null, report({ status: 'processing' }), 'processing'],
    ['any other status is a report', false, null, report({ status: 'archived' }), 'report'],
  ])('%s', (_n, loading, error, r, kind) => {
    expect(reportView(loading, error, r).kind).toBe(kind);
  });

  it('names the service reason of a failed analysis, or asks to try again', () => {
    expect(reportView(false, null, report({ status: 'error', error: '短すぎます' }))).toEqual({ kind: 'failed', message: '短すぎます' });
    expect(reportView(false, null, report({ status: 'error' }))).toEqual({ kind: 'failed', message: 'もう一度お試しください' });
  });
});

describe('score texts and colours', () => {
  it.each([
    [134, 100],
    [-5, 0],
    [null, 0],
    [72.4, 72.4],
  ])('ring score of %s is %s', (total, ring) => {
    expect(ringScore(total)).toBe(ring);
  });

  // Half the duration (575 of 1150 ms) gives t = 0.5, so 80 × (1 − 0.5³) = 70. Past the end t
  // stays at 1, so a late frame cannot overshoot the score.
  it('runs the ring from 0 to the score with an ease-out', () => {
    expect(ringValueAt(0, 80)).toBe(0);
    expect(ringValueAt(575, 80)).toBeCloseTo(70, 5);
    expect(ringValueAt(1150, 80)).toBe(80);
    expect(ringValueAt(5000, 80)).toBe(80);
  });

  // Both limits are inclusive: 75 is already green and 50 already red. The bar is clamped but the
  // text is not, so 120 fills the bar to 1 and still reads "120".
  it.each([
    [75, C.green, '75', 0.75],
    [74.9, C.red, '74.9', 0.749],
    [50, C.red, '50', 0.5],
    [49.9, C.failRed, '49.9', 0.499],
    [120, C.green, '120', 1],
    [null, C.failRed, '—', 0],
  ])('axis score %s: bar %s, text %s, fill %s', (score, color, text, fill) => {
    expect(axisBarColor(score)).toBe(color);
    expect(axisScoreText(score)).toBe(text);
    expect(axisFill(score)).toBeCloseTo(fill, 6);
  });

  // Once there are hours, the minutes are written even when zero. 3725 s leaves 125 s after the
  // hour, hence 2 minutes and 5 seconds.
  it.each([
    [75, '1分15秒', '1:15'],
    [5, '5秒', '0:05'],
    [3600, '1時間0分0秒', '1:00:00'],
    [3725, '1時間2分5秒', '1:02:05'],
  ])('%i s reads %s and %s', (s, jp, clock) => {
    expect(jpDuration(s)).toBe(jp);
    expect(clockSec(s)).toBe(clock);
  });

  // "toString" is a name plain objects inherit: a lookup without the own-property check would
  // return a function instead of the empty text.
  it.each([
    ['ハイライト', 'HIGHLIGHTS'],
    ['確認したいフレーズ', 'CHECK POINTS'],
    ['7 軸の評価', '7-AXIS SCORING'],
    ['次回へのアドバイス', 'NEXT ACTIONS'],
    ['toString', ''],
    ['その他', ''],
  ])('overline of %s', (title, overline) => {
    expect(sectionOverline(title)).toBe(overline);
  });
});

describe('metrics', () => {
  // A count of 0 is a real value and shows as "0"; just null or undefined becomes the dash. The
  // ratio must be a number, whereas a count in text form passes through unchanged.
  it.each([
    ['rounded, not cut', { staff_talk_ratio: 0.687, question_count: 12, implication_question_count: 0 }, { talkRatio: '69%', questions: '12', implicationQuestions: '0' }],
    ['a half rounds away from zero', { staff_talk_ratio: 0.125 }, { talkRatio: '13%', questions: '—', implicationQuestions: '—' }],
    ['missing values', {}, { talkRatio: '—', questions: '—', implicationQuestions: '—' }],
    ['values in text form', { staff_talk_ratio: 'high', question_count: '8回' }, { talkRatio: '—', questions: '8回', implicationQuestions: '—' }],
  ])('%s', (_n, metrics, texts) => {
    expect(metricTexts(metrics)).toEqual(texts);
  });
});

describe('type card and playbook link', () => {
  // A note alone makes no customer part: at least one usable chip is needed, and the number 3 is
  // not usable because chips must be strings. When both parts come out null, the whole result is
  // null.
  it.each([
    ['neither map', { customer_type: '慎重' }, null],
    ['only unknown or empty customer texts and no style', { customer_type: { talk: '不明', decision: '', focus: 3, note: 'メモ' } }, null],
    [
      'chips kept in order, the unknown one left out',
      { customer_type: { talk: '慎重', decision: '不明', focus: '費用', note: '比較重視' } },
      { customer: { chips: ['慎重', '費用'], note: '比較重視' }, style: null },
    ],
    ['a style without type', { staff_style: { type: '', note: 'x' } }, null],
    ['the style alone', { staff_style: { type: '説明型' } }, { customer: null, style: { type: '説明型', note: '' } }],
  ])('%s', (_n, metrics, parts) => {
    expect(typeCardParts(metrics)).toEqual(parts);
  });

  // Both talk and decision must be known, since the link is made of the pair.
  it.each([
    [{ talk: '慎重', decision: '家族と相談' }, { talk: '慎重', decision: '家族と相談' }],
    [{ talk: '不明', decision: '家族と相談' }, null],
    [{ talk: '慎重', decision: '不明' }, null],
    [{ talk: '慎重' }, null],
    [{ talk: '', decision: '即決' }, null],
    ['慎重', null],
  ])('customer type %j links to %j', (ct, link) => {
    expect(playbookLink({ customer_type: ct })).toEqual(link);
  });
});

describe('product check', () => {
  it('counts the asked items and reads only a JSON true as yes', () => {
    // The plain string is filtered out before counting, so the total is 2, not 3. The text "true"
    // and the number 1 both fail the strict comparison with true.
    const pc = productCheck({
      product_name: '外壁塗装',
      product_checks: {
        hearing: [
          { item: '予算', asked: true, quote: '百万円まで' },
          { item: '時期', asked: 'true' },
          'not a map',
        ],
        next_step: { achieved: 1, note: '未定' },
      },
    });
    expect(pc).toEqual({
      title: '商材チェック（外壁塗装）',
      badge: { text: 'ヒアリング 1/2', allAsked: false },
      items: [
        { item: '予算', asked: true, quote: '百万円まで' },
        { item: '時期', asked: false, quote: '' },
      ],
      nextStep: { achieved: false, note: '未定' },
    });
  });

  it.each([
    ['not a map', { product_checks: [] }, null],
    ['no items and no next step', { product_checks: { hearing: [] } }, null],
  ])('gives no card: %s', (_n, metrics, out) => {
    expect(productCheck(metrics)).toEqual(out);
  });

  // Without items the badge must be null: a computed one would read 0/0 and count as all asked,
  // because 0 equals 0.
  it('an empty hearing list with a next step: title without badge, the next step only', () => {
    expect(productCheck({ product_checks: { hearing: [], next_step: { achieved: true } } })).toEqual({
      title: '商材チェック',
      badge: null,
      items: [],
      nextStep: { achieved: true, note: '' },
    });
  });
});

it('labels the comparison with the staff name and the meeting date', () => {
  expect(compareLabel(report({ staff_name: '佐藤 健一', recorded_on: '2025-06-08' }))).toBe('佐藤 健一 2025年6月8日');
  // With neither name nor date, the separating blank is all that remains.
  expect(compareLabel(report())).toBe(' ');
});

describe('transcript runs drawn while scrolling', () => {
  // Each row holds the drawn range, the target and the expected next range, with the end
  // exclusive. In the first row run 2 is also due to be dropped, but building goes first, so the
  // end moves from 5 to 6. The last target does not overlap the drawn runs, so it is taken whole
  // instead of run by run.
  it.each<[string, [number, number], [number, number], [number, number]]>([
    ['builds the next run below first', [2, 5], [3, 7], [2, 6]],
    ['then the run above', [2, 7], [1, 7], [1, 7]],
    ['drops a run below once nothing is to build', [2, 7], [2, 5], [2, 6]],
    ['drops a run above last', [2, 7], [4, 7], [3, 7]],
    ['keeps the runs at the target', [2, 7], [2, 7], [2, 7]],
    ['jumps to a target apart from the drawn runs', [0, 3], [40, 45], [40, 45]],
  ])('%s', (_name, cur, target, next) => {
    expect(stepToward(cur, target)).toEqual(next);
  });

  it('returns the same range at the target, so the screen draws nothing new', () => {
    const cur: [number, number] = [2, 7];
    // toBe compares identity: a new array with equal numbers would fail here, though it passes the
    // toEqual of the table above.
    expect(stepToward(cur, [2, 7])).toBe(cur);
  });
});
