// @vitest-environment node
// ApiClient against the running local stand-in of the service, over real HTTP on 127.0.0.1.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the client module loads against them. The demo
// and cache switches are both off, and the stubbed getJson and putJson give undefined, so the data
// the tests check comes over HTTP.
vi.mock('./demo_offline', () => ({
  DemoOffline: { enabled: false, requestKey: (p: string) => p, getJson: vi.fn(), putJson: vi.fn() },
}));
vi.mock('./offline_cache', () => ({ OfflineCache: { active: false, getJson: vi.fn(), putJson: vi.fn() } }));

import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { MemoryFiles } from '../platform/memory_files';
import { setAppFiles } from '../platform/files';

/**
 * The part of the server module's result that the tests use. It is written by hand because a
 * computed import carries no types, so the compiler cannot notice when the two drift apart.
 */
interface StandIn {
  url: string;
  close(): Promise<void>;
}
// Loaded by a computed path so that the type check of the app does not take in the service's sources.
const SERVER = '../../service/server.mjs';
/**
 * The server is started once for the whole run, while token, client and files are set anew before
 * each test.
 */
let s: StandIn;
let token: string | null = null;
let api: ApiClient;
let files: MemoryFiles;

/**
 * Steers the server outside the client under test. It needs s.url, so it works only after
 * beforeAll, and fetch resolves on an error status too, so a refused command shows only in later
 * assertions.
 */
const control = (path: string, body: unknown) =>
  fetch(s.url + '/__control/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  const mod = (await import(/* @vite-ignore */ SERVER)) as { createStandIn(o: { port: number }): Promise<StandIn> };
  // Port 0 lets the system choose a free port, so the address has to be read from s.url.
  s = await mod.createStandIn({ port: 0 });
});
afterAll(async () => {
  setAppFiles(null);
  await s.close();
});
beforeEach(async () => {
  // The reset comes before the login, so the token is issued by the state the test then works
  // with.
  await control('reset', {});
  // The upload tests send this file by its path, and its 200,000 bytes are the lower bound for the
  // progress total.
  files = new MemoryFiles({ 'documents/recordings/talk_1700000000000.m4a': new Uint8Array(200_000).fill(3) });
  setAppFiles(files);
  // The client gets a getter, not a value. It can therefore be built before the login that it
  // performs itself, and assigning token later switches the user without a new client.
  api = new ApiClient(() => token, { baseUrl: s.url });
  token = (await api.login('owner@quorvel.test', 'owner-pass-1')).token;
});

