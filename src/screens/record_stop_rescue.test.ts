import { afterEach, describe, expect, it } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { findUnqueuedRecording } from './record_stop_rescue';

const dir = 'documents/recordings';
const full = new Uint8Array([1, 2, 3]);

afterEach(() => setAppFiles(null));

describe('finding the recording of a failed stop', () => {
  it.each([
    ['the newest file that no item holds', { 'talk_100.m4a': full, 'talk_300.m4a': full, 'talk_200.m4a': full }, [], `${dir}/talk_300.m4a`],
    ['a queued file is passed over', { 'talk_100.m4a': full, 'talk_300.m4a': full }, ['talk_300.m4a'], `${dir}/talk_100.m4a`],
    ['a file started after the stop began is not it', { 'talk_100.m4a': full, 'talk_900.m4a': full }, [], `${dir}/talk_100.m4a`],
    ['an empty file saved nothing', { 'talk_100.m4a': full, 'talk_300.m4a': new Uint8Array(0) }, [], null],
    ['other names are ignored', { 'notes.txt': full, 'talk_x.m4a': full }, [], null],
    ['an empty folder', {}, [], null],
  ])('%s', async (_name, stored, queued, expected) => {
    const initial = Object.fromEntries(Object.entries(stored).map(([n, b]) => [`${dir}/${n}`, b]));
    setAppFiles(new MemoryFiles(initial));
    const paths = new Set(queued.map((n) => `${dir}/${n}`));
    expect(await findUnqueuedRecording(paths, 500)).toBe(expected);
  });

  it('a folder that cannot be read gives none', async () => {
    setAppFiles(new MemoryFiles({ [`${dir}/talk_1.m4a`]: full }).failNext('list'));
    expect(await findUnqueuedRecording(new Set(), 500)).toBeNull();
  });
});
