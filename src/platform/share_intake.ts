// Files that other apps share into this one: the adapter of this platform, chosen once (the
// share-target plugin in the shells, the test hook's deliveries in the browser).
import { Capacitor } from '@capacitor/core';
import { CapacitorShareTarget } from '@capgo/capacitor-share-target';
import { getAppFiles } from './files';
import { CapacitorShareIntake } from './share_intake_capacitor';
import { sharedCopyPath, type ShareIntakePlatform } from './share_intake_contract';
import { WebShareIntake, type TestShare } from './share_intake_web';

export { safeSegment, sharedCopyPath, type SharedFile, type ShareIntakePlatform } from './share_intake_contract';
export { WebShareIntake, type TestShare } from './share_intake_web';

let current: ShareIntakePlatform | null = null;

export function getShareIntake(): ShareIntakePlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorShareIntake(CapacitorShareTarget) : new WebShareIntake();
  return current;
}

/** Tests: replaces the adapter (null goes back to the platform's). */
export function setShareIntake(intake: ShareIntakePlatform | null): void {
  current = intake;
}

/** Browser-test hook: writes the file into the temp folder and shares it into the app. */
export async function deliverShareForTest(share: TestShare): Promise<string> {
  const intake = getShareIntake();
  if (!(intake instanceof WebShareIntake)) throw new Error('shares can only be delivered in the browser');
  const path = sharedCopyPath(share.name);
  const data = share.text !== undefined ? new TextEncoder().encode(share.text) : new Uint8Array(share.size ?? 1024).fill(7);
  await getAppFiles().writeBytes(path, new Blob([data], share.type ? { type: share.type } : undefined));
  await intake.deliver([{ path, mimeType: share.type ?? null }]);
  return path;
}
