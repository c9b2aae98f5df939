// @ts-check
// Comparison family: the model candidates of a recording, starting a comparison and reading it.
// A started comparison is read as "pending", then "processing", and is finished from its
// state.comparePolls-th read on (3 at first), so a test sees a few polls without waiting for a
// clock. It finishes with every section filled, or with "error" when the recording to improve
// has no finished analysis. state.comparisons holds them by id.
import { storeFor } from './session.mjs';
import { finishedAnalysisOf as analysisOf, totalScoreOf } from './recordings.mjs';

/**
 * An outcome with no entry here, null included, becomes '' in candidateJson, so the client gets a
 * string either way.
 */
const OUTCOME_LABELS = {
  success: '成立(成約)',
  fail: '不成立',
  pending: '検討中・保留',
  followup: '次回持ち越し',
  no_pitch: '提案なし(挨拶のみ)',
  practice: 'ロープレ(練習)',
};

/**
 * The name in the current staff list wins over the one saved on the recording, so a renamed staff
 * member shows under the new name. The saved name covers an id that is no longer in the list and a
 * recording without an id. The result is '' when neither gives a name, never null.
 */
function staffNameOf(state, rec) {
  if (rec.staff_id != null) return state.staff.find((s) => s.id === rec.staff_id)?.name ?? rec.staff_name ?? '';
  return rec.staff_name ?? '';
}

/** How close two recordings' customers are, 0 to 3; the same pair always gives the same value. */
function typeMatch(a, b) {
  // For ids 1001 and 1002 this is (7007 + 3006) % 4 = 1. Swapping the two gives 7014 + 3003, also
  // 1, because 7 and 3 leave the same remainder modulo 4; changing one factor alone can break that
  // symmetry.
  return (a.id * 7 + b.id * 3) % 4;
}

function candidateJson(state, rec, target) {
  const a = analysisOf(rec);
  return {
    id: rec.id,
    total_score: totalScoreOf(rec),
    staff_name: staffNameOf(state, rec),
    recorded_on: rec.recorded_on ?? null,
    outcome_label: OUTCOME_LABELS[rec.outcome] ?? '',
    outcome_memo: rec.outcome_memo ?? '',
    type_match: typeMatch(rec, target),
    customer_type: a?.metrics?.customer_type ?? null,
    compliance_count: a?.compliance_flags?.length ?? 0,
  };
}

/**
 * Both recordings need a finished analysis; comparisonJson checks this before calling. The advice
 * text is fixed, and just the names and the quotes come from the recordings.
 */
function resultOf(state, good, bad) {
  const ga = analysisOf(good);
  const ba = analysisOf(bad);
  const goodName = staffNameOf(state, good);
  const badName = staffNameOf(state, bad);
  // Customer lines are dropped first, so the indexes used for the quotes below count staff lines:
  // in a transcript of staff, customer, staff, goodLines[1] is the third line. A transcript too
  // short for an index falls back to a fixed sentence, which keeps every quote filled.
  const staffLines = (a) => (a?.transcript ?? []).filter((l) => l.speaker === 'staff').map((l) => l.text);
  const goodLines = staffLines(ga);
  const badLines = staffLines(ba);
  return {
    summary: `${goodName}さんはお客様の悩みを聞いてから提案につなげ、${badName}さんは説明が先に立ちました。差は提案を出す順番とタイミングです。`,
    differences: [
      { aspect: 'ヒアリングの深さ', good: '困りごとの場面まで具体的に質問した', bad: '要望を一度聞いただけで説明に移った', learning: '場面を聞く質問を一つ足すと、提案の根拠が生まれる。' },
      { aspect: '提案のタイミング', good: '悩みを言葉にしてもらった直後に提案した', bad: '会話の終わりに一言だけ提案した', learning: '悩みが出た直後が提案の場面。' },
      { aspect: 'クロージング', good: '次回の日時を候補まで出した', bad: '「また連絡します」で終えた', learning: '選ぶだけで決まる形で提示する。' },
    ],
    good_highlights: [
      { quote: goodLines[1] ?? '毎日の中で特に不便を感じるのはどんな場面でしょうか？', why: '場面を聞くことで、お客様自身が悩みを言葉にできています。' },
      { quote: goodLines[2] ?? 'それでしたらこちらをご提案できます。', why: '聞いた悩みをそのまま提案の理由にしています。' },
    ],
    bad_pitfalls: [
      { quote: badLines[3] ?? '絶対に損はしません。', why: '断定的な言い方で、お客様が考える余地をなくしてしまいました。' },
    ],
    ideal_flow: [
      { phase: '導入', action: 'お礼を伝え、今日の目的を確認する', line: '本日はお時間をいただきありがとうございます。' },
      { phase: 'ヒアリング', action: '困りごとの場面を具体的に聞く', line: '特に不便を感じるのはどんな場面でしょうか？' },
      { phase: '提案', action: '聞いた悩みを根拠に一つに絞って提案する', line: '' },
      { phase: 'クロージング', action: '次回の日時を候補まで出す', line: '来週の同じ曜日はいかがでしょうか？' },
    ],
    action_advice: [
      '最初の5分は質問だけにして、お客様の言葉を集める。',
      '提案の前に「つまり〜ということですね」と要望をまとめる。',
      '締めくくりは日時の候補を二つ出す。',
    ],
  };
}

