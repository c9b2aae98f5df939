// A talk script generated for a product, a mode and a counterpart: timed stages
// of lines to say, with objections, things not to do and a checklist.

import { JsonReader, type JsonMap } from './readers';

export interface ScriptStageInit {
  key?: string;
  label?: string;
  seconds?: number;
  lines?: readonly string[];
  points?: readonly string[];
  tip?: string;
  if_no?: string;
}

/** One stage of a talk script, in the order of the conversation. */
export class ScriptStage {
  readonly key: string;
  /** The stage's title. */
  readonly label: string;
  /** The stage's planned length. */
  readonly seconds: number;
  /** The lines to say. */
  readonly lines: readonly string[];
  readonly points: readonly string[];
  readonly tip: string;
  /** What to do when the customer declines. */
  readonly if_no: string;

  constructor(init: ScriptStageInit) {
    this.key = init.key ?? '';
    this.label = init.label ?? '';
    this.seconds = init.seconds ?? 0;
    this.lines = init.lines ?? [];
    this.points = init.points ?? [];
    this.tip = init.tip ?? '';
    this.if_no = init.if_no ?? '';
  }

  static fromJson(json: unknown): ScriptStage {
    const r = new JsonReader(json, 'ScriptStage');
    return new ScriptStage({
      key: r.anyText('key'),
      label: r.anyText('label'),
      seconds: r.truncIntOr('seconds', 0),
      lines: r.texts('lines'),
      points: r.texts('points'),
      tip: r.anyText('tip'),
      if_no: r.anyText('if_no'),
    });
  }

  /** What a saved edit sends: `points` and `if_no` only when not empty, `tip` always. */
  toJson(): JsonMap {
    const out: JsonMap = { key: this.key, label: this.label, seconds: this.seconds, lines: [...this.lines] };
    if (this.points.length > 0) out.points = [...this.points];
    out.tip = this.tip;
    if (this.if_no !== '') out.if_no = this.if_no;
    return out;
  }
}

export interface ScriptObjection {
  readonly objection: string;
  readonly response: string;
}

export interface TalkScriptInit {
  id: number;
  product_id?: number;
  mode?: string;
  mode_label?: string;
  target?: string;
  title?: string;
  goal?: string;
  stages?: readonly ScriptStage[];
  objections?: readonly ScriptObjection[];
  donts?: readonly string[];
  checklist?: readonly string[];
  sources?: JsonMap;
  generated_at?: string | null;
  updated_at?: string | null;
}

export class TalkScript {
  readonly id: number;
  readonly product_id: number;
  readonly mode: string;
  readonly mode_label: string;
  /** The counterpart the script is for. */
  readonly target: string;
  readonly title: string;
  readonly goal: string;
  readonly stages: readonly ScriptStage[];
  readonly objections: readonly ScriptObjection[];
  readonly donts: readonly string[];
  readonly checklist: readonly string[];
  /** The service's own map, kept as it is. */
  readonly sources: JsonMap;
  readonly generated_at: string | null;
  readonly updated_at: string | null;

  constructor(init: TalkScriptInit) {
    this.id = init.id;
    this.product_id = init.product_id ?? 0;
    this.mode = init.mode ?? 'phone';
    this.mode_label = init.mode_label ?? '';
    this.target = init.target ?? '';
    this.title = init.title ?? '';
    this.goal = init.goal ?? '';
    this.stages = init.stages ?? [];
    this.objections = init.objections ?? [];
    this.donts = init.donts ?? [];
    this.checklist = init.checklist ?? [];
    this.sources = init.sources ?? {};
    this.generated_at = init.generated_at ?? null;
    this.updated_at = init.updated_at ?? null;
  }

  /** The planned length of the whole script. */
  get totalSeconds(): number {
    return this.stages.reduce((sum, s) => sum + s.seconds, 0);
  }

  static fromJson(json: unknown): TalkScript {
    const r = new JsonReader(json, 'TalkScript');
    return new TalkScript({
      id: r.requiredTruncInt('id'),
      product_id: r.truncIntOr('product_id', 0),
      mode: r.anyText('mode', 'phone'),
      mode_label: r.anyText('mode_label'),
      target: r.anyText('target'),
      title: r.anyText('title'),
      goal: r.anyText('goal'),
      stages: r.maps('stages', (m) => ScriptStage.fromJson(m)),
      objections: r.maps('objections', (m) => {
        const o = new JsonReader(m, 'TalkScript', 'objections[].');
        return { objection: o.anyText('objection'), response: o.anyText('response') };
      }),
      donts: r.texts('donts'),
      checklist: r.texts('checklist'),
      sources: r.mapOrEmpty('sources'),
      generated_at: r.text('generated_at'),
      updated_at: r.text('updated_at'),
    });
  }
}
