// Files that other apps share into this one: the contract of the adapters. Every delivered file
// is first put in the app's temp folder as "temp/shared/<microseconds>/<display name>", so
// callers get app paths whose last segment is the display name.
import { safeFileName } from '../util/file_name';
import { microsecondsNow } from '../util/microseconds_now';
import type { AppPath } from './types';

export interface SharedFile {
  /** The file's copy in the app's folders; its last segment is the display name. */
  path: AppPath;
  /** The media type the sending app gave; null when it gave none. */
  mimeType: string | null;
}

export interface ShareIntakePlatform {
  /** Every later share while the app runs; returns the unsubscribe function. */
  subscribe(onFiles: (files: SharedFile[]) => void, onError: (e: unknown) => void): () => void;
  /** The files of the share that started the app (empty when none). */
  initialFiles(): Promise<SharedFile[]>;
  /** Forgets the share that started the app, so that it is not delivered again. */
  resetInitial(): Promise<void>;
}

/** A display name usable as one path segment: its last segment, by the safe-name rule. */
export function safeSegment(name: string): string {
  const parts = name.split(/[/\\]/);
  return safeFileName(parts[parts.length - 1] ?? '');
}

export function sharedCopyPath(name: string): AppPath {
  return `temp/shared/${microsecondsNow()}/${safeSegment(name)}`;
}
