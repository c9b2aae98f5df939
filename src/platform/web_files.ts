/*
 * Implements the file contract on the browser's Origin Private File System. A path is normalized,
 * split into a root and its parts, and walked folder by folder from one cached top handle; browser
 * errors leave as FilesError. Appends to one path run one after another, through a worker where
 * one works and otherwise through a writable stream. Object URLs are cached per path and revoked
 * before the content under that path is written, moved or deleted.
 */
import type { AppFiles, AppPath, DirEntry, FileStat } from './types';
import { FilesError, isBlob, normalizeAppPath, parseAppPath, toBytes } from './files_path';
import type { AppendReply, AppendRequest } from './opfs_append_worker';

type DirHandle = FileSystemDirectoryHandle;
type FileHandle = FileSystemFileHandle;
type Handle = DirHandle | FileHandle;
interface Iterable_ {
  entries(): AsyncIterableIterator<[string, Handle]>;
}
interface Movable {
  move?: (dest: DirHandle, name: string) => Promise<void>;
}

function mapError(e: unknown, path: string): Error {
  // Already mapped errors pass through, so nested methods can each map without wrapping an error
  // twice.
  if (e instanceof FilesError) return e;
  const name = (e as { name?: string })?.name;
  if (name === 'NotFoundError') return new FilesError('not-found', path, undefined, { cause: e });
  if (name === 'TypeMismatchError') return new FilesError('is-directory', path, `wrong kind of entry: ${path}`, { cause: e });
  // A name the file system does not accept arrives as a plain TypeError, so only the message can
  // tell it from other type errors.
  if (name === 'TypeError' && /name/i.test(String((e as Error).message))) {
    return new FilesError('bad-path', path, undefined, { cause: e });
  }
  return new FilesError('io', path, `${(e as Error)?.message ?? e} (${path})`, { cause: e });
}

/** The append worker: one request at a time per file, answered by id. */
class AppendWorker {
  private nextId = 1;
  private waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<AppendReply>) => {
      const r = ev.data;
      const w = this.waiting.get(r.id);
      // A reply whose id is no longer waiting, for example after failAll, is dropped.
      if (!w) return;
      this.waiting.delete(r.id);
      // The worker's error name is carried over because appendNow decides by it whether to fall
      // back to a stream.
      if (r.ok) w.resolve();
      else w.reject(Object.assign(new Error(r.message), { name: r.name }));
    };
    // A failure of the worker as a whole rejects all pending appends under NotSupportedError, the
    // one name that makes appendNow give up the worker.
    worker.onerror = () => this.failAll(Object.assign(new Error('append worker failed'), { name: 'NotSupportedError' }));
  }

  private failAll(e: Error) {
    for (const w of this.waiting.values()) w.reject(e);
    this.waiting.clear();
  }

  append(parts: string[], data: Uint8Array | Blob): Promise<void> {
    const id = this.nextId++;
    // slice() copies just the viewed bytes into a buffer of their own: posting the buffer behind a
    // 10-byte view of a 1 MB array would send the whole megabyte.
    const payload: AppendRequest['data'] = isBlob(data) ? data : toBytes(data).slice().buffer;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, parts, data: payload } satisfies AppendRequest);
    });
  }
}

