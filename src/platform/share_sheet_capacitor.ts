// The shells' share sheet: the file's native address goes to the share plugin; the bytes never
// cross the bridge.
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { nativeLocation } from './capacitor_files';
import type { ShareFileRequest, ShareOutcome, ShareSheet } from './share_sheet_contract';

/** The plugin rejects a share the user backed out of; that is no failure. */
export function isCancelledShare(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

export class CapacitorShareSheet implements ShareSheet {
  async shareFile(r: ShareFileRequest): Promise<ShareOutcome> {
    const { uri } = await Filesystem.getUri(nativeLocation(r.path));
    try {
      await Share.share({ title: r.subject, text: r.text, files: [uri], dialogTitle: r.subject });
      return 'shared';
    } catch (e) {
      if (isCancelledShare(e)) return 'dismissed';
      throw e;
    }
  }
}
