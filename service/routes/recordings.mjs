// @ts-check
// Recordings family: lists, reports, status, waveform, audio, upload and the report's edits.
// state.recordings holds every recording (each with store_id and staff_id; staff_id null for a
// free-named staff member, whose name is in staff_name). A recording may carry its own
// `analysis` and `waveform`; otherwise a deterministic report is made from its id.
// An upload's analysis is simulated: pending, then processing after half of
// state.analysisDelayMs, then done (or error for an empty file) after all of it. Status is
// worked out when a recording is read, so no timer outlives a reset.
// One world: a recording's length (its `duration_sec`, read from an upload's audio) is the length
// of its audio, its waveform and its transcript; its report scores the seven axes the report
// names and a customer type that has a playbook.
import { readFileSync } from 'node:fs';
import { storeFor } from './session.mjs';
import { durationSecOf, toneWav } from '../audio_files.mjs';
import { mulberry32 } from '../../seed_kit/seeded_random.mjs';

const OUTCOMES = ['success', 'fail', 'pending', 'followup', 'no_pitch', 'practice'];
// Seven, as the report's "7 軸の評価" says; names the radar knows short labels for.
const AXES = ['課題ヒアリング', '決裁プロセスの把握', '課題の顕在化（示唆）', '費用対効果の提示', 'クロージング・次アクション', '信頼・関係構築', '声・話し方'];
// The customer types of the playbooks the stand-in serves, so that a report's link finds its type.
const CUSTOMER_TYPES = JSON.parse(readFileSync(new URL('../fixtures/playbooks.json', import.meta.url), 'utf8')).playbooks.map((p) => ({
  talk: p.talk_label,
  decision: p.decision_label.split('（')[0],
  note: p.note?.traits || p.note?.summary || '',
}));
const TENDENCIES = ['傾聴型', '提案先行型', 'バランス型', '関係構築型'];

/** A small deterministic generator, so that the same recording always gets the same report. */
const rng = (seed) => mulberry32((seed * 2654435761) >>> 0);

const SCRIPTS = {
  st_aozora: [
    ['staff', '本日はお時間をいただきありがとうございます。キッチンまわりでお困りのことはありますか？'],
    ['customer', '収納が少なくて、調理台もすぐいっぱいになってしまうんです。'],
    ['staff', '毎日のお料理で特に不便を感じるのはどんな場面でしょうか？'],
    ['customer', '夕方に子どもの分と一緒に作るときですね。'],
    ['staff', 'それでしたら引き出し式の収納と広めの天板をご提案できます。'],
    ['customer', '費用はどのくらいかかりますか？'],
    ['staff', '既存の配管を活かせれば、今月のキャンペーンで抑えられます。絶対に損はしません。'],
    ['customer', '主人とも相談してみます。'],
  ],
  st_minato: [
    ['staff', '本日はご相談ありがとうございます。今の保険で気になっている点はありますか？'],
    ['customer', '入院したときの保障が足りているのか不安で。'],
    ['staff', 'ご家族構成や、今後のご予定を伺ってもよろしいですか？'],
    ['customer', '来年、子どもが小学校に上がります。'],
    ['staff', '教育費と医療保障のバランスを一緒に見直しましょう。'],
    ['customer', '保険料はあまり上げたくないです。'],
    ['staff', '今より安くなるのは間違いありません。'],
    ['customer', 'では資料をいただけますか。'],
  ],
  st_kita: [
    ['staff', 'ご来店ありがとうございます。今日はどんなお車をお探しですか？'],
    ['customer', '家族が増えるので、スライドドアの車を考えています。'],
    ['staff', '普段はどんな道を走られることが多いですか？'],
    ['customer', '週末に郊外へ出かけるくらいです。'],
    ['staff', 'それなら燃費の良いハイブリッドのミニバンがおすすめです。'],
    ['customer', '今の車の下取りはどうなりますか？'],
    ['staff', 'この場で査定いたします。今日決めていただければ必ず一番高く買い取ります。'],
    ['customer', '少し考えさせてください。'],
  ],
};

function scriptFor(storeId) {
  return SCRIPTS[storeId] ?? SCRIPTS.st_aozora;
}

/** A recording's length in seconds: its own, else that of a seeded conversation. */
function lengthSecOf(rec) {
  const n = Number(rec.duration_sec ?? 600);
  return Number.isFinite(n) && n > 0 ? n : 600;
}

