/*
 * Checks how outside audio files are accepted, named and copied, and which picker answers end in a
 * file, null or an error. Setup installs an in-memory file store and a fake picker as the global
 * ones, and teardown removes them. The fake hands out queued answers in order and records the
 * filter of each call. A test therefore queues its answers first, then calls AudioImport, then
 * reads the filters and the paths left in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { FilePickerPlatformError, setFilePicker } from '../platform/file_picker';
import { FakeFilePicker } from '../platform/file_picker_fake';
import { MemoryFiles } from '../platform/memory_files';
import { AudioImport, importExtension } from './audio_import';

let files: MemoryFiles;
let picker: FakeFilePicker;

beforeEach(() => {
  vi.useFakeTimers();
  // Copies are named by time, and the faked Date stands still unless a test moves it.
  vi.setSystemTime(new Date('2024-05-03T10:00:00Z'));
  files = new MemoryFiles({ 'temp/src.bin': 'audio' });
  setAppFiles(files);
  picker = new FakeFilePicker();
  setFilePicker(picker);
});
afterEach(() => {
  vi.useRealTimers();
  setAppFiles(null);
  setFilePicker(null);
});

describe('isSupported', () => {
  // Only the last dot of the last path segment counts, and a dot at the start is no extension:
  // "dir.mp3/file" has none, "x.mp3.txt" has ".txt" and ".mp3" has none.
  it.each([
    ['talk.MP3', true],
    ['a/b/c.m4a', true],
    ['C:\\music\\x.Wav', true],
    ['share.webm', true],
    ['x.ogg', true],
    ['noext', false],
    ['.mp3', false],
    ['dir.mp3/file', false],
    ['x.flac', false],
    ['x.mp3.txt', false],
  ])('%s -> %s', (name, ok) => {
    expect(AudioImport.isSupported(name)).toBe(ok);
  });
});

describe('copyToImports', () => {
  // The last segment of "evil.m4a/../../uploads.json" is "uploads.json", which gives ".json". For
  // "x./.." it is "..", whose extension is a bare dot, so ".m4a" is used. "toolongext" has ten
  // letters, over the limit of eight.
  it.each([
    ['録音.MP3', '.mp3'],
    ['voice', '.m4a'],
    ['x.flac', '.flac'],
    ['.hidden', '.m4a'],
    ['a.b/c', '.m4a'],
    ['evil.m4a/../../uploads.json', '.json'],
    ['x./..', '.m4a'],
    ['x.toolongext', '.m4a'],
    ['x.m p3', '.m4a'],
    ['x.mp3\u0000', '.m4a'],
    ['x.ｍｐ３', '.m4a'],
    ['dir\\x.wav', '.wav'],
  ])('names the copy of %j with %s', async (displayName, ext) => {
    expect(importExtension(displayName)).toBe(ext);
    const dest = await AudioImport.copyToImports('temp/src.bin', displayName);
    expect(dest).toMatch(/^support\/imports\/\d+\.[a-z0-9]+$/);
    expect(dest.endsWith(ext)).toBe(true);
    // Exactly three parts means the display name added no folder of its own.
    expect(dest.split('/')).toHaveLength(3);
    expect(files.peekText(dest)).toBe('audio');
    expect(files.peekText('temp/src.bin')).toBe('audio');
  });

  // Date does not advance between the two calls, so the names must differ without its help;
  // otherwise the second copy would overwrite the first.
  it('gives two copies for the same name picked twice', async () => {
    const a = await AudioImport.copyToImports('temp/src.bin', 'x.mp3');
    const b = await AudioImport.copyToImports('temp/src.bin', 'x.mp3');
    expect(a).not.toBe(b);
    expect(files.paths().filter((p) => p.startsWith('support/imports/'))).toHaveLength(2);
  });

  it('passes a failed copy to the caller', async () => {
    await expect(AudioImport.copyToImports('temp/missing', 'x.mp3')).rejects.toThrow();
  });
});

describe('pickAudioFile', () => {
  it('offers the six audio extensions and copies the pick into the import folder', async () => {
    picker.answers.push({ name: 'Talk.AAC', content: new TextEncoder().encode('aac!') });
    const info = await AudioImport.pickAudioFile();
    expect(picker.filters).toEqual([['mp3', 'wav', 'm4a', 'aac', 'mp4', 'ogg']]);
    expect(info?.name).toBe('Talk.AAC');
    expect(info?.path).toMatch(/^support\/imports\/\d+\.aac$/);
    expect(files.peekText(info!.path)).toBe('aac!');
    expect(files.paths().filter((p) => p.startsWith('temp/picked'))).toEqual([]);
  });

  it('asks again without a filter when the platform refuses the filter', async () => {
    // The first answer is thrown at the filtered call, the second serves the call without a
    // filter. That second call is how a webm file, absent from the filter but supported, gets in.
    picker.answers.push(new FilePickerPlatformError('bad type'), { name: 'x.webm' });
    const info = await AudioImport.pickAudioFile();
    expect(picker.filters).toEqual([['mp3', 'wav', 'm4a', 'aac', 'mp4', 'ogg'], null]);
    expect(info?.path).toMatch(/\.webm$/);
  });

  it('passes another failure on', async () => {
    picker.answers.push(new Error('boom'));
    await expect(AudioImport.pickAudioFile()).rejects.toThrow('boom');
    // One recorded filter proves that there was no second ask: only FilePickerPlatformError leads
    // to it.
    expect(picker.filters).toHaveLength(1);
  });

  it('tests the type before copying: a refused file leaves no copy behind', async () => {
    picker.answers.push(new FilePickerPlatformError('no filter'), { name: 'notes.txt' });
    const info = await AudioImport.pickAudioFile();
    expect(info?.name).toBe('notes.txt');
    expect(AudioImport.isSupported(info!.name)).toBe(false);
    // The empty path says that no copy exists, while the name is kept so the caller can refuse the
    // file by it.
    expect(info?.path).toBe('');
    expect(files.paths().filter((p) => p.startsWith('support/imports/') || p.startsWith('temp/picked'))).toEqual([]);
  });

  it('passes a failed copy on and still drops the picker\'s temp copy', async () => {
    picker.answers.push({ name: 'a.mp3' });
    // Only the copy fails, so the delete in the finally block still runs and the caller gets the
    // copy's error.
    files.failNext('copy');
    await expect(AudioImport.pickAudioFile()).rejects.toThrow();
    expect(files.paths().filter((p) => p.startsWith('temp/picked'))).toEqual([]);
  });

  // Both answers lack a path, which is the one condition for null.
  it.each([
    ['a cancel', 'cancel' as const],
    ['a file without a local path', { name: 'x.mp3', noPath: true }],
  ])('gives null for %s', async (_, answer) => {
    picker.answers.push(answer);
    expect(await AudioImport.pickAudioFile()).toBeNull();
  });
});

describe('pickAnyFile', () => {
  it('gives the picker\'s own file without copying', async () => {
    picker.answers.push({ name: 'list.csv' });
    const info = await AudioImport.pickAnyFile(['csv', 'txt']);
    expect(picker.filters).toEqual([['csv', 'txt']]);
    // The path still points at the picker's temp copy, so removing it is left to the caller,
    // through discardPicked.
    expect(info?.path).toMatch(/^temp\/picked\//);
    expect(files.paths().filter((p) => p.startsWith('support/imports'))).toEqual([]);
  });

  it('asks again without a filter on any failure', async () => {
    // A plain Error is enough for the second ask here, whereas pickAudioFile would pass it on.
    picker.answers.push(new Error('any'), { name: 'doc.pdf' });
    expect((await AudioImport.pickAnyFile(['pdf']))?.name).toBe('doc.pdf');
    expect(picker.filters).toEqual([['pdf'], null]);
  });
});
