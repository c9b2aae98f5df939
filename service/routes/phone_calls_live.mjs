// @ts-check
// Phone family, the call in progress: the call token, the company's latest call, live hints,
// hint mode and the call's result. A token stands for a call placed at that moment
// (state.placedCalls). The calling component then tells the voice service what became of it:
// the simulated component of the web build posts to /voice/ (its call parameters once the call
// has started, its end with the status and the seconds talked), as the voice service's webhooks
// would tell the real service. A call that no component reports on (native shells, unit tests)
// moves on by time instead, worked out when it is read: "initiated" until plan.completeAfterMs,
// then the plan's status and length. A completed call's recording stays awaited until
// plan.importAfterMs after its end; a call shorter than the store's min_analyze_sec is never
// imported ("too_short"); an imported one becomes a finished recording of the company (its
// report exists at once). Each placed call is also kept, as the service reports it, in the call
// log of the call history (state.phoneCallLog), refreshed whenever a list is read. Tests replace
// the plan through the control endpoint: set {phoneCallPlan: {...}}; a key set there wins over
// what the component reported.
import { randomBytes } from 'node:crypto';
import { serviceStamp, totalScoreOf } from './recordings.mjs';
import { storeFor } from './session.mjs';

export const defaultPlan = {
  /** "completed", "busy", "no-answer", "failed"... */
  status: 'completed',
  /** "imported", "too_short", "failed", "none". */
  recording_status: 'imported',
  completeAfterMs: 3000,
  importAfterMs: 6000,
  /** The length of a call that no component reports on. */
  duration_sec: 95,
  error: '録音ファイルを取得できませんでした',
  /** Live hints in turn, one every hintEveryMs from the start. */
  hints: [
    { question: '今の保険で十分だと思っているんですが', hint: '今の保障内容を一緒に確認するだけでも大丈夫です。5分ほどお時間いただけますか？' },
    { question: '保険料が上がるのは困ります', hint: '保険料は据え置きのまま、保障の重なりを整理できるケースが多いんです。' },
  ],
  hintEveryMs: 4000,
};

const RESULT_LABELS = {
  talked: '会話できた',
  absent: '不在',
  callback: '再架電',
  appointment: 'アポ獲得',
  ng: '対象外',
  other: 'その他',
};

/** What the voice service may report as a call's end. */
const END_STATUSES = new Set(['completed', 'busy', 'no-answer', 'canceled', 'failed']);

/** "+819012345678" → "090-1234-5678" (mobile), "+81312345678" → "03-1234-5678"; others as they are. */
function displayOf(to) {
  if (!to.startsWith('+81')) return to;
  const n = '0' + to.slice(3);
  if (n.length === 11) return `${n.slice(0, 3)}-${n.slice(3, 7)}-${n.slice(7)}`;
  if (n.length === 10) return `${n.slice(0, 2)}-${n.slice(2, 6)}-${n.slice(6)}`;
  return n;
}

function isMobile(to) {
  return /^\+81[789]0/.test(to);
}

const minAnalyzeSec = (state, storeId) => Number(state.phoneSettings?.[storeId]?.min_analyze_sec ?? 60);

/** Ends a call with its status and length: the test's plan first, then the report, then the plan's defaults. */
function end(state, call, status, durationSec, endedMs) {
  const set = call.planSet;
  call.status = set.status ?? status;
  call.ended_ms = endedMs;
  if (call.status !== 'completed') {
    call.recording_status = 'none';
    return;
  }
  call.duration_sec = Math.max(0, Math.trunc(set.duration_sec ?? durationSec));
  call.billable_min = Math.ceil(call.duration_sec / 60);
  // Too short to score: no recording is fetched at all.
  if (set.recording_status === undefined && call.duration_sec < minAnalyzeSec(state, call.store_id)) call.recording_status = 'too_short';
}

/** Moves a call on to what it is at `now`. */
function advance(state, call, now = Date.now()) {
  const plan = call.plan;
  if (call.status === 'initiated' && !call.reported && now - call.created_ms >= plan.completeAfterMs) {
    end(state, call, plan.status, plan.duration_sec, call.created_ms + plan.completeAfterMs);
  }
  if (call.status === 'completed' && call.recording_status === '' && now - call.ended_ms >= plan.importAfterMs) {
    call.recording_status = plan.recording_status;
    if (plan.recording_status === 'failed') call.error = plan.error;
    if (plan.recording_status === 'imported') importRecording(state, call);
  }
}

