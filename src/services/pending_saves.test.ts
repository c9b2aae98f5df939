// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import type { FaceSaveOptions, PostureSaveOptions } from './api/face_api';
import { ApiException } from './api_exception';
import { PendingSaves, type PendingSavesApi } from './pending_saves';

const ROOT = 'support/pending_saves';
/**
 * `extra` is spread last, so a test can replace a default: face({ customer_id: '1' }) yields a
 * text id in place of 7.
 */
const face = (extra: Record<string, unknown> = {}) => JSON.stringify({ type: 'face', customer_id: 7, ...extra });

/** A queue folder: "name" -> that entry's meta.json; "name/file" -> any other file. */
function queue(entries: Record<string, string>): MemoryFiles {
  const init: Record<string, string> = {};
  for (const [name, content] of Object.entries(entries)) {
    // A name with a slash is taken as a full path below the root, so 'failed/a/meta.json' must be
    // spelled out, while plain 'a' gets its meta.json added.
    init[name.includes('/') ? `${ROOT}/${name}` : `${ROOT}/${name}/meta.json`] = content;
  }
  const files = new MemoryFiles(init);
  setAppFiles(files);
  return files;
}

type Sent = { kind: 'face' | 'posture'; o: FaceSaveOptions | PostureSaveOptions };

/** An API that answers every save with `answer(sent)`: an Error to throw, or anything for success. */
function fakeApi(answer: (s: Sent) => unknown = () => 1) {
  const calls: Sent[] = [];
  const run = async (s: Sent) => {
    // Recorded before the answer is worked out, so a refused or failed request counts as a call
    // too.
    calls.push(s);
    const a = answer(s);
    // Thrown inside an async function, the error reaches PendingSaves as a rejected promise, the
    // way a failing save would.
    if (a instanceof Error) throw a;
    return 1;
  };
  const api: PendingSavesApi = { faceSave: (o) => run({ kind: 'face', o }), postureSave: (o) => run({ kind: 'posture', o }) };
  return { api, calls };
}

/** Entry folders still holding a meta.json, relative to the root ("failed/x" for set-aside ones). */
const left = (files: MemoryFiles) =>
  files
    .paths()
    .filter((p) => p.endsWith('/meta.json'))
    .map((p) => p.slice(ROOT.length + 1, -'/meta.json'.length));

// The queue's state is static. A cached root would skip the mkdir on the next test's new
// MemoryFiles, and a leftover count would hide a missing update.
beforeEach(() => PendingSaves.resetForTest());
afterEach(() => setAppFiles(null));

describe('PendingSaves listing', () => {
  it('counts entry folders only: not "failed", not names ending in failed, not folders without meta.json', async () => {
    // Only "a" and "b" count. "x-failed" and "failed" are both dropped by the same endsWith check,
    // and "nometa" has no meta.json.
    queue({ a: face(), b: face(), 'x-failed': face(), 'failed/old/meta.json': face(), 'nometa/photo.jpg': 'x' });
    await PendingSaves.init();
    expect(PendingSaves.count.value).toBe(2);
  });

  it('sends entries in the code-unit order of their paths and deletes each sent one', async () => {
    // Capital "B" (code 66) sorts before "a" (97) and "b" (98), so the ids 0, 1, 2 show the
    // sending order whatever order the folders were created in.
    const files = queue({ b: face({ customer_id: 2 }), a: face({ customer_id: 1 }), B: face({ customer_id: 0 }), 'x-failed': face() });
    const { api, calls } = fakeApi();
    await PendingSaves.flush(api);
    expect(calls.map((c) => (c.o as FaceSaveOptions).customerId)).toEqual([0, 1, 2]);
    expect(left(files)).toEqual(['x-failed']);
    expect(PendingSaves.count.value).toBe(0);
  });

  it('gives an empty queue when the folder cannot be listed', async () => {
    const files = queue({ a: face() });
    // entries() catches the failed listing and returns an empty list, so the count is 0 although
    // "a" is still stored.
    files.failNext('list');
    await PendingSaves.init();
    expect(PendingSaves.count.value).toBe(0);
  });
});

