// Contracts of the platform capabilities. Screens and services import these types and the
// instances from ./index, never a Capacitor plugin. Each contract has a Capacitor
// implementation (native shells), a web implementation and an in-memory fake for unit tests.

/**
 * One path form everywhere: a root name, "/", then a relative path with "/" separators,
 * e.g. "support/uploads.json", "documents/recordings/talk_1700000000000.m4a", "temp/x.pdf".
 */
export type FileRoot = 'support' | 'documents' | 'temp';
export type AppPath = string;

export interface FileStat {
  size: number;
  /** Last modification, ms since the epoch. */
  modifiedMs: number;
  isDirectory: boolean;
}

export interface DirEntry {
  name: string;
  isDirectory: boolean;
}

/** The application's private folders. Every method rejects with an Error on failure. */
export interface AppFiles {
  exists(path: AppPath): Promise<boolean>;
  /** Null when the path does not exist. */
  stat(path: AppPath): Promise<FileStat | null>;
  readBytes(path: AppPath): Promise<Uint8Array>;
  readText(path: AppPath): Promise<string>;
  /** Writes the whole file, creating parent folders. A Blob is streamed, never read whole. */
  writeBytes(path: AppPath, data: Uint8Array | Blob): Promise<void>;
  writeText(path: AppPath, text: string): Promise<void>;
  /**
   * Adds the bytes at the end of the file (created with its folders when missing). Each call is
   * durable on its own when it settles, so a file written this way survives a crash up to its
   * last append.
   */
  append(path: AppPath, data: Uint8Array | Blob): Promise<void>;
  /** Entries of a folder; an empty list when it does not exist. */
  list(dir: AppPath): Promise<DirEntry[]>;
  /** Deletes a file or a whole folder tree; a missing path is not an error. */
  delete(path: AppPath): Promise<void>;
  mkdir(path: AppPath): Promise<void>;
  copy(from: AppPath, to: AppPath): Promise<void>;
  /** Moves a file over any existing target. */
  rename(from: AppPath, to: AppPath): Promise<void>;
  /** The file's content as a Blob for uploads (lazy where the platform allows). */
  blob(path: AppPath, type?: string): Promise<Blob>;
  /** An address a player or <img> can load. */
  url(path: AppPath): Promise<string>;
}

/** Secure key-value texts (Keychain/Keystore; sealed with a non-extractable key on the web). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /**
   * Writes the entries in their order and settles when all are stored; fails when one cannot be
   * stored. A store without it gets them one after the other (`writeInOrder`).
   */
  writeAll?(entries: readonly (readonly [key: string, value: string])[]): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The shipped assets under public/assets. Paths begin with "assets/". */
export interface AssetBundle {
  /** Every shipped asset path, sorted. */
  list(): readonly string[];
  loadBytes(path: string): Promise<Uint8Array>;
  loadText(path: string): Promise<string>;
  /** An address a player or <img> can load. */
  url(path: string): string;
}

export type ConnectionType = 'none' | 'wifi' | 'ethernet' | 'mobile' | 'other';

export interface Connectivity {
  current(): Promise<ConnectionType[]>;
  /** Returns an unsubscribe function. */
  onChange(listener: (types: ConnectionType[]) => void): () => void;
}

export interface AppInfo {
  version(): Promise<string>;
  build(): Promise<string>;
}

export type OrientationName = 'auto' | 'portrait' | 'landscape';
export interface Orientation {
  apply(mode: OrientationName): Promise<void>;
}
