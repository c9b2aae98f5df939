/*
 * Draws one button for each store the auth object holds and turns a tap into three steps in a
 * fixed order: store the choice, start the home page's first read for that store, replace this
 * screen with the home page. A failure in the first step ends the sequence and leaves the buttons
 * in place for another tap. The home page is preloaded on mount, while the user is still choosing.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StorefrontIcon from '@mui/icons-material/Storefront';
import ButtonBase from '@mui/material/ButtonBase';
import { useAuth } from '../app_services';
import type { Store } from '../models/user';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { useEffect } from 'react';
import { page, preloadPage } from '../pages';
import { startHomeRead } from '../services/home_reads';

/** The choice of the store (company) to work in, for a user who may act for several. */
export function StoreSelectScreen() {
  const auth = useAuth(false);
  const nav = useNavigator();
  const isMounted = useMounted();

  // The void matters: React takes an effect's return value as its cleanup function, so the result
  // of preloadPage must not be returned.
  useEffect(() => void preloadPage('home'), []);

  const choose = async (store: Store) => {
    try {
      // Awaited before anything else, so that neither the read nor the navigation happens for a
      // choice that was not stored.
      await auth.selectStore(store);
    } catch {
      // The choice could not be stored: stay here, nothing to show.
      return;
    }
    // If the screen closed during the await, the stored choice stands; only the read and the
    // navigation are dropped.
    if (!isMounted()) return;
    // Begun before the navigation, so the request does not wait for the home page to appear.
    startHomeRead(auth.api, store.id);
    void nav.pushReplacement(page('home', {}));
  };

  return (
    <div
      data-testid="store-select-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}
    >
      {gradientAppBar('業者を選択')}
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {auth.stores.map((store, i) => (
          <ButtonBase
            key={`${store.id}-${i}`}
            onClick={() => void choose(store)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.75,
              p: 2,
              borderRadius: '16px',
              background: appPalette.white,
              border: `1px solid ${appPalette.border}`,
              boxShadow: `0 4px 12px ${appPalette.cardShadow}`,
              textAlign: 'left',
              justifyContent: 'flex-start',
            }}
          >
            <span
              style={{
                width: 44,
                height: 44,
                borderRadius: 12,
                background: 'rgba(224, 58, 46, 0.1)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: 'none',
              }}
            >
              <StorefrontIcon sx={{ color: appPalette.red }} />
            </span>
            <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: appPalette.textDark }}>{store.name}</span>
            <ChevronRightIcon sx={{ color: appPalette.textGreyBrown }} />
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}
