// The upload queue's file "support/uploads.json": loading, the recovery of orphaned audio files
// and the serialised atomic write.
//
// Commit point: the rename of "uploads.json.tmp" over the file (writeFileAtomic). Writes are
// serialised and each writes the queue as it stands when that write begins, so the newest
// snapshot always lands last. A crash leaves the old or the new queue, or only the temp file,
// which loading recovers. An entry that cannot be read is set aside in
// "support/uploads.unreadable.json" (appended, never overwritten) so that the next write of the
// queue does not lose it.
//
// Orphans: a recording or import file that no entry points to (a process killed while
// recording, or between the copy of an import and its queuing, or a queuing whose write failed)
// is queued again as a held item at start-up, so that no audio on the device is ever forgotten.
import { getAppFiles } from '../platform/files';
import { readFileRecovering, writeFileAtomic } from '../platform/atomic_file';
import { localDateText } from '../util/local_date';
import { microsecondsNow } from '../util/microseconds_now';
import { importsDir } from './audio_import';
import { PendingUpload } from './pending_upload';
import { recordingsDir } from './recorder_service';

export const queueFilePath = 'support/uploads.json';
export const unreadableFilePath = 'support/uploads.unreadable.json';

/** The folders whose files are sent by the queue; a file there that no item names is an orphan. */
export const queuedAudioDirs: readonly string[] = [recordingsDir, importsDir];

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Appends entries that could not be read to the side file, keeping what it already holds. */
async function setAside(entries: unknown[]): Promise<void> {
  try {
    const old = tryParse((await readFileRecovering(unreadableFilePath)) ?? '[]');
    const kept = Array.isArray(old) ? old : [];
    await writeFileAtomic(unreadableFilePath, JSON.stringify([...kept, ...entries.map((entry) => ({ at: Date.now(), entry }))]));
  } catch {
    // Nothing more can be done without a writable folder.
  }
}

/**
 * The stored queue, or null when there is none or it cannot be read (the queue then stays as it
 * was). Never fails.
 */
export async function readQueueFile(): Promise<PendingUpload[] | null> {
  try {
    const text = await readFileRecovering(queueFilePath, { validate: (t) => Array.isArray(tryParse(t)) });
    if (text === null) return null;
    const parsed = tryParse(text);
    if (!Array.isArray(parsed)) {
      // Neither the file nor its temp copy is a queue: keep the text before a write replaces it.
      await setAside([text]);
      return null;
    }
    const loaded: PendingUpload[] = [];
    const unreadable: unknown[] = [];
    for (const entry of parsed) {
      if (!isMap(entry)) continue;
      try {
        loaded.push(PendingUpload.fromJson(entry));
      } catch {
        unreadable.push(entry);
      }
    }
    if (unreadable.length > 0) await setAside(unreadable);
    return loaded;
  } catch {
    // An unreadable file leaves the queue as it was; keep its text before a write replaces it.
    try {
      await setAside([await getAppFiles().readText(queueFilePath)]);
    } catch {
      // Nothing readable to keep.
    }
    return null;
  }
}

/**
 * Serialised writes of the queue. `save` settles once a write that includes every change made
 * before the call has ended, with whether such a write landed.
 */
export class QueueFileWriter {
  private saving: Promise<void> | null = null;
  private dirty = false;
  /** Bumped by every save call; a write covers the changes up to the value it began with. */
  private changes = 0;
  private landed = 0;

  constructor(private readonly snapshot: () => string) {}

  get busy(): boolean {
    return this.saving !== null;
  }

  async save(): Promise<boolean> {
    const mine = ++this.changes;
    this.dirty = true;
    if (!this.saving) {
      this.saving = (async () => {
        try {
          while (this.dirty) {
            this.dirty = false;
            const covers = this.changes;
            const text = this.snapshot();
            try {
              await writeFileAtomic(queueFilePath, text);
              this.landed = Math.max(this.landed, covers);
            } catch {
              // The next change writes again.
            }
          }
        } finally {
          this.saving = null;
        }
      })();
    }
    await this.saving;
    return this.landed >= mine;
  }

  /** Settles when no write is in flight. */
  async settled(): Promise<void> {
    while (this.saving) await this.saving;
  }
}

/**
 * Held items for the audio files in the queue's folders that no item names, oldest first.
 * `busyPath` is the file being recorded now (never taken). Empty files hold nothing and are
 * deleted. The items have no staff, no store and no length: the user completes them on the held
 * screen. Never fails; a folder that cannot be listed is skipped.
 */
export async function findOrphans(items: readonly PendingUpload[], busyPath: string | null): Promise<PendingUpload[]> {
  const files = getAppFiles();
  const named = new Set(items.map((i) => i.filePath));
  const found: { path: string; modifiedMs: number }[] = [];
  for (const dir of queuedAudioDirs) {
    let entries;
    try {
      entries = await files.list(dir);
    } catch {
      continue;
    }
    for (const e of entries) {
      const path = `${dir}/${e.name}`;
      if (e.isDirectory || named.has(path) || path === busyPath) continue;
      try {
        const st = await files.stat(path);
        if (!st || st.isDirectory) continue;
        if (st.size === 0) {
          await files.delete(path).catch(() => undefined);
          continue;
        }
        found.push({ path, modifiedMs: st.modifiedMs });
      } catch {
        // Looked at again at the next start.
      }
    }
  }
  found.sort((a, b) => a.modifiedMs - b.modifiedMs || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  return found.map(
    ({ path, modifiedMs }) =>
      new PendingUpload({
        id: String(microsecondsNow()),
        filePath: path,
        staffId: 0,
        staffName: '',
        storeId: '',
        recordedOn: localDateText(new Date(modifiedMs > 0 ? modifiedMs : Date.now())),
        outcome: '',
        memo: '',
        createdAt: modifiedMs > 0 ? modifiedMs : Date.now(),
        status: 'held',
      }),
  );
}
