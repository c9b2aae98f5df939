// Browser-test page for the staff pick opened without a way (the guided tour's way in, which the
// app does not offer otherwise on a store with phone calling). window.__waysHarness.login logs in
// through the app's own session; the button then opens the pick.
import { useState } from 'react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { ja } from 'date-fns/locale/ja';
import { AppServicesProvider, type AppServices } from '../app_services';
import { RecordPickScreen } from '../screens/record_pick_screen';
import { AuthService } from '../services/auth_service';
import { ConnectivityService } from '../services/connectivity_service';
import { RecorderService } from '../services/recorder_service';
import { UploadService } from '../services/upload_service';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';

/**
 * One set of services for the whole module: the login hook and the screens work on the same
 * session, so a login made through window is what the opened pick sees.
 */
const auth = new AuthService();
const connectivity = new ConnectivityService();
const recorder = new RecorderService();
/**
 * The store ids are read at each call, not copied here, because the session has no stores until
 * someone has logged in.
 */
const uploads = new UploadService(auth.api, () => auth.stores.map((s) => s.id));
recorder.initForegroundTask();
// Registered before login() runs connectivity.init(), so a change announced during init already
// reaches the queue.
connectivity.addListener(() => uploads.setWifi(connectivity.isWifi));
const services: AppServices = { auth, connectivity, recorder, uploads };
/**
 * Made outside React so that the button can push without the context hook. The same instance must
 * go to AppNavigator below, or pushes would not show.
 */
const navigator = new Navigator();

declare global {
  interface Window {
    __waysHarness?: { login(email: string, password: string): Promise<string | null> };
  }
}

window.__waysHarness = {
  // Call this before pressing the button. It gives the id of the store the session settled on, or
  // null when none is chosen; a failed login rejects.
  async login(email, password) {
    await connectivity.init();
    await auth.login(email, password);
    return auth.store?.id ?? null;
  },
};

function Home() {
  // A null mode is what opens the pick without a way.
  return (
    <button type="button" onClick={() => void navigator.push(<RecordPickScreen mode={null} />)}>
      open-pick
    </button>
  );
}

export default function WaysHarness() {
  // The initializer function runs once per mount, so the theme is not rebuilt on later renders.
  const [theme] = useState(() => buildAppTheme());
  return (
    <AppServicesProvider services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ja}>
          <div style={{ height: '100dvh' }}>
            <AppNavigator home={<Home />} navigator={navigator} />
          </div>
        </LocalizationProvider>
      </ThemeProvider>
    </AppServicesProvider>
  );
}
