// The system share sheet for one file of the app's folders. Capacitor shells hand the file to the
// platform's share sheet; the browser, which cannot share files, offers it as a download.
// A cancelled share is a normal end, not a failure: `shareFile` then resolves 'dismissed'.
import { Capacitor } from '@capacitor/core';
import type { ShareSheet } from './share_sheet_contract';

export type { ShareFileRequest, ShareOutcome, ShareSheet } from './share_sheet_contract';

let current: ShareSheet | null = null;

async function platformShareSheet(): Promise<ShareSheet> {
  if (Capacitor.isNativePlatform()) return new (await import('./share_sheet_capacitor')).CapacitorShareSheet();
  return new (await import('./share_sheet_web')).WebShareSheet();
}

/** The share sheet of this platform. */
export async function getShareSheet(): Promise<ShareSheet> {
  return (current ??= await platformShareSheet());
}

/** Tests: replace the share sheet; null returns to the platform's own. */
export function setShareSheet(sheet: ShareSheet | null): void {
  current = sheet;
}
