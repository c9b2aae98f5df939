// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A small stand-in for the native plugin: files keyed by "<DIRECTORY>:<path>", content as bytes.
const disk = new Map<string, Uint8Array>();
/**
 * A log of the plugin calls in order, so that tests can check which method and folder were used as
 * well as the resulting content.
 */
const calls: Array<{ method: string; directory?: string; toDirectory?: string; path?: string; data?: string }> = [];
/**
 * For example, directory DATA and path "documents/a.m4a" give "DATA:documents/a.m4a".
 */
const key = (o: { directory?: string; path: string }) => `${o.directory}:${o.path}`;
/**
 * The wording matters: the adapter recognises a missing file by its message, and "does not exist"
 * is one of the phrases it maps to not-found.
 */
const notFound = () => new Error('File does not exist.');

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE', External: 'EXTERNAL', ExternalStorage: 'EXTERNAL_STORAGE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: new Proxy(
    {},
    {
      // The proxy answers to whatever method name is asked for, so each call is logged before the
      // switch decides whether it is supported.
      get: (_t, method: string) => async (o: Record<string, string | boolean | undefined>) => {
        // Copy and rename name their source "from" instead of "path", so the log accepts either.
        calls.push({ method, directory: o.directory as string, toDirectory: o.toDirectory as string, path: (o.path ?? o.from) as string, data: o.data as string });
        const k = key(o as { directory: string; path: string });
        switch (method) {
          case 'stat': {
            const f = disk.get(k);
            if (f) return { type: 'file', size: f.byteLength, mtime: 1, name: '', uri: 'file:///' + k };
            // Folders are not stored. A path counts as a directory when some file key lies below
            // it; the added slash keeps "a" from matching "ab/x".
            if ([...disk.keys()].some((p) => p.startsWith(k + '/'))) return { type: 'directory', size: 0, mtime: 1 };
            throw notFound();
          }
          case 'getUri':
            return { uri: 'file:///' + k };
          // Nothing to record, since folders exist only through their files. A later stat of an
          // empty folder therefore still says not found.
          case 'mkdir':
            return undefined;
          case 'writeFile':
            // As in the plugin, an encoding means that data is plain text; without one it is
            // base64 for raw bytes.
            disk.set(k, o.encoding ? new TextEncoder().encode(o.data as string) : Buffer.from(o.data as string, 'base64'));
            return { uri: '' };
          case 'appendFile': {
            const prev = disk.get(k) ?? new Uint8Array();
            disk.set(k, Buffer.concat([prev, Buffer.from(o.data as string, "base64")]));
            return undefined;
          }
          case 'readFile':
            if (!disk.has(k)) throw notFound();
            return { data: new TextDecoder().decode(disk.get(k)) };
          case 'deleteFile':
            disk.delete(k);
            return undefined;
          // An adapter change that starts to use another plugin method fails here with its name
          // instead of passing unnoticed.
          default:
            throw new Error(`not in the stand-in: ${method}`);
        }
      },
    },
  ),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file:///', 'https://localhost/_capacitor_file_/') },
}));

const { CapacitorFiles, WRITE_CHUNK } = await import('./capacitor_files');

beforeEach(() => {
  // Both are shared by the whole module, so files or calls left from one test would show up in the
  // next.
  disk.clear();
  calls.length = 0;
});

describe('CapacitorFiles', () => {
  it.each([
    ['support/uploads.json', 'LIBRARY', 'support/uploads.json'],
    ['documents/recordings/talk_1.m4a', 'DATA', 'documents/recordings/talk_1.m4a'],
    ['temp/x.pdf', 'CACHE', 'temp/x.pdf'],
  ])('%s lives in the private folder %s under its root name', async (path, directory, native) => {
    await new CapacitorFiles().writeText(path, 'x');
    const w = calls.find((c) => c.method === 'writeFile');
    expect(w).toMatchObject({ directory, path: native });
    // Checks both ends of each call, because copy and rename also carry a target directory.
    expect(calls.every((c) => !/DOCUMENTS|EXTERNAL/.test(`${c.directory}${c.toDirectory}`))).toBe(true);
  });

  it('writes a large Blob in bounded chunks that add up to the content', async () => {
    // Two full chunks and 1000 bytes over, 1,049,576 bytes in all, which must give one writeFile
    // and two appendFile calls.
    const size = WRITE_CHUNK * 2 + 1000;
    const data = new Uint8Array(size).map((_, i) => (i * 7) & 0xff);
    await new CapacitorFiles().writeBytes('documents/recordings/big.m4a', new Blob([data]));
    const parts = calls.filter((c) => c.method === 'writeFile' || c.method === 'appendFile');
    expect(parts.map((c) => c.method)).toEqual(['writeFile', 'appendFile', 'appendFile']);
    // Measured after decoding, since the limit counts content bytes and the base64 text is about a
    // third longer.
    expect(Math.max(...parts.map((c) => Buffer.from(c.data!, 'base64').byteLength))).toBeLessThanOrEqual(WRITE_CHUNK);
    expect(Buffer.from(disk.get('DATA:documents/recordings/big.m4a')!).equals(Buffer.from(data))).toBe(true);
  });

  it('hands out a Blob and a URL through the web view file address, not base64', async () => {
    disk.set('DATA:documents/recordings/a.m4a', new Uint8Array([1, 2, 3]));
    // This response carries no content type, so the expected "audio/mp4" can only come from the
    // type passed to blob().
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([1, 2, 3])));
    const files = new CapacitorFiles();
    const b = await files.blob('documents/recordings/a.m4a', 'audio/mp4');
    expect([b.size, b.type]).toEqual([3, 'audio/mp4']);
    expect(fetchSpy).toHaveBeenCalledWith('https://localhost/_capacitor_file_/DATA:documents/recordings/a.m4a');
    expect(await files.url('documents/recordings/a.m4a')).toBe('https://localhost/_capacitor_file_/DATA:documents/recordings/a.m4a');
    expect(calls.some((c) => c.method === 'readFile')).toBe(false);
  });

  it('missing paths: delete is quiet, list is empty, reads reject as not-found', async () => {
    const files = new CapacitorFiles();
    await files.delete('support/none');
    expect(await files.list('support/none')).toEqual([]);
    expect(await files.exists('support/none')).toBe(false);
    await expect(files.readText('support/none')).rejects.toMatchObject({ code: 'not-found' });
    await expect(files.readText('support/../etc')).rejects.toMatchObject({ code: 'bad-path' });
  });
});