describe('PendingSaves run outcomes', () => {
  // Entry "a" is the case under test; "b" is a good entry sorted after it.
  const refused = (status: number) => (s: Sent) => ((s.o as FaceSaveOptions).customerId === 1 ? new ApiException('x', status) : 1);
  // Columns: label, files, API answer, fate of "a", number of requests. With 'failed', 1 means
  // that "a" was rejected before any request and only "b" was sent, while 2 means that the API
  // refused "a" and then took "b". With 'kept', the 1 is the attempt for "a" that ended the run.
  const cases: Array<[string, Record<string, string>, ((s: Sent) => unknown) | undefined, 'failed' | 'kept', number]> = [
    ['meta.json that is not JSON', { a: '{"type":' }, undefined, 'failed', 1],
    ['meta.json that is a list', { a: '[1]' }, undefined, 'failed', 1],
    ['an unknown type, without a request', { a: JSON.stringify({ type: 'voice', customer_id: 1 }) }, undefined, 'failed', 1],
    ['a missing type', { a: JSON.stringify({ customer_id: 1 }) }, undefined, 'failed', 1],
    ['a refusal with status 422', { a: face({ customer_id: 1 }) }, refused(422), 'failed', 2],
    ['a refusal with status 404', { a: face({ customer_id: 1 }) }, refused(404), 'failed', 2],
    ['a text customer_id', { a: face({ customer_id: '1' }) }, undefined, 'failed', 1],
    ['a face entry without customer_id', { a: JSON.stringify({ type: 'face' }) }, undefined, 'failed', 1],
    ['a list as metrics', { a: face({ metrics: [1] }) }, undefined, 'failed', 1],
    ['a number as store_id', { a: face({ store_id: 3 }) }, undefined, 'failed', 1],
    ['a missing photo file', { a: face({ photo: 'p.jpg' }) }, undefined, 'failed', 1],
    ['a photo name with "..", without a request', { a: face({ photo: '../b/meta.json' }) }, undefined, 'failed', 1],
    ['a photo name with a separator', { a: face({ photo: 'sub/p.jpg' }), 'a/sub/p.jpg': 'x' }, undefined, 'failed', 1],
    ['a posture photo that is missing', { a: JSON.stringify({ type: 'posture', photo_side: 's.jpg' }) }, undefined, 'failed', 1],
    ['status 401', { a: face({ customer_id: 1 }) }, refused(401), 'kept', 1],
    ['no reply', { a: face({ customer_id: 1 }) }, (s) => ((s.o as FaceSaveOptions).customerId === 1 ? new ApiException('通信に失敗しました: x') : 1), 'kept', 1],
    ['status 500', { a: face({ customer_id: 1 }) }, refused(500), 'kept', 1],
    ['status 503', { a: face({ customer_id: 1 }) }, refused(503), 'kept', 1],
    ['status 408', { a: face({ customer_id: 1 }) }, refused(408), 'kept', 1],
    ['status 429', { a: face({ customer_id: 1 }) }, refused(429), 'kept', 1],
    ['an error that is not an ApiException', { a: face({ customer_id: 1 }) }, (s) => ((s.o as FaceSaveOptions).customerId === 1 ? new TypeError('x') : 1), 'kept', 1],
  ];

  it.each(cases)('%s', async (_label, entries, answer, fate, requests) => {
    // Customer 2 keeps "b" clear of the answers that single out customer 1, so "b" would succeed
    // whenever the run gets to it.
    const files = queue({ ...entries, b: face({ customer_id: 2 }) });
    // An undefined answer falls back to the default parameter of fakeApi, which accepts
    // everything.
    const { api, calls } = fakeApi(answer);
    await PendingSaves.flush(api);
    expect(calls).toHaveLength(requests);
    if (fate === 'failed') {
      // Set aside with its files; the entry after it was sent.
      expect(left(files)).toEqual(['failed/a']);
      // Compared as raw text, since some of these entries hold JSON that cannot be parsed and must
      // still be moved unchanged.
      expect(files.peekText(`${ROOT}/failed/a/meta.json`)).toBe(entries.a);
      expect(PendingSaves.count.value).toBe(0);
    } else {
      // The run stopped at "a": it and every later entry wait for the next run.
      expect(left(files)).toEqual(['a', 'b']);
      // flush() recounts in its finally block, so the number is also right after a run that
      // stopped early.
      expect(PendingSaves.count.value).toBe(2);
    }
  });

  it('deletes a refused entry when "failed" already holds a folder of its name', async () => {
    // "[]" parses but is not a map, so "a" goes to moveToFailed without a request. The existing
    // target makes that method throw internally, and its catch deletes the entry.
    const files = queue({ a: '[]', 'failed/a/meta.json': 'older' });
    await PendingSaves.flush(fakeApi().api);
    expect(left(files)).toEqual(['failed/a']);
    // The older folder wins: nothing is merged into it or written over it.
    expect(files.peekText(`${ROOT}/failed/a/meta.json`)).toBe('older');
  });

  it('moves a refused entry with all its files', async () => {
    // The photo has to exist here. Without it the entry would be set aside before the request, and
    // the 422 would never come into play.
    const files = queue({ a: face({ photo: 'p.jpg' }), 'a/p.jpg': 'JPEG' });
    await PendingSaves.flush(fakeApi(() => new ApiException('bad', 422)).api);
    expect(files.paths()).toEqual([`${ROOT}/failed/a/meta.json`, `${ROOT}/failed/a/p.jpg`]);
  });
});