function startAppendWorker(): AppendWorker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new AppendWorker(new Worker(new URL('./opfs_append_worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    // Covers a constructor that throws at once; a script that fails to load is reported later
    // through onerror.
    return null;
  }
}

/**
 * AppFiles over the Origin Private File System: the three roots are top folders of the
 * origin's private directory. Blobs are streamed into the file and read back lazily
 * (getFile()), never whole into memory.
 */
export class WebFiles implements AppFiles {
  private top: Promise<DirHandle> | null = null;
  private urls = new Map<string, string>();
  /** Undefined until the first append; null where no worker can append. */
  private appender: AppendWorker | null | undefined;
  /** Appends per path, in order: a write of the same file waits for them. */
  private appending = new Map<string, Promise<void>>();

  constructor(private readonly storage: () => Promise<DirHandle> = () => navigator.storage.getDirectory()) {}

  private origin(): Promise<DirHandle> {
    // The promise is cached, not the handle, so calls that start together share one lookup.
    return (this.top ??= this.storage().catch((e) => {
      // A failed lookup is forgotten, so the next call asks the storage again.
      this.top = null;
      throw e;
    }));
  }

  private async dir(parts: string[], create: boolean): Promise<DirHandle> {
    let d = await this.origin();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  /** The folder holding the entry and the entry's name. */
  private async locate(path: string, create: boolean): Promise<{ parent: DirHandle; name: string } | { parent: null; name: string }> {
    const { root, parts } = parseAppPath(path);
    // A bare root such as "support" has no parent folder here; callers either use the origin's top
    // folder instead or refuse the path as a directory.
    if (parts.length === 0) return { parent: null, name: root };
    // For "documents/recordings/a.m4a" this opens documents, then recordings, and leaves "a.m4a"
    // as the name. With create set, missing folders are made on the way, but the entry itself is
    // not.
    const parent = await this.dir([root, ...parts.slice(0, -1)], create);
    return { parent, name: parts[parts.length - 1] };
  }

  private async handle(path: string): Promise<Handle | null> {
    try {
      const { parent, name } = await this.locate(path, false);
      const owner = parent ?? (await this.origin());
      try {
        // The path does not say what kind of entry it names, so it is tried as a file first and as
        // a folder when the browser reports a mismatch.
        return await owner.getFileHandle(name);
      } catch (e) {
        if ((e as { name?: string }).name !== 'TypeMismatchError') throw e;
        return await owner.getDirectoryHandle(name);
      }
    } catch (e) {
      const mapped = mapError(e, path);
      // The is-directory code also arises when a file stands where the path needs a folder, as in
      // "temp/a.txt/b". Nothing can exist below a file, so that counts as missing too.
      if (mapped instanceof FilesError && (mapped.code === 'not-found' || mapped.code === 'is-directory')) {
        // A root that was never used yet exists implicitly.
        if (parseAppPath(path).parts.length === 0) return this.dir([parseAppPath(path).root], true);
        return null;
      }
      throw mapped;
    }
  }

  private async fileHandle(path: string): Promise<FileHandle> {
    const h = await this.handle(path);
    if (!h) throw new FilesError('not-found', path);
    if (h.kind !== 'file') throw new FilesError('is-directory', path);
    return h as FileHandle;
  }

  private async file(path: string): Promise<File> {
    try {
      return await (await this.fileHandle(path)).getFile();
    } catch (e) {
      throw mapError(e, path);
    }
  }

  private forget(path: string) {
    // The slash keeps siblings apart: forgetting "temp/a" drops "temp/a/x" but leaves "temp/ab"
    // alone.
    const prefix = path + '/';
    for (const [p, u] of [...this.urls]) {
      if (p === path || p.startsWith(prefix)) {
        URL.revokeObjectURL(u);
        this.urls.delete(p);
      }
    }
  }

  async exists(path: AppPath): Promise<boolean> {
    return (await this.handle(normalizeAppPath(path))) !== null;
  }

  async stat(path: AppPath): Promise<FileStat | null> {
    const p = normalizeAppPath(path);
    const h = await this.handle(p);
    if (!h) return null;
    if (h.kind === 'directory') return { size: 0, modifiedMs: 0, isDirectory: true };
    const f = await this.file(p);
    return { size: f.size, modifiedMs: f.lastModified, isDirectory: false };
  }

  async readBytes(path: AppPath): Promise<Uint8Array> {
    const p = normalizeAppPath(path);
    const f = await this.file(p);
    try {
      return toBytes(await f.arrayBuffer());
    } catch (e) {
      throw mapError(e, p);
    }
  }

  async readText(path: AppPath): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: AppPath, data: Uint8Array | Blob): Promise<void> {
    const p = normalizeAppPath(path);
    // Mapped here because this step lies outside the try block below.
    const { parent, name } = await this.locate(p, true).catch((e) => Promise.reject(mapError(e, p)));
    if (!parent) throw new FilesError('is-directory', p);
    this.forget(p);
    // Not null only while the stream is open and still ours to abort; it is cleared just before a
    // step that closes the stream.
    let writable: FileSystemWritableFileStream | null = null;
    try {
      const h = await parent.getFileHandle(name, { create: true });
      writable = await h.createWritable({ keepExistingData: false });
      if (isBlob(data)) {
        // pipeTo closes the stream, which commits the swap file in one step.
        const w = writable;
        writable = null;
        await data.stream().pipeTo(w);
      } else {
        await writable.write(toBytes(data));
        const w = writable;
        writable = null;
        await w.close();
      }
    } catch (e) {
      // Aborting discards the uncommitted data, so earlier content of the file stays. An error
      // from the abort itself must not replace the one that caused it.
      await writable?.abort().catch(() => undefined);
      throw mapError(e, p);
    }
  }

  writeText(path: AppPath, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  append(path: AppPath, data: Uint8Array | Blob): Promise<void> {
    const p = normalizeAppPath(path);
    const before = this.appending.get(p) ?? Promise.resolve();
    // Waits for the append before it but ignores its failure, which belongs to that call's own
    // caller.
    const next = before.catch(() => undefined).then(() => this.appendNow(p, data));
    // The tail never rejects, so the clean-up chained on it cannot raise an unhandled rejection;
    // the caller gets next and does see the failure.
    const tail = next.catch(() => undefined);
    this.appending.set(p, tail);
    void tail.then(() => {
      // Only the last append in line clears the entry: when A ends with B queued behind it, the
      // map already holds B's tail and must keep it.
      if (this.appending.get(p) === tail) this.appending.delete(p);
    });
    return next;
  }

  private async appendNow(p: string, data: Uint8Array | Blob): Promise<void> {
    const { root, parts } = parseAppPath(p);
    if (parts.length === 0) throw new FilesError('is-directory', p);
    this.forget(p);
    // Undefined means not tried yet. A null result is kept, so the worker is not started again for
    // each append.
    if (this.appender === undefined) this.appender = startAppendWorker();
    if (this.appender) {
      try {
        await this.appender.append([root, ...parts], data);
        return;
      } catch (e) {
        // Only this name leads on to the stream below; any other error is the result of this
        // append and goes to the caller.
        if ((e as { name?: string }).name !== 'NotSupportedError') throw mapError(e, p);
        this.appender = null;
      }
    }
    // Without a worker: a writable stream that keeps the data (copies the file at each commit).
    const { parent, name } = await this.locate(p, true).catch((e) => Promise.reject(mapError(e, p)));
    if (!parent) throw new FilesError('is-directory', p);
    let writable: FileSystemWritableFileStream | null = null;
    try {
      const h = await parent.getFileHandle(name, { create: true });
      const size = (await h.getFile()).size;
      writable = await h.createWritable({ keepExistingData: true });
      // A new writable starts at position 0 even when it keeps the data, so without the seek 20
      // bytes added to a 100-byte file would overwrite its beginning instead of landing at offset
      // 100.
      await writable.seek(size);
      await writable.write(isBlob(data) ? data : toBytes(data));
      const w = writable;
      writable = null;
      await w.close();
    } catch (e) {
      await writable?.abort().catch(() => undefined);
      throw mapError(e, p);
    }
  }

  async list(dir: AppPath): Promise<DirEntry[]> {
    const p = normalizeAppPath(dir);
    const h = await this.handle(p);
    if (!h) return [];
    if (h.kind !== 'directory') throw new FilesError('not-directory', p);
    const out: DirEntry[] = [];
    try {
      for await (const [name, child] of (h as unknown as Iterable_).entries()) {
        out.push({ name, isDirectory: child.kind === 'directory' });
      }
    } catch (e) {
      throw mapError(e, p);
    }
    // The browser promises no order for entries, so they are sorted by name.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(path: AppPath): Promise<void> {
    const p = normalizeAppPath(path);
    this.forget(p);
    try {
      const { parent, name } = await this.locate(p, false);
      // A root is removed from the top folder itself; handle() makes it again, empty, at the next
      // lookup.
      await (parent ?? (await this.origin())).removeEntry(name, { recursive: true });
    } catch (e) {
      const mapped = mapError(e, p);
      if (mapped instanceof FilesError && mapped.code === 'not-found') return;
      throw mapped;
    }
  }

  async mkdir(path: AppPath): Promise<void> {
    const { root, parts } = parseAppPath(path);
    try {
      await this.dir([root, ...parts], true);
    } catch (e) {
      throw mapError(e, normalizeAppPath(path));
    }
  }

  async copy(from: AppPath, to: AppPath): Promise<void> {
    const f = normalizeAppPath(from);
    const t = normalizeAppPath(to);
    const h = await this.handle(f);
    if (!h) throw new FilesError('not-found', f);
    if (h.kind === 'file') {
      // The File is a Blob, so writeBytes streams it instead of reading it whole.
      await this.writeBytes(t, await this.file(f));
      return;
    }
    // Made before the loop so that an empty folder is copied too.
    await this.mkdir(t);
    for (const e of await this.list(f)) await this.copy(`${f}/${e.name}`, `${t}/${e.name}`);
  }

  async rename(from: AppPath, to: AppPath): Promise<void> {
    const f = normalizeAppPath(from);
    const t = normalizeAppPath(to);
    // Renaming a path to itself must stop here: the copy and delete at the end would remove the
    // only file.
    if (f === t) {
      if (!(await this.handle(f))) throw new FilesError('not-found', f);
      return;
    }
    const h = await this.handle(f);
    if (!h) throw new FilesError('not-found', f);
    const target = await this.handle(t);
    if (target?.kind === 'directory') throw new FilesError('is-directory', t);
    const dest = await this.locate(t, true).catch((e) => Promise.reject(mapError(e, t)));
    if (!dest.parent) throw new FilesError('is-directory', t);
    this.forget(f);
    this.forget(t);
    // Not every browser has move() on its handles, so it is looked up at run time.
    const move = (h as Movable).move;
    if (h.kind === 'file' && typeof move === 'function') {
      try {
        await move.call(h, dest.parent, dest.name);
        return;
      } catch (e) {
        // Some engines refuse to move over an existing file: remove it and move again.
        if (!target) throw mapError(e, f);
      }
      try {
        // The target is known to be a file at this point, since a folder was refused above.
        await dest.parent.removeEntry(dest.name);
        await move.call(h, dest.parent, dest.name);
        return;
      } catch (e) {
        throw mapError(e, f);
      }
    }
    // Reached by folders, and by files where move() is missing. The source is deleted only once
    // the whole copy has succeeded, so a failed copy leaves it complete.
    await this.copy(f, t);
    await this.delete(f);
  }

  async blob(path: AppPath, type?: string): Promise<Blob> {
    const f = await this.file(normalizeAppPath(path));
    // slice() keeps the File lazy; it only relabels the type.
    return type && type !== f.type ? f.slice(0, f.size, type) : f;
  }

  async url(path: AppPath): Promise<string> {
    const p = normalizeAppPath(path);
    const known = this.urls.get(p);
    if (known) return known;
    const u = URL.createObjectURL(await this.file(p));
    // Kept until forget() revokes it, so repeated calls for an unchanged path get the same
    // address.
    this.urls.set(p, u);
    return u;
  }
}
