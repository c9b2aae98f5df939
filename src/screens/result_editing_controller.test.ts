/*
 * Exercises the editing of a report without any view: the controller gets a fake API that logs its
 * calls, and the tests compare that log, the messages said and the two callbacks with what each
 * action should cause. Failures and slow answers come from replacing single API methods through
 * make(). The last block checks pickerStart by itself, as it is a pure function of the stored date
 * and today.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingDetail } from '../models/recording';
import { ApiException } from '../services/api_exception';
import { pickerStart, ResultEditingController, type EditingApi } from './result_editing_controller';

/**
 * The overrides are spread last and displace the logging defaults, so a replaced method leaves no
 * entry in calls unless it adds one itself.
 */
function make(api: Partial<EditingApi> = {}) {
  const said: string[] = [];
  const calls: unknown[] = [];
  const full: EditingApi = {
    setRecordingMeta: vi.fn(async (id, meta) => void calls.push(['meta', id, meta])),
    reanalyzeRecording: vi.fn(async (id) => void calls.push(['reanalyze', id])),
    setRecordingDate: vi.fn(async (id, d) => void calls.push(['date', id, d])),
    ...api,
  };
  const onReanalysis = vi.fn();
  const refetch = vi.fn(async () => undefined);
  const c = new ResultEditingController({ id: 9, api: () => full, say: (t) => said.push(t), onReanalysis, refetch });
  return { c, said, calls, onReanalysis, refetch };
}

const report = new RecordingDetail({ recording_id: 9, status: 'done', outcome: 'success', outcome_memo: '前回メモ', product_id: 7, recorded_on: '2025-06-10' });

describe('ResultEditingController', () => {
  it('sends "" for an unselected outcome and the memo trimmed', async () => {
    const { c, calls, said } = make();
    c.fill(report);
    // The fill has already selected success, so this tap clears the selection instead of setting
    // it.
    c.tapOutcome('success');
    // The controller keeps the spaces as typed; they are trimmed when the body of the save is
    // built.
    c.setMemo('  au 40台  ');
    await c.save(false);
    expect(calls).toEqual([['meta', 9, { outcome: '', memo: 'au 40台', productId: 7 }]]);
    expect(said).toEqual(['営業結果を保存しました']);
  });

  it('fills once: later reports leave the user’s values', () => {
    const { c } = make();
    // Choosing before the report arrives marks the product as touched, so the fill takes outcome
    // and memo but leaves 3 in place of the report's 7.
    c.chooseProduct(3);
    c.fill(report);
    expect([c.outcome, c.memo, c.productId]).toEqual(['success', '前回メモ', 3]);
    c.tapOutcome('fail');
    c.fill(new RecordingDetail({ recording_id: 9, outcome: 'pending' }));
    expect(c.outcome).toBe('fail');
  });

  it('refuses a 501st memo character', () => {
    const { c } = make();
    c.setMemo('あ'.repeat(501));
    expect(c.memo.length).toBe(500);
  });

  it('saves, asks for a new analysis and hands back to the polling', async () => {
    const { c, calls, said, onReanalysis } = make();
    c.fill(report);
    await c.save(true);
    // The order matters: the outcome has to be stored before the analysis that takes it into
    // account is requested.
    expect(calls.map((x) => (x as unknown[])[0])).toEqual(['meta', 'reanalyze']);
    expect(said).toEqual(['保存しました。実結果を踏まえて採点し直しています…']);
    expect(onReanalysis).toHaveBeenCalledOnce();
    expect(c.saving).toBe(false);
  });

  // Both cases end in the same catch; whether the meta call had already succeeded decides which
  // message is said.
  it.each([
    ['the save fails', { setRecordingMeta: async () => Promise.reject(new ApiException('商談結果が不正です', 400)) }, '保存に失敗しました: 商談結果が不正です'],
    [
      'only the new analysis fails',
      { reanalyzeRecording: async () => Promise.reject(new ApiException('通信に失敗しました: offline')) },
      '営業結果は保存しましたが、再解析を開始できませんでした: 通信に失敗しました: offline',
    ],
  ])('says what happened when %s', async (_n, api, message) => {
    const { c, said, onReanalysis } = make(api);
    await c.save(true);
    expect(said).toEqual([message]);
    expect(onReanalysis).not.toHaveBeenCalled();
    expect(c.saving).toBe(false);
  });

  it('sends nothing for the date already stored, and a new one followed by a refetch', async () => {
    const { c, calls, said, refetch } = make();
    // Months count from 0, so 5 is June: this is the stored 2025-06-10, and the method returns
    // before it sends or says anything.
    await c.pickedDate(new Date(2025, 5, 10), '2025-06-10');
    expect([calls, said]).toEqual([[], []]);
    await c.pickedDate(new Date(2025, 5, 12), '2025-06-10');
    expect(calls).toEqual([['date', 9, new Date(2025, 5, 12)]]);
    expect(said).toEqual(['商談日を変更しました']);
    expect(refetch).toHaveBeenCalledOnce();
  });

  it('reports a failed date change', async () => {
    const { c, said } = make({ setRecordingDate: async () => Promise.reject(new ApiException('日付が不正です', 400)) });
    await c.pickedDate(new Date(2025, 5, 12), '2025-06-10');
    expect(said).toEqual(['商談日を変更できませんでした: 日付が不正です']);
    expect(c.dateSaving).toBe(false);
  });

  it('drops what arrives after the screen closed', async () => {
    const { c, said } = make();
    // The save has already reached the API when close() runs; what the closing holds back is the
    // message after the answer.
    const p = c.save(false);
    c.close();
    await p;
    expect(said).toEqual([]);
  });

  it.each([
    ['after the save succeeded', true, ['meta', 'reanalyze']],
    ['not after a failed save', false, ['meta']],
  ])('asks for the new analysis of a screen closed during the save %s', async (_n, saves, sent) => {
    // Set when the controller calls setRecordingMeta, which happens synchronously inside save(),
    // so it is ready by the time the test answers.
    let answer!: (ok: boolean) => void;
    const { c, calls, said, onReanalysis } = make({
      setRecordingMeta: (id, meta) => {
        // Logged by hand because this override displaces the logging default; reanalyzeRecording
        // still logs through its own.
        calls.push(['meta', id, meta]);
        return new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject(new ApiException('不正です', 400)))));
      },
    });
    c.fill(report);
    const p = c.save(true);
    c.close();
    answer(saves);
    await p;
    // The request for a new analysis goes out before the check for a closed screen, so closing
    // does not lose it; a rejected save jumps past it.
    expect(calls.map((x) => (x as unknown[])[0])).toEqual(sent);
    // The closed screen's own updates stay stopped.
    expect(said).toEqual([]);
    expect(onReanalysis).not.toHaveBeenCalled();
  });
});

describe('pickerStart', () => {
  // The time of day is part of the comparison: the rows that fall back to today expect this very
  // 15:00, while a stored date gives midnight. 2010-03-01 lies before the earliest meeting date
  // and is raised to 2015-01-01.
  const today = new Date(2025, 5, 20, 15, 0);
  it.each([
    ['the stored date', '2025-06-10', new Date(2025, 5, 10)],
    ['today for a later date', '2025-07-01', today],
    ['today without a date', null, today],
    ['today for an unreadable one', '6月10日', today],
    ['the first day for an earlier one', '2010-03-01', new Date(2015, 0, 1)],
  ])('%s', (_n, stored, start) => {
    expect(pickerStart(stored, today)).toEqual(start);
  });
});
