// Browser-test page for the recorder and the upload queue over the real web adapters (OPFS
// files, MediaRecorder with the fake microphone) and the stand-in service. Driven through
// window.__recorderHarness and the two buttons (a click gives the audio context its gesture).
import { useEffect, useState } from 'react';
import { getAppFiles } from '../platform/files';
import { ApiClient } from '../services/api_client';
import { ConnectivityService } from '../services/connectivity_service';
import { RecorderService } from '../services/recorder_service';
import { UploadService } from '../services/upload_service';
import { useListenable } from '../ui/use_listenable';

/**
 * The API client and the upload queue read these two through closures, so a login that happens
 * after they are built still reaches both.
 */
let token: string | null = null;
let storeIds: string[] = [];
const api = new ApiClient(() => token);
const recorder = new RecorderService();
const uploads = new UploadService(api, () => storeIds);
const connectivity = new ConnectivityService();
recorder.initForegroundTask();
// Carries later connection changes into the queue; reset() passes the current one on by hand after
// init.
connectivity.addListener(() => uploads.setWifi(connectivity.isWifi));

/**
 * Walks the folder depth first and returns a flat list of files with paths that start at dir.
 * Folders themselves are not listed, and a file whose stat gives nothing counts as size 0.
 */
async function listFiles(dir: string): Promise<{ path: string; size: number }[]> {
  const files = getAppFiles();
  const out: { path: string; size: number }[] = [];
  for (const e of await files.list(dir)) {
    const path = `${dir}/${e.name}`;
    if (e.isDirectory) out.push(...(await listFiles(path)));
    else out.push({ path, size: (await files.stat(path))?.size ?? 0 });
  }
  return out;
}

