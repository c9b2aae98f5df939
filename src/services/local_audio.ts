// Playback copies: one file per recording id under "support/audio_cache", kept for good so that a
// recording once sent or heard plays again offline.
//
// A copy only ever appears complete: both the copy made after an upload and a download go to
// "audio_cache/partial/" first and are renamed into place, so an interrupted copy or download
// never leaves a truncated file that resolve would keep returning.
import { getAppFiles } from '../platform/files';

export const audioCacheDir = 'support/audio_cache';
const partialDir = `${audioCacheDir}/partial`;

/** What resolve needs of ApiClient. */
export interface AudioDownloadApi {
  /** Writes "talk_" + id + ".m4a" into the folder and gives its path; null on any failure. */
  downloadRecordingAudio(recordingId: number, folder: string): Promise<string | null>;
}

export class LocalAudio {
  /** The playback-copy folder, created when missing. */
  static async _dir(): Promise<string> {
    const files = getAppFiles();
    if (!(await files.exists(audioCacheDir))) await files.mkdir(audioCacheDir);
    return audioCacheDir;
  }

  /** The playback copy of a recording (it may not exist). */
  static async _cacheFile(recordingId: number): Promise<string> {
    return `${await LocalAudio._dir()}/talk_${recordingId}.m4a`;
  }

  /** Makes the playback copy after an upload; an existing copy is never replaced. Never fails. */
  static async keepLocal(recordingId: number, sourcePath: string): Promise<void> {
    try {
      const files = getAppFiles();
      if (!(await files.exists(sourcePath))) return;
      const target = await LocalAudio._cacheFile(recordingId);
      if (await files.exists(target)) return;
      const partial = `${partialDir}/talk_${recordingId}.m4a`;
      await files.copy(sourcePath, partial);
      await files.rename(partial, target);
    } catch {
      // Without a copy the recording is downloaded when it is first played.
    }
  }

  /** Deletes the playback copy of a recording that no longer exists. Never fails. */
  static async discard(recordingId: number): Promise<void> {
    try {
      const files = getAppFiles();
      for (const path of [`${audioCacheDir}/talk_${recordingId}.m4a`, `${partialDir}/talk_${recordingId}.m4a`]) {
        if (await files.exists(path)) await files.delete(path);
      }
    } catch {
      // a copy that cannot be deleted stays; it is never offered without its report
    }
  }

  /** The file to play: the copy when it has content, else a fresh download; null when that fails. */
  static async resolve(recordingId: number, api: AudioDownloadApi): Promise<string | null> {
    const files = getAppFiles();
    const target = await LocalAudio._cacheFile(recordingId);
    const stat = await files.stat(target);
    if (stat && !stat.isDirectory && stat.size > 0) return target;
    let downloaded: string | null;
    try {
      downloaded = await api.downloadRecordingAudio(recordingId, partialDir);
    } catch {
      return null;
    }
    if (!downloaded) return null;
    try {
      await files.rename(downloaded, target);
      return target;
    } catch {
      return null;
    }
  }
}
