/*
 * Checks the home's rules as plain function calls, without rendering anything. Most cases are
 * tables whose rows pair an input with the exact text, colour or size expected from it. The small
 * builders `session`, `rec` and `staff` fill in the required fields, so a row states just what
 * matters to it. Recordings and staff are real model objects, which means the models' defaults for
 * omitted fields take part in the results. The lists shared inside a block rely on the rules
 * leaving their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSummary } from '../models/recording';
import { Staff } from '../models/user';
import {
  dashboardHeight,
  dashboardLayout,
  deptGroups,
  heroTexts,
  homeMenuEntries,
  outcomeChip,
  pendingBadgeText,
  phoneLimitOf,
  rankColor,
  rankColors,
  scorePills,
  scoreRanking,
  scoreRowSubtitle,
  sortStaffByName,
  staffSubtitle,
  uploadsMenuLabel,
  type HomeMenuEntry,
  type HomeMenuSession,
} from './staff_list_rules';

/**
 * Reduces a menu to its visible texts with '---' for a divider, so one comparison covers the
 * wording, the order and the grouping.
 */
const labels = (entries: HomeMenuEntry[]) => entries.map((e) => (e.kind === 'divider' ? '---' : e.label));

describe('home menu by role', () => {
  const head = ['使い方・ヘルプ', '使い方ツアー', 'アップロード状況', '---'];
  const tail = ['再読み込み', 'ログアウト'];
  // Derives `adminScope` from the role as a convenience; `homeMenuEntries` reads the two
  // separately and does not check that they agree.
  const session = (role: string, storeCount: number, phoneEnabled: boolean): HomeMenuSession => ({
    role,
    adminScope: role === 'admin' || role === 'superadmin',
    storeCount,
    phoneEnabled,
  });

  // The rows cross role, store count and phone calling. Switching stores needs both admin scope
  // and more than one store, which is why the owner with three stores gets no such entry. A
  // superadmin sees the phone settings even without phone calling, under a different label. Where
  // a group is empty its divider is dropped as well, so the staff menu goes from the head straight
  // to the tail.
  it.each<[string, HomeMenuSession, string[]]>([
    [
      'superadmin, phone calling, two stores',
      session('superadmin', 2, true),
      [...head, '業者管理', '自分の設定', '管理者(Admin)管理', '業者を切り替え', '---', '通話履歴（電話取込）', '電話取込の設定', '---', ...tail],
    ],
    [
      'superadmin, no phone calling, one store',
      session('superadmin', 1, false),
      [...head, '業者管理', '自分の設定', '管理者(Admin)管理', '---', '電話取込の設定（未契約）', '---', ...tail],
    ],
    ['admin, one store without phone calling', session('admin', 1, false), [...head, '業者管理', '自分の設定', '---', ...tail]],
    ['admin, two stores with phone calling', session('admin', 2, true), [...head, '業者管理', '自分の設定', '業者を切り替え', '---', '通話履歴（電話取込）', '電話取込の設定', '---', ...tail]],
    ['owner with phone calling', session('owner', 1, true), [...head, '通話履歴（電話取込）', '電話取込の設定', '---', ...tail]],
    ['manager with phone calling', session('manager', 1, true), [...head, '通話履歴（電話取込）', '---', ...tail]],
    ['staff without phone calling', session('staff', 1, false), [...head, ...tail]],
    ['owner with several stores but no admin scope', session('owner', 3, false), [...head, ...tail]],
  ])('%s', (_name, s, expected) => {
    expect(labels(homeMenuEntries(s, 0))).toEqual(expected);
  });

  it('both phone settings labels carry the same key', () => {
    // The prefix matches the plain label and the one ending in （未契約）, so the same lookup finds
    // either entry.
    const keyOf = (s: HomeMenuSession) =>
      homeMenuEntries(s, 0).find((e) => e.kind === 'item' && e.label.startsWith('電話取込の設定'));
    expect(keyOf(session('superadmin', 1, false))).toMatchObject({ key: 'phone_settings' });
    expect(keyOf(session('owner', 1, true))).toMatchObject({ key: 'phone_settings' });
  });

  // Zero is the special case: the label loses its parentheses and the badge text is null instead
  // of '0'.
  it.each([
    [0, 'アップロード状況', null],
    [3, 'アップロード状況（3）', '3'],
    [12, 'アップロード状況（12）', '12'],
  ])('%i queued items: entry %s, badge %s', (n, label, badge) => {
    expect(uploadsMenuLabel(n)).toBe(label);
    expect(pendingBadgeText(n)).toBe(badge);
    // Looked up by key, since the label is the part that changes with the count.
    const entry = homeMenuEntries(session('staff', 1, false), n).find((e) => e.kind === 'item' && e.key === 'uploads');
    expect(entry).toMatchObject({ label });
  });
});

