// Pure rules of the report screen: the stage texts of the waiting view, score and time texts,
// the colours that depend on a score, and what the cards take out of the service's metrics map.
import { anyAsText, isJsonMap, type JsonMap } from '../models/readers';
import type { RecordingDetail } from '../models/recording';
import { fmtAtSec, jpDate } from '../util/date_text';
import { roundHalfAway } from '../util/round_half_away';

export const reportColors = {
  green: '#1E9E6A',
  red: '#E03A2E',
  darkRed: '#B0231A',
  failRed: '#C0392B',
  amber: '#B7791F',
  tagAmber: '#C77A00',
  border: '#EDDCD9',
  paleRed: '#FCEAE8',
  paleBox: '#FBF5F4',
  paleGreen: '#E6F5EC',
  orange: '#F39800',
  grey: '#7C6360',
} as const;

// ---- the waiting view ----

export const stageTexts = [
  '音声を文字起こししています…',
  '話者を聞き分けています…',
  '7つの視点で評価しています…',
  '会話のハイライトを選んでいます…',
  'アドバイスをまとめています…',
  'もう少しで完了します…',
] as const;

export function stageText(pollCount: number): string {
  const n = stageTexts.length;
  return stageTexts[((pollCount % n) + n) % n];
}

// ---- what the column shows ----

export type ReportView =
  | { kind: 'loading' }
  | { kind: 'fetchError'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'processing' }
  | { kind: 'report'; report: RecordingDetail };

/** The view for the state, in the order the screen decides it. */
export function reportView(loading: boolean, error: string | null, report: RecordingDetail | null): ReportView {
  if (loading) return { kind: 'loading' };
  if (error !== null) return { kind: 'fetchError', message: error };
  if (report === null) return { kind: 'loading' };
  if (report.isError) return { kind: 'failed', message: report.error ? report.error : 'もう一度お試しください' };
  if (report.isProcessing) return { kind: 'processing' };
  return { kind: 'report', report };
}

// ---- score header ----

/** The ring's target: the total clamped to 0..100, none counting as 0. */
export function ringScore(total: number | null): number {
  if (total === null || !Number.isFinite(total)) return 0;
  return Math.min(100, Math.max(0, total));
}

/** Ease-out cubic over the ring's 1150 ms. */
export const ringDurationMs = 1150;
export function ringValueAt(elapsedMs: number, target: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / ringDurationMs));
  return target * (1 - (1 - t) ** 3);
}

// ---- time texts ----

/** 75 → "1分15秒", 5 → "5秒", 3600 → "1時間0分0秒". */
export function jpDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  let out = '';
  if (h > 0) out += `${h}時間`;
  if (h > 0 || m > 0) out += `${m}分`;
  return `${out}${s % 60}秒`;
}

/** "m:ss" below an hour, "h:mm:ss" from one on. */
export function clockSec(seconds: number): string {
  return fmtAtSec(seconds);
}

// ---- section titles ----

const overlines: Record<string, string> = {
  ハイライト: 'HIGHLIGHTS',
  確認したいフレーズ: 'CHECK POINTS',
  '7 軸の評価': '7-AXIS SCORING',
  次回へのアドバイス: 'NEXT ACTIONS',
};

export function sectionOverline(title: string): string {
  return Object.hasOwn(overlines, title) ? overlines[title] : '';
}

// ---- axis cards ----

/** The score clamped to 0..100 (none as 0) as the bar's fill, 0..1. */
export function axisFill(score: number | null): number {
  return ringScore(score) / 100;
}

export function axisBarColor(score: number | null): string {
  const s = ringScore(score);
  if (s >= 75) return reportColors.green;
  if (s >= 50) return reportColors.red;
  return reportColors.failRed;
}

/** The score as received ("75", "74.9"), or "—". */
export function axisScoreText(score: number | null): string {
  return score === null ? '—' : String(score);
}

// ---- metrics ----

/** A value of the metrics map in its text form; missing (or null) is the empty text. */
export function textForm(v: unknown): string {
  return v === undefined || v === null ? '' : anyAsText(v);
}

export interface MetricTexts {
  talkRatio: string;
  questions: string;
  implicationQuestions: string;
}

