// File picker for unit tests: a queue of answers (a file written into the fake folders, a
// cancel, or a failure), with a log of the filters asked.
import { safeFileName } from '../util/file_name';
import { getAppFiles } from './files';
import { pickedCopyName, type FilePicker, type PickedFile } from './file_picker_contract';

export type FakePick = { name: string; content?: Uint8Array; noPath?: boolean } | 'cancel' | Error;

export class FakeFilePicker implements FilePicker {
  readonly answers: FakePick[] = [];
  readonly filters: Array<readonly string[] | null> = [];
  private n = 0;

  async pickOne(extensions: readonly string[] | null): Promise<PickedFile | null> {
    this.filters.push(extensions);
    const next = this.answers.shift() ?? 'cancel';
    if (next === 'cancel') return null;
    if (next instanceof Error) throw next;
    if (next.noPath) return { name: safeFileName(next.name), path: null };
    const path = `temp/picked/${++this.n}/${pickedCopyName(next.name)}`;
    await getAppFiles().writeBytes(path, next.content ?? new Uint8Array([9, 9, 9]));
    return { name: safeFileName(next.name), path };
  }
}
