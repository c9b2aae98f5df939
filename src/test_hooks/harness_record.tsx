// Browser-test page for the record screen until its real ways in exist: starts the app's
// services, logs in as the owner and opens the record screen for one staff member of the store
// (?staff=ID, the first one by default; ?autostart=0 opens it without the automatic start).
import { useEffect, useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import type { Staff } from '../models/user';
import { RecordScreen } from '../screens/record_screen';
import { startApp } from '../start_app';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { useNavigator } from '../ui/navigator_context';

const theme = buildAppTheme();
const params = new URLSearchParams(location.search);
const autoStart = params.get('autostart') !== '0';

interface Ready {
  services: AppServices;
  staff: Staff;
}

let started: Promise<Ready> | null = null;

function startOnce(): Promise<Ready> {
  started ??= (async () => {
    const services = await startApp({ render: () => {} });
    await services.connectivity.init();
    services.uploads.setWifi(services.connectivity.isWifi);
    await services.uploads.load();
    await services.auth.login('owner@quorvel.test', 'owner-pass-1');
    const store = services.auth.store ?? services.auth.stores[0];
    if (store && !services.auth.store) await services.auth.selectStore(store);
    const list = await services.auth.api.staff(store?.id ?? '');
    const wanted = Number(params.get('staff') ?? 0);
    const staff = list.find((s) => s.id === wanted) ?? list[0];
    if (!staff) throw new Error('no staff in the store');
    return { services, staff };
  })();
  return started;
}

function Home({ staff }: { staff: Staff }) {
  const nav = useNavigator();
  const open = () => void nav.push(<RecordScreen staff={staff} autoStart={autoStart} />);
  const opened = useRef(false);
  useEffect(() => {
    // Once, at opening (also when a development build runs effects twice).
    if (opened.current) return;
    opened.current = true;
    open();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div data-testid="harness-home" style={{ padding: 16 }}>
      <Button variant="contained" onClick={open}>
        録音画面を開く
      </Button>
    </div>
  );
}

export default function HarnessRecord() {
  const [ready, setReady] = useState<Ready | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    void startOnce().then(setReady, (e) => setError(String(e)));
  }, []);
  if (error) return <output data-testid="harness-error">{error}</output>;
  if (!ready) return <output data-testid="harness-loading">…</output>;
  return (
    <AppServicesProvider services={ready.services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ height: '100dvh' }}>
          <AppNavigator home={<Home staff={ready.staff} />} />
        </div>
      </ThemeProvider>
    </AppServicesProvider>
  );
}