function importRecording(state, call) {
  const id = Math.max(1000, ...state.recordings.map((r) => r.id)) + 1;
  const started = serviceStamp(new Date(call.created_ms));
  state.recordings.push({
    id,
    store_id: call.store_id,
    staff_id: call.staff_id,
    staff_name: call.staff_id === null ? call.staff_name : null,
    status: 'done',
    recorded_on: started.slice(0, 10),
    uploaded_at: started,
    outcome: call.to_number === 'ai' ? 'practice' : null,
    outcome_memo: null,
    customer_name: call.customer_name || null,
    customer_id: null,
    menu_name: null,
    product_id: call.product_id,
    file_size: call.duration_sec * 16000,
    source: 'phone',
    duration_sec: call.duration_sec,
  });
  call.recording_id = id;
}

/** The score of the call's report once it is scored; none before (and without a report). */
function scoreOf(state, recordingId) {
  if (recordingId == null) return null;
  const rec = state.recordings.find((r) => r.id === recordingId);
  return rec ? totalScoreOf(rec) : null;
}

function callJson(state, call) {
  return {
    id: call.id,
    status: call.status,
    recording_status: call.recording_status,
    recording_id: call.recording_id,
    total_score: scoreOf(state, call.recording_id),
    duration_sec: call.duration_sec,
    billable_min: call.billable_min,
    dest_type: call.dest_type,
    result: call.result,
    result_label: call.result_label,
    result_memo: call.result_memo,
    error: call.error,
    customer_name: call.customer_name,
    to_display: call.to_display,
    to_number: call.to_number,
    started_at: serviceStamp(new Date(call.created_ms)),
    staff_name: call.staff_name,
  };
}

/** Puts the call, as reported, into the call history's log (replacing its earlier row). */
function logCall(state, call) {
  if (!Array.isArray(state.phoneCallLog)) return;
  const row = { store_id: call.store_id, contact_id: call.contact_id, ...callJson(state, call) };
  const i = state.phoneCallLog.findIndex((c) => c.id === call.id);
  if (i >= 0) state.phoneCallLog[i] = row;
  else state.phoneCallLog.push(row);
}

/**
 * The call log as it stands now: placed calls moved on by the clock, and every row's score read
 * from its report, so that a list shows "採点中" only while the report is not scored.
 */
export function currentCallLog(state) {
  for (const call of state.placedCalls ?? []) {
    advance(state, call);
    logCall(state, call);
  }
  for (const row of state.phoneCallLog ?? []) if (row.recording_id != null) row.total_score = scoreOf(state, row.recording_id);
  return state.phoneCallLog ?? [];
}

/** Takes the parameters the component placed the call with, as the voice service hands them on. */
function takeParams(state, call, params) {
  const text = (k) => (typeof params[k] === 'string' ? params[k].trim() : '');
  const whole = (k) => (/^\d+$/.test(text(k)) ? Number(text(k)) : null);
  const staffId = whole('StaffId');
  if (staffId !== null) {
    call.staff_id = staffId;
    call.staff_name = state.staff?.find((s) => s.id === staffId)?.name ?? '';
  } else if (text('StaffName') !== '') {
    call.staff_id = null;
    call.staff_name = text('StaffName');
  }
  call.product_id = whole('ProductId');
  call.contact_id = whole('ContactId');
  const contact = call.contact_id === null ? null : state.phoneContacts?.find((c) => c.id === call.contact_id && c.store_id === call.store_id);
  call.customer_name = text('CustomerName') || contact?.name || '';
  call.purpose = text('Purpose');
  call.persona = text('Persona');
  call.memo = text('Memo');
}

