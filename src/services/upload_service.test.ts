/*
 * Drives the upload queue through the methods of `UploadService`, over files held in memory and a
 * fake API, with a fake clock in place of real timers. The files, the API, the session's stores
 * and the service are rebuilt before each test, and a test that swaps `files` has to call
 * `setAppFiles` again. Items mostly enter through `queued`, which writes the audio and enqueues
 * it; `flush` then lets the pending work run. Results are checked on the live item and, through
 * `stored`, on the JSON on disk, because the two may differ while an upload runs or after a failed
 * write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { ApiException } from './api_exception';
import type { ApiClient } from './api_client';
import { FakeUploadApi as FakeApi } from './upload_test_kit';
import {
  PendingUpload,
  queueFilePath,
  unreadableFilePath,
  UploadService,
  type EnqueueArgs,
  type UploadApi,
} from './upload_service';

// ApiClient must keep offering what the queue uses.
type _ApiFits = ApiClient extends UploadApi ? true : never;
/**
 * A check made by the type checker alone: if `ApiClient` stops fitting `UploadApi`, the type
 * becomes `never` and `true` can no longer be assigned to it.
 */
const _apiFits: _ApiFits = true;
// Counts as a use of the constant, so that it is not reported as unused.
void _apiFits;

let files: MemoryFiles;
let api: FakeApi;
let stores: string[];
let svc: UploadService;
let notified: number;

/**
 * The service gets a function that reads the variable `stores`, not the array itself, so a test
 * can change the session of a running service by assigning a new array.
 */
function make(): UploadService {
  const s = new UploadService(api, () => stores);
  s.addListener(() => notified++);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-03T10:00:00Z'));
  files = new MemoryFiles();
  setAppFiles(files);
  api = new FakeApi();
  stores = ['st_a'];
  notified = 0;
  svc = make();
});

afterEach(() => {
  svc.dispose();
  vi.useRealTimers();
  setAppFiles(null);
});

/** Lets every pending promise and zero-delay timer run. */
async function flush() {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
  // Waits for the queue write in flight. A test that holds a write back must not call this before
  // releasing it, or it waits for ever.
  await svc.settled();
}

/**
 * Not reset between tests, so tests compare with `item.filePath` and do not count on a certain
 * number.
 */
let fileNo = 0;
async function queued(over: Partial<EnqueueArgs> = {}): Promise<PendingUpload> {
  const filePath = over.filePath ?? `documents/recordings/talk_${++fileNo}.m4a`;
  // A file that a test has already written under this path keeps its content.
  if (!(await files.exists(filePath))) await files.writeBytes(filePath, new Uint8Array([1, 2, 3]));
  // `over` is spread last, so a test can replace each default, including the staff and the store.
  return svc.enqueue({ filePath, recordedOn: '2024-05-03', staffId: 5, staffName: '佐藤', storeId: 'st_a', ...over });
}

function stored(): Record<string, unknown>[] {
  return JSON.parse(files.peekText(queueFilePath) ?? 'null');
}

