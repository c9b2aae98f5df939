/*
 * Pins the texts and card models of the recording views as plain values, without rendering. A
 * helper builds queue items with sensible defaults, and each case overrides just the fields it is
 * about. The cases cover the time formats, the line on a held card, the choice of the upload to
 * show for a staff member, and the models of the status and history cards. Warnings and fixed
 * hints are compared through `texts`, while the card wording is mostly written out in full.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSummary } from '../models/recording';
import { PendingUpload, type PendingUploadInit, type UploadStatus } from '../services/upload_service';
import {
  heldLengthText,
  heldSubline,
  historyCardOf,
  latestQueuedUpload,
  recorderTimeText,
  statusCardOf,
  stoppedSeconds,
  texts,
} from './record_rules';

/**
 * Shared by the whole file and never reset, so ids, file paths and creation times differ between
 * items, but no case may rely on their exact values.
 */
let n = 0;
/**
 * `over` is spread last, so a case can replace any default, including the status "held".
 */
function item(over: Partial<PendingUploadInit> = {}): PendingUpload {
  n++;
  return new PendingUpload({
    id: String(n),
    filePath: `documents/recordings/talk_${n}.m4a`,
    staffId: 1,
    staffName: 'あべ',
    storeId: 'st',
    recordedOn: '2024-05-03',
    outcome: '',
    memo: '',
    createdAt: n,
    status: 'held',
    ...over,
  });
}