describe('dashboard layout', () => {
  // At 760 the hero side is 0.36 × 760 = 273.6, a tile is (760 − 273.6 − 24) / 2 = 231.2 wide and
  // (273.6 − 12) / 2 = 130.8 high. At 2000 the side would be 720 and is held at 360. Just under
  // 760 the narrow form applies: a full-width hero 200 high, and tiles 0.82 times as high as wide.
  it.each([
    [760, true, 273.6, 273.6, 231.2, 130.8],
    [1000, true, 360, 360, 308, 174],
    [2000, true, 360, 360, 808, 174],
    [759.9, false, 759.9, 200, 373.95, 306.639],
    [400, false, 400, 200, 194, 159.08],
  ])('width %d: wide %s, hero %d x %d, tiles %d x %d', (w, wide, heroW, heroH, tileW, tileH) => {
    const l = dashboardLayout(w);
    expect(l.wide).toBe(wide);
    // Compared with a tolerance because these products and halves are not exact in binary floating
    // point.
    expect(l.hero.width).toBeCloseTo(heroW, 6);
    expect(l.hero.height).toBeCloseTo(heroH, 6);
    expect(l.tile.width).toBeCloseTo(tileW, 6);
    expect(l.tile.height).toBeCloseTo(tileH, 6);
  });

  // Guards the alignment of the wide form: for 760, 2 × 130.8 + 12 = 273.6, and hero, two tiles
  // and two gaps add up to the full width again.
  it('two rows of wide tiles are exactly as high as the hero', () => {
    for (const w of [760, 900, 1000, 1600]) {
      const l = dashboardLayout(w);
      expect(2 * l.tile.height + 12).toBeCloseTo(l.hero.height, 9);
      expect(l.hero.width + 12 + 2 * l.tile.width + 12).toBeCloseTo(w, 9);
    }
  });

  // The narrow sums are written out so that a changed gap shows up here: 400 gives 542.16. In the
  // wide form the tiles add nothing to the hero's height.
  it.each([
    // narrow: hero, gap, two rows of tiles with a gap between and after the hero
    [400, 200 + 12 + 159.08 + 12 + 159.08],
    [759.9, 200 + 12 + 2 * 306.639 + 12],
    // wide: the tile rows are as high as the hero
    [760, 273.6],
    [2000, 360],
  ])('width %d: the dashboard is %d high', (w, h) => {
    expect(dashboardHeight(w)).toBeCloseTo(h, 6);
  });
});

/**
 * `extra` is spread last, so a case can add fields or override the id and score. Its type follows
 * the model's constructor.
 */
const rec = (id: number, total_score: number | null, extra: Partial<ConstructorParameters<typeof RecordingSummary>[0]> = {}) =>
  new RecordingSummary({ id, total_score, ...extra });

