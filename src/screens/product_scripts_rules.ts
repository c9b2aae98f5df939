// The script list's texts: the description, the overwrite question and a script row.
import type { TalkScript } from '../models/talk_script';

export const freeTarget = '__free__';

export const modes = [
  { key: 'phone', label: '営業電話' },
  { key: 'visit', label: '対面接客' },
] as const;

export function descriptionText(hasUrl: boolean, hasDoc: boolean): string {
  return `AIが商材の登録内容${hasUrl ? '・紹介ページ' : ''}${hasDoc ? '・資料PDF' : ''}と、営業の書籍・研究から抽出した原則をもとにスクリプトを作ります。作ったあとは自由に編集できます。`;
}

export const materialNote = '※ 商材の編集で紹介ページのURLや資料PDFを登録すると、内容がより具体的になります。';

/** The counterpart a generation sends: the free field's trimmed text for "その他", else the choice. */
export function targetToSend(chosen: string, freeText: string): string {
  return chosen === freeTarget ? freeText.trim() : chosen;
}

/** Whether a loaded script has exactly this mode and counterpart. */
export function hasSameScript(scripts: readonly TalkScript[], mode: string, target: string): boolean {
  return scripts.some((s) => s.mode === mode && s.target === target);
}

export function overwriteQuestion(mode: string, target: string): string {
  return `同じ組み合わせ(${mode === 'phone' ? '営業電話' : '対面接客'} × ${target === '' ? '共通' : target})のスクリプトがあります。作り直すと上書きされます。`;
}

export function rowTitle(s: TalkScript): string {
  return s.title !== '' ? s.title : `${s.mode_label}スクリプト`;
}

export function rowSubtitle(s: TalkScript): string {
  const gap = '\u3000';
  return `${s.mode_label}${gap}対象: ${s.target === '' ? '共通' : s.target}${gap}${s.stages.length}段階`;
}

export function deleteQuestion(s: TalkScript): string {
  return `「${s.title}」を削除しますか？`;
}