describe('time and length texts', () => {
  it.each([
    [0, '00:00'],
    [5_000, '00:05'],
    [65_000, '01:05'],
    [59_999, '00:59'],
    [3_599_000, '59:59'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
  ])('recorder time of %d ms reads %s', (ms, text) => {
    // Fractions of a second are cut off, not rounded: 59,999 ms still reads 00:59. The hours part
    // appears only from one hour on and is not padded: 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s,
    // giving 1:02:05.
    expect(recorderTimeText(ms)).toBe(text);
  });

  it.each([
    [59, '0:59'],
    [60, '1:00'],
    [3_725, '62:05'],
    [null, '—'],
  ])('held length %s reads %s', (sec, text) => {
    // Unlike the recorder time, this format has no hours: 3,725 s is 62 × 60 + 5 and reads 62:05.
    // An unknown length gives a dash and not 0:00.
    expect(heldLengthText(sec)).toBe(text);
  });

  it('a stop at 59.9 s is queued as 59 s', () => {
    // Cutting down matters at the limit: rounding would make this 60 s, and the held card would
    // lose its short-recording warning, which applies below 60.
    expect(stoppedSeconds(59_900)).toBe(59);
  });
});

describe('held card line', () => {
  it.each([
    ['under 60 s warns, whatever else it has', { durationSec: 59, customerName: '山田', memo: 'x' }, texts.shortWarning, true],
    ['exactly 60 s without anything invites a tap', { durationSec: 60, customerName: null, memo: '' }, texts.heldTapHint, false],
    ['an unknown length gets no warning', { durationSec: null, customerName: null, memo: 'エアコン' }, '📝 エアコン', false],
    ['a customer without memo', { durationSec: 120, customerName: '山田', memo: '' }, '山田 との商談', false],
    ['a customer with memo', { durationSec: 120, customerName: '山田', memo: '2台' }, '山田 との商談 ・ 📝 2台', false],
  ])('%s', (_name, fields, text, warning) => {
    // The warning wins over customer and memo, and 60 s exactly is already long enough. A null
    // length must not be treated as 0, or each recording of unknown length would be flagged as
    // short.
    expect(heldSubline(fields)).toEqual({ text, warning });
  });
});

describe('latest queued upload of a staff member', () => {
  it('is the newest item that is not held', () => {
    const held = item({ status: 'held' });
    const newer = item({ status: 'uploading' });
    const older = item({ status: 'done' });
    // `older` is created last and so has the highest `createdAt`, yet `newer` is expected: the
    // position in the list decides, which means that the queue has to be passed newest first.
    expect(latestQueuedUpload([held, newer, older], { id: 1, name: 'あべ' })).toBe(newer);
    expect(latestQueuedUpload([held, older], { id: 1, name: 'あべ' })).toBe(older);
    expect(latestQueuedUpload([held], { id: 1, name: 'あべ' })).toBeNull();
  });

  it('matches a free name (id 0) by name as well, a real id by id alone', () => {
    const other = item({ staffId: 0, staffName: 'いとう', status: 'error' });
    const mine = item({ staffId: 0, staffName: 'あべ', status: 'error' });
    // Free names all share the id 0, so the id alone would return the item of いとう, which comes
    // first in the list.
    expect(latestQueuedUpload([other, mine], { id: 0, name: 'あべ' })).toBe(mine);
    const renamed = item({ staffId: 7, staffName: '旧姓', status: 'done' });
    // With a real id the stored name is ignored, so a staff member who has been renamed still
    // finds the earlier upload.
    expect(latestQueuedUpload([renamed], { id: 7, name: '新姓' })).toBe(renamed);
  });
});

describe('status card', () => {
  // The rows below call this while the table is being built, so the models exist before the first
  // case runs.
  const card = (status: UploadStatus, over: Partial<PendingUploadInit> = {}) => statusCardOf(item({ status, ...over }));

  it.each([
    ['waiting', card('waitingWifi'), { kind: 'waitingWifi', text: 'Wi-Fi 接続を待っています', bar: null, canDismiss: false }],
    ['uploading at 0 shows 0 % and a running bar', card('uploading', { progress: 0 }), { text: 'アップロード中  0%', bar: 'running' }],
    ['uploading part way rounds the share', card('uploading', { progress: 0.426 }), { text: 'アップロード中  43%', bar: 0.426 }],
    ['analysing', card('analyzing', { recordingId: 5 }), { text: 'AI が解析しています…', bar: 'running' }],
    ['done with a score', card('done', { recordingId: 5, totalScore: 72.5 }), { text: '解析完了 ・ スコア 72.5', canOpenResult: true, canDismiss: true }],
    ['done without a score', card('done', { recordingId: 5 }), { text: '解析完了', canOpenResult: true }],
    ['error with its text', card('error', { error: '通信に失敗しました: x' }), { text: '通信に失敗しました: x', canRetry: true, canDismiss: true }],
    ['error without text', card('error'), { text: 'エラーが発生しました', canRetry: true, canOpenResult: false }],
  ])('%s', (_name, model, expected) => {
    // `toMatchObject` checks only the listed fields, so a row says nothing about the flags it
    // leaves out. Text and bar differ on purpose: a progress of 0.426 reads 43 % while the bar
    // keeps the exact share, and at 0 the bar runs without a share.
    expect(model).toMatchObject(expected);
  });
});

describe('history card', () => {
  const rec = (over: Record<string, unknown>) => RecordingSummary.fromJson({ id: 1, status: 'done', ...over });

  it.each([
    ['done with score', { total_score: 81, recorded_on: '2024-05-03', tendency_profile: '傾聴型' }, { kind: 'score', score: 81 }, '2024年5月3日', '傾聴型'],
    ['a score in whole points', { total_score: 69.5, recorded_on: '2024-05-03', tendency_profile: '傾聴型' }, { kind: 'score', score: 70 }, '2024年5月3日', '傾聴型'],
    ['done without profile', { total_score: 81, recorded_on: '2024-05-03' }, { kind: 'score', score: 81 }, '2024年5月3日', '解析完了'],
    ['done without score', { uploaded_at: '2024-06-01T10:00:00' }, { kind: 'working' }, '2024年6月1日', '解析完了'],
    ['error', { status: 'error' }, { kind: 'error' }, '—', '解析エラー'],
    ['in work', { status: 'processing', recorded_on: '' }, { kind: 'working' }, '—', '解析中…'],
  ])('%s', (_name, fields, lead, title, line) => {
    const m = historyCardOf(rec(fields));
    // The score is rounded to whole points here (69.5 gives 70), while the status card shows 72.5
    // as it is. A done recording without a score keeps the "working" lead although its line says
    // that the analysis is complete.
    expect(m.lead).toEqual(lead);
    // The title takes `recorded_on`, then the day of `uploaded_at`, then a dash. An empty
    // `recorded_on` counts as missing.
    expect(m.title).toBe(title);
    expect(m.line).toBe(line);
  });

  it('shows the memo only for a done recording', () => {
    expect(historyCardOf(rec({ outcome_memo: '2台' })).memo).toBe('📝 2台');
    // The memo is present in the data but held back until the analysis is done, so the result is
    // null and not an empty text.
    expect(historyCardOf(rec({ status: 'processing', outcome_memo: '2台' })).memo).toBeNull();
  });
});
