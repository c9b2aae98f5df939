// Native picker: the file-picker plugin reports the picked file's native path without reading
// its data; the plugin then copies it natively into the app's temp folder.
import { FilePicker as Plugin } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import { safeFileName } from '../util/file_name';
import { microsecondsNow } from '../util/microseconds_now';
import { FilePickerPlatformError, mediaTypesFor, pickedCopyName, type FilePicker, type PickedFile } from './file_picker_contract';
import { nativeLocation } from './capacitor_files';

export class CapacitorFilePicker implements FilePicker {
  async pickOne(extensions: readonly string[] | null): Promise<PickedFile | null> {
    const types = extensions ? mediaTypesFor(extensions) : undefined;
    let result;
    try {
      result = await Plugin.pickFiles({ types, limit: 1, readData: false });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // The plugin rejects a cancelled pick too; that is no file, not a failure.
      if (/cancel/i.test(message)) return null;
      throw new FilePickerPlatformError(message, { cause: e });
    }
    const file = result.files[0];
    if (!file) return null;
    if (!file.path) return { name: safeFileName(file.name), path: null };
    const path = `temp/picked/${microsecondsNow()}/${pickedCopyName(file.name)}`;
    const to = nativeLocation(path);
    const { uri } = await Filesystem.getUri({ directory: to.directory, path: to.path });
    await Filesystem.mkdir({ directory: to.directory, path: to.path.split('/').slice(0, -1).join('/'), recursive: true }).catch(
      () => undefined,
    );
    await Plugin.copyFile({ from: file.path, to: uri, overwrite: true });
    return { name: safeFileName(file.name), path };
  }
}
