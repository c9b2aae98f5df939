/*
 * Pins the pure rules of the import-and-upload screen by feeding them plain values, without
 * rendering anything. The size cases sit on the points where rounding or the unit changes, and the
 * queue cases vary one shared choice object by spreading over it. Dates are built from local
 * parts, so the expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { enqueueArgsOf, isImportCopy, meetingDateText, sizeText, startedText } from './import_upload_rules';

describe('sizeText', () => {
  // The last two rows straddle a half: 10_433_331 bytes are 99.499998 tenths of a megabyte and
  // round to 99, shown as 9.9, while one byte more gives 99.500008, rounds to 100 and keeps its
  // decimal as 10.0.
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [1536, '2 KB'],
    [1_048_576, '1024 KB'],
    [1_048_577, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [10_433_331, '9.9 MB'],
    [10_433_332, '10.0 MB'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('what is queued', () => {
  const base = {
    filePath: 'support/imports/1.mp3',
    meetingDate: new Date(2024, 0, 1, 0, 30),
    staffId: 0,
    staffName: '田中',
    storeId: 'st_aozora',
    outcome: '',
    memo: '  au 40台  ',
    productId: 0,
  };

  // A date taken through UTC would show 2023-12-31 for 00:30 in a zone ahead of it.
  it('writes the meeting date as the local calendar day, even just after midnight', () => {
    expect(enqueueArgsOf(base).recordedOn).toBe('2024-01-01');
    expect(enqueueArgsOf({ ...base, meetingDate: new Date(2024, 11, 31, 23, 59) }).recordedOn).toBe('2024-12-31');
  });

  it('queues a ready item: trimmed memo, no product for 0, neither held nor timed', () => {
    const args = enqueueArgsOf(base);
    expect(args).toMatchObject({ memo: 'au 40台', productId: null, outcome: '', staffId: 0, staffName: '田中' });
    expect(args.hold).toBeUndefined();
    expect(args.durationSec).toBeUndefined();
    expect(enqueueArgsOf({ ...base, productId: 7 }).productId).toBe(7);
  });
});

describe('texts', () => {
  it('names the meeting date in Japanese without leading zeros', () => {
    expect(meetingDateText(new Date(2024, 4, 3))).toBe('2024年5月3日');
  });

  it('says whether the upload starts now or waits for Wi-Fi', () => {
    expect(startedText('佐藤', true)).toBe('佐藤 の記録としてアップロードを開始しました');
    expect(startedText('佐藤', false)).toBe('佐藤 の記録として登録しました。Wi-Fi 接続時に自動アップロードします。');
  });
});

describe('isImportCopy', () => {
  // The path must lie directly in the folder: a subfolder or a longer folder name with the same
  // beginning does not count.
  it.each([
    ['support/imports/1700000000000000.m4a', true],
    ['support/imports/sub/x.m4a', false],
    ['documents/recordings/talk_1.m4a', false],
    ['support/importsx/1.m4a', false],
  ])('%s: %s', (path, expected) => {
    expect(isImportCopy(path)).toBe(expected);
  });
});