/** The deterministic analysis of a recording. */
export function makeAnalysis(rec) {
  const r = rng(rec.id);
  // Each staff member has a level of their own, so that rankings spread out.
  const bias = (((rec.staff_id ?? rec.id) * 37) % 31) - 15;
  const scores = AXES.map((axis) => ({
    axis,
    score: Math.max(20, Math.min(98, 45 + bias + Math.round(r() * 45))),
    evidence: `${axis}に関する発言が${1 + Math.floor(r() * 5)}回ありました`,
    comment: r() > 0.5 ? 'お客様の言葉を受け止めてから話を進められています。' : 'もう一歩踏み込んだ質問があると良くなります。',
  }));
  const total = Math.round((scores.reduce((s, x) => s + x.score, 0) / scores.length) * 10) / 10;
  // The conversation's lines over the whole recording, the store's script said again and again,
  // so that a report carries a long transcript with times up to its end.
  const script = scriptFor(rec.store_id);
  const length = lengthSecOf(rec);
  // A short recording says its lines closer together, all within its length.
  const pace = Math.min(1, length / 240);
  const transcript = [];
  for (let at = Math.min(3, length / 8), i = 0; at < length - Math.min(10, length / 8); i++) {
    const [speaker, text] = script[i % script.length];
    transcript.push({ speaker, text, at_sec: Math.floor(at) });
    at += Math.max(1, (8 + Math.floor(r() * 25)) * pace);
  }
  // Short recordings say fewer lines than the script has.
  const line = (i) => transcript[i % transcript.length];
  const risky = transcript.find((l) => /絶対|間違いありません|必ず/.test(l.text));
  const compliance_flags =
    risky && rec.id % 2 === 1
      ? [
          {
            quote: risky.text,
            type: '断定的表現',
            reason: '結果を保証する言い方は誤解や苦情のもとになります。',
            rephrase: '多くのお客様にご満足いただいているプランです。',
            at_sec: risky.at_sec,
          },
        ]
      : [];
  return {
    total_score: total,
    tendency_profile: TENDENCIES[rec.id % TENDENCIES.length],
    scores,
    metrics: {
      staff_talk_ratio: Math.round((0.4 + r() * 0.3) * 100) / 100,
      question_count: 3 + Math.floor(r() * 10),
      implication_question_count: Math.floor(r() * 4),
      customer_type: { ...customerTypeOf(rec), focus: '費用' },
      staff_style: { type: 'ていねい説明型', note: '説明は分かりやすく、質問の数をもう少し増やせます。' },
      product_name: rec.menu_name ?? '',
      product_checks: {
        hearing: [
          { item: 'ご予算', asked: true, quote: line(5).text },
          { item: 'ご家族の意向', asked: r() > 0.4, quote: line(7).text },
          { item: '導入の時期', asked: false, quote: '' },
        ],
        next_step: { achieved: rec.outcome === 'success', note: rec.outcome === 'success' ? 'ご契約の日程を決められました。' : '次回の訪問日が未定です。' },
      },
    },
    advice: [
      'お客様の不安を言葉にしてもらう質問を一つ増やしましょう。',
      '提案の前に、要望をまとめて確認すると納得感が高まります。',
      '次回の約束を具体的な日時で決めましょう。',
    ],
    transcript,
    compliance_flags,
    highlights: {
      good: { quote: line(2).text, reason: 'お客様の状況を具体的に聞けています。', at_sec: line(2).at_sec },
      improve: { quote: line(6).text, reason: '断定せず、根拠を添えて伝えましょう。', at_sec: line(6).at_sec },
    },
  };
}

function customerTypeOf(rec) {
  const t = CUSTOMER_TYPES[Math.abs(rec.id) % CUSTOMER_TYPES.length];
  return { talk: t.talk, decision: t.decision, note: t.note };
}

/** A new analysis knows the real outcome: a lost meeting is scored more strictly. */
function scoredAgain(analysis, outcome) {
  if (outcome !== 'fail') return analysis;
  return { ...analysis, total_score: Math.max(0, (analysis.total_score ?? 0) - 10) };
}

export function makeWaveform(rec) {
  const r = rng(rec.id + 7);
  const n = 160;
  const peaks = [];
  const speakers = [];
  const activity = [];
  for (let i = 0; i < n; i++) {
    const staffTurn = Math.floor(i / 20) % 2 === 0;
    peaks.push(Math.round((0.15 + r() * 0.8) * 1000) / 1000);
    speakers.push(staffTurn ? 'staff' : 'customer');
    activity.push(Math.round(r() * 1000) / 1000);
  }
  return { peaks, speakers, activity, duration: lengthSecOf(rec) };
}

