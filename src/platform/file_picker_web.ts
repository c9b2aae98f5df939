// Browser picker: a hidden file input. The picked File is written to the app's temp folder as a
// Blob, which the files adapter streams to disk.
import { safeFileName } from '../util/file_name';
import { microsecondsNow } from '../util/microseconds_now';
import { getAppFiles } from './files';
import { pickedCopyName, type FilePicker, type PickedFile } from './file_picker_contract';

/** The picked file's copy: a folder of its own, so that copies of the same name never meet. */
export function pickedCopyPath(displayName: string): string {
  return `temp/picked/${microsecondsNow()}/${pickedCopyName(displayName)}`;
}

export class WebFilePicker implements FilePicker {
  async pickOne(extensions: readonly string[] | null): Promise<PickedFile | null> {
    const file = await chooseFile(extensions);
    if (!file) return null;
    const path = pickedCopyPath(file.name);
    await getAppFiles().writeBytes(path, file);
    return { name: safeFileName(file.name), path };
  }
}

function chooseFile(extensions: readonly string[] | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (extensions && extensions.length > 0) input.accept = extensions.map((e) => '.' + e).join(',');
    input.style.display = 'none';
    input.dataset.testid = 'file-picker-input';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
