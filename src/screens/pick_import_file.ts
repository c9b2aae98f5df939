// Picking an audio file to import. The picker may fall back to any kind of file, so the display
// name is tested before anything is copied into the import folder: a refused file leaves no copy
// behind, and the picker's own temp copy goes either way.
import { getAppFiles } from '../platform/files';
import { FilePickerPlatformError, getFilePicker } from '../platform/file_picker';
import { AudioImport, audioPickerExtensions, PickedFileInfo } from '../services/audio_import';

export type ImportPick = { kind: 'none' } | { kind: 'refused'; name: string } | { kind: 'picked'; file: PickedFileInfo };

export async function pickImportFile(): Promise<ImportPick> {
  const picker = getFilePicker();
  let picked;
  try {
    picked = await picker.pickOne(audioPickerExtensions);
  } catch (e) {
    if (!(e instanceof FilePickerPlatformError)) throw e;
    picked = await picker.pickOne(null);
  }
  if (!picked?.path) return { kind: 'none' };
  const source = picked.path;
  try {
    if (!AudioImport.isSupported(picked.name)) return { kind: 'refused', name: picked.name };
    const copy = await AudioImport.copyToImports(source, picked.name);
    return { kind: 'picked', file: new PickedFileInfo(picked.name, copy) };
  } finally {
    await getAppFiles()
      .delete(source)
      .catch(() => undefined);
  }
}