/**
 * An entry as it stands in the file. `over` comes last; a value of undefined acts as a missing
 * key, since `JSON.stringify` drops it. There is no `uploadKey`, so the tests that load this entry
 * also show that a queue without that key can be read.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: '1',
  filePath: 'documents/recordings/a.m4a',
  staffId: 5,
  staffName: 'A',
  storeId: 'st_a',
  recordedOn: '',
  outcome: '',
  memo: '',
  createdAt: 1,
  durationSec: null,
  customerId: null,
  customerName: null,
  menuName: null,
  productId: null,
  status: 'held',
  recordingId: null,
  error: null,
  totalScore: null,
  ...over,
});

describe('the queue file', () => {
  it('writes 19 keys in order, optional ones as null, never the progress', async () => {
    await queued({ hold: true, durationSec: 75, productId: 3 });
    const [e] = stored();
    // `Object.keys` gives the keys in the order of the text, so this pins the order as well as the
    // names. A new field in the file has to be added here too.
    expect(Object.keys(e)).toEqual([
      'id', 'filePath', 'staffId', 'staffName', 'storeId', 'recordedOn', 'outcome', 'memo', 'createdAt',
      'durationSec', 'customerId', 'customerName', 'menuName', 'productId', 'status', 'recordingId', 'error', 'totalScore', 'uploadKey',
    ]);
    expect(e).toMatchObject({ staffId: 5, createdAt: Date.parse('2024-05-03T10:00:00Z'), durationSec: 75, productId: 3, status: 'held', customerId: null });
    // `createdAt` is in milliseconds and the id in microseconds, as text: 1714730400000 becomes
    // "1714730400000000".
    expect(e.id).toBe(String(Date.parse('2024-05-03T10:00:00Z') * 1000));
  });

  it.each([
    ['an unknown status', { status: 'paused' }, { status: 'waitingWifi' }],
    ['a missing status', { status: undefined }, { status: 'waitingWifi' }],
    ['a numeric staff name', { staffName: 12 }, { staffName: '12' }],
    ['a null memo', { memo: null }, { memo: '' }],
    ['a missing createdAt', { createdAt: undefined }, { createdAt: 0 }],
    ['a real product id', { productId: 3.9 }, { productId: 3 }],
    ['a real total score', { totalScore: 71.5 }, { totalScore: 71.5 }],
  ])('reads %s', (_, over, expected) => {
    // These values are repaired instead of refused. A product id loses its fraction (3.9 gives 3,
    // not 4), while a score keeps it (71.5).
    expect(PendingUpload.fromJson(entry(over))).toMatchObject(expected);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric file path', { filePath: 7 }],
    ['a real staff id', { staffId: 1.5 }],
    ['a text length', { durationSec: '60' }],
    ['a numeric customer name', { customerName: 3 }],
    ['a text recording id', { recordingId: '9' }],
  ])('refuses an entry with %s', (_, over) => {
    // `readQueueFile` catches this error for each entry and sets the entry aside, so a refused
    // entry does not cost the queue its other items.
    expect(() => PendingUpload.fromJson(entry(over))).toThrow(TypeError);
  });
});

describe('load', () => {
  it('skips an unreadable entry, keeps it aside, and keeps the entries after it', async () => {
    const bad = entry({ id: 'bad', staffId: 'x' });
    files = new MemoryFiles({
      [queueFilePath]: JSON.stringify([entry({ id: 'a' }), bad, 'not a map', entry({ id: 'c', status: 'uploading' })]),
    });
    setAppFiles(files);
    await svc.load();
    expect(svc.items.map((i) => i.id)).toEqual(['a', 'c']);
    // "uploading" without a recording id means that the sending was cut off, so the item waits to
    // be sent again.
    expect(svc.items[1]).toMatchObject({ status: 'waitingWifi', progress: 0 });
    expect(notified).toBe(1);
    // The plain text "not a map" is missing here: an element that is not an object is skipped and
    // not set aside.
    expect(JSON.parse(files.peekText(unreadableFilePath)!)).toEqual([{ at: expect.any(Number), entry: bad }]);
    // The next write keeps both good entries.
    await svc.updateMeta(svc.items[0], { memo: 'm', outcome: '', productId: 0 });
    expect(stored().map((e) => e.id)).toEqual(['a', 'c']);
  });

  it('does not send a loaded item before the next kick', async () => {
    files = new MemoryFiles({ [queueFilePath]: JSON.stringify([entry({ status: 'uploading' })]) });
    setAppFiles(files);
    await files.writeBytes('documents/recordings/a.m4a', new Uint8Array([1]));
    svc.setWifi(true);
    // Loading does not start a pass by itself, although Wi-Fi was set before it.
    await svc.load();
    await flush();
    expect(api.uploads).toHaveLength(0);
    // The value has not changed, yet the call counts as a kick and starts a pass.
    svc.setWifi(true);
    await flush();
    expect(api.uploads).toHaveLength(1);
  });

  it('recovers the queue from the temp file of an interrupted write', async () => {
    const item = await queued({ hold: true });
    // The write breaks off after the temp file is complete and before it takes the place of the
    // queue file.
    files.crashNext('rename', queueFilePath + '.tmp');
    await svc.updateMeta(item, { memo: '外壁', outcome: '', productId: 0 });
    // The new memo now exists on disk in the temp file alone, and that is what the second service
    // has to read.
    expect(files.peekText(queueFilePath)).toBeNull();
    const reloaded = make();
    await reloaded.load();
    expect(reloaded.items.map((i) => [i.id, i.memo])).toEqual([[item.id, '外壁']]);
  });

  it('keeps an undecodable file aside and the queue as it was', async () => {
    files = new MemoryFiles({ [queueFilePath]: '[{"id": "1", tru' });
    setAppFiles(files);
    await svc.load();
    expect(svc.items).toEqual([]);
    // Listeners are told even when nothing could be loaded.
    expect(notified).toBe(1);
    // The text is no list, so there are no entries to pick out; the whole text is kept as a single
    // one before the next write replaces the file.
    expect(JSON.parse(files.peekText(unreadableFilePath)!)[0].entry).toBe('[{"id": "1", tru');
  });

  it('resets an item caught uploading even when the file cannot be read', async () => {
    const item = await queued();
    item.status = 'uploading';
    item.progress = 0.5;
    // Both the file and its temp copy fail, and several times over, so neither a second read nor
    // the copy can rescue the load.
    files.failNext('readText', new Error('io'), queueFilePath, 5);
    files.failNext('readText', new Error('io'), queueFilePath + '.tmp', 5);
    notified = 0;
    await svc.load();
    // The same object as before the load: a failed read keeps the items in memory and still resets
    // the one that was uploading.
    expect(item).toMatchObject({ status: 'waitingWifi', progress: 0 });
    expect(notified).toBe(1);
  });
});

describe('writes', () => {
  it('are serialised and the newest snapshot lands last', async () => {
    const item = await queued({ hold: true });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let holdOnce = true;
    // Holds the first write of the queue, matched by prefix so that the temp file counts too;
    // later writes pass at once.
    files.beforeOp = async (op, path) => {
      if (op === 'writeText' && path.startsWith(queueFilePath) && holdOnce) {
        holdOnce = false;
        await held;
      }
    };
    const a = svc.updateMeta(item, { memo: 'first', outcome: '', productId: 0 });
    // `flush` would wait here for the write that is being held, and the test would never reach
    // `release()`.
    await flush_noSettle();
    const b = svc.updateMeta(item, { memo: 'second', outcome: '', productId: 0 });
    // The second and third changes arrive while the first write is in flight. They mark the queue
    // dirty, and the writer then takes a fresh snapshot, which already holds "third".
    const c = svc.updateMeta(item, { memo: 'third', outcome: 'contract', productId: 4 });
    release();
    await Promise.all([a, b, c]);
    expect(stored()[0]).toMatchObject({ memo: 'third', outcome: 'contract', productId: 4 });
  });

  it('ignore a failure and write again at the next change', async () => {
    const item = await queued({ hold: true });
    files.failNext('writeText', new Error('disk full'));
    // Resolves although the disk is full: a failed write is not thrown to a caller that changes an
    // item, and the change stays in memory for the next write.
    await svc.updateMeta(item, { memo: 'lost?', outcome: '', productId: 0 });
    expect(item.memo).toBe('lost?');
    await svc.updateMeta(item, { memo: 'kept', outcome: '', productId: 0 });
    expect(stored()[0].memo).toBe('kept');
  });
});

/**
 * Lets promise callbacks run a few turns without touching the clock and without waiting for
 * `settled`.
 */
