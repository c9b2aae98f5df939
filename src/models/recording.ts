// Records of recordings and their analysis, the waveform for the report's
// player, and the sales-outcome table that every screen offering or showing an
// outcome reads.

import { JsonReader, anyAsText, isJsonMap, truncate, type JsonMap } from './readers';

// ---- sales outcomes ----

export interface SalesOutcome {
  readonly key: string;
  readonly label: string;
}

/** The sales outcomes in their fixed order (the labels' parentheses are ASCII). */
export const salesOutcomes: readonly SalesOutcome[] = Object.freeze(
  [
    { key: 'success', label: '成立(成約)' },
    { key: 'fail', label: '不成立' },
    { key: 'pending', label: '検討中・保留' },
    { key: 'followup', label: '次回持ち越し' },
    { key: 'no_pitch', label: '提案なし(挨拶のみ)' },
    { key: 'practice', label: 'ロープレ(練習)' },
  ].map((o) => Object.freeze(o)),
);

/** The label of an outcome key; none for a missing key or one not in the table. */
export function outcomeLabel(key: string | null | undefined): string | null {
  if (key == null) return null;
  return salesOutcomes.find((o) => o.key === key)?.label ?? null;
}

// ---- seconds ----

const INT_TEXT = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;

/**
 * Whole seconds of a time value, or none: a number is truncated; anything else
 * is read as integer text (decimal with optional sign, or 0x hexadecimal;
 * surrounding white space allowed; "12.5" does not parse). Below 0 is none.
 */
export function _sec(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    n = truncate(value);
  } else {
    const t = anyAsText(value).trim();
    if (!INT_TEXT.test(t)) return null;
    const negative = t.startsWith('-');
    const body = t.replace(/^[+-]/, '');
    n = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
    if (negative) n = -n;
    // Beyond the safe range the value cannot be held exactly: treat as unparsed.
    if (!Number.isSafeInteger(n)) return null;
    n = truncate(n);
  }
  return n < 0 ? null : n;
}

// ---- recordings list ----

export interface RecordingSummaryInit {
  id: number;
  staff_name?: string | null;
  status?: string;
  total_score?: number | null;
  tendency_profile?: string | null;
  recorded_on?: string | null;
  uploaded_at?: string | null;
  outcome?: string | null;
  outcome_memo?: string | null;
  customer_name?: string | null;
}

/** One recording of the recordings list. */
export class RecordingSummary {
  readonly id: number;
  readonly staff_name: string | null;
  /** The analysis state as the service names it. */
  readonly status: string;
  readonly total_score: number | null;
  readonly tendency_profile: string | null;
  readonly recorded_on: string | null;
  readonly uploaded_at: string | null;
  /** The sales-outcome key. */
  readonly outcome: string | null;
  readonly outcome_memo: string | null;
  readonly customer_name: string | null;

  constructor(init: RecordingSummaryInit) {
    this.id = init.id;
    this.staff_name = init.staff_name ?? null;
    this.status = init.status ?? '';
    this.total_score = init.total_score ?? null;
    this.tendency_profile = init.tendency_profile ?? null;
    this.recorded_on = init.recorded_on ?? null;
    this.uploaded_at = init.uploaded_at ?? null;
    this.outcome = init.outcome ?? null;
    this.outcome_memo = init.outcome_memo ?? null;
    this.customer_name = init.customer_name ?? null;
  }

  get outcomeLabel(): string | null {
    return outcomeLabel(this.outcome);
  }

  static fromJson(json: unknown): RecordingSummary {
    const r = new JsonReader(json, 'RecordingSummary');
    // Carried by the list entries but not kept; their types are still checked.
    r.checkInt('staff_id');
    r.checkInt('file_size');
    r.checkInt('customer_id');
    r.checkText('menu_name');
    return new RecordingSummary({
      id: r.requiredInt('id'),
      staff_name: r.text('staff_name'),
      status: r.anyText('status'),
      total_score: r.number('total_score'),
      tendency_profile: r.text('tendency_profile'),
      recorded_on: r.text('recorded_on'),
      uploaded_at: r.text('uploaded_at'),
      outcome: r.text('outcome'),
      outcome_memo: r.text('outcome_memo'),
      customer_name: r.text('customer_name'),
    });
  }
}

