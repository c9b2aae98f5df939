// Browser-test page for the uploads list until the home menu opens it: starts the app's
// services, logs in as the owner and offers a button to the list. The hook queueUpload puts a
// small recording of the store's first staff member into the queue (held or ready).
import Button from '@mui/material/Button';
import { getAppFiles } from '../platform/files';
import { UploadsScreen } from '../screens/uploads_screen';
import { useNavigator } from '../ui/navigator_context';
import { localDateText } from '../util/local_date';
import { OwnerHarnessPage, startAsOwner, type OwnerSession } from './owner_harness';
import { registerTestHook } from './test_hooks';

let started: Promise<OwnerSession> | null = null;
let fileNo = 0;

function startOnce(): Promise<OwnerSession> {
  started ??= (async () => {
    const session = await startAsOwner();
    const { services, store } = session;
    const staff = (await services.auth.api.staff(store?.id ?? ''))[0];
    if (!staff) throw new Error('no staff in the store');
    registerTestHook('queueUpload', async (o: { hold?: boolean; durationSec?: number | null; bytes?: number }) => {
      const path = `documents/recordings/e2e_${++fileNo}.m4a`;
      await getAppFiles().writeBytes(path, new Uint8Array(o.bytes ?? 2048).fill(7));
      await services.uploads.enqueue({
        filePath: path,
        recordedOn: localDateText(new Date()),
        staffId: staff.id,
        staffName: staff.name,
        storeId: store?.id ?? '',
        hold: o.hold ?? false,
        durationSec: o.durationSec ?? null,
      });
    });
    return session;
  })();
  return started;
}

function Home() {
  const nav = useNavigator();
  return (
    <div data-testid="harness-home" style={{ padding: 16 }}>
      <Button variant="contained" onClick={() => void nav.push(<UploadsScreen />)}>
        アップロード状況
      </Button>
    </div>
  );
}

export default function HarnessUploads() {
  return <OwnerHarnessPage start={startOnce} home={() => <Home />} />;
}
