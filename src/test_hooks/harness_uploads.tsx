// Browser-test page for the uploads list until the home menu opens it: starts the app's
// services, logs in as the owner and offers a button to the list. The hook queueUpload puts a
// small recording of the store's first staff member into the queue (held or ready).
import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { getAppFiles } from '../platform/files';
import { UploadsScreen } from '../screens/uploads_screen';
import { startApp } from '../start_app';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { useNavigator } from '../ui/navigator_context';
import { localDateText } from '../util/local_date';
import { registerTestHook } from './test_hooks';

const theme = buildAppTheme();

let started: Promise<AppServices> | null = null;
let fileNo = 0;

function startOnce(): Promise<AppServices> {
  started ??= (async () => {
    const services = await startApp({ render: () => {} });
    await services.connectivity.init();
    services.uploads.setWifi(services.connectivity.isWifi);
    await services.uploads.load();
    await services.auth.login('owner@quorvel.test', 'owner-pass-1');
    const store = services.auth.store ?? services.auth.stores[0];
    if (store && !services.auth.store) await services.auth.selectStore(store);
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
    return services;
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
  const [ready, setReady] = useState<AppServices | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    void startOnce().then(setReady, (e) => setError(String(e)));
  }, []);
  if (error) return <output data-testid="harness-error">{error}</output>;
  if (!ready) return <output data-testid="harness-loading">…</output>;
  return (
    <AppServicesProvider services={ready}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ height: '100dvh' }}>
          <AppNavigator home={<Home />} />
        </div>
      </ThemeProvider>
    </AppServicesProvider>
  );
}
