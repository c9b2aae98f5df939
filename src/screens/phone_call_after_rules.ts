// What the after view says about the call and its recording: the first case that holds.
import type { PhoneCallRecord } from '../models/phone';

export type AfterOutcomeKind = 'imported' | 'tooShort' | 'failed' | 'noRecording' | 'stopped' | 'waiting';

export interface AfterOutcome {
  kind: AfterOutcomeKind;
  title: string;
  text: string;
}

export interface AfterOutcomeInput {
  call: PhoneCallRecord | null;
  polling: boolean;
  /** Whole seconds. */
  minAnalyzeSec: number;
  statusText: string;
  errorText: string | null;
}

/**
 * The order of the tests is the rule: an imported recording wins over the call's status, a known
 * fate wins over polling, and `waiting` is what remains while polls run and the fate is open.
 */
export function afterOutcome(i: AfterOutcomeInput): AfterOutcome {
  const call = i.call;
  // `!= null` after `?.` lets a missing call and a call without a recording id both fall through.
  if (call?.recording_id != null) {
    return { kind: 'imported', title: '録音を取り込みました', text: 'AIが採点しています。しばらくするとゼンタボが届きます。' };
  }
  if (call?.recording_status === 'too_short') {
    return { kind: 'tooShort', title: `${i.minAnalyzeSec}秒未満のため解析対象外です`, text: '短い通話は採点しません（通話料のみ）。' };
  }
  if (call?.recording_status === 'failed') {
    return { kind: 'failed', title: '録音の取込に失敗しました', text: call.error };
  }
  // An `initiated` or `completed` call whose recording is still undecided passes on to the polling
  // cases, while a `busy` one stops here whether or not polls still run.
  if (call && (call.recording_status === 'none' || (call.status !== 'completed' && call.status !== 'initiated'))) {
    const title = call.status === 'busy' ? 'お話し中でした' : call.status === 'no-answer' ? '応答がありませんでした' : '通話は成立しませんでした';
    return { kind: 'noRecording', title, text: '録音はありません。' };
  }
  if (!i.polling) {
    // A component's empty error text says no more than none.
    const error = i.errorText ?? '';
    return { kind: 'stopped', title: i.statusText, text: error !== '' ? error : '録音の状況は「通話履歴」で確認できます。' };
  }
  return { kind: 'waiting', title: '録音を確認しています…', text: '通話の録音が届くまで少しお待ちください（通常10〜30秒）。' };
}
