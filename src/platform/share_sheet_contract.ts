// The system share sheet for one file of the app's folders: the contract of its adapters.
import type { AppPath } from './types';

export interface ShareFileRequest {
  /** A file of the app's folders, e.g. "temp/トークスクリプト_x.pdf". */
  path: AppPath;
  mimeType: string;
  subject: string;
  text: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareSheet {
  /** Waits until the sheet has closed; rejects only when the file could not be handed over. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}