async function flush_noSettle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// The limit is 60 seconds inclusive: 59 is refused and the item stays held, 60 passes. An unknown
// length (null) passes too, since there is nothing to judge it by.
describe('diagnose', () => {
  it.each([
    [59, '録音データが60秒未満のため、診断できません', 'held'],
    [60, null, 'waitingWifi'],
    [null, null, 'waitingWifi'],
  ])('a held recording of %s s gives %s', async (durationSec, result, status) => {
    const item = await queued({ hold: true, durationSec });
    expect(await svc.diagnose(item)).toBe(result);
    expect(item.status).toBe(status);
    expect(stored()[0].status).toBe(status);
  });

  it('leaves an item that is not held alone', async () => {
    const item = await queued();
    expect(await svc.diagnose(item)).toBeNull();
    expect(item.status).toBe('waitingWifi');
  });
});

describe('the staff of a held item found without one', () => {
  // The part of the change that these tests do not look at; each adds the staff and the store it
  // needs.
  const meta = { memo: '', outcome: '', productId: 0 };
  it.each([
    {
      name: 'a listed member and the current store are stored',
      item: { staffId: 0, staffName: '', storeId: '' },
      staff: { id: 8, name: '佐藤 健一' },
      want: { staffId: 8, staffName: '佐藤 健一', storeId: 'st_b' },
    },
    {
      name: 'a typed name is stored with id 0, without its blanks',
      item: { staffId: 0, staffName: '', storeId: '' },
      staff: { id: 0, name: ' 田中 ' },
      want: { staffId: 0, staffName: '田中', storeId: 'st_b' },
    },
    {
      name: 'a store the item already has is kept',
      item: { staffId: 0, staffName: '', storeId: 'st_a' },
      staff: { id: 8, name: '佐藤 健一' },
      want: { staffId: 8, staffName: '佐藤 健一', storeId: 'st_a' },
    },
    {
      name: 'a name of blanks leaves it without staff',
      item: { staffId: 0, staffName: '', storeId: '' },
      staff: { id: 0, name: '  ' },
      want: { staffId: 0, staffName: '', storeId: '' },
    },
    {
      name: 'an item with staff keeps its staff and store',
      item: { staffId: 5, staffName: '佐藤', storeId: 'st_a' },
      staff: { id: 8, name: '佐藤 健一' },
      want: { staffId: 5, staffName: '佐藤', storeId: 'st_a' },
    },
    {
      name: 'an item with a typed-in name keeps it',
      item: { staffId: 0, staffName: '田中', storeId: '' },
      staff: { id: 8, name: '佐藤 健一' },
      want: { staffId: 0, staffName: '田中', storeId: '' },
    },
  ])('$name', async ({ item: who, staff, want }) => {
    const item = await queued({ hold: true, ...who });
    // "st_b" is the current store and serves as a fallback: it is taken when staff is being stored
    // and the item has no store. An item that keeps its staff, or gets a name of blanks, keeps its
    // store as well, even an empty one.
    await svc.updateMeta(item, { ...meta, memo: 'm', staff, storeId: 'st_b' });
    expect(item).toMatchObject({ ...want, memo: 'm' });
    expect(stored()[0]).toMatchObject({ ...want, memo: 'm' });
  });

  it('keeps the keys of the queue file and their order', async () => {
    const item = await queued({ hold: true, staffId: 0, staffName: '', storeId: '' });
    const keys = Object.keys(stored()[0]);
    await svc.updateMeta(item, { ...meta, staff: { id: 8, name: '佐藤 健一' }, storeId: 'st_a' });
    // Filling in staff and store later must not move their keys, which stay where they were in the
    // first write.
    expect(Object.keys(stored()[0])).toEqual(keys);
  });

  it('is refused diagnosis until it has staff, then goes', async () => {
    const item = await queued({ hold: true, staffId: 0, staffName: '', storeId: '' });
    // The refusal is a text returned to the caller, not an error thrown, and the item stays held
    // on disk.
    expect(await svc.diagnose(item)).toBe('スタッフを選んでから診断に出してください');
    expect(stored()[0].status).toBe('held');
    // Id 0 with a name is a typed-in person and counts as staff; id 0 with an empty name does not.
    await svc.updateMeta(item, { ...meta, staff: { id: 0, name: '田中' }, storeId: 'st_a' });
    expect(await svc.diagnose(item)).toBeNull();
    expect(stored()[0]).toMatchObject({ status: 'waitingWifi', staffName: '田中', storeId: 'st_a' });
  });
});

