// The four root services, offered to every screen below the root. The same instances live for
// the whole process; a screen that depends on one is re-rendered on each of its notifications.
import { createContext, useContext, type ReactNode } from 'react';
import type { AuthService } from './services/auth_service';
import type { ConnectivityService } from './services/connectivity_service';
import type { RecorderService } from './services/recorder_service';
import type { UploadService } from './services/upload_service';
import { useListenable } from './ui/use_listenable';

export interface AppServices {
  auth: AuthService;
  connectivity: ConnectivityService;
  recorder: RecorderService;
  uploads: UploadService;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const s = useContext(AppServicesContext);
  if (!s) throw new Error('useAppServices outside AppServicesProvider');
  return s;
}

/** The session; with `listen` (the default) the caller re-renders on every change of it. */
export function useAuth(listen = true): AuthService {
  const s = useAppServices().auth;
  useListenable(listen ? s : null);
  return s;
}

export function useConnectivity(listen = true): ConnectivityService {
  const s = useAppServices().connectivity;
  useListenable(listen ? s : null);
  return s;
}

export function useRecorder(listen = true): RecorderService {
  const s = useAppServices().recorder;
  useListenable(listen ? s : null);
  return s;
}

export function useUploads(listen = true): UploadService {
  const s = useAppServices().uploads;
  useListenable(listen ? s : null);
  return s;
}
