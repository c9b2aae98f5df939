import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import CircularProgress from '@mui/material/CircularProgress';
import { testStartsFast } from '../config';
import { useAppServices } from '../app_services';
import { page, preloadPage } from '../pages';
import { getAssets } from '../platform/assets';
import { ensureCameraPermission } from '../platform/camera_permission';
import { SoundService } from '../services/sound_service';
import { startHomeRead } from '../services/home_reads';
import { SyncService } from '../services/sync_service';
import { recoveredText } from '../services/upload_service';
import { VersionService } from '../services/version_service';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { fadeRoute } from '../ui/page_route';
import { showSnack } from '../ui/show_snack';
import { bootPictureIndex, splashPictureOpacity } from '../widgets/loading_backgrounds';
import { LoadingBackgroundPicture, LoadingSlideshow, splashBackground } from '../widgets/loading_slideshow';
import { bootTexts, runBoot, type NextScreen } from './splash_boot';
import { safeAreaPadding, splashCss, splashTitleLook, styleOf } from './splash_look';

// The icon and title as index.html draws them, as React styles (made once).
const titleStyle = Object.fromEntries(Object.entries(splashTitleLook).map(([k, css]) => [k, styleOf(css)])) as Record<keyof typeof splashTitleLook, Record<string, string>>;
import type { ChangelogDialog as ChangelogDialogFn } from './splash_changelog';

const FADE_MS = 1600;


function nextPage(next: NextScreen): ReactNode {
  return page(next, {});
}

/** The status line: a new text cross-fades over the old one in 300 ms. */
function StatusText({ text }: { text: string }) {
  const [prev, setPrev] = useState<{ text: string; key: number } | null>(null);
  const [cur, setCur] = useState({ text, key: 0 });
  if (cur.text !== text) {
    setPrev(cur);
    setCur({ text, key: cur.key + 1 });
  }
  return (
    <div style={{ position: 'relative', minHeight: 20, textAlign: 'center' }}>
      {prev && (
        <div
          key={prev.key}
          aria-hidden
          onAnimationEnd={() => setPrev(null)}
          style={{ position: 'absolute', inset: 0, animation: 'splash-status-out 300ms forwards' }}
        >
          {prev.text}
        </div>
      )}
      <div key={cur.key} data-testid="splash-status" role="status" style={{ animation: 'splash-status-in 300ms' }}>
        {cur.text}
      </div>
    </div>
  );
}

/** The first page: runs the rest of start-up, then fades to the login, the store choice or home. */
export function SplashScreen() {
  const services = useAppServices();
  const nav = useNavigator();
  const [status, setStatus] = useState<string>(bootTexts.starting);
  const [pair] = useState(splashBackground);
  // index.html drew the icon and title at the page's start: the intro goes on from there.
  const [introDelay] = useState(() => (bootPictureIndex() === null ? undefined : `-${Math.round(performance.now())}ms`));
  const [changelog, setChangelog] = useState<{ lines: readonly string[]; close: () => void; Dialog: typeof ChangelogDialogFn } | null>(null);
  const isMounted = useMounted();
  const started = useRef(false);

  useEffect(() => {
    // The boot runs once per splash, also when a development re-mount runs this effect twice.
    if (!started.current) {
      started.current = true;
      const { auth, connectivity, uploads } = services;
      const fast = testStartsFast();
      // The pages that usually follow load during the boot's minimum time, so the fade need not wait.
      void preloadPage('login');
      void preloadPage('home');
      // Started after the first frame's commit, outside React's lifecycle.
      void Promise.resolve().then(() => runBoot({
        auth,
        connectivity,
        uploads,
        showRecovered: (count) => showSnack(recoveredText(count)),
        playSplashLogo: () => void SoundService.playSplashLogo().catch(() => {}),
        runSync: () => SyncService.run(auth),
        syncProgress: SyncService.progress,
        syncTask: () => SyncService.currentTask.value,
        ensureCamera: ensureCameraPermission,
        showChangelog: async () => {
          const lines = await VersionService.pendingChangelog();
          if (!lines || lines.length === 0 || !isMounted()) return;
          // Its code comes only when there is something to show.
          const { ChangelogDialog } = await import('./splash_changelog');
          if (!isMounted()) return;
          await new Promise<void>((resolve) => setChangelog({ lines, close: resolve, Dialog: ChangelogDialog }));
          setChangelog(null);
          await VersionService.markChangelogSeen();
        },
        setStatus: (text) => {
          // Each line is drawn on its own: the last progress step and the next line come in one task.
          if (isMounted()) flushSync(() => setStatus(text));
        },
        isMounted,
        now: () => performance.now(),
        sleep: (ms) => (fast ? Promise.resolve() : new Promise((r) => setTimeout(r, ms))),
      })).then(async (next) => {
        if (!next) return;
        // A restored session knows its store: the home's first read goes out with the page's code.
        if (next === 'home') startHomeRead(services.auth.api, services.auth.store?.id ?? '');
        // The next page's code is in before the fade starts, so that the fade shows it drawn.
        await preloadPage(next);
        if (isMounted()) void nav.pushReplacement(fadeRoute(nextPage(next), fast ? 0 : FADE_MS, { name: next }));
      });
    }
    // Read once: the splash never follows later changes of the services.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const label = VersionService.label;
  return (
    <div
      data-testid="splash-screen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: appPalette.pageBackground }}
    >
      <style>{splashCss}</style>
      <LoadingSlideshow />
      <LoadingBackgroundPicture pair={pair} opacity={splashPictureOpacity} />
      <div style={titleStyle.frame}>
        <div style={{ ...titleStyle.block, animationDelay: introDelay }}>
          <div style={titleStyle.row}>
            <img src={getAssets().url('assets/icon/app_full.png')} alt="" style={titleStyle.icon} />
            <span style={titleStyle.title}>ゼンタボ</span>
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: safeAreaPadding,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, paddingBottom: 28 }}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 10,
              animation: 'splash-intro-bottom 1600ms both',
              animationDelay: introDelay,
            }}
          >
            <CircularProgress size={22} thickness={4.5} sx={{ color: appPalette.red }} />
            <div style={{ fontSize: 13, color: appPalette.textDark, fontWeight: 600 }}>
              <StatusText text={status} />
            </div>
          </div>
          {label !== '' && (
            <div data-testid="version-label" style={{ fontSize: 11, color: '#8A8A8A' }}>
              {label}
            </div>
          )}
        </div>
      </div>
      {changelog && <changelog.Dialog version={VersionService.version} lines={changelog.lines} onOk={changelog.close} />}
    </div>
  );
}
