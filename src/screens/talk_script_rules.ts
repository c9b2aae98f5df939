// The talk-script screen's pure rules: durations, the chips, the footer, the PDF's file name and
// share texts, and what a save sends.
import { ScriptStage, type TalkScript } from '../models/talk_script';
import type { JsonMap } from '../models/readers';
import { safeFileName } from '../util/file_name';

export const scriptColors = {
  darkRed: '#B0231A',
  blue: '#3B76C9',
  grey: '#7C6360',
  amber: '#C77A00',
  objectionRed: '#C0392B',
  cardBorder: '#EDDCD9',
  saveRed: '#E5382C',
} as const;

export const regenerateQuestion = 'いまの内容(編集分も)を上書きして、AIがスクリプトを作り直します。よろしいですか？\n(1分ほどかかります)';

/** 45 → "45秒", 60 → "1分", 90 → "1分30秒", 605 → "10分5秒". */
export function fmtSec(n: number): string {
  if (n < 60) return `${n}秒`;
  const rest = n % 60;
  return `${Math.trunc(n / 60)}分${rest > 0 ? `${rest}秒` : ''}`;
}

export function targetText(target: string): string {
  return target === '' ? '共通' : target;
}

/** The chips under the title: mode, counterpart and, when the stages have a length, the total. */
export function scriptChips(s: TalkScript): { text: string; color: string }[] {
  const chips: { text: string; color: string }[] = [
    { text: s.mode_label, color: scriptColors.darkRed },
    { text: `対象: ${targetText(s.target)}`, color: scriptColors.blue },
  ];
  if (s.totalSeconds > 0) chips.push({ text: `目安 ${fmtSec(s.totalSeconds)}`, color: scriptColors.grey });
  return chips;
}

function sourceText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** "生成: " with the date and time as written, then the marks of what the generation drew on. */
export function footerText(s: TalkScript): string {
  // A text shorter than a date and time is shown whole.
  const at = s.generated_at === null ? '-' : s.generated_at.slice(0, 16).replaceAll('T', ' ');
  let out = `生成: ${at}`;
  if (sourceText(s.sources.url) !== '') out += '　URL参照あり';
  if (sourceText(s.sources.doc) !== '') out += '　資料参照あり';
  return out;
}

// Characters no platform takes in a file name, and white space (the ideographic space included).
const unsafeRun = /[\\/:*?"<>|\s\u3000]+/gu;

/**
 * The PDF's file name: runs of unsafe characters become one "_", an empty title gives the id, and
 * the safe-name rule does the rest, keeping ".pdf".
 */
export function pdfFileName(title: string, id: number): string {
  let name = title.replace(unsafeRun, '_');
  if (name === '') name = String(id);
  return safeFileName(`トークスクリプト_${name}.pdf`);
}

export function shareSubject(s: TalkScript): string {
  return `トークスクリプト: ${s.title}`;
}

export function shareText(s: TalkScript): string {
  return `${s.mode_label}用トークスクリプト（${targetText(s.target)}）`;
}

/** What the edit mode's fields hold, by stage and objection index. */
export interface ScriptEdits {
  title: string;
  goal: string;
  lines: ReadonlyMap<number, string>;
  tips: ReadonlyMap<number, string>;
  responses: ReadonlyMap<number, string>;
}

/** The fields a save sends after `store_id` and `id`, in their order. */
export function saveFields(s: TalkScript, e: ScriptEdits): JsonMap {
  const stages = s.stages.map((st, i) => {
    const lineText = e.lines.get(i);
    const tip = e.tips.get(i);
    return new ScriptStage({
      key: st.key,
      label: st.label,
      seconds: st.seconds,
      lines: (lineText ?? '')
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== ''),
      points: st.points,
      tip: tip === undefined ? st.tip : tip.trim(),
      if_no: st.if_no,
    }).toJson();
  });
  const objections = s.objections.map((o, i) => ({ objection: o.objection, response: (e.responses.get(i) ?? '').trim() }));
  return {
    title: e.title.trim(),
    goal: e.goal.trim(),
    stages,
    objections,
    donts: [...s.donts],
    checklist: [...s.checklist],
  };
}

/** The edit mode's stage and response fields as the shown script has them. */
export function editsFrom(s: TalkScript): Pick<ScriptEdits, 'lines' | 'tips' | 'responses'> {
  return {
    lines: new Map(s.stages.map((st, i) => [i, st.lines.join('\n')])),
    tips: new Map(s.stages.map((st, i) => [i, st.tip])),
    responses: new Map(s.objections.map((o, i) => [i, o.response])),
  };
}