// ---- report parts ----

export interface ScoreAxisInit {
  axis?: string;
  score?: number | null;
  evidence?: string | null;
  comment?: string | null;
}

/** One scored axis of a report. */
export class ScoreAxis {
  readonly axis: string;
  readonly score: number | null;
  readonly evidence: string | null;
  readonly comment: string | null;

  constructor(init: ScoreAxisInit) {
    this.axis = init.axis ?? '';
    this.score = init.score ?? null;
    this.evidence = init.evidence ?? null;
    this.comment = init.comment ?? null;
  }

  static fromJson(json: unknown): ScoreAxis {
    const r = new JsonReader(json, 'ScoreAxis');
    return new ScoreAxis({
      axis: r.anyText('axis'),
      score: r.number('score'),
      evidence: r.text('evidence'),
      comment: r.text('comment'),
    });
  }
}

export interface HighlightInit {
  quote?: string;
  reason?: string;
  at_sec?: number | null;
}

/** A quoted moment of the conversation, good or to improve. */
export class Highlight {
  readonly quote: string;
  readonly reason: string;
  readonly at_sec: number | null;

  constructor(init: HighlightInit) {
    this.quote = init.quote ?? '';
    this.reason = init.reason ?? '';
    this.at_sec = init.at_sec ?? null;
  }

  /** None for a value that is not a map, or when both quote and reason are empty. */
  static fromJson(json: unknown): Highlight | null {
    if (!isJsonMap(json)) return null;
    const r = new JsonReader(json, 'Highlight');
    const h = new Highlight({ quote: r.anyText('quote'), reason: r.anyText('reason'), at_sec: _sec(r.raw('at_sec')) });
    return h.quote === '' && h.reason === '' ? null : h;
  }
}

export interface TranscriptLineInit {
  speaker?: string;
  text?: string;
  at_sec?: number | null;
}

/** One utterance of the transcript. */
export class TranscriptLine {
  readonly speaker: string;
  readonly text: string;
  readonly at_sec: number | null;

  constructor(init: TranscriptLineInit) {
    this.speaker = init.speaker ?? '';
    this.text = init.text ?? '';
    this.at_sec = init.at_sec ?? null;
  }

  /** Every speaker other than exactly "staff" is the customer's side. */
  get isStaff(): boolean {
    return this.speaker === 'staff';
  }

  static fromJson(json: unknown): TranscriptLine {
    const r = new JsonReader(json, 'TranscriptLine');
    return new TranscriptLine({ speaker: r.anyText('speaker'), text: r.anyText('text'), at_sec: _sec(r.raw('at_sec')) });
  }
}

export interface ComplianceFlagInit {
  quote?: string;
  type?: string;
  reason?: string;
  rephrase?: string;
  at_sec?: number | null;
}

/** A risky phrase of the staff member. */
export class ComplianceFlag {
  readonly quote: string;
  /** The kind of risk. */
  readonly type: string;
  readonly reason: string;
  /** A better phrasing. */
  readonly rephrase: string;
  readonly at_sec: number | null;

  constructor(init: ComplianceFlagInit) {
    this.quote = init.quote ?? '';
    this.type = init.type ?? '';
    this.reason = init.reason ?? '';
    this.rephrase = init.rephrase ?? '';
    this.at_sec = init.at_sec ?? null;
  }

