/*
 * Serves app paths from the app's private folders through the Capacitor Filesystem plugin. Each
 * public method normalizes its path first, and nativeLocation then turns it into the directory and
 * path that the plugin takes. Writers make sure that the parent folder exists before they touch
 * the file. The private info lookup is the shared first check: it gives null for a missing path,
 * and each method decides whether that is an error. The class keeps no state between calls, so
 * what is on the device is the only truth.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppFiles, AppPath, DirEntry, FileRoot, FileStat } from './types';
import { FilesError, isBlob, normalizeAppPath, parseAppPath, toBytes } from './files_path';

/**
 * The app's private folders only (never Android's public Documents). On Android Library and
 * Data are the same folder, so every root also gets its own sub-folder: deleting one root can
 * never touch another.
 */
const BASE: Record<FileRoot, Directory> = {
  support: Directory.Library,
  documents: Directory.Data,
  temp: Directory.Cache,
};

/** Bytes per bridge call when writing; small enough to keep base64 strings modest. */
export const WRITE_CHUNK = 512 * 1024;

/** Where an app path lives natively; every native module that names app files uses this. */
export function nativeLocation(path: string): { directory: Directory; path: string } {
  const { root, parts } = parseAppPath(path);
  // The root name stays in the native path: "documents/recordings/a.m4a" becomes Directory.Data
  // with "documents/recordings/a.m4a", and a bare "temp" becomes Directory.Cache with "temp".
  return { directory: BASE[root], path: [root, ...parts].join('/') };
}

const where = nativeLocation;

function mapError(e: unknown, path: string): Error {
  // Errors that already have a code pass through unchanged, so an is-directory raised inside a try
  // block is not turned into io.
  if (e instanceof FilesError) return e;
  const msg = String((e as Error)?.message ?? e);
  // The kind of failure is read from the message text: "File does not exist." becomes not-found,
  // and what matches none of these phrases becomes io. The first error is kept as the cause.
  if (/does not exist|not exist|no such file|not found|ENOENT/i.test(msg)) {
    return new FilesError('not-found', path, undefined, { cause: e });
  }
  return new FilesError('io', path, `${msg} (${path})`, { cause: e });
}

function base64(bytes: Uint8Array): string {
  let s = '';
  // Each byte becomes one argument of fromCharCode, and engines limit the number of arguments.
  // With 32,768 at a time, a full write chunk of 524,288 bytes takes 16 turns.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(s);
}

/**
 * AppFiles over Capacitor Filesystem. Large contents avoid base64 across the bridge where the
 * plugin allows: reads and blobs go through the web view's file address (convertFileSrc and
 * fetch); writes of a Blob go in chunks of WRITE_CHUNK bytes.
 */
export class CapacitorFiles implements AppFiles {
  /**
   * Null means that the path does not exist; other failures are thrown, so that an io error is
   * never taken for a missing file.
   */
  private async info(path: string) {
    try {
      return await Filesystem.stat(where(path));
    } catch (e) {
      const mapped = mapError(e, path);
      if (mapped instanceof FilesError && mapped.code === 'not-found') return null;
      throw mapped;
    }
  }

  private async fileUri(path: string): Promise<string> {
    const st = await this.info(path);
    if (!st) throw new FilesError('not-found', path);
    // A folder has no content to hand out, so reads and url() refuse it here.
    if (st.type === 'directory') throw new FilesError('is-directory', path);
    return (await Filesystem.getUri(where(path))).uri;
  }

  private async fetchFile(path: string): Promise<Response> {
    const uri = await this.fileUri(path);
    const res = await fetch(Capacitor.convertFileSrc(uri));
    if (!res.ok) throw new FilesError('io', path, `file not readable (${res.status}): ${path}`);
    return res;
  }

  private async ensureParent(path: string) {
    const { root, parts } = parseAppPath(path);
    // A bare root has no parts and cannot be written as a file. Otherwise the last part is
    // dropped: "temp/a/b.txt" creates "temp/a", and "temp/x.pdf" creates "temp".
    if (parts.length === 0) throw new FilesError('is-directory', path);
    await this.mkdir([root, ...parts.slice(0, -1)].join('/'));
  }

  async exists(path: AppPath): Promise<boolean> {
    const p = normalizeAppPath(path);
    // A root counts as existing even before the first write has created its folder; stat reports
    // it as an empty directory in the same case.
    if (parseAppPath(p).parts.length === 0) return true;
    return (await this.info(p)) !== null;
  }

  async stat(path: AppPath): Promise<FileStat | null> {
    const p = normalizeAppPath(path);
    const st = await this.info(p);
    if (!st) return parseAppPath(p).parts.length === 0 ? { size: 0, modifiedMs: 0, isDirectory: true } : null;
    return { size: st.type === 'directory' ? 0 : st.size, modifiedMs: st.mtime, isDirectory: st.type === 'directory' };
  }

  async readBytes(path: AppPath): Promise<Uint8Array> {
    const p = normalizeAppPath(path);
    try {
      return toBytes(await (await this.fetchFile(p)).arrayBuffer());
    } catch (e) {
      throw mapError(e, p);
    }
  }

  async readText(path: AppPath): Promise<string> {
    const p = normalizeAppPath(path);
    // Called for its checks only: a missing file or a folder is rejected with its own code before
    // the plugin reads.
    await this.fileUri(p);
    try {
      const r = await Filesystem.readFile({ ...where(p), encoding: Encoding.UTF8 });
      // The plugin's result type allows a Blob as well as a string, so both are turned into text.
      return typeof r.data === 'string' ? r.data : await r.data.text();
    } catch (e) {
      throw mapError(e, p);
    }
  }