/** The length the waveform shows, which the seeded audio then lasts. */
function shownLengthOf(rec) {
  const d = Number(rec.waveform?.duration);
  return Number.isFinite(d) && d > 0 ? d : lengthSecOf(rec);
}

/** Moves an uploaded recording's simulated analysis on to where the clock says it is. */
export function advance(rec) {
  if (rec.done_at_ms == null) return;
  const now = Date.now();
  if (now >= rec.done_at_ms) {
    rec.status = rec.will_fail ? 'error' : 'done';
    if (rec.will_fail) rec.error = '音声を解析できませんでした';
    delete rec.done_at_ms;
    delete rec.processing_at_ms;
  } else if (now >= rec.processing_at_ms) rec.status = 'processing';
}

function analysisOf(rec) {
  if (rec.status !== 'done') return null;
  if (rec.analysis) return rec.analysis;
  rec.analysis = rec.reanalysed ? scoredAgain(rec.base_analysis ?? makeAnalysis(rec), rec.outcome) : makeAnalysis(rec);
  return rec.analysis;
}

/** The analysis of a recording once it is finished, or null. */
export function finishedAnalysisOf(rec) {
  advance(rec);
  return analysisOf(rec);
}

/** The total score of a finished analysis, or null. */
export function totalScoreOf(rec) {
  advance(rec);
  return analysisOf(rec)?.total_score ?? null;
}

/**
 * A company's registered recordings: those with a score, as the home counts them, so that the
 * home and the company list give one figure.
 */
export function registeredCountOf(state, storeId) {
  return (state.recordings ?? []).filter((r) => r.store_id === storeId && totalScoreOf(r) !== null).length;
}

function staffNameOf(state, rec) {
  if (rec.staff_id != null) return state.staff.find((s) => s.id === rec.staff_id)?.name ?? rec.staff_name ?? null;
  return rec.staff_name ?? null;
}

export function summaryJson(state, rec) {
  advance(rec);
  const a = analysisOf(rec);
  return {
    id: rec.id,
    staff_id: rec.staff_id ?? null,
    staff_name: staffNameOf(state, rec),
    status: rec.status,
    total_score: a?.total_score ?? null,
    tendency_profile: a?.tendency_profile ?? null,
    recorded_on: rec.recorded_on ?? null,
    uploaded_at: rec.uploaded_at ?? null,
    outcome: rec.outcome ?? null,
    outcome_memo: rec.outcome_memo ?? null,
    customer_name: rec.customer_name ?? null,
    customer_id: rec.customer_id ?? null,
    menu_name: rec.menu_name ?? null,
    file_size: rec.file_size ?? null,
    source: rec.source ?? 'upload',
  };
}

function reportJson(state, rec) {
  advance(rec);
  return {
    recording_id: rec.id,
    status: rec.status,
    error: rec.status === 'error' ? (rec.error ?? '解析に失敗しました') : null,
    staff_id: rec.staff_id ?? null,
    staff_name: staffNameOf(state, rec),
    recorded_on: rec.recorded_on ?? null,
    uploaded_at: rec.uploaded_at ?? null,
    outcome: rec.outcome ?? null,
    outcome_memo: rec.outcome_memo ?? null,
    product_id: rec.product_id ?? null,
    file_size: rec.file_size ?? null,
    analysis: analysisOf(rec),
  };
}

/**
 * A time as the service writes it: Japan's local time with its offset ("2025-06-28T18:05:09+09:00"),
 * whatever the time zone of the machine running the stand-in.
 */
export function serviceStamp(d = new Date()) {
  const jst = new Date(d.getTime() + 9 * 3600_000);
  const p = (n) => String(n).padStart(2, '0');
  return `${jst.getUTCFullYear()}-${p(jst.getUTCMonth() + 1)}-${p(jst.getUTCDate())}T${p(jst.getUTCHours())}:${p(jst.getUTCMinutes())}:${p(jst.getUTCSeconds())}+09:00`;
}

function startAnalysis(state, rec, failing) {
  const delay = Number(state.analysisDelayMs ?? 3000);
  const now = Date.now();
  rec.status = 'pending';
  rec.error = null;
  delete rec.analysis;
  rec.processing_at_ms = now + delay / 2;
  rec.done_at_ms = now + delay;
  rec.will_fail = failing;
  advance(rec);
}