  /** None for a value that is not a map, or a map whose quote is empty. */
  static fromJson(json: unknown): ComplianceFlag | null {
    if (!isJsonMap(json)) return null;
    const r = new JsonReader(json, 'ComplianceFlag');
    const f = new ComplianceFlag({
      quote: r.anyText('quote'),
      type: r.anyText('type'),
      reason: r.anyText('reason'),
      rephrase: r.anyText('rephrase'),
      at_sec: _sec(r.raw('at_sec')),
    });
    return f.quote === '' ? null : f;
  }
}

// ---- transcript, read on first use ----

// Values whose text form cannot throw: a line made only of these reads the same whenever it is read.
function isPlain(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

/**
 * The transcript's lines, in order, the map elements only. A long transcript is mostly unread
 * when the report first shows (only its count is), so its lines are built on the first use
 * other than the length, all at once. Lines that could fail to read are read at once instead,
 * so that a bad reply still fails when it is parsed.
 */
function transcriptOf(items: readonly unknown[]): readonly TranscriptLine[] {
  const maps = items.filter(isJsonMap);
  const deferrable = maps.every((m) => isPlain(m.speaker) && isPlain(m.text) && isPlain(m.at_sec));
  if (maps.length === 0 || !deferrable) return maps.map((m) => TranscriptLine.fromJson(m));
  // The target holds the lines once built, so every answer the proxy gives is the array's own.
  const lines = new Array<TranscriptLine>(maps.length);
  let built = false;
  const build = (): void => {
    if (built) return;
    built = true;
    for (let i = 0; i < maps.length; i++) lines[i] = TranscriptLine.fromJson(maps[i]);
  };
  return new Proxy(lines, {
    get(t, key, receiver) {
      if (key !== 'length') build();
      return Reflect.get(t, key, receiver) as unknown;
    },
    has(t, key) {
      build();
      return Reflect.has(t, key);
    },
    ownKeys(t) {
      build();
      return Reflect.ownKeys(t);
    },
    getOwnPropertyDescriptor(t, key) {
      build();
      return Reflect.getOwnPropertyDescriptor(t, key);
    },
  });
}

// ---- report ----

export interface ReportHighlights {
  readonly good: Highlight | null;
  readonly improve: Highlight | null;
}

export interface RecordingDetailInit {
  recording_id: number;
  status?: string;
  error?: string | null;
  staff_name?: string | null;
  recorded_on?: string | null;
  outcome?: string | null;
  outcome_memo?: string | null;
  product_id?: number | null;
  total_score?: number | null;
  tendency_profile?: string | null;
  scores?: readonly ScoreAxis[];
  metrics?: JsonMap;
  advice?: readonly string[];
  transcript?: readonly TranscriptLine[];
  compliance_flags?: readonly ComplianceFlag[];
  highlights?: Partial<ReportHighlights>;
}

/**
 * One report. The fields of the reply's inner `analysis` map lie flat on the
 * record; without analysis they are none or empty.
 */
export class RecordingDetail {
  readonly recording_id: number;
  readonly status: string;
  /** The reason of a failed analysis. */
  readonly error: string | null;
  readonly staff_name: string | null;
  readonly recorded_on: string | null;
  readonly outcome: string | null;
  readonly outcome_memo: string | null;
  readonly product_id: number | null;
  readonly total_score: number | null;
  readonly tendency_profile: string | null;
  readonly scores: readonly ScoreAxis[];
  /** The service's own map, kept as it is. */
  readonly metrics: JsonMap;
  readonly advice: readonly string[];
  readonly transcript: readonly TranscriptLine[];
  readonly compliance_flags: readonly ComplianceFlag[];
  readonly highlights: ReportHighlights;

  constructor(init: RecordingDetailInit) {
    this.recording_id = init.recording_id;
    this.status = init.status ?? 'pending';
    this.error = init.error ?? null;
    this.staff_name = init.staff_name ?? null;
    this.recorded_on = init.recorded_on ?? null;
    this.outcome = init.outcome ?? null;
    this.outcome_memo = init.outcome_memo ?? null;
    this.product_id = init.product_id ?? null;
    this.total_score = init.total_score ?? null;
    this.tendency_profile = init.tendency_profile ?? null;
    this.scores = init.scores ?? [];
    this.metrics = init.metrics ?? {};
    this.advice = init.advice ?? [];
    this.transcript = init.transcript ?? [];
    this.compliance_flags = init.compliance_flags ?? [];
    this.highlights = { good: init.highlights?.good ?? null, improve: init.highlights?.improve ?? null };
  }

  get isProcessing(): boolean {
    return this.status === 'pending' || this.status === 'processing';
  }

  get isError(): boolean {
    return this.status === 'error';
  }

  static fromJson(json: unknown): RecordingDetail {
    const r = new JsonReader(json, 'RecordingDetail');
    // Carried by the reply but not kept; their types are still checked.
    r.checkInt('staff_id');
    r.checkText('uploaded_at');
    r.checkInt('file_size');
    const a = r.inner('analysis');
    // A highlights value that is not a map is simply no highlights.
    const hl = a?.raw('highlights');
    const highlights = isJsonMap(hl)
      ? { good: Highlight.fromJson(hl.good), improve: Highlight.fromJson(hl.improve) }
      : undefined;
    return new RecordingDetail({
      recording_id: r.requiredInt('recording_id'),
      status: r.anyText('status', 'pending'),
      error: r.text('error'),
      staff_name: r.text('staff_name'),
      recorded_on: r.text('recorded_on'),
      outcome: r.text('outcome'),
      outcome_memo: r.text('outcome_memo'),
      product_id: r.truncInt('product_id'),
      total_score: a?.number('total_score') ?? null,
      tendency_profile: a?.text('tendency_profile') ?? null,
      scores: a?.maps('scores', (m) => ScoreAxis.fromJson(m)) ?? [],
      metrics: a?.mapOrEmpty('metrics') ?? {},
      advice: a?.texts('advice') ?? [],
      transcript: a ? transcriptOf(a.list('transcript')) : [],
      compliance_flags:
        a?.list('compliance_flags').flatMap((v) => {
          const f = ComplianceFlag.fromJson(v);
          return f === null ? [] : [f];
        }) ?? [],
      highlights,
    });
  }
}

// ---- waveform ----

export interface WaveformDataInit {
  peaks?: readonly number[];
  speakers?: readonly (string | null)[];
  activity?: readonly number[];
  duration?: number | null;
}

/** The waveform of a recording's audio for the report's player. */
export class WaveformData {
  readonly peaks: readonly number[];
  /** One speaker per peak; an element may be none. */
  readonly speakers: readonly (string | null)[];
  /** One activity value per peak. */
  readonly activity: readonly number[];
  /** The audio's length in seconds. */
  readonly duration: number | null;

  constructor(init: WaveformDataInit = {}) {
    this.peaks = init.peaks ?? [];
    this.speakers = init.speakers ?? [];
    this.activity = init.activity ?? [];
    this.duration = init.duration ?? null;
  }

  /** What every failed waveform read gives: a report without waveform is simply empty. */
  static readonly empty: WaveformData = Object.freeze(
    new WaveformData({ peaks: Object.freeze([]), speakers: Object.freeze([]), activity: Object.freeze([]) }),
  );

  get isEmpty(): boolean {
    return this.peaks.length === 0;
  }

  get hasActivity(): boolean {
    return this.activity.length === this.peaks.length;
  }

  get hasSpeakers(): boolean {
    return this.speakers.length === this.peaks.length;
  }

  static fromJson(json: unknown): WaveformData {
    const r = new JsonReader(json, 'WaveformData');
    return new WaveformData({
      peaks: r.numbers('peaks'),
      speakers: r.list('speakers').map((v) => (v === null ? null : anyAsText(v))),
      activity: r.numbers('activity'),
      duration: r.number('duration'),
    });
  }
}
