/*
 * Keeps files and folders in a map and a set keyed by normalized path, with no tree structure:
 * parents and children are found by cutting or comparing path strings. An operation first
 * normalizes its path, then passes through enter(), which logs it, waits for the test's hook and
 * applies the failure rules, and only then touches the stored data. Bytes are copied on the way in
 * and out, so callers and the store do not share buffers. Writes, copies and renames all store
 * through put(), which creates the missing parent folders.
 */
import type { AppFiles, AppPath, DirEntry, FileStat } from './types';
import { FilesError, isBlob, normalizeAppPath, parentOf, parseAppPath, toBytes } from './files_path';

export type FilesOp =
  | 'exists' | 'stat' | 'readBytes' | 'readText' | 'writeBytes' | 'writeText' | 'append' | 'list'
  | 'delete' | 'mkdir' | 'copy' | 'rename' | 'blob' | 'url';

type PathMatch = string | RegExp | ((path: string) => boolean);

interface Rule {
  op: FilesOp | '*';
  match?: PathMatch;
  kind: 'fail' | 'crash';
  error: Error;
  /**
   * Matching calls left before the rule is dropped.
   */
  remaining: number;
}

function matches(match: PathMatch | undefined, path: string): boolean {
  if (match === undefined) return true;
  if (typeof match === 'string') return match === path;
  if (match instanceof RegExp) return match.test(path);
  return match(path);
}

/**
 * In-memory AppFiles for unit tests. Operations can be made to fail (`failNext`, `failWhen`),
 * a write can "crash" half way (`crashNext`: a write keeps only the first half of its bytes,
 * a rename deletes its target and stops, as a native rename interrupted between its two
 * steps would), and `beforeOp` lets a test hold an operation to force an interleaving.
 */
export class MemoryFiles implements AppFiles {
  private files = new Map<string, { bytes: Uint8Array<ArrayBuffer>; modifiedMs: number }>();
  /**
   * The roots exist from the start, and delete() empties them without removing them.
   */
  private dirs = new Set<string>(['support', 'documents', 'temp']);
  private rules: Rule[] = [];
  private predicates: Array<(op: FilesOp, path: string) => Error | null | undefined | false> = [];
  /** Every call in order, first path only. */
  readonly calls: Array<{ op: FilesOp; path: string }> = [];
  /** Awaited before every operation (after it is logged). */
  beforeOp: ((op: FilesOp, path: string) => Promise<void> | void) | null = null;

  constructor(initial?: Record<string, string | Uint8Array>) {
    for (const [p, v] of Object.entries(initial ?? {})) {
      this.put(normalizeAppPath(p), typeof v === 'string' ? new TextEncoder().encode(v) : v);
    }
  }

  /** The next `count` calls of `op` (on a matching path) reject with `error`. */
  failNext(op: FilesOp | '*', error: Error = new Error(`simulated ${op} failure`), match?: PathMatch, count = 1): this {
    this.rules.push({ op, match, kind: 'fail', error, remaining: count });
    return this;
  }

  /** Every call for which `pred` returns an Error rejects with it. Returns the remover. */
  failWhen(pred: (op: FilesOp, path: string) => Error | null | undefined | false): () => void {
    this.predicates.push(pred);
    return () => {
      // Removal goes by identity, so a predicate registered twice disappears entirely with one
      // call of either remover.
      this.predicates = this.predicates.filter((p) => p !== pred);
    };
  }

  /** The next write (or rename) on a matching path is interrupted half way and rejects. */
  crashNext(op: 'writeBytes' | 'writeText' | 'append' | 'rename', match?: PathMatch): this {
    this.rules.push({ op, match, kind: 'crash', error: new Error(`simulated crash during ${op}`), remaining: 1 });
    return this;
  }

  /** Removes every failure rule. */
  clearFailures(): void {
    this.rules = [];
    this.predicates = [];
  }

  /** Paths of every stored file, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** A stored file's text, or null (no failure rules apply). */
  peekText(path: string): string | null {
    const f = this.files.get(normalizeAppPath(path));
    return f ? new TextDecoder().decode(f.bytes) : null;
  }

