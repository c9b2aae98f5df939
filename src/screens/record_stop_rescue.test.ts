/*
 * Runs the rescue lookup against an in-memory folder and compares the path it returns. The first
 * and second groups differ in their entry point: one calls the folder search directly, the other
 * goes through the function that prefers the recorder's own answer and falls back to that search.
 * Each case installs its own files before the call, because the lookup reads them through the
 * shared app-files setting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { findStoppedRecording, findUnqueuedRecording } from './record_stop_rescue';

const dir = 'documents/recordings';
const full = new Uint8Array([1, 2, 3]);

afterEach(() => setAppFiles(null));

describe('finding the recording of a failed stop', () => {
  // The cutoff is 500 in each row, so talk_900 is skipped (900 > 500) and the older talk_100 wins.
  it.each([
    ['the newest file that no item holds', { 'talk_100.m4a': full, 'talk_300.m4a': full, 'talk_200.m4a': full }, [], `${dir}/talk_300.m4a`],
    ['a queued file is passed over', { 'talk_100.m4a': full, 'talk_300.m4a': full }, ['talk_300.m4a'], `${dir}/talk_100.m4a`],
    ['a file started after the stop began is not it', { 'talk_100.m4a': full, 'talk_900.m4a': full }, [], `${dir}/talk_100.m4a`],
    ['an empty file saved nothing', { 'talk_100.m4a': full, 'talk_300.m4a': new Uint8Array(0) }, [], null],
    ['other names are ignored', { 'notes.txt': full, 'talk_x.m4a': full }, [], null],
    ['an empty folder', {}, [], null],
  ])('%s', async (_name, stored, queued, expected) => {
    // Rows use bare file names; the folder prefix is added here because the search returns and
    // compares full paths.
    const initial = Object.fromEntries(Object.entries(stored).map(([n, b]) => [`${dir}/${n}`, b]));
    setAppFiles(new MemoryFiles(initial));
    const paths = new Set(queued.map((n) => `${dir}/${n}`));
    expect(await findUnqueuedRecording(paths, 500)).toBe(expected);
  });

  it('a folder that cannot be read gives none', async () => {
    // talk_1 would qualify, so null can only come from the failed listing.
    setAppFiles(new MemoryFiles({ [`${dir}/talk_1.m4a`]: full }).failNext('list'));
    expect(await findUnqueuedRecording(new Set(), 500)).toBeNull();
  });
});

describe('the recording of a failed stop', () => {
  // talk_300 is the newest unqueued file, so a result of talk_100 shows the recorder's word won.
  const stored = { [`${dir}/talk_100.m4a`]: full, [`${dir}/talk_300.m4a`]: full, [`${dir}/talk_200.m4a`]: new Uint8Array(0) };

  it.each([
    ['the file the recorder names', `${dir}/talk_100.m4a`, [], `${dir}/talk_100.m4a`],
    ['a named file that is empty saved nothing, whatever else lies in the folder', `${dir}/talk_200.m4a`, [], null],
    ['a named file that does not exist saved nothing', `${dir}/talk_999.m4a`, [], null],
    ['a named file already queued is not queued again', `${dir}/talk_100.m4a`, [`${dir}/talk_100.m4a`], null],
    ['no name: the folder is searched', null, [], `${dir}/talk_300.m4a`],
  ])('%s', async (_name, named, queued, expected) => {
    setAppFiles(new MemoryFiles(stored));
    expect(await findStoppedRecording(named, new Set(queued), 500)).toBe(expected);
  });
});
