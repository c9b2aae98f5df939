import type { AppPath, FileRoot } from './types';

export const FILE_ROOTS: readonly FileRoot[] = ['support', 'documents', 'temp'];

export type FilesErrorCode = 'not-found' | 'is-directory' | 'not-directory' | 'bad-path' | 'io';

/** The error every AppFiles implementation rejects with. */
export class FilesError extends Error {
  readonly code: FilesErrorCode;
  readonly path: string;
  constructor(code: FilesErrorCode, path: string, message?: string, options?: { cause?: unknown }) {
    super(message ?? `${code}: ${path}`, options);
    this.name = 'FilesError';
    this.code = code;
    this.path = path;
  }
}

export function isNotFound(e: unknown): boolean {
  return e instanceof FilesError && e.code === 'not-found';
}

export interface ParsedPath {
  root: FileRoot;
  /** Segments below the root; empty for the root itself. */
  parts: string[];
}

/**
 * Splits "support/a/b.json" into its root and segments. Paths are built from outside input
 * (file names, ids), so "..", ".", empty segments, backslashes and NUL are refused rather
 * than resolved: no path can leave its root.
 */
export function parseAppPath(path: AppPath): ParsedPath {
  if (typeof path !== 'string' || path.length === 0) throw new FilesError('bad-path', String(path));
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  const segs = trimmed.split('/');
  const root = segs[0] as FileRoot;
  if (!FILE_ROOTS.includes(root)) throw new FilesError('bad-path', path, `unknown root: ${path}`);
  const parts = segs.slice(1);
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new FilesError('bad-path', path, `bad path: ${path}`);
    }
  }
  return { root, parts };
}

/** The normal form of a path (no trailing slash). */
export function normalizeAppPath(path: AppPath): string {
  const { root, parts } = parseAppPath(path);
  return [root, ...parts].join('/');
}

export function parentOf(path: AppPath): string | null {
  const { root, parts } = parseAppPath(path);
  if (parts.length === 0) return null;
  return [root, ...parts.slice(0, -1)].join('/');
}

/** Bytes of a value that may come from another realm (jsdom, crypto.subtle). */
export function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array<ArrayBuffer> {
  if (ArrayBuffer.isView(data)) {
    const out = new Uint8Array(data.byteLength);
    out.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return out;
  }
  return new Uint8Array(data.slice(0));
}

export function isBlob(data: unknown): data is Blob {
  return typeof Blob !== 'undefined' && (data instanceof Blob || Object.prototype.toString.call(data) === '[object Blob]' || Object.prototype.toString.call(data) === '[object File]');
}