describe('hero texts', () => {
  // Ids 1 to 20, of which the first twelve have scores 70 to 81 and the other eight have none.
  const twentyWithTwelveScored = Array.from({ length: 20 }, (_, i) => rec(i + 1, i < 12 ? 70 + i : null));

  it('a cap of 50 with 12 of 20 recordings scored', () => {
    const t = heroTexts({ capTalk: 50, recordings: twentyWithTwelveScored, phoneEnabled: false, phoneLimit: null });
    // The three pieces are joined to check the whole sentence, then the figure alone. It counts
    // the 12 scored recordings, not the 20 loaded.
    expect(t.registeredPrefix + t.registeredFigure + t.registeredSuffix).toBe('登録 12 / 50 件');
    expect(t.registeredFigure).toBe('12');
    expect(t.capRow).toBe('登録できる件数：50件まで');
  });

  it('no cap', () => {
    const t = heroTexts({ capTalk: null, recordings: twentyWithTwelveScored, phoneEnabled: false, phoneLimit: null });
    expect(t.registeredPrefix + t.registeredFigure + t.registeredSuffix).toBe('登録 12 件');
    expect(t.capRow).toBe('登録できる件数：上限なし');
  });

  it('a large cap is written without separators', () => {
    expect(heroTexts({ capTalk: 12000, recordings: [], phoneEnabled: false, phoneLimit: null }).capRow).toBe('登録できる件数：12000件まで');
  });

  // Phone calling is tested before the limit, so a limit of 30 is ignored when calling is off. A
  // limit of 0 is a known value and is shown; only null gives the general wording.
  it.each([
    [false, null, '外部への電話：未契約'],
    [false, 30, '外部への電話：未契約'],
    [true, null, '外部への電話：ご利用いただけます'],
    [true, 15, '外部への電話：1回最大15分'],
    [true, 0, '外部への電話：1回最大0分'],
  ])('phone enabled %s, limit %s: %s', (phoneEnabled, phoneLimit, row) => {
    expect(heroTexts({ capTalk: null, recordings: [], phoneEnabled, phoneLimit }).phoneRow).toBe(row);
  });

  it('a limit of 15.7 in the settings gives "1回最大15分"', () => {
    const limit = phoneLimitOf({ ai_call_max_min: 15.7 });
    expect(limit).toBe(15);
    expect(heroTexts({ capTalk: null, recordings: [], phoneEnabled: true, phoneLimit: limit }).phoneRow).toBe('外部への電話：1回最大15分');
  });

  // Truncation goes toward zero: −2.5 gives −2 where rounding down would give −3. For −0.4
  // `Math.trunc` yields −0, which `toBe` tells apart from 0, so the rule has to turn it into a
  // plain 0.
  it.each([
    [{ ai_call_max_min: 15.7 }, 15],
    [{ ai_call_max_min: -2.5 }, -2],
    [{ ai_call_max_min: -0.4 }, 0],
    [{ ai_call_max_min: 30 }, 30],
    [{}, null],
    [{ ai_call_max_min: null }, null],
  ])('settings %j give the limit %s', (reply, limit) => {
    expect(phoneLimitOf(reply)).toBe(limit);
  });

  // These are values that `Number()` would convert to 15, 1 and 15; the rule throws instead of
  // converting.
  it.each([[{ ai_call_max_min: '15' }], [{ ai_call_max_min: true }], [{ ai_call_max_min: [15] }]])('settings %j are refused', (reply) => {
    expect(() => phoneLimitOf(reply)).toThrow(TypeError);
  });
});

