// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './memory_files';
import { filesContract } from './files_contract';
import { FilesError } from './files_path';

describe('MemoryFiles meets the files contract', () => {
  // A new store for each case keeps files and failure rules from leaking into the next.
  it.each(filesContract)('$name', async (c) => {
    await c.run(new MemoryFiles());
  });
});

describe('MemoryFiles failure controls', () => {
  it('failNext fails only the matching call, then passes', async () => {
    const f = new MemoryFiles({ 'support/a.txt': 'a', 'support/b.txt': 'b' });
    const boom = new Error('disk full');
    f.failNext('readText', boom, 'support/b.txt');
    // This read does not match the rule's path, so it leaves the single count for support/b.txt.
    await expect(f.readText('support/a.txt')).resolves.toBe('a');
    await expect(f.readText('support/b.txt')).rejects.toBe(boom);
    await expect(f.readText('support/b.txt')).resolves.toBe('b');
  });

  it('failWhen applies until removed', async () => {
    const f = new MemoryFiles();
    // For other calls the predicate yields false, which counts as no failure.
    const remove = f.failWhen((op, path) => op === 'writeText' && path.startsWith('documents/') && new Error('ro'));
    await expect(f.writeText('documents/x', '1')).rejects.toThrow('ro');
    await f.writeText('support/x', '1');
    remove();
    await f.writeText('documents/x', '1');
    expect(f.paths()).toEqual(['documents/x', 'support/x']);
  });

  it('crashNext truncates a write and rejects; a crashed rename loses its target', async () => {
    const f = new MemoryFiles({ 'support/t': 'old!' });
    f.crashNext('writeText', 'support/n');
    await expect(f.writeText('support/n', '12345678')).rejects.toThrow(/crash/);
    // Eight bytes were sent and floor(8 / 2) = 4 were kept.
    expect(f.peekText('support/n')).toBe('1234');
    f.crashNext('rename');
    // The crash deletes support/t and throws before anything moves, so the source, with its four
    // bytes, is the one file left.
    await expect(f.rename('support/n', 'support/t')).rejects.toThrow(/crash/);
    expect(f.paths()).toEqual(['support/n']);
  });

  it('reading a folder as a file is an is-directory error', async () => {
    // Storing support/d/x also creates the folder support/d, which is why the read answers
    // is-directory and not not-found.
    const f = new MemoryFiles({ 'support/d/x': '1' });
    await expect(f.readText('support/d')).rejects.toMatchObject({ code: 'is-directory' } satisfies Partial<FilesError>);
  });
});
