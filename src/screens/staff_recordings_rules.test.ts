/*
 * Runs the page's pure rule functions over small tables of input and expected output, with no
 * rendering, mocks or timers. Recordings and staff members are built as real model objects,
 * because the rules read their fields and displayedStaff builds a new Staff from an old one. The
 * sorting cases compare id lists, so a failure shows the order directly. The remaining groups
 * cover the chips, the card texts, the listen button with its slider, and the texts around editing
 * a staff member. No state is shared between cases apart from constant fixtures, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSummary } from '../models/recording';
import { Staff } from '../models/user';
import {
  displayedStaff,
  editStartTexts,
  isReady,
  listenState,
  noSavedTexts,
  scoreText,
  sliderOf,
  sortChipLabel,
  sortRecordings,
  staffUpdateFields,
  statusPill,
  summaryText,
  tapSortChip,
  type SortState,
} from './staff_recordings_rules';

/**
 * The defaults leave score and dates null, so a case names just the fields its rule depends on.
 */
const rec = (id: number, o: Partial<{ total_score: number | null; recorded_on: string | null; uploaded_at: string | null; status: string }> = {}) =>
  new RecordingSummary({ id, status: 'done', total_score: null, recorded_on: null, uploaded_at: null, ...o });

const ids = (list: RecordingSummary[]) => list.map((r) => r.id);

describe('sortRecordings', () => {
  const byScore = [rec(1, { total_score: 80, recorded_on: '2025-06-01' }), rec(2, { recorded_on: '2025-06-02' }), rec(3, { total_score: 95, recorded_on: '2025-06-03' })];
  const byDate = [rec(1, { recorded_on: '2025-06-02' }), rec(2, { recorded_on: null }), rec(3, { recorded_on: '2025-06-10' }), rec(4, { recorded_on: '2025-05-30' })];

  // A missing score counts as -1, so descending compares 95, 80, -1 and gives 3, 1, 2. A missing
  // date counts as the empty text, which sorts before any date: last when descending, first when
  // ascending.
  it.each<[string, RecordingSummary[], SortState, number[]]>([
    ['score, highest first, no score last', byScore, { key: 'score', descending: true }, [3, 1, 2]],
    ['score, lowest first, no score first', byScore, { key: 'score', descending: false }, [2, 1, 3]],
    ['date, latest first, no date last', byDate, { key: 'date', descending: true }, [3, 1, 4, 2]],
    ['date, earliest first, no date first', byDate, { key: 'date', descending: false }, [2, 4, 1, 3]],
  ])('%s', (_name, list, state, order) => {
    expect(ids(sortRecordings(list, state))).toEqual(order);
  });

  // Equal dates make the primary comparison 0, and the tie-break ignores the direction, so both
  // runs expect one order: 15:30, then 09:00, then the missing upload as the empty text.
  it.each([true, false])('shows the later upload first on the same day (descending %s)', (descending) => {
    const sameDay = [
      rec(1, { recorded_on: '2025-06-01', uploaded_at: '2025-06-01T09:00:00' }),
      rec(2, { recorded_on: '2025-06-01', uploaded_at: '2025-06-01T15:30:00' }),
      rec(3, { recorded_on: '2025-06-01', uploaded_at: null }),
    ];
    expect(ids(sortRecordings(sameDay, { key: 'date', descending }))).toEqual([2, 1, 3]);
  });

  // With every score at 70 the date decides first and puts 2 (June 3) on top. Recordings 1 and 3
  // share June 1, so the upload decides: June 6 before June 5 gives 2, 3, 1.
  it.each([true, false])('breaks equal scores by the later date, then the later upload (descending %s)', (descending) => {
    const equal = [
      rec(1, { total_score: 70, recorded_on: '2025-06-01', uploaded_at: '2025-06-05T10:00' }),
      rec(2, { total_score: 70, recorded_on: '2025-06-03', uploaded_at: '2025-06-03T10:00' }),
      rec(3, { total_score: 70, recorded_on: '2025-06-01', uploaded_at: '2025-06-06T10:00' }),
    ];
    expect(ids(sortRecordings(equal, { key: 'score', descending }))).toEqual([2, 3, 1]);
  });

  it('leaves the given list in the service order', () => {
    const list = [rec(1, { recorded_on: '2025-01-01' }), rec(2, { recorded_on: '2025-02-01' })];
    // The result is dropped on purpose. Sorting in place would turn the list itself into 2, 1.
    sortRecordings(list, { key: 'date', descending: true });
    expect(ids(list)).toEqual([1, 2]);
  });
});

describe('sort chips', () => {
  // A chip that is not selected shows its descending label, which is also the order a tap on it
  // would bring.
  it.each<[SortState, string, string]>([
    [{ key: 'date', descending: true }, '商談日が新しい順', '点数の高い順'],
    [{ key: 'date', descending: false }, '商談日が古い順', '点数の高い順'],
    [{ key: 'score', descending: true }, '商談日が新しい順', '点数の高い順'],
    [{ key: 'score', descending: false }, '商談日が新しい順', '点数の低い順'],
  ])('%o labels the chips %s / %s', (state, date, score) => {
    expect([sortChipLabel('date', state), sortChipLabel('score', state)]).toEqual([date, score]);
  });

  // The direction belongs to the selected key and is not carried over: from ascending date, a tap
  // on score gives descending score.
  it.each<[SortState, 'date' | 'score', SortState]>([
    [{ key: 'date', descending: true }, 'date', { key: 'date', descending: false }],
    [{ key: 'date', descending: false }, 'date', { key: 'date', descending: true }],
    [{ key: 'date', descending: false }, 'score', { key: 'score', descending: true }],
    [{ key: 'score', descending: false }, 'date', { key: 'date', descending: true }],
  ])('from %o a tap on %s gives %o', (state, chip, next) => {
    expect(tapSortChip(state, chip)).toEqual(next);
  });
});