const harness = {
  async login(email: string, password: string) {
    const result = await api.login(email, password);
    token = result.token;
    storeIds = result.stores.map((s) => s.id);
    return { storeIds };
  },
  /** Wipes the app's folders and loads the (empty) queue, as a fresh installation. */
  async reset() {
    // The folders are emptied before uploads.load() further down, so the queue is read from
    // cleared storage and not from what an earlier run left.
    for (const root of ['support', 'documents', 'temp']) await getAppFiles().delete(root);
    await connectivity.init();
    uploads.setWifi(connectivity.isWifi);
    await uploads.load();
  },
  // Ends the running recording and queues it on hold, so that a test decides when it goes out.
  // Returns null, with nothing queued, when the recorder gives no path.
  async stopAndHold(staffId: number, staffName: string, storeId: string) {
    // Read before stop(), so the length does not depend on what stopping does to the counter.
    // Milliseconds are cut to whole seconds: 3999 gives 3.
    const seconds = Math.floor(recorder.elapsed / 1000);
    const path = await recorder.stop();
    if (!path) return null;
    const item = await uploads.enqueue({ filePath: path, recordedOn: '2024-05-03', staffId, staffName, storeId, hold: true, durationSec: seconds });
    return { path, seconds, id: item.id };
  },
  /** Queues a copy of a made-up audio file, as an imported file (no length). */
  async importFile(name: string, bytes: number, staffId: number, storeId: string) {
    // The extension is what follows the last dot, so "talk.final.mp3" is stored as .mp3; the rest
    // of the name is replaced by the current time.
    const path = `support/imports/${Date.now()}.${name.split('.').pop()}`;
    await getAppFiles().writeBytes(path, new Blob([new Uint8Array(bytes).fill(7)]));
    const item = await uploads.enqueue({ filePath: path, recordedOn: '2024-05-03', staffId, staffName: '', storeId, hold: true });
    // The outcome of the check goes back to the caller next to the id, so a test can see whether
    // the queue refuses the file.
    const refusal = await uploads.diagnose(item);
    return { id: item.id, refusal };
  },
  /** Queues a file of `mb` megabytes made here, in 1-MB pieces, as an imported recording. */
  async queueBigFile(mb: number, staffId: number, storeId: string) {
    const parts: Blob[] = [];
    for (let i = 0; i < mb; i++) {
      const chunk = new Uint8Array(1 << 20);
      // getRandomValues accepts at most 65536 bytes per call, so only the first 64 KB of each
      // piece is random and the rest stays zero.
      crypto.getRandomValues(chunk.subarray(0, 65536));
      parts.push(new Blob([chunk]));
    }
    // The pieces are joined as one Blob, so mb = 3 writes 3 × 1048576 = 3145728 bytes without one
    // array of that size.
    const path = `support/imports/${Date.now()}.m4a`;
    await getAppFiles().writeBytes(path, new Blob(parts, { type: 'audio/mp4' }));
    // The length is a fixed hour whatever the size; it is not measured from the bytes.
    const item = await uploads.enqueue({ filePath: path, recordedOn: '2024-05-03', staffId, staffName: '', storeId, hold: true, durationSec: 3600 });
    await uploads.diagnose(item);
    return { path, size: (await getAppFiles().stat(path))?.size ?? 0 };
  },
  /** Settles when the newest item has been sent (or failed), with the time from the change into uploading. */
  watchUpload(): Promise<{ ms: number; sentMs: number; status: string; error: string | null }> {
    // Call this before the upload begins: the clock starts at the first notification that shows
    // the item uploading, and an end state seen before that does not settle the promise. For
    // example, uploading at 1000 ms, full progress at 1800 and analyzing at 2300 give sentMs 800
    // and ms 1300.
    return new Promise((resolve) => {
      let startedAt: number | null = null;
      let sentMs = 0;
      const listener = () => {
        const item = uploads.items[0];
        if (!item) return;
        if (item.status === 'uploading' && startedAt === null) startedAt = performance.now();
        // Taken once, at the first notification with full progress; the time after it is spent
        // waiting for the service's answer. It stays 0 when the upload fails before reaching that
        // point.
        if (item.status === 'uploading' && item.progress >= 1 && startedAt !== null && !sentMs) sentMs = performance.now() - startedAt;
        if (startedAt !== null && (item.status === 'analyzing' || item.status === 'error')) {
          // Removed before resolving, so later changes of the queue no longer run this listener.
          uploads.removeListener(listener);
          resolve({ ms: performance.now() - startedAt, sentMs, status: item.status, error: item.error });
        }
      };
      uploads.addListener(listener);
    });
  },
  items: () =>
    uploads.items.map((i) => ({
      id: i.id,
      filePath: i.filePath,
      status: i.status,
      durationSec: i.durationSec,
      recordingId: i.recordingId,
      totalScore: i.totalScore,
      error: i.error,
      progress: i.progress,
    })),
  files: listFiles,
  readText: (path: string) => getAppFiles().readText(path),
  // The levels are copied, so a snapshot a test holds does not change while recording goes on.
  state: () => ({ state: recorder.state, elapsed: recorder.elapsed, levels: recorder.levels.value.slice(), wifi: uploads.wifi }),
};

declare global {
  interface Window {
    __recorderHarness?: typeof harness;
  }
}

export default function RecorderHarness() {
  // Renders again when the recorder notifies, which keeps the rec-state text current.
  useListenable(recorder);
  const [error, setError] = useState('');
  useEffect(() => {
    // Set in an effect, so the hook exists only once the page has mounted; the body's data
    // attribute follows it and can serve as the sign to wait for.
    window.__recorderHarness = harness;
    document.body.dataset.harness = 'recorder';
  }, []);
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <p data-testid="rec-state">{recorder.state}</p>
      <button
        type="button"
        onClick={() => {
          setError('');
          // An answer other than 'granted' is turned into a rejection, so a refused microphone and
          // a failed start both end in rec-error; for a refusal the text shown is the permission
          // value itself.
          void recorder
            .ensurePermissions()
            .then((p) => (p === 'granted' ? recorder.start() : Promise.reject(new Error(p))))
            .catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
        }}
      >
        録音開始
      </button>
      <p data-testid="rec-error">{error}</p>
    </main>
  );
}
