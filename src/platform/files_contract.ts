// The behaviour every AppFiles implementation must show, written without a test framework so
// that the same cases run under Vitest (the fake) and inside the browser (OPFS).
import type { AppFiles, AppPath, DirEntry, FileStat } from './types';
import { FilesError, isBlob, toBytes } from './files_path';
import { readBytesRecovering, readFileRecovering, TEMP_SUFFIX, writeFileAtomic } from './atomic_file';

/**
 * One behaviour check. It passes when run resolves and fails when run rejects, so a case needs no
 * test framework. Cases that simulate crashes wrap the instance they are given.
 */
export interface ContractCase {
  name: string;
  run(files: AppFiles): Promise<void>;
}

/**
 * The outcome of one case as plain data, so it can be handed out of a browser page; error is set
 * only when ok is false.
 */
export interface ContractResult {
  name: string;
  ok: boolean;
  error?: string;
}

/**
 * The never return type tells the compiler that nothing after a call runs.
 */
function fail(what: string, actual: unknown, expected: unknown): never {
  throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/**
 * Compares JSON text, so arrays and objects match by content and key order counts. Inside an array
 * undefined turns into null: a missing stat gives [null,null], which still differs from [3,false].
 */
function eq(actual: unknown, expected: unknown, what: string) {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) fail(what, actual, expected);
}

/**
 * The length is compared first because the loop runs over the expected bytes only and would not
 * notice extra ones at the end. The message names the first differing index instead of printing
 * megabytes of data.
 */
function sameBytes(actual: Uint8Array, expected: Uint8Array, what: string) {
  if (actual.byteLength !== expected.byteLength) fail(`${what} (length)`, actual.byteLength, expected.byteLength);
  for (let i = 0; i < expected.byteLength; i++) if (actual[i] !== expected[i]) fail(`${what} (byte ${i})`, actual[i], expected[i]);
}

/**
 * Passes when the promise rejects, and hands back the reason. With a code given, the reason must
 * be a FilesError carrying that code; any other error is compared as its text, so the failure
 * message shows what really happened.
 */
async function rejects(p: Promise<unknown>, what: string, code?: string): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    if (code !== undefined) eq(e instanceof FilesError ? e.code : String(e), code, `${what} error code`);
    return e;
  }
  // Stands after the try block; inside it, the catch would take this error for the expected
  // rejection.
  throw new Error(`${what}: expected a rejection`);
}

/**
 * Repeatable test data in which neighbouring bytes differ, so lost or shifted pieces show up. Each
 * step adds 31 modulo 256 and the seed sets the start: pattern(3, 9) is 9, 40, 71.
 */
function pattern(n: number, seed = 7): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

/**
 * Keeps the order of the entries, so a comparison with a literal list also checks the sorting;
 * folders are marked with a trailing slash.
 */
const names = (entries: DirEntry[]) => entries.map((e) => `${e.name}${e.isDirectory ? '/' : ''}`);

/**
 * Wraps an AppFiles so that chosen steps are interrupted as a crash would interrupt them: a
 * write keeps only the first half of its bytes; a rename deletes its target and stops (the
 * two steps of a native rename). Also counts writes per path.
 */
export class InterruptingFiles implements AppFiles {
  /**
   * Interruptions still to come. Each entry is used up by the first call with the same operation
   * and path, and calls on other paths leave it waiting.
   */
  private plan: Array<{ op: 'write' | 'rename'; path: string }> = [];
  private failures: Array<{ path: string; error: Error }> = [];
  /**
   * Counts attempts per path, including those that fail or are cut. Appends are not counted.
   */
  readonly writes = new Map<string, number>();

  constructor(private readonly inner: AppFiles) {}

  /**
   * For a rename, path is the source, not the target. Calls add up: planning the same step twice
   * interrupts its next two occurrences.
   */
  interruptNext(op: 'write' | 'rename', path: string): this {
    this.plan.push({ op, path });
    return this;
  }

  /**
   * Unlike an interruption, this failure happens before any byte reaches the wrapped files, so the
   * old content stays as it was.
   */
  failNextWrite(path: string, error = new Error('simulated write failure')): this {
    this.failures.push({ path, error });
    return this;
  }

  private take(op: 'write' | 'rename', path: string): boolean {
    const i = this.plan.findIndex((x) => x.op === op && x.path === path);
    if (i < 0) return false;
    this.plan.splice(i, 1);
    return true;
  }