  /**
   * Gate that the operations await before looking at the data. A 'fail' rule throws here; a
   * 'crash' rule is returned instead, because only write() and rename() know what a half-done
   * state looks like.
   */
  private async enter(op: FilesOp, path: string): Promise<Rule | null> {
    this.calls.push({ op, path });
    if (this.beforeOp) await this.beforeOp(op, path);
    for (const pred of this.predicates) {
      const e = pred(op, path);
      // Predicates come before the counted rules, so a call rejected here does not use up a
      // failNext or crashNext count.
      if (e) throw e;
    }
    // Only the first matching rule, in order of registration, applies to a call. With count 2,
    // `remaining` goes 2, 1, 0: two calls reject and the rule is then removed.
    const idx = this.rules.findIndex((r) => (r.op === op || r.op === '*') && matches(r.match, path));
    if (idx < 0) return null;
    const rule = this.rules[idx];
    if (--rule.remaining <= 0) this.rules.splice(idx, 1);
    if (rule.kind === 'fail') throw rule.error;
    return rule;
  }

  private put(path: string, bytes: Uint8Array) {
    const parent = parentOf(path);
    if (parent) this.addDir(parent);
    // Copy and rename store through here too, so their targets get a new modification time and not
    // the source's.
    this.files.set(path, { bytes: toBytes(bytes), modifiedMs: Date.now() });
  }

  /**
   * Climbs from the path to its root, adding each level: support/a/b adds support/a/b, support/a
   * and support. A file met on the way stops it, since a file cannot hold children.
   */
  private addDir(path: string) {
    let p: string | null = path;
    while (p) {
      if (this.files.has(p)) throw new FilesError('not-directory', p);
      this.dirs.add(p);
      p = parentOf(p);
    }
  }

  private file(path: string) {
    const f = this.files.get(path);
    if (!f) throw new FilesError(this.dirs.has(path) ? 'is-directory' : 'not-found', path);
    return f;
  }

  async exists(path: AppPath): Promise<boolean> {
    // Normalizing comes before enter(), so a malformed path rejects without being logged or using
    // up a rule.
    const p = normalizeAppPath(path);
    await this.enter('exists', p);
    return this.files.has(p) || this.dirs.has(p);
  }

  async stat(path: AppPath): Promise<FileStat | null> {
    const p = normalizeAppPath(path);
    await this.enter('stat', p);
    const f = this.files.get(p);
    if (f) return { size: f.bytes.byteLength, modifiedMs: f.modifiedMs, isDirectory: false };
    if (this.dirs.has(p)) return { size: 0, modifiedMs: 0, isDirectory: true };
    return null;
  }

  async readBytes(path: AppPath): Promise<Uint8Array> {
    const p = normalizeAppPath(path);
    await this.enter('readBytes', p);
    return toBytes(this.file(p).bytes);
  }

  async readText(path: AppPath): Promise<string> {
    const p = normalizeAppPath(path);
    await this.enter('readText', p);
    return new TextDecoder().decode(this.file(p).bytes);
  }

  /**
   * Shared by the three write operations. `bytes` may be a promise because a Blob is read
   * asynchronously.
   */
  private async write(op: 'writeBytes' | 'writeText' | 'append', path: AppPath, bytes: Uint8Array | Promise<Uint8Array>) {
    const p = normalizeAppPath(path);
    if (parseAppPath(p).parts.length === 0) throw new FilesError('is-directory', p);
    const rule = await this.enter(op, p);
    const data = await bytes;
    // Checked after both awaits, since another operation may have created a folder here meanwhile.
    // From this line to put() nothing is awaited, so two overlapping appends cannot both start
    // from the same old content.
    if (this.dirs.has(p)) throw new FilesError('is-directory', p);
    // Appending to a missing file starts from zero bytes and so creates it.
    const before = op === 'append' ? (this.files.get(p)?.bytes ?? new Uint8Array(0)) : new Uint8Array(0);
    // A crash halves only the new data: appending 8 bytes to a 4-byte file leaves 4 + 4 = 8, while
    // an interrupted overwrite leaves just the first half of the new content.
    const kept = rule?.kind === 'crash' ? data.subarray(0, Math.floor(data.byteLength / 2)) : data;
    const joined = new Uint8Array(before.byteLength + kept.byteLength);
    joined.set(before, 0);
    joined.set(kept, before.byteLength);
    this.put(p, joined);
    if (rule?.kind === 'crash') throw rule.error;
  }

