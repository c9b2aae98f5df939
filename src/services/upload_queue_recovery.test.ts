// What a crash, a full disk or a killed recorder leaves, and how the next start takes it up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { audioCacheDir } from './local_audio';
import {
  malformedReplyText,
  PendingUpload,
  QueueSaveError,
  queueFilePath,
  UploadService,
  type UploadApi,
  type UploadRequest,
} from './upload_service';

/**
 * Stands in for the service: it records uploads and polls and answers "processing" without end, so
 * an item that has been sent stays "analyzing" unless a test replaces `status`.
 */
class FakeApi implements UploadApi {
  readonly uploads: UploadRequest[] = [];
  readonly polls: number[] = [];
  nextId = 500;
  /**
   * When set, this decides the reply in place of the counter. The request is recorded before it
   * runs, so an upload that is rejected still counts in `uploads`.
   */
  onUpload: (() => Promise<number>) | null = null;
  async upload(r: UploadRequest): Promise<number> {
    this.uploads.push(r);
    return this.onUpload ? this.onUpload() : this.nextId++;
  }
  async status(id: number): Promise<string> {
    this.polls.push(id);
    return 'processing';
  }
  async recording(): Promise<{ total_score?: number | null }> {
    return { total_score: 80 };
  }
}

let files: MemoryFiles;
let api: FakeApi;
const services: UploadService[] = [];

/**
 * Each call plays a new start of the app over the same `files` and `api`. `load` is left to the
 * test, since what lies on disk at that moment is what the tests are about.
 */
function start(recording: string | null = null): UploadService {
  const s = new UploadService(api, () => ['st_a']);
  s.setRecordingPath(() => recording);
  services.push(s);
  return s;
}

/**
 * Advancing the fake clock by 0 ms runs due timers and lets promise chains go on; thirty rounds
 * cover long chains of awaits. The wait at the end covers a queue write still in flight.
 */
async function flush(svc: UploadService) {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
  await svc.settled();
}

/**
 * Without a queue file this gives null, not an empty list, so a test that reads `stored()[0]`
 * fails instead of taking a missing file for an empty queue.
 */
function stored(): Record<string, unknown>[] {
  return JSON.parse(files.peekText(queueFilePath) ?? 'null');
}

beforeEach(() => {
  vi.useFakeTimers();
  // Written without a zone, so it is read as local time and the local date is 3 May wherever the
  // tests run.
  vi.setSystemTime(new Date('2024-05-03T10:00:00'));
  files = new MemoryFiles();
  setAppFiles(files);
  api = new FakeApi();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the services over, so none is disposed again after
  // the next test.
  for (const s of services.splice(0)) s.dispose();
  vi.useRealTimers();
  setAppFiles(null);
});

describe('a crash after the upload has answered', () => {
  it('never sends the item again: the id and "analyzing" are on disk before the playback copy', async () => {
    const path = 'documents/recordings/talk_1.m4a';
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    const first = start();
    await first.enqueue({ filePath: path, recordedOn: '2024-05-03', staffId: 5, staffName: '佐藤', storeId: 'st_a' });
    // The process dies inside the playback copy: the copy never ends.
    files.beforeOp = (op) => (op === 'copy' ? new Promise<void>(() => undefined) : undefined);
    first.setWifi(true);
    await vi.advanceTimersByTimeAsync(0);
    // The rounds stand here without `flush`, because its wait for `settled` has no place while the
    // copy hangs.
    for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
    expect(api.uploads).toHaveLength(1);
    // The copy is still hanging at this point, so the id can only have reached the disk before it.
    // Without it the next start could not tell a sent item from an unsent one.
    expect(stored()[0]).toMatchObject({ status: 'analyzing', recordingId: 500 });
    first.dispose();
    files.beforeOp = null;

    const next = start();
    await next.load();
    next.setWifi(true);
    await flush(next);
    // One polling interval: the new service has to ask for recording 500 with the id it read from
    // the file, and must not upload.
    await vi.advanceTimersByTimeAsync(6000);
    await flush(next);
    expect(api.uploads).toHaveLength(1);
    expect(api.polls).toContain(500);
    expect(next.items[0]).toMatchObject({ status: 'analyzing', recordingId: 500 });
  });

  it.each([
    ['with a recording id it is polled', 77, 'analyzing'],
    ['without one it waits to be sent', null, 'waitingWifi'],
  ])('an item stored as uploading, %s', async (_name, recordingId, status) => {
    const entry = new PendingUpload({
      id: '1',
      filePath: 'documents/recordings/a.m4a',
      staffId: 5,
      staffName: 'A',
      storeId: 'st_a',
      recordedOn: '',
      outcome: '',
      memo: '',
      createdAt: 1,
      status: 'uploading',
      recordingId,
    });
    // The audio file has to exist, or the item without a recording id would fail as missing
    // instead of being sent.
    files = new MemoryFiles({ [queueFilePath]: JSON.stringify([entry.toJson()]), 'documents/recordings/a.m4a': 'x' });
    setAppFiles(files);
    const svc = start();
    await svc.load();
    // Checked before Wi-Fi is set, so it is `load` that turns "uploading" into the status expected
    // here.
    expect(svc.items[0].status).toBe(status);
    svc.setWifi(true);
    await flush(svc);
    expect(api.uploads).toHaveLength(recordingId === null ? 1 : 0);
  });

  it('makes the playback copy at "done" when the crash cut it short', async () => {
    const entry = new PendingUpload({
      id: '1',
      filePath: 'documents/recordings/a.m4a',
      staffId: 5,
      staffName: 'A',
      storeId: 'st_a',
      recordedOn: '',
      outcome: '',
      memo: '',
      createdAt: 1,
      status: 'analyzing',
      recordingId: 9,
    });
    // No playback copy is stored, which is the state after a crash between writing "analyzing" and
    // the end of the copy.
    files = new MemoryFiles({ [queueFilePath]: JSON.stringify([entry.toJson()]), 'documents/recordings/a.m4a': 'audio' });
    setAppFiles(files);
    api.status = async () => 'done';
    const svc = start();
    await svc.load();
    svc.setWifi(true);
    await flush(svc);
    expect(svc.items[0].status).toBe('done');
    expect(files.peekText(`${audioCacheDir}/talk_9.m4a`)).toBe('audio');
    // The recorded file goes once the item is done, so the copy checked above is then the one
    // place that holds the audio.
    expect(files.peekText('documents/recordings/a.m4a')).toBeNull();
  });
});

