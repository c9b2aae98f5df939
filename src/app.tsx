// The application root: offers the four root services to every screen and draws the frame
// (title, theme, Japanese locale, the navigator with the splash as its first page, the
// foreground service's application guard and the network notices over every page).
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { AppServicesProvider, type AppServices } from './app_services';
import './page_loaders';
import { page } from './pages';
import { getForegroundService } from './platform/foreground_service';
import { SplashScreen } from './screens/splash_screen';
import { startShareIntake } from './services/share_intake';
import { recoveredText } from './services/upload_service';
import { buildAppTheme } from './theme';
import { AppNavigator } from './ui/app_navigator';
import { Navigator } from './ui/navigator';
import { showSnack } from './ui/show_snack';
import { NetAlertOverlay } from './widgets/net_alert_overlay';
import { OtherTabNotice } from './widgets/other_tab_notice';

export const appTitle = 'クオーベル';
export const appLocale = 'ja';
export const supportedLocales = ['ja', 'en'] as const;

export type QuorvelAppProps = AppServices;

export function QuorvelApp({ auth, connectivity, recorder, uploads }: QuorvelAppProps) {
  const services = useMemo(() => ({ auth, connectivity, recorder, uploads }), [auth, connectivity, recorder, uploads]);
  // Created once and never replaced: pages pushed from outside the page tree go through it.
  const [navigator] = useState(() => new Navigator());
  const theme = useMemo(() => buildAppTheme(), []);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);

  // Audio shared in by other apps opens the import page once a user with a current store is logged
  // in; while the splash (the first page) is still deciding, the page waits for it to go.
  useEffect(() => {
    const importPage = (path: string, name: string) => page('importUpload', { filePath: path, fileName: name });
    return startShareIntake({ session: auth, navigator, bootPage: navigator.entries[0] ?? null, page: importPage });
  }, [auth, navigator]);

  // A tab that took the queue over from a closed tab tells what its recovery found, as the splash does.
  useEffect(() => {
    uploads.onTakeOver((count) => {
      if (count > 0) showSnack(recoveredText(count));
    });
    return () => uploads.onTakeOver(null);
  }, [uploads]);

  // While a recording runs, leaving the last page sends the app to the background.
  useEffect(() => getForegroundService().installAppGuard(), []);

  return (
    <AppServicesProvider services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NetAlertOverlay>
          <div data-testid="app-root" style={{ height: '100dvh' }}>
            <AppNavigator home={<SplashScreen />} navigator={navigator} />
          </div>
          <OtherTabNotice />
        </NetAlertOverlay>
      </ThemeProvider>
    </AppServicesProvider>
  );
}