  append(path: AppPath, data: Uint8Array | Blob): Promise<void> {
    const bytes = isBlob(data) ? data.arrayBuffer().then((b) => new Uint8Array(b)) : data;
    return this.write('append', path, bytes);
  }

  writeBytes(path: AppPath, data: Uint8Array | Blob): Promise<void> {
    const bytes = isBlob(data) ? data.arrayBuffer().then((b) => new Uint8Array(b)) : data;
    return this.write('writeBytes', path, bytes);
  }

  writeText(path: AppPath, text: string): Promise<void> {
    return this.write('writeText', path, new TextEncoder().encode(text));
  }

  async list(dir: AppPath): Promise<DirEntry[]> {
    const p = normalizeAppPath(dir);
    await this.enter('list', p);
    if (this.files.has(p)) throw new FilesError('not-directory', p);
    // The trailing slash keeps support/ab out of a listing of support/a. A remainder that still
    // contains a slash lies deeper and is skipped. A folder that does not exist gives an empty
    // list.
    const prefix = p + '/';
    const out: DirEntry[] = [];
    for (const d of this.dirs) {
      if (d.startsWith(prefix) && !d.slice(prefix.length).includes('/')) out.push({ name: d.slice(prefix.length), isDirectory: true });
    }
    for (const f of this.files.keys()) {
      if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/')) out.push({ name: f.slice(prefix.length), isDirectory: false });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(path: AppPath): Promise<void> {
    const p = normalizeAppPath(path);
    await this.enter('delete', p);
    // A missing path is no error: nothing matches and the call resolves.
    const isRoot = parseAppPath(p).parts.length === 0;
    this.files.delete(p);
    const prefix = p + '/';
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d.startsWith(prefix) || (d === p && !isRoot)) this.dirs.delete(d);
  }

  async mkdir(path: AppPath): Promise<void> {
    const p = normalizeAppPath(path);
    await this.enter('mkdir', p);
    this.addDir(p);
  }

  async copy(from: AppPath, to: AppPath): Promise<void> {
    const f = normalizeAppPath(from);
    const t = normalizeAppPath(to);
    // Rules, hook and log see the source path only, so a matcher aimed at the target has no
    // effect.
    await this.enter('copy', f);
    if (this.dirs.has(f)) {
      const prefix = f + '/';
      this.addDir(t);
      // The spread takes a snapshot: when the target lies inside the source, a live loop would
      // keep meeting the folders it adds. Slicing at f.length keeps the slash, so copying
      // support/a to temp/b turns support/a/x into temp/b/x.
      for (const d of [...this.dirs]) if (d.startsWith(prefix)) this.addDir(t + d.slice(f.length));
      for (const [k, v] of [...this.files]) if (k.startsWith(prefix)) this.put(t + k.slice(f.length), v.bytes);
      return;
    }
    this.put(t, this.file(f).bytes);
  }

  async rename(from: AppPath, to: AppPath): Promise<void> {
    const f = normalizeAppPath(from);
    const t = normalizeAppPath(to);
    const rule = await this.enter('rename', f);
    // Only files can be renamed; a folder as source rejects with is-directory.
    const src = this.file(f);
    if (this.dirs.has(t)) throw new FilesError('is-directory', t);
    if (rule?.kind === 'crash') {
      this.files.delete(t);
      throw rule.error;
    }
    // Without this return, the delete below would remove the file just stored under the same name.
    if (f === t) return;
    this.put(t, src.bytes);
    this.files.delete(f);
  }

  async blob(path: AppPath, type?: string): Promise<Blob> {
    const p = normalizeAppPath(path);
    await this.enter('blob', p);
    return new Blob([toBytes(this.file(p).bytes)], type ? { type } : undefined);
  }

  async url(path: AppPath): Promise<string> {
    const p = normalizeAppPath(path);
    await this.enter('url', p);
    // Called only for its error when no such file exists.
    this.file(p);
    return `memory:${p}`;
  }
}