describe('the client against the stand-in', () => {
  it('logs in and reads the current user with the session token', async () => {
    const me = await api.me();
    expect(me.token).toBe(token);
    expect(me.user.id).toBe(3);
    expect(me.stores.map((x) => x.id)).toEqual(['st_aozora']);
    expect(me.stores[0].max_talk).toBe(50);
  });

  it('refuses a wrong password with the service text and 401', async () => {
    // The catch turns the failure into a value, so several fields can be tested. A login that
    // succeeded would put its result here and fail the instance check.
    const e = await api.login('owner@quorvel.test', 'wrong').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(401);
    expect((e as ApiException).message).toBe('メールアドレスまたはパスワードが違います');
  });

  it('reads the staff list with score summaries', async () => {
    const staff = await api.staff('st_aozora');
    expect(staff.length).toBeGreaterThanOrEqual(6);
    const scored = staff.find((x) => x.scored_count > 0)!;
    expect(Number.isInteger(scored.max_score)).toBe(true);
    expect(Number.isInteger(scored.avg_score)).toBe(true);
    expect(staff.some((x) => x.count === 0)).toBe(true);
  });

  it('refuses a store the user may not act for, with its status', async () => {
    const e = await api.staff('st_kita').catch((x: unknown) => x);
    expect((e as ApiException).statusCode).toBe(403);
  });

  it('reads recordings of every status and a full report', async () => {
    const list = await api.recordings('st_aozora');
    // Comparing sets ignores order and repeats, but a missing status or an unexpected fifth one
    // fails.
    expect(new Set(list.map((r) => r.status))).toEqual(new Set(['done', 'error', 'processing', 'pending']));
    const done = list.find((r) => r.status === 'done')!;
    const report = await api.recording(done.id);
    expect(report.recording_id).toBe(done.id);
    expect(report.scores.length).toBeGreaterThan(0);
    expect(report.transcript.length).toBeGreaterThan(0);
    expect(report.highlights.good?.quote).toBeTruthy();
    const wave = await api.recordingWaveform(done.id);
    expect(wave.peaks.length).toBeGreaterThan(0);
    expect(wave.hasSpeakers).toBe(true);
    const byStaff = await api.recordings('st_aozora', { staffId: 101 });
    // An empty list would pass the every() check below, so the length is tested first.
    expect(byStaff.length).toBeGreaterThan(0);
    expect(byStaff.every((r) => r.staff_name === byStaff[0].staff_name)).toBe(true);
  });

  it('downloads a recording\'s audio into the folder', async () => {
    const path = await api.downloadRecordingAudio(1001, 'support/audio_cache');
    // The file name is built from the recording id: 1001 gives talk_1001.m4a.
    expect(path).toBe('support/audio_cache/talk_1001.m4a');
    const bytes = await files.readBytes(path!);
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
  });

  it('uploads with progress callbacks and follows the analysis to done', async () => {
    // With no analysis delay the status can be read once after the upload, without polling.
    await control('set', { analysisDelayMs: 0 });
    const progress: [number, number][] = [];
    const id = await api.upload({
      staffId: 102,
      staffName: '',
      storeId: 'st_aozora',
      recordedOn: '2025-06-30',
      outcome: 'followup',
      memo: '再来店予定',
      filePath: 'documents/recordings/talk_1700000000000.m4a',
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    // How many callbacks arrive depends on the transport, so only the last one is checked exactly.
    expect(progress.length).toBeGreaterThanOrEqual(1);
    const [sent, total] = progress[progress.length - 1];
    expect(sent).toBe(total);
    // The total counts the whole request body, form fields included, so it exceeds the file's own
    // size.
    expect(total).toBeGreaterThan(200_000);
    expect(await api.status(id)).toBe('done');
    const report = await api.recording(id);
    expect(report.recorded_on).toBe('2025-06-30');
    expect(report.outcome).toBe('followup');
    expect(report.total_score).not.toBeNull();
  });

  it('shows a new upload as pending while its analysis runs', async () => {
    // A minute outlasts the test, so the status cannot move on between the upload and the reads.
    await control('set', { analysisDelayMs: 60_000 });
    const id = await api.upload({ staffId: 0, staffName: '飛び入り', storeId: 'st_aozora', outcome: '', memo: '', filePath: 'documents/recordings/talk_1700000000000.m4a' });
    expect(await api.status(id)).toBe('pending');
    const list = await api.recordings('st_aozora', { staffName: '飛び入り' });
    expect(list.map((r) => r.id)).toEqual([id]);
  });

  it('answers a resend with the same idempotency key with the first recording, and makes no second one', async () => {
    // Within one user only the key differs between calls, so a different id can come only from the
    // key.
    const upload = (key: string, storeId = 'st_aozora') =>
      api.upload({ staffId: 0, staffName: '再送', storeId, outcome: '', memo: '', filePath: 'documents/recordings/talk_1700000000000.m4a', idempotencyKey: key });
    const first = await upload('key-1');
    expect(await upload('key-1')).toBe(first);
    const other = await upload('key-2');
    expect(other).not.toBe(first);
    // The key counts per user: another user's upload with the same key is an upload of its own.
    token = (await api.login('admin@quorvel.test', 'admin-pass-1')).token;
    expect(await upload('key-1')).not.toBe(first);
    const list = await api.recordings('st_aozora', { staffName: '再送' });
    // Four uploads were sent and one was a resend: key-1 and key-2 of the first user and key-1 of
    // the second make three.
    expect(list).toHaveLength(3);
  });

  it('fails a dropped connection with "通信に失敗しました: " and no status', async () => {
    // Only one request is dropped, so a client that silently tried again would succeed and fail
    // this test.
    await control('fail', { count: 1, mode: 'drop' });
    const e = await api.staff('st_aozora').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message.startsWith('通信に失敗しました: ')).toBe(true);
    // Screens show this message, so the session token must not appear in it.
    expect((e as ApiException).message).not.toContain(token!);
    expect((e as ApiException).statusCode).toBeNull();
  });
});