describe('sending', () => {
  it('waits for Wi-Fi, then sends the newest item first with its fields', async () => {
    const older = await queued({ recordedOn: '' });
    const newer = await queued({ staffId: 0, staffName: '臨時', outcome: 'contract', memo: 'm', productId: 7 });
    await flush();
    // New items go to the front of the list, and that order is also the order of sending.
    expect(svc.items).toEqual([newer, older]);
    expect(api.uploads).toHaveLength(0);
    svc.setWifi(true);
    await flush();
    expect(api.uploads.map((u) => u.filePath)).toEqual([newer.filePath, older.filePath]);
    expect(api.uploads[0]).toMatchObject({ staffId: 0, staffName: '臨時', storeId: 'st_a', recordedOn: '2024-05-03', outcome: 'contract', memo: 'm', productId: 7, customerId: null });
    // An empty date in the queue is sent as null, not as an empty text.
    expect(api.uploads[1].recordedOn).toBeNull();
    expect(newer).toMatchObject({ status: 'analyzing', recordingId: 100, progress: 1 });
  });

  it('reports progress only for a known total and never writes it', async () => {
    svc.setWifi(true);
    const progress: number[] = [];
    api.onUpload = async (r) => {
      r.onProgress(10, 0);
      // 25 of 100 gives 0.25. The call before it has a total of 0, from which no share can be
      // worked out.
      r.onProgress(25, 100);
      progress.push(svc.items[0].progress);
      r.onProgress(100, 100);
      return 1;
    };
    await queued();
    await flush();
    expect(progress).toEqual([0.25]);
    expect(stored()[0]).not.toHaveProperty('progress');
  });

  it('marks the item uploading before the kick evaluates the timer', async () => {
    svc.setWifi(true);
    // This upload never answers, so the item stays in the middle of sending while the test looks
    // at it.
    api.onUpload = () => new Promise(() => undefined);
    const item = await queued();
    // There is no `flush` before this line: the status has to be set by the time `enqueue`
    // resolves.
    expect(item.status).toBe('uploading');
    // The disk still says "waitingWifi" while the item is being sent, so a process that ends here
    // leaves an item that waits to be sent.
    expect(stored()[0].status).toBe('waitingWifi');
  });

  it('fails an item whose file is gone', async () => {
    svc.setWifi(true);
    // Enqueued directly because `queued` would create the file. Enqueuing accepts the path; the
    // missing file is noticed when the item is to be sent.
    const item = await svc.enqueue({ filePath: 'documents/recordings/gone.m4a', recordedOn: '', staffId: 5, staffName: '', storeId: 'st_a' });
    await flush();
    expect(item).toMatchObject({ status: 'error', error: '録音ファイルが見つかりません' });
    expect(api.uploads).toHaveLength(0);
  });

  it.each([
    ['an ApiException', new ApiException('通信に失敗しました: timeout'), '通信に失敗しました: timeout'],
    ['another failure', new Error('file unreadable'), 'file unreadable'],
  ])('fails on %s with its text, and a retry sends the file again', async (_, failure, text) => {
    svc.setWifi(true);
    api.onUpload = async () => {
      throw failure;
    };
    const item = await queued();
    await flush();
    // The recording id stays null after a failed upload, and that is why the retry sends the file
    // again instead of asking for a status.
    expect(item).toMatchObject({ status: 'error', error: text, recordingId: null });
    expect(stored()[0]).toMatchObject({ status: 'error', error: text });
    api.onUpload = null;
    await svc.retry(item);
    await flush();
    expect(api.uploads).toHaveLength(2);
    expect(item).toMatchObject({ status: 'analyzing', error: null });
  });

  it('keeps a playback copy of the sent file', async () => {
    svc.setWifi(true);
    await queued();
    await flush();
    expect(files.paths()).toContain('support/audio_cache/talk_100.m4a');
  });

  it('goes on with an upload when Wi-Fi is lost, but sends nothing more', async () => {
    let finish!: (id: number) => void;
    // `finish` is replaced at each upload and so belongs to the latest one.
    api.onUpload = () => new Promise((r) => (finish = r));
    const second = await queued();
    const first = await queued();
    svc.setWifi(true);
    await flush();
    // One file is sent at a time, beginning with the item queued last.
    expect(api.uploads.map((u) => u.filePath)).toEqual([first.filePath]);
    svc.setWifi(false);
    finish(100);
    await flush();
    expect(first.status).toBe('analyzing');
    expect(second.status).toBe('waitingWifi');
    expect(api.uploads).toHaveLength(1);
    api.polls.length = 0;
    await vi.advanceTimersByTimeAsync(12_000);
    // 12 seconds hold two polls of 6 seconds each. Losing Wi-Fi stops new uploads but not the
    // questions about an analysis.
    expect(api.polls).toEqual([100, 100]);
  });

  it('runs one pass and starts no timer when Wi-Fi comes with nothing to do', async () => {
    const spy = vi.spyOn(api, 'status');
    svc.setWifi(true);
    await flush();
    // An empty queue needs no timer; the next kick starts a pass again.
    expect(svc.timerRunning).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it('does not send an item removed while an earlier one was being sent', async () => {
    svc.setWifi(true);
    let finish!: (id: number) => void;
    api.onUpload = () => new Promise((r) => (finish = r));
    const second = await queued();
    await queued();
    await flush();
    // The audio file cannot be deleted, and `remove` still has to take the item off the list.
    files.failNext('delete', new Error('busy'));
    await svc.remove(second);
    finish(1);
    api.onUpload = null;
    await flush();
    expect(api.uploads).toHaveLength(1);
    expect(svc.items).not.toContain(second);
  });
});

describe('the session gate', () => {
  it('sends and polls only items of the session\'s stores and those without a store; others wait untouched', async () => {
    const other = await queued({ storeId: 'st_b' });
    const noStore = await queued({ storeId: '' });
    const mine = await queued();
    svc.setWifi(true);
    await flush();
    // The item of "st_b" is passed over although others go out, so a foreign item does not block
    // the queue.
    expect(api.uploads.map((u) => u.filePath)).toEqual([mine.filePath, noStore.filePath]);
    expect(other.status).toBe('waitingWifi');
    expect(noStore.status).toBe('analyzing');
    // Another user logs in: the analysing item of the first user is no longer asked.
    stores = ['st_b'];
    api.polls.length = 0;
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(api.uploads.map((u) => u.storeId)).toEqual(['st_a', '', 'st_b']);
    expect(api.polls).not.toContain(mine.recordingId);
    // An item without a store belongs to no user in particular, so the next session goes on asking
    // for it.
    expect(api.polls).toContain(noStore.recordingId);
    expect(mine.status).toBe('analyzing');
  });

  it('keeps an item without a store waiting while nobody is logged in', async () => {
    // An empty list means that nobody is logged in. Even an item without a store needs some
    // session before it is sent.
    stores = [];
    svc.setWifi(true);
    const noStore = await queued({ storeId: '' });
    await flush();
    expect(api.uploads).toEqual([]);
    expect(noStore.status).toBe('waitingWifi');
  });

  it('sends nothing without a way to know the session', async () => {
    svc.dispose();
    // Built without the function that names the session's stores, which has to hold everything
    // back and not let everything through.
    svc = new UploadService(api);
    svc.setWifi(true);
    await queued();
    await flush();
    expect(api.uploads).toHaveLength(0);
    svc.setSessionStores(() => ['st_a']);
    // One timer interval is enough for the waiting item to go out; no new item and no change of
    // Wi-Fi is needed.
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(api.uploads).toHaveLength(1);
  });
});

describe('polling', () => {
  // Brings one item to "analyzing" with recording id 100. A poll may already have been made by
  // then, so tests that count polls empty the list first.
  async function analysing(): Promise<PendingUpload> {
    svc.setWifi(true);
    const item = await queued();
    await flush();
    expect(item.status).toBe('analyzing');
    return item;
  }

  it('asks every 6 s without end while the service is processing', async () => {
    const item = await analysing();
    api.polls.length = 0;
    svc.setWifi(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // 60 seconds at one poll every 6 seconds; there is no limit after which the item is given up.
    expect(api.polls).toHaveLength(10);
    expect(item.status).toBe('analyzing');
  });

  it('on done: copies the score, deletes the recorded file, keeps the playback copy', async () => {
    const item = await analysing();
    api.statuses.set(100, 'done');
    api.scores.set(100, 82);
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(item).toMatchObject({ status: 'done', totalScore: 82 });
    // The recorded file is no longer needed once the analysis is done; the playback copy, named
    // after the recording id, takes over.
    expect(await files.exists(item.filePath)).toBe(false);
    expect(await files.exists('support/audio_cache/talk_100.m4a')).toBe(true);
    expect(stored()[0]).toMatchObject({ status: 'done', totalScore: 82 });
    expect(svc.timerRunning).toBe(false);
    await svc.remove(item);
    // Removing a finished item leaves the playback copy alone, so the recording can still be
    // played.
    expect(await files.exists('support/audio_cache/talk_100.m4a')).toBe(true);
  });

  it('on done with an unreadable report: done without a score', async () => {
    const item = await analysing();
    api.statuses.set(100, 'done');
    // The report fails after the status has already said "done". The item must not become an error
    // for that and keeps a null score.
    api.scores.set(100, new ApiException('x', 500));
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(item).toMatchObject({ status: 'done', totalScore: null });
  });

  it('a failed analysis becomes an error; a retry asks again without sending', async () => {
    const item = await analysing();
    api.statuses.set(100, 'error');
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(item).toMatchObject({ status: 'error', error: '解析に失敗しました' });
    api.statuses.set(100, 'processing');
    api.polls.length = 0;
    await svc.retry(item);
    await flush();
    // The failed analysis left the recording id in place, so the retry asks once for recording 100
    // and does not make a second recording.
    expect(api.polls).toEqual([100]);
    expect(api.uploads).toHaveLength(1);
    expect(item.status).toBe('analyzing');
  });

  // 404 and 410 say that the recording is gone, so asking again is pointless and the item fails. A
  // 500, or a failure without a status code, may pass, so the item stays "analyzing" and is polled
  // again.
  it.each([
    [404, 'error'],
    [410, 'error'],
    [500, 'analyzing'],
    [null, 'analyzing'],
  ])('a status request failing with %s leaves the item %s', async (code, status) => {
    const item = await analysing();
    api.statuses.set(100, new ApiException('見つかりません', code));
    await vi.advanceTimersByTimeAsync(6000);
    await flush();
    expect(item.status).toBe(status);
    if (status === 'error') expect(stored()[0]).toMatchObject({ status: 'error', error: '見つかりません' });
  });

  it('puts an analysing item without recording id back to waiting', async () => {
    // The entry has status "analyzing" but a null recording id, so there is nothing to ask the
    // service for.
    files = new MemoryFiles({ [queueFilePath]: JSON.stringify([entry({ status: 'analyzing' })]) });
    setAppFiles(files);
    await svc.load();
    const item = svc.items[0];
    await svc.enqueue({ filePath: 'x', recordedOn: '', staffId: 1, staffName: '', storeId: 'st_a' }); // kicks
    await flush();
    expect(api.polls).toEqual([]);
    // Wi-Fi was not set in this test, so the item stays in waiting and is not sent at once.
    expect(item.status).toBe('waitingWifi');
  });
});

describe('reading the queue', () => {
  it('heldFor matches the id, and the name too for ids below 1', async () => {
    const a = await queued({ hold: true, staffId: 0, staffName: '山田' });
    // The trailing blank makes this a different name; names are compared exactly.
    await queued({ hold: true, staffId: 0, staffName: '山田 ' });
    const c = await queued({ hold: true, staffId: 5, staffName: 'old name' });
    const d = await queued({ hold: true, staffId: 5, staffName: '佐藤' });
    await queued({ staffId: 5 });
    expect(svc.heldFor(0, '山田')).toEqual([a]);
    // For an id of 1 or more the name is ignored, so an item stored under an old name is still
    // found. The result keeps the queue's order, newest first, and leaves out the last item
    // because it is not held.
    expect(svc.heldFor(5, 'whatever')).toEqual([d, c]);
  });

  it('pendingCount counts everything but done items', async () => {
    const done = await queued({ hold: true });
    await queued({ hold: true });
    const failed = await queued({ hold: true });
    done.status = 'done';
    failed.status = 'error';
    // Failed items still count, because the user has something left to do with them: three items
    // less the done one gives 2.
    expect(svc.pendingCount).toBe(2);
  });

  it('remove deletes the item and its audio file', async () => {
    const item = await queued({ hold: true });
    await svc.remove(item);
    expect(svc.items).toEqual([]);
    expect(await files.exists(item.filePath)).toBe(false);
    // The file stays and holds an empty list, so the removed item does not come back at the next
    // load.
    expect(stored()).toEqual([]);
  });
});
