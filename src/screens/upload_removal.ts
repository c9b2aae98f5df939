// Taking an item out of the upload queue, shared by the uploads list and the record screen.
import type { PendingUpload, UploadService } from '../services/upload_service';
import type { Navigator } from '../ui/navigator';
import { confirmDelete } from '../widgets/confirm_delete_dialog';

export const unsentRemoveTitle = '録音を削除';
export const unsentRemoveText = 'この録音はまだ送信されていません。消すと端末の録音データも削除され、元に戻せません。よろしいですか？';

/**
 * Takes an item out of the queue. An item whose recording never reached the service (no recording
 * id) holds the only copy of the conversation, so the user confirms first. Gives whether it was
 * removed.
 */
export async function removeQueueItem(uploads: UploadService, item: PendingUpload, nav?: Navigator | null): Promise<boolean> {
  if (item.recordingId === null) {
    if (!(await confirmDelete(unsentRemoveTitle, unsentRemoveText, nav))) return false;
  }
  await uploads.remove(item);
  return true;
}

