// The system file picker. Every picked file is handed over as a file in the app's temp folder,
// copied there by streaming (never read into memory), so callers work with app paths only.
import { Capacitor } from '@capacitor/core';
import { CapacitorFilePicker } from './file_picker_capacitor';
import { WebFilePicker } from './file_picker_web';
import type { FilePicker } from './file_picker_contract';

export {
  FilePickerPlatformError,
  mediaTypesByExtension,
  mediaTypesFor,
  pickedCopyName,
  type FilePicker,
  type PickedFile,
} from './file_picker_contract';

let current: FilePicker | null = null;

export function getFilePicker(): FilePicker {
  current ??= Capacitor.isNativePlatform() ? new CapacitorFilePicker() : new WebFilePicker();
  return current;
}

/** For tests: replaces the picker (null goes back to the platform's). */
export function setFilePicker(picker: FilePicker | null): void {
  current = picker;
}