/**
 * Reading changes the comparison, because each call counts as one poll. The recordings are looked
 * up again on every read, so the answer follows their state at that moment, not at the start.
 */
function comparisonJson(state, c) {
  const good = state.recordings.find((r) => r.id === c.good_id);
  const bad = state.recordings.find((r) => r.id === c.bad_id);
  const base = { comparison_id: c.id, good_staff: good ? staffNameOf(state, good) : '', bad_staff: bad ? staffNameOf(state, bad) : '' };
  c.reads++;
  // With polls at 3, read 1 is "pending", read 2 "processing" and read 3 falls through to the
  // outcome. With polls at 1 the first read already finishes.
  if (c.reads < c.polls) return { ...base, status: c.reads === 1 ? 'pending' : 'processing' };
  // Tested after the poll count, so a comparison that cannot succeed still goes through the
  // waiting statuses first. The outcome is not stored: an "error" turns into "done" on a later
  // read once both analyses exist.
  if (!good || !bad || !analysisOf(good) || !analysisOf(bad)) {
    return { ...base, status: 'error', error: '解析が終わっていない録音は比較できません' };
  }
  return { ...base, status: 'done', result: resultOf(state, good, bad) };
}

export default function register(app) {
  app.seed((state) => {
    state.comparisons = {};
    state.nextComparisonId = 501;
    state.comparePolls = 3;
  });

  function recordingIn(ctx, storeId, id, label) {
    // An id sent as text, such as "1001", or left out counts as not found. Matching the store as
    // well gives another store's recording the same 400 as one that does not exist.
    const rec = Number.isInteger(id) ? ctx.state.recordings.find((r) => r.id === id && r.store_id === storeId) : undefined;
    if (!rec) throw new app.HttpError(400, `${label}の録音が見つかりません`);
    return rec;
  }

  app.route('GET', '/api/talk/compare/candidates', (ctx) => {
    const store = storeFor(ctx);
    const exclude = Number(ctx.query.exclude);
    // When the excluded id is not a recording of this store, an object with just the id is enough,
    // since typeMatch reads nothing else from the target.
    const target = ctx.state.recordings.find((r) => r.id === exclude && r.store_id === store.id) ?? { id: exclude };
    const candidates = ctx.state.recordings
      .filter((r) => r.store_id === store.id && r.id !== exclude && r.outcome === 'success')
      .filter((r) => analysisOf(r) !== null)
      .map((r) => candidateJson(ctx.state, r, target));
    return { candidates };
  });

  app.route('POST', '/api/talk/compare', (ctx) => {
    const store = storeFor(ctx);
    const good = recordingIn(ctx, store.id, ctx.body?.good_id, 'お手本');
    const bad = recordingIn(ctx, store.id, ctx.body?.bad_id, '比較する');
    // Comes after both lookups, so the same unknown id sent twice is reported as a missing model,
    // not as a duplicate.
    if (good.id === bad.id) throw new app.HttpError(400, '同じ録音どうしは比較できません');
    const id = ctx.state.nextComparisonId++;
    // The poll count is copied at the start, so changing state.comparePolls later affects new
    // comparisons and leaves running ones alone.
    ctx.state.comparisons[id] = { id, store_id: store.id, good_id: good.id, bad_id: bad.id, reads: 0, polls: Number(ctx.state.comparePolls ?? 3) };
    return { comparison_id: id };
  });

  app.route('GET', '/api/talk/compare/:id', (ctx) => {
    const c = ctx.state.comparisons[Number(ctx.params.id)];
    if (!c) throw new app.HttpError(404, '比較が見つかりません');
    // Called for its access check; the store is taken from the comparison, as the request carries
    // just an id. It must precede comparisonJson, or a refused request would use up a poll.
    storeFor(ctx, c.store_id);
    return comparisonJson(ctx.state, c);
  });
}
