// The system file picker: the contract of the adapters and the rules they share. Every picked
// file is handed over as a file in the app's temp folder, copied there by streaming (never read
// into memory), so callers work with app paths only.
import type { AppPath } from './types';
import { safeFileName } from '../util/file_name';

export interface PickedFile {
  /** The display name the platform reports, by the safe-name rule (it is shown, and may be a file's name). */
  name: string;
  /** The picked file's copy in the app's temp folder; null when the platform gave no file. */
  path: AppPath | null;
}

/** The platform refused the request itself (for example a filter it cannot apply). */
export class FilePickerPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FilePickerPlatformError';
  }
}

export interface FilePicker {
  /**
   * Lets the user pick one file; `extensions` (without dots) filter what is offered, null offers
   * everything. Null when the user cancels.
   */
  pickOne(extensions: readonly string[] | null): Promise<PickedFile | null>;
}

/** Media types for the extensions the app filters by (the native pickers filter by type). */
export const mediaTypesByExtension: Record<string, readonly string[]> = {
  mp3: ['audio/mpeg', 'audio/mp3'],
  wav: ['audio/wav', 'audio/x-wav', 'audio/wave'],
  m4a: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'],
  aac: ['audio/aac', 'audio/x-aac'],
  mp4: ['audio/mp4', 'video/mp4'],
  ogg: ['audio/ogg', 'application/ogg'],
  webm: ['audio/webm', 'video/webm'],
  pdf: ['application/pdf'],
  txt: ['text/plain'],
  md: ['text/markdown', 'text/x-markdown', 'text/plain'],
  csv: ['text/csv', 'text/comma-separated-values', 'application/vnd.ms-excel'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
  heic: ['image/heic', 'image/heic-sequence'],
  heif: ['image/heif', 'image/heif-sequence'],
  webp: ['image/webp'],
  gif: ['image/gif'],
};

/** The media types for a filter; throws a platform error for an extension without one. */
export function mediaTypesFor(extensions: readonly string[]): string[] {
  const out = new Set<string>();
  for (const ext of extensions) {
    const types = mediaTypesByExtension[ext.toLowerCase()];
    if (!types) throw new FilePickerPlatformError(`no media type for extension "${ext}"`);
    types.forEach((t) => out.add(t));
  }
  return [...out];
}

/**
 * The last segment of a picked file's copy: the display name when it is a plain file name, so
 * that an upload of the copy carries the name (and extension) the user picked; "file" otherwise.
 * The display name is outside input: separators and the characters some file systems refuse
 * become "_", and the safe-name rule does the rest.
 */
export function pickedCopyName(displayName: string): string {
  return safeFileName(displayName.replace(/[\\/:*?"<>|]/g, '_'));
}
