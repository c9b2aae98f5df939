// Playbooks by customer type as the service sends them (plain maps), read here once: the success
// rate, the title's line break, which card starts open, and the source line.
import { isJsonMap, type JsonMap } from '../models/readers';
import { roundHalfAway } from '../util/round_half_away';
import { textOf } from '../models/product';

export type PlaybookRecord = JsonMap;

export interface PlaybookPoint {
  point: string;
  quote: string;
}

export interface PlaybookView {
  talkLabel: string;
  decisionLabel: string;
  nSuccess: number;
  nFail: number;
  imported: boolean;
  summary: string;
  traits: string;
  dos: PlaybookPoint[];
  donts: PlaybookPoint[];
  phrases: string[];
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function points(v: unknown): PlaybookPoint[] {
  return Array.isArray(v) ? v.filter(isJsonMap).map((m) => ({ point: textOf(m.point), quote: textOf(m.quote) })) : [];
}

export function playbookView(p: PlaybookRecord): PlaybookView {
  const note = isJsonMap(p.note) ? p.note : {};
  return {
    talkLabel: textOf(p.talk_label),
    decisionLabel: textOf(p.decision_label),
    nSuccess: count(p.n_success),
    nFail: count(p.n_fail),
    imported: p.scope === 'imported',
    summary: textOf(note.summary),
    traits: textOf(note.traits),
    dos: points(note.do),
    donts: points(note.dont),
    phrases: Array.isArray(note.phrases) ? note.phrases.map(textOf) : [],
  };
}

/** The rounded success rate in per cent (halves up); none without won or lost meetings. */
export function successRate(nSuccess: number, nFail: number): number | null {
  const total = nSuccess + nFail;
  if (!(total > 0)) return null;
  return roundHalfAway((100 * nSuccess) / total);
}

/** The title's lines: a break before the decision label's first "（" when it is not its first character. */
export function titleLines(talk: string, decision: string): [string] | [string, string] {
  const i = decision.indexOf('（');
  if (i > 0) return [`${talk} × ${decision.slice(0, i)}`, decision.slice(i)];
  return [`${talk} × ${decision}`];
}

/** The report's type: the same way of talking, and a decision label that begins with its word. */
export function isInitial(v: PlaybookView, talk: string | null | undefined, decision: string | null | undefined): boolean {
  if (talk === undefined || talk === null) return false;
  return v.talkLabel === talk && v.decisionLabel.startsWith(decision ?? '');
}

const whole = (n: number) => String(Math.trunc(n));

export function sourceLine(v: PlaybookView): string {
  return v.imported
    ? `出典: 同業他店の実績データ(成立${whole(v.nSuccess)}件/失注${whole(v.nFail)}件)から生成。自店のデータがたまると自店版に切り替わります。`
    : `出典: この店の実データ(成立${whole(v.nSuccess)}件/失注${whole(v.nFail)}件)から生成`;
}

export const playbookIntro =
  'お客様のタイプ別に、実際に成約した商談と失注した商談のデータからAIがまとめた「勝ちパターン」です。商談が増えるたびに自動で更新されます。\n' +
  '左の数字は、そのタイプでの成約率。まだ商談が貯まっていないタイプは「サンプル」と表示され、実際の商談が入ると自動で切り替わります。';

export const noPlaybooksText = '攻略ノートはまだありません。\n録音と営業結果がたまると、タイプ別に自動生成されます。';
