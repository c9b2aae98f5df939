/*
 * Checks that a playback copy appears only when it is complete, whether it is made from an
 * uploaded file or by a download. The tests run on an in-memory file system, set anew for each of
 * them, and make single operations fail to stop the work halfway. Downloads go through a fake that
 * records the folder it was given and writes through the same file system, so a test can see both
 * where the data went first and what was left in the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { LocalAudio } from './local_audio';

const copy = 'support/audio_cache/talk_7.m4a';
let files: MemoryFiles;

beforeEach(() => {
  files = new MemoryFiles({ 'documents/recordings/talk_1.m4a': 'new audio' });
  setAppFiles(files);
});
afterEach(() => setAppFiles(null));

/** A download that writes `content` into the folder it is given, as ApiClient does. */
function downloader(content: string | null, { failAfterWrite = false } = {}) {
  const folders: string[] = [];
  return {
    folders,
    async downloadRecordingAudio(id: number, folder: string): Promise<string | null> {
      folders.push(folder);
      if (content === null) return null;
      const path = `${folder}/talk_${id}.m4a`;
      // files is read when the download runs, not when the downloader is made. The rows of the
      // it.each table below are built before any beforeEach, and still write to the file system of
      // the running test.
      await files.writeText(path, content);
      // Leaves the partial file in the folder but reports a failure, like a connection that breaks
      // off midway.
      return failAfterWrite ? null : path;
    },
  };
}

describe('keepLocal', () => {
  it('copies the sent file to the playback copy', async () => {
    await LocalAudio.keepLocal(7, 'documents/recordings/talk_1.m4a');
    expect(files.peekText(copy)).toBe('new audio');
    // The source has to stay: keepLocal copies it and renames only the partial file.
    expect(files.peekText('documents/recordings/talk_1.m4a')).toBe('new audio');
  });

  it('never replaces an existing copy', async () => {
    await files.writeText(copy, 'old audio');
    await LocalAudio.keepLocal(7, 'documents/recordings/talk_1.m4a');
    expect(files.peekText(copy)).toBe('old audio');
  });

  it.each([
    ['the source is missing', () => undefined, 'documents/recordings/none.m4a'],
    ['the copy fails', () => files.failNext('copy'), 'documents/recordings/talk_1.m4a'],
    ['the folder cannot be made', () => files.failNext('mkdir'), 'documents/recordings/talk_1.m4a'],
  ])('does nothing and never fails when %s', async (_, arrange, source) => {
    arrange();
    await expect(LocalAudio.keepLocal(7, source)).resolves.toBeUndefined();
    expect(files.peekText(copy)).toBeNull();
  });

  it('leaves no truncated copy when the copy is interrupted', async () => {
    // The copy into the partial folder has already succeeded at this point. Its leftovers stay
    // outside the path that resolve looks at, so they are not taken for a playable file.
    files.failNext('rename');
    await LocalAudio.keepLocal(7, 'documents/recordings/talk_1.m4a');
    expect(files.peekText(copy)).toBeNull();
  });
});

describe('resolve', () => {
  it('gives an existing copy without downloading', async () => {
    await files.writeText(copy, 'audio');
    const api = downloader('fresh');
    expect(await LocalAudio.resolve(7, api)).toBe(copy);
    expect(api.folders).toEqual([]);
  });

  it('downloads a 0-byte copy again into the same file', async () => {
    // A size of 0 does not count as a copy, so resolve downloads, and the rename replaces the
    // empty file.
    await files.writeText(copy, '');
    expect(await LocalAudio.resolve(7, downloader('fresh'))).toBe(copy);
    expect(files.peekText(copy)).toBe('fresh');
  });

  it('downloads beside the cache, never into the copy itself', async () => {
    const api = downloader('fresh');
    await LocalAudio.resolve(7, api);
    expect(api.folders).toHaveLength(1);
    expect(`${api.folders[0]}/talk_7.m4a`).not.toBe(copy);
    // Exactly one path with this id is left, so the partial file was moved into place and not
    // duplicated.
    expect(files.paths().filter((p) => p.includes('talk_7'))).toEqual([copy]);
  });

  it.each([
    ['the download fails', downloader(null)],
    ['the download breaks off after writing part of the file', downloader('trunc', { failAfterWrite: true })],
  ])('gives null and no copy when %s', async (_, api) => {
    expect(await LocalAudio.resolve(7, api)).toBeNull();
    expect(files.peekText(copy)).toBeNull();
    // A later call tries again instead of playing a broken copy.
    expect(await LocalAudio.resolve(7, downloader('ok'))).toBe(copy);
  });

  it('passes a failure of the file check to the player', async () => {
    // The stat call stands outside the try blocks of resolve, so its error reaches the caller,
    // whereas a failed download or rename gives null.
    files.failNext('stat', new Error('io'));
    await expect(LocalAudio.resolve(7, downloader('x'))).rejects.toThrow('io');
  });
});
