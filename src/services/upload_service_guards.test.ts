// The upload queue's defences against sending a recording twice or to the wrong company: the
// idempotency key, the write that must land before the playback copy, one owning tab, and the
// session's stores.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { FakeTabs } from '../platform/tab_lock_fake';
import type { TabLock } from '../platform/tab_lock';
import { ApiException } from './api_exception';
import { OtherTabError, QueueSaveError, queueFilePath, UploadService, type EnqueueArgs, type PendingUpload } from './upload_service';
import { FakeUploadApi } from './upload_test_kit';

let files: MemoryFiles;
let api: FakeUploadApi;
let stores: string[];
/**
 * Every service made here is disposed after its test, because a live one keeps its interval and
 * its lock listener.
 */
const made: UploadService[] = [];

/**
 * The session getter reads `stores` at each call, so a test that reassigns `stores` changes the
 * session of a service already made.
 */
function make(lock?: TabLock): UploadService {
  const s = new UploadService(api, () => stores, lock);
  made.push(s);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-03T10:00:00Z'));
  files = new MemoryFiles();
  setAppFiles(files);
  api = new FakeUploadApi();
  stores = ['st_a'];
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the services over, so none is disposed again after a
  // later test. This runs while the fake clock is still installed, since the intervals to clear
  // belong to it.
  for (const s of made.splice(0)) s.dispose();
  vi.useRealTimers();
  setAppFiles(null);
});

/**
 * Advancing by 0 ms lets pending promise steps run without moving the clock, so neither the 6-s
 * pass nor a rewrite wait comes due. Many rounds are needed because one pass is a long chain of
 * awaits.
 */
async function flush(svc: UploadService) {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
  await svc.settled();
}

let fileNo = 0;
async function queued(svc: UploadService, over: Partial<EnqueueArgs> = {}): Promise<PendingUpload> {
  // The file has to exist: an upload checks for it first and puts the item into `error` when it is
  // missing.
  const filePath = `documents/recordings/talk_${++fileNo}.m4a`;
  await files.writeBytes(filePath, new Uint8Array([1, 2, 3]));
  return svc.enqueue({ filePath, recordedOn: '2024-05-03', staffId: 5, staffName: '佐藤', storeId: 'st_a', ...over });
}

/**
 * Reads the queue file itself rather than the service's memory, so it shows only what has landed.
 */
const stored = (): Record<string, unknown>[] => JSON.parse(files.peekText(queueFilePath) ?? '[]');
const copyOf = (id: number) => `support/audio_cache/talk_${id}.m4a`;

describe('the idempotency key', () => {
  it('is made once per item and goes with every try, also after a restart', async () => {
    const svc = make();
    api.onUpload = async () => {
      throw new ApiException('通信に失敗しました: timeout');
    };
    const item = await queued(svc);
    // Held, so turning Wi-Fi on sends only the first item.
    const other = await queued(svc, { hold: true });
    expect(item.uploadKey).not.toBe(other.uploadKey);
    expect(stored().map((e) => e.uploadKey)).toEqual([other.uploadKey, item.uploadKey]);
    svc.setWifi(true);
    await flush(svc);
    expect(item.status).toBe('error');

    // A second service over the same files and API stands for the restart: the key can reach it
    // only through the queue file.
    const again = make();
    await again.load();
    api.onUpload = null;
    await again.retry(again.items.find((i) => i.id === item.id)!);
    again.setWifi(true);
    await flush(again);
    expect(api.uploads.map((u) => u.idempotencyKey)).toEqual([item.uploadKey, item.uploadKey]);
  });

  it('is given to an entry of an older queue file and written before anything is sent', async () => {
    // Leaves the key out of a real item's JSON to get an entry as an older file holds it. The
    // first service is disposed, so it can no longer write over the file prepared below.
    const { uploadKey: _none, ...old } = (await (async () => {
      const first = make();
      const i = await queued(first);
      first.dispose();
      return i;
    })()).toJson();
    await files.writeText(queueFilePath, JSON.stringify([old]));
    const svc = make();
    await svc.load();
    const key = svc.items[0].uploadKey;
    expect(key).toMatch(/^[0-9a-f-]{32,36}$/);
    // Checked before Wi-Fi comes on: `load` waits for this write, so a crash after sending would
    // still find the same key on disk.
    expect(stored()[0].uploadKey).toBe(key);
    svc.setWifi(true);
    await flush(svc);
    expect(api.uploads.map((u) => u.idempotencyKey)).toEqual([key]);
  });
});

describe('the write after an upload', () => {
  it('holds the playback copy back until the id is on disk, trying again while the disk is full', async () => {
    const svc = make();
    let diskFull = false;
    // Only paths under `support/uploads` fail. The playback copy lies in `support/audio_cache`, so
    // its absence below comes from the order of steps, not from this error.
    files.failWhen((op, path) => diskFull && path.startsWith('support/uploads') && (op === 'writeText' || op === 'rename') && new Error('ENOSPC'));
    const item = await queued(svc);
    // The disk fills only once the upload answers, so the write that queued the item has already
    // landed.
    api.onUpload = async () => {
      diskFull = true;
      return 100;
    };
    svc.setWifi(true);
    await flush(svc);
    expect(item).toMatchObject({ status: 'analyzing', recordingId: 100 });
    // The file still has the state from queuing, because the change into `uploading` is not
    // written on its own.
    expect(stored()[0]).toMatchObject({ status: 'waitingWifi', recordingId: null });
    expect(await files.exists(copyOf(100))).toBe(false);

    // Waits double from 1 s: the tries fall at 0, 1, 3 and 7 s. These 3 s cover two more failures,
    // and the 4 s below reach the try at 7 s, which finds room.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await files.exists(copyOf(100))).toBe(false);
    diskFull = false;
    await vi.advanceTimersByTimeAsync(4000);
    await flush(svc);
    expect(stored()[0]).toMatchObject({ status: 'analyzing', recordingId: 100 });
    expect(await files.exists(copyOf(100))).toBe(true);
    expect(api.uploads).toHaveLength(1);
  });
});