export default function register(app) {
  app.seed((state, fx) => {
    state.recordings = (fx.recordings?.recordings ?? []).map((r) => ({ ...r }));
    state.audio = {};
    state.analysisDelayMs = 3000;
  });

  /** A recording the user may see, or 404/403. */
  function recordingFor(ctx) {
    const id = Number(ctx.params.id);
    const rec = ctx.state.recordings.find((r) => r.id === id);
    if (!rec) throw new app.HttpError(404, '録音が見つかりません');
    storeFor(ctx, rec.store_id);
    return rec;
  }

  app.route('GET', '/api/talk/recordings', (ctx) => {
    const store = storeFor(ctx);
    const staffId = Number(ctx.query.staff_id ?? 0);
    const staffName = ctx.query.staff_name ?? '';
    const list = ctx.state.recordings
      .filter((r) => r.store_id === store.id)
      .filter((r) => (staffId > 0 ? r.staff_id === staffId : staffName ? staffNameOf(ctx.state, r) === staffName : true))
      .sort((a, b) => (String(b.uploaded_at ?? '') < String(a.uploaded_at ?? '') ? -1 : String(b.uploaded_at ?? '') > String(a.uploaded_at ?? '') ? 1 : b.id - a.id));
    return { recordings: list.map((r) => summaryJson(ctx.state, r)) };
  });

  app.route('GET', '/api/talk/recording/:id', (ctx) => {
    const rec = recordingFor(ctx);
    // A recording with `polls_left` stays in work for that many more reads of its report: the
    // reads count rather than the time, since the app's clock may be a test's.
    if (typeof rec.polls_left === 'number' && (rec.status === 'pending' || rec.status === 'processing')) {
      if (rec.polls_left <= 0) {
        rec.status = rec.will_fail ? 'error' : 'done';
        if (rec.will_fail) rec.error = '音声を解析できませんでした';
        delete rec.polls_left;
      } else rec.polls_left--;
    }
    return reportJson(ctx.state, rec);
  });

  app.route('GET', '/api/talk/recording/:id/status', (ctx) => {
    const rec = recordingFor(ctx);
    advance(rec);
    return { recording_id: rec.id, status: rec.status };
  });

  app.route('GET', '/api/talk/recording/:id/waveform', (ctx) => {
    const rec = recordingFor(ctx);
    advance(rec);
    if (rec.status !== 'done') throw new app.HttpError(404, '波形はまだありません');
    return rec.waveform ?? makeWaveform(rec);
  });

  app.route('GET', '/api/talk/recording/:id/audio', (ctx) => {
    const rec = recordingFor(ctx);
    const stored = ctx.state.audio[rec.id];
    // Seeded recordings play a tone as long as their waveform says.
    const bytes = stored ? stored.data : toneWav(shownLengthOf(rec));
    const type = stored ? stored.contentType || 'audio/mp4' : 'audio/wav';
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.req.headers.range ?? ''));
    if (range && bytes.length > 0) {
      const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? bytes.length - 1 : Math.min(Number(range[2]), bytes.length - 1);
      if (start >= bytes.length || start > end) {
        ctx.res.writeHead(416, { 'content-range': `bytes */${bytes.length}` });
        ctx.res.end();
        return undefined;
      }
      ctx.res.writeHead(206, {
        'content-type': type,
        'accept-ranges': 'bytes',
        'content-range': `bytes ${start}-${end}/${bytes.length}`,
        'content-length': end - start + 1,
      });
      ctx.res.end(bytes.subarray(start, end + 1));
      return undefined;
    }
    ctx.res.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': bytes.length });
    ctx.res.end(bytes);
    return undefined;
  });

  app.route('POST', '/api/talk/upload', (ctx) => {
    const mp = ctx.multipart;
    if (!mp) throw new app.HttpError(400, 'multipart で送信してください');
    const f = mp.fields;
    const store = storeFor(ctx, f.store_id ?? '');
    // A resend of an upload the service accepted (its answer was lost): the first answer again,
    // and no second recording. Keys are per user and store.
    const key = String(ctx.req.headers['idempotency-key'] ?? '');
    const keyed = key === '' ? null : `${ctx.user.id}\n${store.id}\n${key}`;
    ctx.state.uploadKeys ??= {};
    if (keyed !== null && ctx.state.uploadKeys[keyed]) return { ...ctx.state.uploadKeys[keyed] };
    const audio = mp.files.audio;
    if (!audio) throw new app.HttpError(400, '音声ファイルがありません');
    let staffId = null;
    let staffName = null;
    if (f.staff_id !== undefined) {
      staffId = Number(f.staff_id);
      const staff = ctx.state.staff.find((s) => s.id === staffId && s.store_id === store.id && !s.deleted);
      if (!staff) throw new app.HttpError(400, 'スタッフが見つかりません');
    } else staffName = f.staff_name ?? '';
    if (f.outcome !== undefined && !OUTCOMES.includes(f.outcome)) throw new app.HttpError(400, '商談結果が不正です');
    if (f.recorded_on !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(f.recorded_on)) throw new app.HttpError(400, '日付が不正です');
    if (store.max_talk != null && ctx.state.recordings.filter((r) => r.store_id === store.id).length >= store.max_talk) {
      throw new app.HttpError(403, '登録できる録音の上限に達しました');
    }
    const id = Math.max(1000, ...ctx.state.recordings.map((r) => r.id)) + 1;
    const now = new Date();
    const rec = {
      id,
      store_id: store.id,
      staff_id: staffId,
      staff_name: staffName,
      status: 'pending',
      recorded_on: f.recorded_on ?? serviceStamp(now).slice(0, 10),
      uploaded_at: serviceStamp(now),
      outcome: f.outcome ?? null,
      outcome_memo: f.memo ?? null,
      customer_name: f.customer_name ?? null,
      customer_id: f.customer_id !== undefined ? Number(f.customer_id) : null,
      menu_name: f.menu_name ?? null,
      product_id: f.product_id !== undefined ? Number(f.product_id) : null,
      file_size: audio.data.length,
      file_name: audio.filename,
      source: 'upload',
      duration_sec: durationSecOf(audio.data),
    };
    ctx.state.recordings.push(rec);
    ctx.state.audio[id] = { data: audio.data, contentType: audio.contentType };
    startAnalysis(ctx.state, rec, audio.data.length === 0);
    const reply = { recording_id: id, status: rec.status };
    if (keyed !== null) ctx.state.uploadKeys[keyed] = reply;
    return { ...reply };
  });

  app.route('POST', '/api/talk/recording/:id/delete', (ctx) => {
    const rec = recordingFor(ctx);
    ctx.state.recordings = ctx.state.recordings.filter((r) => r !== rec);
    delete ctx.state.audio[rec.id];
    return {};
  });

  app.route('POST', '/api/talk/recording/:id/recorded_on', (ctx) => {
    const rec = recordingFor(ctx);
    const d = ctx.body?.recorded_on;
    if (typeof d !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(d)) throw new app.HttpError(400, '日付が不正です');
    rec.recorded_on = d;
    return {};
  });

  app.route('POST', '/api/talk/recording/:id/meta', (ctx) => {
    const rec = recordingFor(ctx);
    const { outcome, memo, product_id } = ctx.body ?? {};
    if (typeof outcome !== 'string' || (outcome !== '' && !OUTCOMES.includes(outcome))) throw new app.HttpError(400, '商談結果が不正です');
    if (typeof memo !== 'string') throw new app.HttpError(400, 'メモが不正です');
    if (!Number.isInteger(product_id)) throw new app.HttpError(400, '商材が不正です');
    rec.outcome = outcome || null;
    rec.outcome_memo = memo || null;
    rec.product_id = product_id > 0 ? product_id : null;
    return {};
  });

  app.route('POST', '/api/talk/recording/:id/reanalyze', (ctx) => {
    const rec = recordingFor(ctx);
    const stored = ctx.state.audio[rec.id];
    const failing = stored ? stored.data.length === 0 : false;
    // Every new analysis starts from the first one and scores it with the outcome now known, for
    // seeded and uploaded recordings alike.
    advance(rec);
    if (!('base_analysis' in rec)) rec.base_analysis = rec.analysis ?? null;
    rec.reanalysed = true;
    if (ctx.state.reanalysisPolls != null) {
      // Counted in reads of the report (see its route), for tests whose clock is the app's.
      rec.status = 'processing';
      rec.error = null;
      rec.will_fail = failing;
      rec.polls_left = Number(ctx.state.reanalysisPolls);
      delete rec.analysis;
    } else startAnalysis(ctx.state, rec, failing);
    return { status: rec.status };
  });
}
