// Audio files from outside: the system picker and copies into "support/imports", from which the
// upload queue sends them. A copy is named by the time in microseconds and an extension taken
// from the file's display name, which is outside input: only a dot and 1 to 8 letters or digits
// are kept, so no name can steer the copy out of the import folder.
import { getAppFiles } from '../platform/files';
import { FilePickerPlatformError, getFilePicker } from '../platform/file_picker';
import { microsecondsNow } from '../util/microseconds_now';

export const importsDir = 'support/imports';

export const supportedAudioExtensions: readonly string[] = ['.mp3', '.wav', '.m4a', '.aac', '.mp4', '.ogg', '.webm'];
/** The audio picker's filter: without webm. */
export const audioPickerExtensions: readonly string[] = ['mp3', 'wav', 'm4a', 'aac', 'mp4', 'ogg'];

/** The picked file's display name and a local path. */
export class PickedFileInfo {
  constructor(
    readonly name: string,
    readonly path: string,
  ) {}
}

function lastSegment(name: string): string {
  const parts = name.split(/[/\\]/);
  return parts[parts.length - 1];
}

/** The extension (with its dot, lower case) of the last path segment; "" when there is none. */
export function extensionOf(name: string): string {
  const seg = lastSegment(name);
  const dot = seg.lastIndexOf('.');
  if (dot <= 0) return '';
  return seg.slice(dot).toLowerCase();
}

/** The extension an import copy gets: the display name's, when it is a plain one, else ".m4a". */
export function importExtension(displayName: string): string {
  const ext = extensionOf(displayName);
  return /^\.[a-z0-9]{1,8}$/.test(ext) ? ext : '.m4a';
}

export class AudioImport {
  static isSupported(name: string): boolean {
    return supportedAudioExtensions.includes(extensionOf(name));
  }

  /** Copies a file into the import folder; failures reach the caller. */
  static async copyToImports(sourcePath: string, displayName: string): Promise<string> {
    const files = getAppFiles();
    if (!(await files.exists(importsDir))) await files.mkdir(importsDir);
    const dest = `${importsDir}/${microsecondsNow()}${importExtension(displayName)}`;
    await files.copy(sourcePath, dest);
    return dest;
  }

  /**
   * Picks one file (audio filter, or any file when the platform refuses the filter) and copies it
   * into the import folder. The fallback lets any kind of file through, so the display name is
   * tested first: a file of another type is not copied and comes back with its name and an empty
   * path, which callers refuse by `isSupported(name)`. The picker's temp copy goes either way.
   */
  static async pickAudioFile(): Promise<PickedFileInfo | null> {
    const picker = getFilePicker();
    let picked;
    try {
      picked = await picker.pickOne(audioPickerExtensions);
    } catch (e) {
      if (!(e instanceof FilePickerPlatformError)) throw e;
      picked = await picker.pickOne(null);
    }
    if (!picked?.path) return null;
    const source = picked.path;
    try {
      if (!AudioImport.isSupported(picked.name)) return new PickedFileInfo(picked.name, '');
      return new PickedFileInfo(picked.name, await AudioImport.copyToImports(source, picked.name));
    } finally {
      // A large file should not stay twice.
      await getAppFiles()
        .delete(source)
        .catch(() => undefined);
    }
  }

  /** Deletes the picker's own copy of a file that `pickAnyFile` gave, once it has been sent; never fails. */
  static async discardPicked(picked: PickedFileInfo): Promise<void> {
    await getAppFiles()
      .delete(picked.path)
      .catch(() => undefined);
  }

  /** Picks one file of the given extensions (any file when that fails); nothing is copied. */
  static async pickAnyFile(extensions: readonly string[]): Promise<PickedFileInfo | null> {
    const picker = getFilePicker();
    let picked;
    try {
      picked = await picker.pickOne(extensions);
    } catch {
      picked = await picker.pickOne(null);
    }
    if (!picked?.path) return null;
    return new PickedFileInfo(picked.name, picked.path);
  }
}
