// The network notices over every page: a thin bar while cache mode is on and a banner for the
// current notice. Both sit above dialogs and sheets, as they describe the whole app's data.
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { NetAlert } from '../services/net_alert';
import { useListenable } from '../ui/use_listenable';

import { cacheBarFadeMs, topInset } from './net_alert_look';

export { bannerFadeMs, cacheBarFadeMs, topInset } from './net_alert_look';
const layerZ = 1600;

// The banners' code loads right after the first frame (or at the first notice): no first page needs it.
type Banners = typeof import('./net_alert_banners');
let banners: Banners | null = null;
let bannersLoading: Promise<Banners> | null = null;

export function loadNetAlertBanners(): Promise<Banners> {
  bannersLoading ??= import('./net_alert_banners').then(
    (m) => (banners = m),
    (e: unknown) => {
      bannersLoading = null;
      throw e;
    },
  );
  return bannersLoading;
}

function useBanners(): Banners | null {
  const [b, setB] = useState(banners);
  useEffect(() => {
    if (b) return;
    let live = true;
    const t = setTimeout(() => {
      loadNetAlertBanners().then(
        (m) => live && setB(m),
        () => {},
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [b]);
  return b;
}

export function NetAlertOverlay({ children }: { children?: ReactNode }) {
  useListenable(NetAlert.notice);
  useListenable(NetAlert.cacheMode);
  const notice = NetAlert.notice.value;
  const cacheMode = NetAlert.cacheMode.value;
  const parts = useBanners();
  return (
    <>
      {children}
      <Box sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: layerZ, pointerEvents: 'none' }}>
        <Box
          data-testid="net-cache-bar"
          data-active={cacheMode ? 'true' : 'false'}
          aria-hidden
          sx={{
            position: 'absolute',
            top: topInset,
            left: 0,
            right: 0,
            height: '3.5px',
            background: 'linear-gradient(90deg, #3F5B73, #C6A063, #3F5B73)',
            opacity: cacheMode ? 1 : 0,
            transition: `opacity ${cacheBarFadeMs}ms ease`,
            pointerEvents: 'none',
          }}
        />
        {parts && <parts.BannerSwitcher notice={notice} />}
      </Box>
    </>
  );
}