  async writeBytes(path: AppPath, data: Uint8Array | Blob): Promise<void> {
    const p = normalizeAppPath(path);
    await this.ensureParent(p);
    const size = isBlob(data) ? data.size : data.byteLength;
    // Only the requested slice of a Blob is read into memory. Both slice and subarray stop at the
    // end of the data, so the last chunk may be shorter.
    const chunk = async (start: number): Promise<Uint8Array> =>
      isBlob(data)
        ? new Uint8Array(await data.slice(start, start + WRITE_CHUNK).arrayBuffer())
        : data.subarray(start, start + WRITE_CHUNK);
    try {
      // Runs even for empty data, which leaves an empty file. It also replaces old content, so the
      // appends below continue from a fresh start. With 1,049,576 bytes the chunks start at 0,
      // 524,288 and 1,048,576, the last holding 1000 bytes.
      await Filesystem.writeFile({ ...where(p), data: base64(await chunk(0)), recursive: true });
      for (let at = WRITE_CHUNK; at < size; at += WRITE_CHUNK) {
        await Filesystem.appendFile({ ...where(p), data: base64(await chunk(at)) });
      }
    } catch (e) {
      throw mapError(e, p);
    }
  }

  async append(path: AppPath, data: Uint8Array | Blob): Promise<void> {
    const p = normalizeAppPath(path);
    const st = await this.info(p);
    // A missing file is created by writeBytes, which also makes its parent folder.
    if (!st) return this.writeBytes(p, data);
    if (st.type === 'directory') throw new FilesError('is-directory', p);
    const size = isBlob(data) ? data.size : data.byteLength;
    try {
      // Starts at 0, since the existing content stays; empty data makes no plugin call.
      for (let at = 0; at < size; at += WRITE_CHUNK) {
        const bytes = isBlob(data)
          ? new Uint8Array(await data.slice(at, at + WRITE_CHUNK).arrayBuffer())
          : data.subarray(at, at + WRITE_CHUNK);
        await Filesystem.appendFile({ ...where(p), data: base64(bytes) });
      }
    } catch (e) {
      throw mapError(e, p);
    }
  }

  async writeText(path: AppPath, text: string): Promise<void> {
    const p = normalizeAppPath(path);
    await this.ensureParent(p);
    try {
      await Filesystem.writeFile({ ...where(p), data: text, encoding: Encoding.UTF8, recursive: true });
    } catch (e) {
      throw mapError(e, p);
    }
  }

  async list(dir: AppPath): Promise<DirEntry[]> {
    const p = normalizeAppPath(dir);
    const st = await this.info(p);
    if (!st) return [];
    if (st.type !== 'directory') throw new FilesError('not-directory', p);
    try {
      const r = await Filesystem.readdir(where(p));
      return r.files
        .map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (e) {
      throw mapError(e, p);
    }
  }

  async delete(path: AppPath): Promise<void> {
    const p = normalizeAppPath(path);
    const st = await this.info(p);
    if (!st) return;
    try {
      if (st.type === 'directory') await Filesystem.rmdir({ ...where(p), recursive: true });
      else await Filesystem.deleteFile(where(p));
    } catch (e) {
      const mapped = mapError(e, p);
      // The path went away between the lookup and the removal, which is the result the caller
      // wanted.
      if (mapped instanceof FilesError && mapped.code === 'not-found') return;
      throw mapped;
    }
  }

  async mkdir(path: AppPath): Promise<void> {
    const p = normalizeAppPath(path);
    const st = await this.info(p);
    // ensureParent comes through here on every write, so an existing folder ends the call without
    // a plugin mkdir.
    if (st?.type === 'directory') return;
    if (st) throw new FilesError('not-directory', p);
    try {
      await Filesystem.mkdir({ ...where(p), recursive: true });
    } catch (e) {
      // Created meanwhile by another caller.
      if ((await this.info(p))?.type === 'directory') return;
      throw mapError(e, p);
    }
  }

  async copy(from: AppPath, to: AppPath): Promise<void> {
    const f = normalizeAppPath(from);
    const t = normalizeAppPath(to);
    // Checked before ensureParent, so a missing source does not leave a new folder at the target.
    if (!(await this.info(f))) throw new FilesError('not-found', f);
    await this.ensureParent(t);
    const a = where(f);
    const b = where(t);
    try {
      await Filesystem.copy({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
    } catch (e) {
      throw mapError(e, f);
    }
  }

  async rename(from: AppPath, to: AppPath): Promise<void> {
    const f = normalizeAppPath(from);
    const t = normalizeAppPath(to);
    if (!(await this.info(f))) throw new FilesError('not-found', f);
    // Follows the existence check, so renaming a missing path to itself still reports not-found.
    if (f === t) return;
    // Only a folder at the target is refused here; an existing file is left to the plugin's
    // rename.
    if ((await this.info(t))?.type === 'directory') throw new FilesError('is-directory', t);
    await this.ensureParent(t);
    const a = where(f);
    const b = where(t);
    try {
      await Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
    } catch (e) {
      throw mapError(e, f);
    }
  }

  async blob(path: AppPath, type?: string): Promise<Blob> {
    const p = normalizeAppPath(path);
    const b = await (await this.fetchFile(p)).blob();
    // Slicing the full range keeps the bytes and sets the requested type, since a Blob's type
    // cannot be changed in place.
    return type && type !== b.type ? b.slice(0, b.size, type) : b;
  }

  async url(path: AppPath): Promise<string> {
    return Capacitor.convertFileSrc(await this.fileUri(normalizeAppPath(path)));
  }
}