export function metricTexts(metrics: JsonMap): MetricTexts {
  const ratio = metrics.staff_talk_ratio;
  const given = (v: unknown) => (v === undefined || v === null ? '—' : anyAsText(v));
  return {
    // A ratio that is not a number shows as missing rather than as "NaN%".
    talkRatio: typeof ratio === 'number' && Number.isFinite(ratio) ? `${roundHalfAway(ratio * 100)}%` : '—',
    questions: given(metrics.question_count),
    implicationQuestions: given(metrics.implication_question_count),
  };
}

// ---- type card ----

export interface TypeCardParts {
  /** The customer's chips and note; none when no chip remains. */
  customer: { chips: string[]; note: string } | null;
  /** The staff style's type and note; none without a type. */
  style: { type: string; note: string } | null;
}

const usable = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '不明';

export function typeCardParts(metrics: JsonMap): TypeCardParts | null {
  const ct = metrics.customer_type;
  const ss = metrics.staff_style;
  if (!isJsonMap(ct) && !isJsonMap(ss)) return null;
  let customer: TypeCardParts['customer'] = null;
  if (isJsonMap(ct)) {
    const chips = [ct.talk, ct.decision, ct.focus].filter(usable);
    if (chips.length > 0) customer = { chips, note: textForm(ct.note) };
  }
  let style: TypeCardParts['style'] = null;
  if (isJsonMap(ss)) {
    const type = textForm(ss.type);
    if (type !== '') style = { type, note: textForm(ss.note) };
  }
  return customer || style ? { customer, style } : null;
}

// ---- playbook link ----

export function playbookLink(metrics: JsonMap): { talk: string; decision: string } | null {
  const ct = metrics.customer_type;
  if (!isJsonMap(ct)) return null;
  const talk = textForm(ct.talk);
  const decision = textForm(ct.decision);
  if (talk === '' || decision === '' || talk === '不明' || decision === '不明') return null;
  return { talk, decision };
}

export function playbookLinkText(link: { talk: string; decision: string }): string {
  return `「${link.talk} × ${link.decision}」の攻略ノートを見る`;
}

// ---- product check ----

export interface ProductCheck {
  title: string;
  /** "ヒアリング a/n" and whether every item was asked; none without hearing items. */
  badge: { text: string; allAsked: boolean } | null;
  items: { item: string; asked: boolean; quote: string }[];
  nextStep: { achieved: boolean; note: string } | null;
}

export function productCheck(metrics: JsonMap): ProductCheck | null {
  const pc = metrics.product_checks;
  if (!isJsonMap(pc)) return null;
  const hearing = Array.isArray(pc.hearing) ? pc.hearing.filter(isJsonMap) : [];
  const next = pc.next_step;
  if (hearing.length === 0 && !isJsonMap(next)) return null;
  const name = textForm(metrics.product_name);
  const items = hearing.map((h) => ({ item: textForm(h.item), asked: h.asked === true, quote: textForm(h.quote) }));
  const asked = items.filter((i) => i.asked).length;
  return {
    title: name !== '' ? `商材チェック（${name}）` : '商材チェック',
    badge: items.length > 0 ? { text: `ヒアリング ${asked}/${items.length}`, allAsked: asked === items.length } : null,
    items,
    nextStep: isJsonMap(next) ? { achieved: next.achieved === true, note: textForm(next.note) } : null,
  };
}

// ---- links out ----

/** The label the comparison picker shows for this recording: staff name, a blank, the date. */
export function compareLabel(report: RecordingDetail): string {
  return `${report.staff_name ?? ''} ${jpDate(report.recorded_on)}`;
}

/**
 * The transcript's drawn runs [first, end) one run closer to the target range: building below,
 * then above, before dropping; a target apart from them is taken at once.
 */
export function stepToward(cur: [number, number], target: [number, number]): [number, number] {
  if (target[0] >= cur[1] || target[1] <= cur[0]) return target[0] === cur[0] && target[1] === cur[1] ? cur : target;
  if (target[1] > cur[1]) return [cur[0], cur[1] + 1];
  if (target[0] < cur[0]) return [cur[0] - 1, cur[1]];
  if (target[1] < cur[1]) return [cur[0], cur[1] - 1];
  if (target[0] > cur[0]) return [cur[0] + 1, cur[1]];
  return cur;
}