  /**
   * The order matters: the attempt is counted, then a planned failure is thrown, then a planned
   * interruption is applied. A write that fails therefore leaves its interruption in the plan for
   * the next write to that path. An undisturbed write runs the original call, so text still goes
   * through the wrapped writeText.
   */
  private async write(path: string, bytes: Uint8Array | Blob, original: () => Promise<void>) {
    this.writes.set(path, (this.writes.get(path) ?? 0) + 1);
    const f = this.failures.findIndex((x) => x.path === path);
    if (f >= 0) throw this.failures.splice(f, 1)[0].error;
    if (!this.take('write', path)) return original();
    const all = isBlob(bytes) ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
    // Goes straight to the wrapped files, so the partial write is neither counted again nor
    // interrupted. Of 24 bytes the first 12 remain; an odd length rounds down.
    await this.inner.writeBytes(path, toBytes(all.subarray(0, Math.floor(all.byteLength / 2))));
    throw new Error(`simulated crash while writing ${path}`);
  }

  exists(p: AppPath) { return this.inner.exists(p); }
  stat(p: AppPath): Promise<FileStat | null> { return this.inner.stat(p); }
  readBytes(p: AppPath) { return this.inner.readBytes(p); }
  readText(p: AppPath) { return this.inner.readText(p); }
  writeBytes(p: AppPath, d: Uint8Array | Blob) { return this.write(p, d, () => this.inner.writeBytes(p, d)); }
  /**
   * Text is encoded first so that an interruption cuts between bytes, as on a disk, possibly in
   * the middle of a character.
   */
  writeText(p: AppPath, t: string) { return this.write(p, new TextEncoder().encode(t), () => this.inner.writeText(p, t)); }
  append(p: AppPath, d: Uint8Array | Blob) { return this.inner.append(p, d); }
  list(p: AppPath) { return this.inner.list(p); }
  delete(p: AppPath) { return this.inner.delete(p); }
  mkdir(p: AppPath) { return this.inner.mkdir(p); }
  copy(a: AppPath, b: AppPath) { return this.inner.copy(a, b); }
  async rename(a: AppPath, b: AppPath) {
    // The target is removed and the source is kept, so the new content then exists only under the
    // source path.
    if (this.take('rename', a)) {
      await this.inner.delete(b);
      throw new Error(`simulated crash while renaming ${a}`);
    }
    return this.inner.rename(a, b);
  }
  blob(p: AppPath, type?: string) { return this.inner.blob(p, type); }
  url(p: AppPath) { return this.inner.url(p); }
}

/**
 * The validator the cases pass to the recovering reads: it accepts any complete JSON value and
 * turns down text cut short, such as {"trunc.
 */
const isJson = (t: string) => {
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
};

/**
 * The cases assume empty folders at their start: one expects documents to have no entries, and
 * several reuse the same paths, such as support/uploads.json.
 */