describe('score ranking', () => {
  // Contains a tie at 80 and one recording without a score, placed in neither ascending nor
  // descending order.
  const recs = [rec(1, 80), rec(2, 92), rec(3, null), rec(4, 80), rec(5, 65)];

  it('lists only scored recordings, highest first with medals for the first three', () => {
    const ranked = scoreRanking(recs, true);
    expect(ranked.map((r) => r.total_score)).toEqual([92, 80, 80, 65]);
    expect([1, 2, 3, 4].map((rank) => rankColor(rank, true))).toEqual([rankColors.gold, rankColors.silver, rankColors.bronze, rankColors.grey]);
  });

  // The colour depends on the direction as well as the rank, so rank 1 is grey here although it is
  // gold with the highest first.
  it('lowest first: reversed and every rank grey', () => {
    expect(scoreRanking(recs, false).map((r) => r.total_score)).toEqual([65, 80, 80, 92]);
    expect([1, 2, 3, 4].map((rank) => rankColor(rank, false))).toEqual(Array(4).fill(rankColors.grey));
  });

  // `sort` works in place, so the ranking has to sort a copy; otherwise the ids would come back in
  // score order.
  it('does not reorder the loaded list', () => {
    scoreRanking(recs, true);
    expect(recs.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('recordings without a score give an empty ranking', () => {
    expect(scoreRanking([rec(1, null), rec(2, null)], true)).toEqual([]);
  });

  // The separator belongs to the customer name: it appears whenever there is one, even after an
  // empty date, and never without one.
  it.each([
    [{ recorded_on: '2025-06-28', customer_name: '山下 様' }, '2025年6月28日 ・ 山下 様'],
    [{ recorded_on: '2025-06-28' }, '2025年6月28日'],
    [{ customer_name: '山下 様' }, ' ・ 山下 様'],
    [{}, ''],
  ])('row subtitle of %j', (extra, text) => {
    expect(scoreRowSubtitle(rec(1, 50, extra))).toBe(text);
  });

  it.each([
    ['success', '成立(成約)', '#1E9E6A', '#E6F5EC'],
    ['fail', '不成立', '#B23B3B', '#FBE9E9'],
    ['practice', 'ロープレ(練習)', '#7C6360', '#FBF5F4'],
  ])('outcome %s shows its chip', (outcome, label, text, background) => {
    expect(outcomeChip(rec(1, 50, { outcome }))).toEqual({ label, text, background });
  });

  // null, an empty string and an unknown word all end without a label, and a recording without a
  // label gets no chip.
  it.each([[null], [''], ['won']])('outcome %j shows no chip', (outcome) => {
    expect(outcomeChip(rec(1, 50, { outcome }))).toBeNull();
  });
});

const staff = (id: number, name: string, extra: Partial<ConstructorParameters<typeof Staff>[0]> = {}) => new Staff({ id, name, ...extra });

describe('staff order and departments', () => {
  it('orders by kana when present, by code units: hiragana before katakana', () => {
    // 佐藤 is ordered by its kana サトウ, while あべ has no kana and is ordered by the name itself.
    // Hiragana code units come before katakana ones, so あべ is first.
    const list = [staff(1, '佐藤', { name_kana: 'サトウ' }), staff(2, 'あべ')];
    expect(sortStaffByName(list, true).map((s) => s.name)).toEqual(['あべ', '佐藤']);
    expect(sortStaffByName(list, false).map((s) => s.name)).toEqual(['佐藤', 'あべ']);
  });

  it('does not use locale collation', () => {
    // Locale collation would put "a" before "B"; code units put upper case first.
    const list = [staff(1, 'a'), staff(2, 'B')];
    expect(sortStaffByName(list, true).map((s) => s.name)).toEqual(['B', 'a']);
  });

  // か has an empty `job_type` and あ has none at all; both count as having no department.
  const four = [
    staff(1, 'い', { job_type: '営業部' }),
    staff(2, 'か', { job_type: '' }),
    staff(3, 'あ'),
    staff(4, 'う', { job_type: '総務部' }),
  ];

  it('groups by department with "未設定" last, names ascending', () => {
    const groups = deptGroups(four, true);
    // By code units 未設定 would fall between 営業部 and 総務部, so its place at the end shows that it is
    // kept out of the sort and appended.
    expect(groups.map((g) => g.name)).toEqual(['営業部', '総務部', '未設定']);
    expect(groups[2].members.map((s) => s.name)).toEqual(['あ', 'か']);
  });

  // The direction applies to the department names only. あ2 still comes before い although the
  // departments are reversed.
  it('descending departments keep "未設定" last and members ascending', () => {
    const groups = deptGroups([...four, staff(5, 'あ2', { job_type: '営業部' })], false);
    expect(groups.map((g) => g.name)).toEqual(['総務部', '営業部', '未設定']);
    expect(groups[1].members.map((s) => s.name)).toEqual(['あ2', 'い']);
  });

  it('every member is in exactly one group', () => {
    const groups = deptGroups(four, true);
    // A member placed twice would make the list longer and a dropped one would make it shorter, so
    // comparing sorted ids catches both.
    expect(groups.flatMap((g) => g.members.map((s) => s.id)).sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('staff card texts', () => {
  it.each([
    [{ count: 0 }, '録音履歴なし'],
    [{ count: 4 }, '録音 4 件'],
    [{ count: 4, last_on: '2025-06-28' }, '録音 4 件 ・ 最終 2025年6月28日'],
  ])('subtitle of %j', (extra, text) => {
    expect(staffSubtitle(staff(1, 'x', extra))).toBe(text);
  });

  // `scored_count` decides first: with 0 the pills disappear even though both scores are given.
  // After that a pill is left out on its own when its value is absent.
  it.each([
    [{ scored_count: 0, max_score: 90, avg_score: 70 }, []],
    [{ scored_count: 3, max_score: 90, avg_score: 70 }, ['最高 90', '平均 70']],
    [{ scored_count: 3, max_score: 90 }, ['最高 90']],
    [{ scored_count: 3 }, []],
  ])('pills of %j', (extra, pills) => {
    expect(scorePills(staff(1, 'x', extra)).map((p) => `${p.label} ${p.value}`)).toEqual(pills);
  });
});
