// When the recorder fails to stop, the file it was writing may still be complete. The recorder
// tells which file it was writing; only when it cannot is the file searched for: the recorder
// names each file by its start time ("talk_<ms>.m4a") and every stop that succeeds queues its
// file, so the newest file of the recordings folder that no queue item holds is the one whose
// stop failed.
import { getAppFiles } from '../platform/files';
import { recordingsDir } from '../services/recorder_service';

const namePattern = /^talk_(\d+)\.m4a$/;

async function isNonEmptyFile(path: string): Promise<boolean> {
  const stat = await getAppFiles().stat(path);
  return !!stat && !stat.isDirectory && stat.size > 0;
}

/** The path of the recording left by a failed stop when it exists and is not empty, else null. */
export async function findUnqueuedRecording(queuedPaths: ReadonlySet<string>, startedBeforeMs: number): Promise<string | null> {
  const files = getAppFiles();
  let best: { path: string; ms: number } | null = null;
  try {
    for (const entry of await files.list(recordingsDir)) {
      const m = namePattern.exec(entry.name);
      if (entry.isDirectory || !m) continue;
      const ms = Number(m[1]);
      const path = `${recordingsDir}/${entry.name}`;
      if (ms > startedBeforeMs || queuedPaths.has(path)) continue;
      if (!best || ms > best.ms) best = { path, ms };
    }
    if (!best) return null;
    return (await isNonEmptyFile(best.path)) ? best.path : null;
  } catch {
    return null;
  }
}

/**
 * The recording of a failed stop: the file the recorder names when it names one (kept only when
 * it is not empty and no queue item holds it yet), else the result of the folder search.
 */
export async function findStoppedRecording(
  recorderPath: string | null | undefined,
  queuedPaths: ReadonlySet<string>,
  startedBeforeMs: number,
): Promise<string | null> {
  if (!recorderPath) return findUnqueuedRecording(queuedPaths, startedBeforeMs);
  if (queuedPaths.has(recorderPath)) return null;
  try {
    return (await isNonEmptyFile(recorderPath)) ? recorderPath : null;
  } catch {
    return null;
  }
}
