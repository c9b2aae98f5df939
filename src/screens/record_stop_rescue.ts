// When the recorder fails to stop, the file it was writing may still be complete. The recorder
// names each file by its start time ("talk_<ms>.m4a") and every stop that succeeds queues its
// file, so the newest file of the recordings folder that no queue item holds is the one whose
// stop failed.
import { getAppFiles } from '../platform/files';
import { recordingsDir } from '../services/recorder_service';

const namePattern = /^talk_(\d+)\.m4a$/;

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
    const stat = await files.stat(best.path);
    return stat && !stat.isDirectory && stat.size > 0 ? best.path : null;
  } catch {
    return null;
  }
}
