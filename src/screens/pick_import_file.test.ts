/*
 * Runs the import pick against an in-memory file store and a picker that plays back queued
 * answers. Both are installed globally before each test, because the function looks them up itself
 * and takes no arguments. The tests then check the returned kind and, where a file was delivered,
 * what is left on disk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppFiles } from '../platform/files';
import { FilePickerPlatformError, setFilePicker } from '../platform/file_picker';
import { FakeFilePicker } from '../platform/file_picker_fake';
import { MemoryFiles } from '../platform/memory_files';
import { pickImportFile } from './pick_import_file';

let files: MemoryFiles;
let picker: FakeFilePicker;

const importsList = async () => (await files.list('support/imports')).map((e) => e.name);

beforeEach(() => {
  files = new MemoryFiles();
  setAppFiles(files);
  picker = new FakeFilePicker();
  setFilePicker(picker);
});

describe('pickImportFile', () => {
  it('copies a supported file into the import folder and drops the picker\'s temp copy', async () => {
    picker.answers.push({ name: 'Talk.MP3', content: new Uint8Array([1, 2]) });
    const r = await pickImportFile();
    expect(r.kind).toBe('picked');
    // Narrows the union so that r.file type-checks; the assertion above has already failed for
    // another kind.
    if (r.kind !== 'picked') return;
    expect(r.file.name).toBe('Talk.MP3');
    expect(r.file.path).toMatch(/^support\/imports\/\d+\.mp3$/);
    expect(await files.readBytes(r.file.path)).toEqual(new Uint8Array([1, 2]));
    expect(await files.exists('temp/picked/1/file')).toBe(false);
  });

  it('refuses an unsupported file before copying it: nothing is left behind', async () => {
    // Two answers, since the first call, with the extension list, throws and the second, with
    // null, delivers the text file.
    picker.answers.push(new FilePickerPlatformError('no filter'), { name: 'notes.txt' });
    expect(await pickImportFile()).toEqual({ kind: 'refused', name: 'notes.txt' });
    expect(picker.filters).toEqual([['mp3', 'wav', 'm4a', 'aac', 'mp4', 'ogg'], null]);
    expect(await importsList()).toEqual([]);
    expect(await files.exists('temp/picked/1/file')).toBe(false);
  });

  it.each([
    ['a cancelled pick', 'cancel' as const],
    ['a file without a local path', { name: 'a.mp3', noPath: true }],
  ])('gives nothing for %s', async (_case, answer) => {
    // Neither answer yields a path, so the function returns before its copy and delete steps.
    picker.answers.push(answer);
    expect(await pickImportFile()).toEqual({ kind: 'none' });
  });

  it('passes a failure other than a refused filter on, and a failed copy too', async () => {
    // A plain Error is not the filter error, so no second pick is tried.
    picker.answers.push(new Error('busy'));
    await expect(pickImportFile()).rejects.toThrow('busy');
    picker.answers.push({ name: 'a.mp3' });
    files.failNext('copy');
    await expect(pickImportFile()).rejects.toThrow();
  });
});