describe('card texts', () => {
  // A status without a case of its own, such as queued, is shown as it came, in grey.
  it.each([
    ['done', '完了', '#2E7D53'],
    ['processing', '解析中', '#7C6360'],
    ['pending', '待機', '#7C6360'],
    ['error', 'エラー', '#B3261E'],
    ['queued', 'queued', '#7C6360'],
  ])('status %s is the pill %s in %s', (status, label, color) => {
    expect(statusPill(status)).toEqual({ label, color });
  });

  // A score alone is enough, so a recording still processing with 40 points is ready, while an
  // error without a score is not.
  it.each([
    ['done without score', rec(1, { status: 'done' }), true],
    ['processing with a score', rec(1, { status: 'processing', total_score: 40 }), true],
    ['error without score', rec(1, { status: 'error' }), false],
    ['pending', rec(1, { status: 'pending' }), false],
  ])('%s: ready %s', (_n, r, ready) => {
    expect(isReady(r)).toBe(ready);
  });

  // Halves round up here, so 72.5 shows 73. A score of 0 is a real score and must not fall into
  // the dash meant for null.
  it.each([
    [null, '—'],
    [72.5, '73'],
    [72.4, '72'],
    [0, '0'],
  ])('score %s shows %s', (score, text) => {
    expect(scoreText(rec(1, { total_score: score }))).toBe(text);
  });

  it.each([
    [0, 'これまでの登録はありません'],
    [1, 'これまでに 1 件登録しています'],
    [12, 'これまでに 12 件登録しています'],
  ])('%s recordings: %s', (n, text) => {
    expect(summaryText(n)).toBe(text);
  });
});

describe('player', () => {
  // listenState asks about preparing first, so recording 5 reads as preparing even while it is
  // also current and paused. Preparing 7 leaves the button of 5 at playing.
  it.each([
    ['being prepared wins over current', 5, { current: 5, paused: true, preparing: 5 }, 'preparing'],
    ['current and paused', 5, { current: 5, paused: true, preparing: null }, 'paused'],
    ['current and playing', 5, { current: 5, paused: false, preparing: 7 }, 'playing'],
    ['another is current', 5, { current: 7, paused: false, preparing: null }, 'idle'],
  ] as const)('%s', (_n, id, p, state) => {
    expect(listenState(id, p)).toBe(state);
  });

  // Position and length are rounded to whole milliseconds, so 1499.6 gives 1500, and the value is
  // then kept between 0 and the length. A length of 0 gives a maximum of 1, so the slider has a
  // range even while disabled.
  it.each([
    ['no length yet', 1500, 0, { max: 1, value: 0, disabled: true }],
    ['inside', 1499.6, 60_000, { max: 60_000, value: 1500, disabled: false }],
    ['past the end', 70_000, 60_000, { max: 60_000, value: 60_000, disabled: false }],
    ['before the start', -20, 60_000, { max: 60_000, value: 0, disabled: false }],
  ])('slider %s', (_n, pos, dur, slider) => {
    expect(sliderOf(pos, dur)).toEqual(slider);
  });
});

describe('staff texts', () => {
  const staff = new Staff({ id: 4, name: '佐藤 健一', name_kana: 'さとう', job_type: '営業', photo: '/p.jpg', count: 3 });

  it('shows the opener staff member until something is saved', () => {
    // toBe checks identity: with all three saved texts null the same object comes back, not a
    // copy.
    expect(displayedStaff(staff, noSavedTexts)).toBe(staff);
    expect(editStartTexts(new Staff({ id: 1, name: 'A' }), noSavedTexts)).toEqual({ name: 'A', reading: '', jobType: '' });
  });

  it('puts saved texts in place and keeps photo and counts', () => {
    // In saved texts null means not saved, while an empty text means cleared. The empty reading
    // therefore becomes null on the shown staff member instead of falling back to さとう, and the
    // dialog starts with an empty field.
    const shown = displayedStaff(staff, { name: '佐藤 健', reading: '', jobType: '店長' });
    expect([shown.name, shown.name_kana, shown.job_type, shown.photo, shown.count]).toEqual(['佐藤 健', null, '店長', '/p.jpg', 3]);
    expect(editStartTexts(staff, { name: '佐藤 健', reading: '', jobType: '店長' })).toEqual({ name: '佐藤 健', reading: '', jobType: '店長' });
  });

  it('sends all three keys trimmed, empty ones included', () => {
    // A reading of blanks trims to an empty text but its key stays in the result, so clearing a
    // field is sent as a change.
    expect(staffUpdateFields({ name: '  佐藤 ', reading: '   ', jobType: ' 営業 ' })).toEqual({ name: '佐藤', name_kana: '', job_type: '営業' });
  });
});