export const filesContract: ContractCase[] = [
  {
    name: 'text round trip, overwrite with shorter text',
    async run(f) {
      await f.writeText('support/a.json', '{"name":"接客録音","long":"xxxxxxxxxxxx"}');
      eq(await f.readText('support/a.json'), '{"name":"接客録音","long":"xxxxxxxxxxxx"}', 'first read');
      // A writer that did not truncate would leave the tail of the longer text behind the two new
      // characters.
      await f.writeText('support/a.json', '{}');
      eq(await f.readText('support/a.json'), '{}', 'after overwrite');
      await f.writeText('temp/empty.txt', '');
      eq(await f.readText('temp/empty.txt'), '', 'empty file');
    },
  },
  {
    name: 'bytes round trip of every byte value',
    async run(f) {
      // Holds 0 to 255 in order; an adapter that passed bytes through a text encoding would damage
      // those from 128 up.
      const all = new Uint8Array(256).map((_, i) => i);
      await f.writeBytes('documents/bin/all.bin', all);
      sameBytes(await f.readBytes('documents/bin/all.bin'), all, 'bytes');
      eq((await f.stat('documents/bin/all.bin'))?.size, 256, 'size');
    },
  },
  {
    name: 'a Blob is written and read back as a Blob of its type',
    async run(f) {
      // 3,145,733 bytes: large enough to need several pieces where an adapter works in chunks,
      // with five bytes over so that the last piece is a partial one.
      const data = pattern(3 * 1024 * 1024 + 5);
      await f.writeBytes('documents/recordings/talk_1.m4a', new Blob([data]));
      const b = await f.blob('documents/recordings/talk_1.m4a', 'audio/mp4');
      eq(b.size, data.byteLength, 'blob size');
      eq(b.type, 'audio/mp4', 'blob type');
      sameBytes(new Uint8Array(await b.arrayBuffer()), data, 'blob content');
      eq(typeof (await f.url('documents/recordings/talk_1.m4a')), 'string', 'url');
    },
  },
  {
    name: 'append creates the file, adds at its end and takes Blobs',
    async run(f) {
      const a = pattern(1000, 1);
      const b = pattern(70000, 2);
      const c = pattern(3, 9);
      await f.append('documents/recordings/talk_2.m4a', a);
      await f.append('documents/recordings/talk_2.m4a', new Blob([b]));
      await f.append('documents/recordings/talk_2.m4a', c);
      // The expected result is 1000 + 70000 + 3 = 71003 bytes, with the parts at offsets 0, 1000
      // and 71000. The different seeds make swapped parts visible.
      const all = new Uint8Array(a.byteLength + b.byteLength + c.byteLength);
      all.set(a, 0);
      all.set(b, a.byteLength);
      all.set(c, a.byteLength + b.byteLength);
      sameBytes(await f.readBytes('documents/recordings/talk_2.m4a'), all, 'appended bytes');
      await f.writeText('support/log.txt', 'ab');
      await f.append('support/log.txt', new TextEncoder().encode('c'));
      eq(await f.readText('support/log.txt'), 'abc', 'append after a write');
      const b2 = await f.blob('documents/recordings/talk_2.m4a');
      eq(b2.size, all.byteLength, 'blob after appends');
      // A Blob taken earlier must not lock the file or freeze its size: after three more bytes
      // stat has to report 71006.
      await f.append('documents/recordings/talk_2.m4a', c);
      eq((await f.stat('documents/recordings/talk_2.m4a'))?.size, all.byteLength + 3, 'append after a blob was taken');
      await rejects(f.append('documents', c), 'append to a root', 'is-directory');
    },
  },
  {
    name: 'exists and stat of files, folders, roots and missing paths',
    async run(f) {
      await f.writeText('support/dir/x.txt', 'abc');
      eq(await f.exists('support/dir/x.txt'), true, 'file exists');
      eq(await f.exists('support/dir'), true, 'parent folder created');
      eq(await f.exists('support/nope.txt'), false, 'missing file');
      eq(await f.exists('temp'), true, 'root');
      eq(await f.stat('support/nope.txt'), null, 'stat of missing');
      const st = await f.stat('support/dir/x.txt');
      eq([st?.size, st?.isDirectory], [3, false], 'stat of file');
      // The exact time depends on the device's clock, so only a positive value is asked for.
      if (!(st && st.modifiedMs > 0)) fail('modifiedMs', st?.modifiedMs, '> 0');
      eq((await f.stat('support/dir'))?.isDirectory, true, 'stat of folder');
    },
  },
  {
    name: 'list gives the sorted entries of one folder level',
    async run(f) {
      // Written in the order b, a so that sorting is really tested. The file inside sub must not
      // appear, as only one level is listed.
      await f.writeText('support/q/b.json', '1');
      await f.writeText('support/q/a.json', '2');
      await f.writeText('support/q/sub/deep.json', '3');
      await f.mkdir('support/q/empty');
      eq(names(await f.list('support/q')), ['a.json', 'b.json', 'empty/', 'sub/'], 'entries');
      eq(names(await f.list('support/q/')), ['a.json', 'b.json', 'empty/', 'sub/'], 'trailing slash');
      eq(await f.list('support/missing'), [], 'missing folder');
      eq(names(await f.list('documents')), [], 'empty root');
    },
  },
  {
    name: 'delete of a file, a tree, a missing path and a root',
    async run(f) {
      await f.writeText('support/t/a.txt', 'a');
      await f.writeText('support/t/s/b.txt', 'b');
      await f.writeText('support/keep.txt', 'k');
      await f.delete('support/t/a.txt');
      eq(await f.exists('support/t/a.txt'), false, 'file deleted');
      eq(await f.exists('support/t/s/b.txt'), true, 'sibling kept');
      await f.delete('support/t');
      eq([await f.exists('support/t'), await f.exists('support/t/s/b.txt')], [false, false], 'tree deleted');
      // Deleting a path that does not exist has to resolve; a rejection here would fail the case.
      await f.delete('support/never/was');
      eq(await f.readText('support/keep.txt'), 'k', 'others kept');
      await f.writeText('temp/x.pdf', 'x');
      // Deleting a root clears its content, yet the root must accept new files straight
      // afterwards.
      await f.delete('temp');
      eq(await f.list('temp'), [], 'root emptied');
      eq(await f.exists('support/keep.txt'), true, 'other roots kept');
      await f.writeText('temp/y.txt', 'y');
      eq(await f.readText('temp/y.txt'), 'y', 'root usable after delete');
    },
  },
  {
    name: 'copy leaves an independent file; rename replaces its target',
    async run(f) {
      await f.writeText('support/c/src.txt', 'one');
      await f.copy('support/c/src.txt', 'documents/new/dst.txt');
      // The source changes after the copy, so a copy that merely pointed to it would now read
      // "two".
      await f.writeText('support/c/src.txt', 'two');
      eq(await f.readText('documents/new/dst.txt'), 'one', 'copy independent');
      await f.writeText('support/c/target.txt', 'old target');
      // The target already exists here. Atomic writes depend on this replacement when they rename
      // the temp file over the old one.
      await f.rename('support/c/src.txt', 'support/c/target.txt');
      eq(await f.readText('support/c/target.txt'), 'two', 'renamed over target');
      eq(await f.exists('support/c/src.txt'), false, 'source gone');
      await f.rename('support/c/target.txt', 'support/d/moved.txt');
      eq(await f.readText('support/d/moved.txt'), 'two', 'moved into a new folder');
    },
  },
  {
    name: 'missing files reject with not-found',
    async run(f) {
      await rejects(f.readText('support/none.txt'), 'readText', 'not-found');
      await rejects(f.readBytes('support/none.bin'), 'readBytes', 'not-found');
      await rejects(f.blob('support/none.bin'), 'blob', 'not-found');
      await rejects(f.url('support/none.bin'), 'url', 'not-found');
      await rejects(f.rename('support/none.txt', 'support/x.txt'), 'rename', 'not-found');
      await rejects(f.copy('support/none.txt', 'support/x.txt'), 'copy', 'not-found');
    },
  },
  {
    name: 'paths outside the roots are refused',
    async run(f) {
      // Covers parent steps, an unknown root, empty and single-dot segments and a backslash. The
      // code must be bad-path rather than not-found, even for reads, so the path is judged before
      // any lookup.
      for (const p of ['../x', 'support/../x', 'other/x', 'support//x', 'support/./x', '', 'support/a\\b']) {
        await rejects(f.writeText(p, 'x'), `write ${JSON.stringify(p)}`, 'bad-path');
        await rejects(f.readText(p), `read ${JSON.stringify(p)}`, 'bad-path');
      }
    },
  },
  {
    name: 'atomic write: an interrupted write leaves the old content readable',
    async run(inner) {
      const f = new InterruptingFiles(inner);
      await writeFileAtomic('support/uploads.json', '["old"]', f);
      // The temp file receives 12 of the 24 bytes, ["new","long, and the rename is never reached,
      // so the target keeps the old list.
      f.interruptNext('write', 'support/uploads.json' + TEMP_SUFFIX);
      await rejects(writeFileAtomic('support/uploads.json', '["new","longer content"]', f), 'interrupted write');
      eq(await f.readText('support/uploads.json'), '["old"]', 'target untouched');
      eq(await readFileRecovering('support/uploads.json', { files: f, validate: isJson }), '["old"]', 'recovered read');
      // Whatever the interrupted attempt left under the temp name must not get in the way of the
      // next write.
      await writeFileAtomic('support/uploads.json', '["next"]', f);
      eq(await readFileRecovering('support/uploads.json', { files: f }), '["next"]', 'later write');
    },
  },
  {
    name: 'atomic write: a rename cut between its steps is recovered from the temp file',
    async run(inner) {
      const f = new InterruptingFiles(inner);
      await writeFileAtomic('support/pending.json', '{"v":1}', f);
      // The temp file is complete by then; the cut comes after the old target is deleted and
      // before the new one takes its name.
      f.interruptNext('rename', 'support/pending.json' + TEMP_SUFFIX);
      await rejects(writeFileAtomic('support/pending.json', '{"v":2}', f), 'interrupted rename');
      eq(await f.exists('support/pending.json'), false, 'target gone');
      eq(await readFileRecovering('support/pending.json', { files: f, validate: isJson }), '{"v":2}', 'recovered');
      // Reads the target directly, without recovery, to prove that the recovering read also moved
      // the temp file into place.
      eq(await f.readText('support/pending.json'), '{"v":2}', 'temp promoted to target');
    },
  },
  {
    name: 'atomic read: corrupt target, broken first write, nothing at all',
    async run(f) {
      await f.writeText('support/j.json', '{"trunc');
      await f.writeText('support/j.json' + TEMP_SUFFIX, '{"ok":true}');
      eq(await readFileRecovering('support/j.json', { files: f, validate: isJson }), '{"ok":true}', 'temp used');
      await f.writeText('support/k.json', '{"trunc');
      // A damaged target with no temp file rejects instead of giving null, so callers can tell
      // lost data from data never written.
      await rejects(readFileRecovering('support/k.json', { files: f, validate: isJson }), 'corrupt without temp');
      const g = new InterruptingFiles(f);
      g.interruptNext('write', 'support/first.json' + TEMP_SUFFIX);
      await rejects(writeFileAtomic('support/first.json', '{"a":"bbbbbbbb"}', g), 'first write');
      // The temp file holds only {"a":"bb and no target ever existed. That counts as never
      // written, so the answer is null and not an error.
      eq(await readFileRecovering('support/first.json', { files: f, validate: isJson }), null, 'broken first write');
      eq(await readFileRecovering('support/none.json', { files: f }), null, 'never written');
    },
  },
  {
    name: 'atomic write of bytes',
    async run(f) {
      const data = pattern(70000, 3);
      await writeFileAtomic('support/offline_cache/u1/x.bin', data, f);
      const back = await readBytesRecovering('support/offline_cache/u1/x.bin', { files: f });
      if (!back) throw new Error('no bytes read back');
      sameBytes(back, data, 'bytes');
    },
  },
  {
    name: 'concurrent atomic writes of one file end with the newest snapshot',
    async run(inner) {
      const f = new InterruptingFiles(inner);
      const path = 'support/uploads.json';
      // All twelve writes start without waiting for one another, and the read on the next line is
      // requested while they are pending. It must give the last snapshot, n = 11, not an earlier
      // one.
      const writes = Array.from({ length: 12 }, (_, i) => writeFileAtomic(path, JSON.stringify({ n: i }), f));
      const read = readFileRecovering(path, { files: f });
      // Callers whose snapshot was overtaken by a newer one must have their promises resolved too.
      await Promise.all(writes);
      eq(await read, '{"n":11}', 'reader waits for queued writes');
      eq(await f.readText(path), '{"n":11}', 'newest snapshot');
      eq(names(await f.list('support')).filter((n) => n.endsWith(TEMP_SUFFIX)), [], 'no temp file left');
      const count = f.writes.get(path + TEMP_SUFFIX) ?? 0;
      // At most two temp writes are allowed for twelve calls: one for a write already under way
      // and one for the newest snapshot waiting behind it.
      if (count > 2) fail('temp writes (queued snapshots coalesced)', count, '<= 2');
    },
  },
  {
    name: 'a failed atomic write rejects its caller only; queued writes still land',
    async run(inner) {
      const f = new InterruptingFiles(inner);
      const path = 'support/q.json';
      f.failNextWrite(path + TEMP_SUFFIX);
      const first = writeFileAtomic(path, '"a"', f);
      // Queued before the first write has failed. If the queue passed the first rejection on, this
      // promise would reject as well and "b" would never reach the file.
      const second = writeFileAtomic(path, '"b"', f);
      await rejects(first, 'first write');
      await second;
      eq(await readFileRecovering(path, { files: f }), '"b"', 'second landed');
    },
  },
];

/** Runs every case on a fresh instance; failures are collected, not thrown. */
export async function runFilesContract(makeFiles: () => AppFiles | Promise<AppFiles>): Promise<ContractResult[]> {
  const out: ContractResult[] = [];
  // Cases run one after another, because they share paths and makeFiles may hand out the same
  // underlying storage, emptied between cases.
  for (const c of filesContract) {
    try {
      // makeFiles is called inside the try, so a failing setup is recorded against this case and
      // the remaining cases still run.
      await c.run(await makeFiles());
      out.push({ name: c.name, ok: true });
    } catch (e) {
      out.push({ name: c.name, ok: false, error: e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e) });
    }
  }
  return out;
}