describe('a queue write that fails at queuing', () => {
  it('is reported, and the next start recovers the file as held', async () => {
    const path = 'documents/recordings/talk_1714698000000.m4a';
    const first = start();
    // Loaded before the recording is written; the other way round, this load would itself take the
    // file for an orphan.
    await first.load();
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    // The prefix also matches the temp file "uploads.json.tmp", so the atomic write fails at its
    // first step. The failure lasts until `full()` lifts it.
    const full = files.failWhen((op, p) => (op === 'writeText' && p.startsWith(queueFilePath) ? new Error('disk full') : null));
    const attempt = first.enqueue({ filePath: path, recordedOn: '2024-05-03', staffId: 5, staffName: '佐藤', storeId: 'st_a', hold: true });
    await expect(attempt).rejects.toBeInstanceOf(QueueSaveError);
    expect(files.peekText(queueFilePath)).toBeNull();
    expect(files.peekText(path)).not.toBeNull();
    full();
    first.dispose();

    const next = start();
    // `load` resolves with the number of orphans it took up, here the one recording whose queuing
    // failed.
    expect(await next.load()).toBe(1);
    expect(next.items).toHaveLength(1);
    expect(next.items[0]).toMatchObject({ filePath: path, status: 'held', staffId: 0, staffName: '', storeId: '', durationSec: null });
    expect(stored()).toHaveLength(1);
    // Told once: the next start finds nothing new.
    expect(await start().load()).toBe(0);
  });
});

describe('orphaned audio at start-up', () => {
  it('queues every unnamed recording and import as held, newest first, and leaves the rest alone', async () => {
    const named = new PendingUpload({
      id: '1',
      filePath: 'documents/recordings/talk_1.m4a',
      staffId: 5,
      staffName: 'A',
      storeId: 'st_a',
      recordedOn: '',
      outcome: '',
      memo: '',
      createdAt: 1,
      status: 'held',
    });
    files = new MemoryFiles({
      [queueFilePath]: JSON.stringify([named.toJson()]),
      'documents/recordings/talk_1.m4a': 'named',
      'documents/recordings/talk_2.m4a': 'being recorded',
      'documents/recordings/talk_3.m4a': '',
      [`${audioCacheDir}/talk_9.m4a`]: 'playback copy',
    });
    setAppFiles(files);
    // The clock is moved before each write because the file's modification time gives the orphan
    // its order and its `recordedOn`.
    vi.setSystemTime(new Date('2024-05-01T09:00:00'));
    await files.writeText('documents/recordings/talk_4.m4a', 'killed while recording');
    vi.setSystemTime(new Date('2024-05-02T09:00:00'));
    await files.writeText('support/imports/1714600000000000.mp3', 'copied, never queued');
    vi.setSystemTime(new Date('2024-05-03T10:00:00'));

    const svc = start('documents/recordings/talk_2.m4a');
    // Two of the five audio files in the queue's folders count: talk_1 is named by an item, talk_2
    // is being recorded and talk_3 is empty. The playback copy lies in a folder that is not
    // searched.
    expect(await svc.load()).toBe(2);
    // `findOrphans` gives talk_4 (1 May) before the import (2 May); the queue shows them the other
    // way round, ahead of the item it already had.
    expect(svc.items.map((i) => [i.filePath, i.status, i.recordedOn])).toEqual([
      ['support/imports/1714600000000000.mp3', 'held', '2024-05-02'],
      ['documents/recordings/talk_4.m4a', 'held', '2024-05-01'],
      ['documents/recordings/talk_1.m4a', 'held', ''],
    ]);
    // An empty file holds nothing: it goes instead.
    expect(files.peekText('documents/recordings/talk_3.m4a')).toBeNull();
    expect(files.peekText('documents/recordings/talk_2.m4a')).toBe('being recorded');
    // Both orphans are built while the fake clock stands still, so their ids must differ without
    // any help from the time.
    expect(new Set(svc.items.map((i) => i.id)).size).toBe(3);
  });
});

describe('a reply of the wrong shape', () => {
  it('fails the item with a Japanese text', async () => {
    await files.writeBytes('documents/recordings/a.m4a', new Uint8Array([1]));
    // The English text of this TypeError is meant for developers; the item must show
    // `malformedReplyText` instead.
    api.onUpload = () => Promise.reject(new TypeError('upload: "recording_id" must be an integer, got a text'));
    const svc = start();
    const item = await svc.enqueue({ filePath: 'documents/recordings/a.m4a', recordedOn: '', staffId: 5, staffName: 'A', storeId: 'st_a' });
    svc.setWifi(true);
    await flush(svc);
    expect(item.status).toBe('error');
    expect(item.error).toBe(malformedReplyText);
  });
});