export default function register(app) {
  app.seed((state) => {
    state.placedCalls = [];
    state.phoneCallPlan = {};
  });

  /** Whether the store's settings let the user place a call now. */
  function settingsOf(ctx, store) {
    return store.phone_enabled ? ctx.state.phoneSettings?.[store.id] : undefined;
  }

  function callFor(ctx) {
    const id = Number(ctx.params.id);
    const call = ctx.state.placedCalls.find((c) => c.id === id);
    if (!call) throw new app.HttpError(404, '通話が見つかりません');
    storeFor(ctx, call.store_id);
    return call;
  }

  app.route('POST', '/api/talk/phone/token', (ctx) => {
    const store = storeFor(ctx);
    if (!store) throw new app.HttpError(404, '業者が見つかりません');
    const settings = settingsOf(ctx, store);
    if (!settings?.can_call) throw new app.HttpError(403, settings?.block_reason || '電話取込は未契約です');
    const to = typeof ctx.body.to === 'string' ? ctx.body.to : '';
    if (to !== 'ai' && !/^\+81\d{8,10}$/.test(to)) throw new app.HttpError(400, '発信先の番号が不正です');
    const known = [...ctx.state.placedCalls, ...(ctx.state.phoneCallLog ?? [])].map((c) => Number(c.id) || 0);
    const id = Math.max(5000, ...known) + 1;
    // Until the component names the caller, the call stands for the one who asked for it.
    const staff = ctx.user.staff_id != null ? ctx.state.staff?.find((s) => s.id === ctx.user.staff_id) : null;
    const token = 'sim_' + randomBytes(12).toString('hex');
    ctx.state.placedCalls.push({
      id,
      token,
      store_id: store.id,
      user_id: ctx.user.id,
      created_ms: Date.now(),
      ended_ms: null,
      plan: { ...defaultPlan, ...ctx.state.phoneCallPlan },
      planSet: { ...ctx.state.phoneCallPlan },
      reported: false,
      status: 'initiated',
      recording_status: '',
      recording_id: null,
      duration_sec: 0,
      billable_min: 0,
      dest_type: to !== 'ai' && isMobile(to) ? 'mobile' : 'fixed',
      result: '',
      result_label: '',
      result_memo: '',
      error: '',
      customer_name: '',
      to_display: to === 'ai' ? 'AIお客様' : displayOf(to),
      to_number: to,
      staff_id: staff?.id ?? null,
      staff_name: staff?.name ?? ctx.user.display_name,
      product_id: null,
      contact_id: null,
      hint_mode: true,
    });
    logCall(ctx.state, ctx.state.placedCalls.at(-1));
    return { token, identity: `user_${ctx.user.id}`, call_id: id };
  });

  // The voice service's word on a call, found by its token: {token, params} once it has started,
  // {token, status, duration_sec} when it has ended. Outside the app's API: no session.
  app.route(
    'POST',
    '/voice/status',
    (ctx) => {
      const b = ctx.body ?? {};
      const call = ctx.state.placedCalls.find((c) => typeof b.token === 'string' && c.token === b.token);
      if (!call) throw new app.HttpError(404, '通話が見つかりません');
      if (b.params && typeof b.params === 'object') {
        call.reported = true;
        takeParams(ctx.state, call, b.params);
      }
      if (b.status !== undefined) {
        if (!END_STATUSES.has(b.status)) throw new app.HttpError(400, 'status が不正です');
        call.reported = true;
        if (call.status === 'initiated') end(ctx.state, call, b.status, Number(b.duration_sec) || 0, Date.now());
      }
      logCall(ctx.state, call);
      return {};
    },
    { auth: false },
  );

  app.route('GET', '/api/talk/phone/latest', (ctx) => {
    const store = storeFor(ctx);
    if (!store) throw new app.HttpError(404, '業者が見つかりません');
    const calls = ctx.state.placedCalls.filter((c) => c.store_id === store.id);
    const latest = calls.length > 0 ? calls[calls.length - 1] : null;
    if (!latest) return { call: null };
    advance(ctx.state, latest);
    logCall(ctx.state, latest);
    return { call: callJson(ctx.state, latest) };
  });

  app.route('GET', '/api/talk/phone/call/:id/live', (ctx) => {
    const call = callFor(ctx);
    advance(ctx.state, call);
    const hints = call.plan.hints ?? [];
    const turn = Math.floor((Date.now() - call.created_ms) / Math.max(1, call.plan.hintEveryMs)) - 1;
    if (!call.hint_mode || turn < 0 || hints.length === 0) return { hint: '', question: '' };
    const h = hints[Math.min(turn, hints.length - 1)];
    return { hint: h.hint, question: h.question };
  });

  app.route('POST', '/api/talk/phone/call/:id/hint_mode', (ctx) => {
    const call = callFor(ctx);
    call.hint_mode = ctx.body.on === true;
    return {};
  });

  app.route('POST', '/api/talk/phone/call/:id/result', (ctx) => {
    const call = callFor(ctx);
    const result = typeof ctx.body.result === 'string' ? ctx.body.result.trim() : '';
    if (!result) throw new app.HttpError(400, '結果を選んでください');
    call.result = result;
    call.result_label = RESULT_LABELS[result] ?? result;
    call.result_memo = typeof ctx.body.memo === 'string' ? ctx.body.memo : '';
    logCall(ctx.state, call);
    return {};
  });
}