describe('PendingSaves requests', () => {
  it('reads a face entry with its defaults', async () => {
    // 7.9 is cut to 7 by Math.trunc, not rounded to 8. The keys left out show the defaults: empty
    // store, phase "general", empty metrics, null notes.
    queue({ e1: JSON.stringify({ type: 'face', customer_id: 7.9, photo: 'p.jpg' }), 'e1/p.jpg': 'JPEG' });
    const { api, calls } = fakeApi();
    await PendingSaves.flush(api);
    expect(calls).toEqual([
      { kind: 'face', o: { storeId: '', customerId: 7, phase: 'general', metrics: {}, notes: null, photoPath: `${ROOT}/e1/p.jpg` } },
    ]);
  });

  it('reads a posture entry field by field', async () => {
    const meta = {
      type: 'posture', store_id: 'st_1', title: '姿勢', metrics: { tilt: 3 }, customer_id: 4, phase: 'after',
      photo_front: 'f.jpg', photo_side: 's.jpg', notes: 'memo', landmarks: '[[1,2]]',
    };
    // Both photos are stored because each named file is looked up in the entry folder before its
    // path is passed on.
    queue({ p: JSON.stringify(meta), 'p/f.jpg': 'F', 'p/s.jpg': 'S' });
    const { api, calls } = fakeApi();
    await PendingSaves.flush(api);
    expect(calls).toEqual([
      {
        kind: 'posture',
        o: {
          storeId: 'st_1', title: '姿勢', customerId: 4, phase: 'after', metrics: { tilt: 3 }, landmarks: '[[1,2]]',
          notes: 'memo', frontPhotoPath: `${ROOT}/p/f.jpg`, sidePhotoPath: `${ROOT}/p/s.jpg`,
        },
      },
    ]);
  });

  it('reads a posture entry without customer, photos or title', async () => {
    // A null store_id is treated like a missing one and gives "". A posture may lack a customer,
    // whereas a face entry without one is set aside.
    queue({ p: JSON.stringify({ type: 'posture', store_id: null }) });
    const { api, calls } = fakeApi();
    await PendingSaves.flush(api);
    expect(calls[0].o).toMatchObject({ storeId: '', title: '', customerId: null, frontPhotoPath: null, sidePhotoPath: null });
  });
});

describe('PendingSaves single flight', () => {
  it('returns at once while a run is under way and sends each entry once', async () => {
    const files = queue({ a: face(), b: face() });
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is assigned before anything
    // can call it. The gate holds the first save open for as long as the test needs.
    const gate = new Promise<void>((r) => (release = r));
    const calls: number[] = [];
    const api: PendingSavesApi = {
      faceSave: async (o) => {
        calls.push(o.customerId);
        await gate;
        return 1;
      },
      postureSave: async () => 1,
    };
    const first = PendingSaves.flush(api);
    // Yields a timer turn so that the first run can get through its awaited file calls and stop at
    // the gate inside faceSave.
    await new Promise((r) => setTimeout(r, 0));
    await PendingSaves.flush(api); // returns without waiting for the gate
    // Still one call: the second flush saw the flushing flag and left. A second run would have
    // sent "a" again, as its folder is deleted only after the save returns.
    expect(calls).toHaveLength(1);
    // Opens the gate for good, so the save for "b" passes it without waiting.
    release();
    await first;
    expect(calls).toHaveLength(2);
    expect(left(files)).toEqual([]);
    // The flag was cleared when the first run ended, so this flush really runs, but finds no
    // entries left to send.
    await PendingSaves.flush(api);
    expect(calls).toHaveLength(2);
  });
});
