// Crash-safe whole-file writes on top of AppFiles.
//
// A write goes to "<path>.tmp" first and is then renamed over "<path>". The rename is the
// commit point. What a crash leaves:
// - during the temp write: the target holds the old content; the temp file may be truncated;
// - between the two steps of a native rename (it deletes the target, then moves the temp file
//   in): no target, a complete temp file, which the reader recovers;
// - after the rename: the new content.
// So a reader sees the old or the new content, never a truncated file, as long as it reads
// with readFileRecovering. Writes of one path run one at a time; writes queued behind a
// running one are coalesced, so only the newest snapshot is written next and every caller's
// promise settles once a snapshot at least as new as its own is committed.
import type { AppFiles, AppPath } from './types';
import { getAppFiles } from './files';
import { isNotFound, normalizeAppPath } from './files_path';

export const TEMP_SUFFIX = '.tmp';

type Data = string | Uint8Array;

interface Waiter {
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface PathQueue {
  running: Promise<void> | null;
  pending: { data: Data; waiters: Waiter[] } | null;
}

const queues = new WeakMap<AppFiles, Map<string, PathQueue>>();

function queueOf(files: AppFiles, path: string): PathQueue {
  let byPath = queues.get(files);
  if (!byPath) queues.set(files, (byPath = new Map()));
  let q = byPath.get(path);
  if (!q) byPath.set(path, (q = { running: null, pending: null }));
  return q;
}

async function commit(files: AppFiles, path: string, data: Data): Promise<void> {
  const tmp = path + TEMP_SUFFIX;
  if (typeof data === 'string') await files.writeText(tmp, data);
  else await files.writeBytes(tmp, data);
  await files.rename(tmp, path);
}

function drain(files: AppFiles, path: string, q: PathQueue): void {
  const next = q.pending;
  if (!next) {
    q.running = null;
    queues.get(files)?.delete(path);
    return;
  }
  q.pending = null;
  q.running = commit(files, path, next.data).then(
    () => next.waiters.forEach((w) => w.resolve()),
    (e) => next.waiters.forEach((w) => w.reject(e)),
  ).finally(() => drain(files, path, q));
}

/** Writes the whole file crash-safely (see above). */
export function writeFileAtomic(path: AppPath, data: Data, files: AppFiles = getAppFiles()): Promise<void> {
  const p = normalizeAppPath(path);
  const q = queueOf(files, p);
  return new Promise<void>((resolve, reject) => {
    if (q.pending) {
      q.pending.data = data;
      q.pending.waiters.push({ resolve, reject });
    } else {
      q.pending = { data, waiters: [{ resolve, reject }] };
    }
    if (!q.running) drain(files, p, q);
  });
}

/** Settles once every write of `path` queued so far has ended. */
async function idle(files: AppFiles, path: string): Promise<void> {
  for (;;) {
    const q = queues.get(files)?.get(path);
    if (!q?.running) return;
    await q.running.catch(() => undefined);
  }
}

export interface RecoverOptions<T> {
  /** A content that fails this check counts as unreadable. */
  validate?: (content: T) => boolean;
  files?: AppFiles;
}

async function readRecovering<T>(
  path: AppPath,
  read: (files: AppFiles, p: string) => Promise<T>,
  opts: RecoverOptions<T>,
): Promise<T | null> {
  const files = opts.files ?? getAppFiles();
  const p = normalizeAppPath(path);
  await idle(files, p);
  const attempt = async (target: string): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> => {
    try {
      const value = await read(files, target);
      if (opts.validate && !opts.validate(value)) return { ok: false, error: new Error(`invalid content: ${target}`) };
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error };
    }
  };
  let main = await attempt(p);
  if (main.ok) return main.value;
  let tmp = await attempt(p + TEMP_SUFFIX);
  // A write that started after the wait above may have been between its steps: wait, read again.
  for (let i = 0; !tmp.ok && i < 3 && queues.get(files)?.get(p); i++) {
    await idle(files, p);
    main = await attempt(p);
    if (main.ok) return main.value;
    tmp = await attempt(p + TEMP_SUFFIX);
  }
  if (tmp.ok) {
    // Finish the interrupted commit so that the next reader finds the target again, unless
    // a new write has started meanwhile.
    if (!queues.get(files)?.get(p)) {
      await files.rename(p + TEMP_SUFFIX, p).catch(() => undefined);
    }
    return tmp.value;
  }
  // Never written (or only a first write that broke off): nothing to read.
  if (isNotFound(main.error)) return null;
  throw main.error;
}

/**
 * The file's text: the target, or when it is missing, unreadable or fails `validate`, the
 * temp file of an interrupted write. Null when neither exists; rejects when the target
 * exists but neither copy is usable.
 */
export function readFileRecovering(path: AppPath, opts: RecoverOptions<string> = {}): Promise<string | null> {
  return readRecovering(path, (f, p) => f.readText(p), opts);
}

/** As readFileRecovering, for bytes. */
export function readBytesRecovering(path: AppPath, opts: RecoverOptions<Uint8Array> = {}): Promise<Uint8Array | null> {
  return readRecovering(path, (f, p) => f.readBytes(p), opts);
}
