// Shared start of the harness pages that act as the store's owner: the app's services started,
// the upload queue loaded and the owner logged in with a store chosen; and the page around the
// harness's navigator, showing the start's failure or progress until it is ready.
import { useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import type { Store } from '../models/user';
import { startApp } from '../start_app';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
// The pages the harnessed screens open, as in the app.
import '../page_loaders';

const theme = buildAppTheme();

export interface OwnerSession {
  services: AppServices;
  store: Store | undefined;
}

export async function startAsOwner(): Promise<OwnerSession> {
  const services = await startApp({ render: () => {} });
  await services.connectivity.init();
  services.uploads.setWifi(services.connectivity.isWifi);
  await services.uploads.load();
  await services.auth.login('owner@quorvel.test', 'owner-pass-1');
  const store = services.auth.store ?? services.auth.stores[0];
  if (store && !services.auth.store) await services.auth.selectStore(store);
  return { services, store };
}

export function OwnerHarnessPage<T extends { services: AppServices }>({ start, home }: { start: () => Promise<T>; home: (ready: T) => ReactNode }) {
  const [ready, setReady] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    void start().then(setReady, (e) => setError(String(e)));
  }, [start]);
  if (error) return <output data-testid="harness-error">{error}</output>;
  if (!ready) return <output data-testid="harness-loading">…</output>;
  return (
    <AppServicesProvider services={ready.services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ height: '100dvh' }}>
          <AppNavigator home={home(ready)} />
        </div>
      </ThemeProvider>
    </AppServicesProvider>
  );
}