describe('an item whose queuing has not landed', () => {
  it('is not sent by a pass that runs meanwhile, so a failed queuing sends nothing', async () => {
    const svc = make();
    svc.setWifi(true);
    // An analysing item keeps the 6-s pass running.
    await queued(svc);
    await flush(svc);
    // A full disk, and a write slow to fail: the 6-s pass comes round meanwhile.
    let diskFull = true;
    files.failWhen((op, path) => diskFull && path.startsWith(queueFilePath) && op === 'writeText' && new Error('ENOSPC'));
    let release!: () => void;
    // Holds back just the first queue write: the hook removes itself, then waits for `release`.
    files.beforeOp = (op, path) => {
      if (op !== 'writeText' || !path.startsWith(queueFilePath)) return;
      files.beforeOp = null;
      return new Promise<void>((r) => (release = r));
    };
    // The catch is attached at once, so the rejection is already handled when it comes while the
    // clock is being advanced.
    const late = queued(svc).catch((e: unknown) => e);
    // Two 6-s passes fall in this time. The item is listed as `waitingWifi` with Wi-Fi on, so only
    // its place in `_unlisted` keeps them from sending it.
    await vi.advanceTimersByTimeAsync(12_000);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(await late).toBeInstanceOf(QueueSaveError);
    diskFull = false;
    await vi.advanceTimersByTimeAsync(60_000);
    await flush(svc);
    // Its file stays for the next start's recovery, which would send it under a new key.
    expect(api.uploads).toHaveLength(1);
  });
});

describe('two tabs', () => {
  it('only the owning tab loads, recovers, writes and sends; the other takes over when it closes', async () => {
    const tabs = new FakeTabs();
    const tabA = tabs.tab();
    const a = make(tabA);
    const recording = 'documents/recordings/talk_live.m4a';
    await files.writeBytes(recording, new Uint8Array([9]));
    // Without this path, the load would take the live recording for an orphan and return 1.
    a.setRecordingPath(() => recording);
    expect(await a.load()).toBe(0);
    const waiting = await queued(a);

    const b = make(tabs.tab());
    const takenOver = vi.fn();
    b.onTakeOver(takenOver);
    const writesBefore = files.calls.filter((c) => c.op === 'writeText').length;
    // The refused load is remembered and made when the lock passes to this tab.
    expect(await b.load()).toBe(0);
    expect(b.tabRole).toBe('elsewhere');
    expect(b.items).toEqual([]);
    // A file B was given stays on the device, where the owner's next recovery finds it.
    await expect(b.enqueue({ filePath: recording, recordedOn: '', staffId: 5, staffName: '佐藤', storeId: 'st_a' })).rejects.toBeInstanceOf(OtherTabError);
    // The pass ends at once in a tab that is not the owner, but the flag stays set, so the kick
    // after the take-over can send.
    b.setWifi(true);
    await flush(b);
    expect(files.calls.filter((c) => c.op === 'writeText').length).toBe(writesBefore);
    expect(api.uploads).toEqual([]);

    // Tab A goes away while it records: its file is now an orphan, and B owns the queue.
    a.dispose();
    tabA.close();
    await flush(b);
    expect(b.tabRole).toBe('owner');
    expect(takenOver).toHaveBeenCalledWith(1);
    expect(b.items.map((i) => i.filePath)).toEqual([recording, waiting.filePath]);
    // The recovered recording is queued as held, so only the item that was already waiting goes
    // out.
    expect(api.uploads.map((u) => u.filePath)).toEqual([waiting.filePath]);
    expect(stored().map((e) => e.filePath)).toEqual([recording, waiting.filePath]);
  });
});

describe("the session's stores", () => {
  it('decide what is seen, counted and acted on; other items stay as they are', async () => {
    const svc = make();
    const mine = await queued(svc, { hold: true, durationSec: 90 });
    // An item without a store belongs to whichever session is logged in.
    const noStore = await queued(svc, { hold: true, storeId: '', staffId: 0, staffName: '' });
    const other = await queued(svc, { hold: true, storeId: 'st_b', durationSec: 90 });
    const otherFailed = await queued(svc, { hold: true, storeId: 'st_b' });
    otherFailed.status = 'error';
    expect(svc.sessionItems).toEqual([noStore, mine]);
    expect(svc.pendingCount).toBe(2);
    expect(svc.heldFor(5, '佐藤')).toEqual([mine]);

    await svc.updateMeta(other, { memo: 'x', outcome: 'success', productId: 2 });
    // Null is also the answer for an accepted item, so the unchanged `held` status below is what
    // proves that nothing happened.
    expect(await svc.diagnose(other)).toBeNull();
    await svc.retry(otherFailed);
    expect(other).toMatchObject({ memo: '', outcome: '', productId: null, status: 'held' });
    expect(otherFailed.status).toBe('error');

    stores = ['st_b'];
    expect(svc.sessionItems).toEqual([otherFailed, other, noStore]);
    // With no stores, as when logged out, even the item without a store is hidden.
    stores = [];
    expect(svc.sessionItems).toEqual([]);
    expect(svc.pendingCount).toBe(0);
  });
});
