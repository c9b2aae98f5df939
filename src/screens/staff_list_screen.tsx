// The home dashboard: the company's figures, the four tiles, the menu by role and the switchable
// lists (score ranking, staff, departments). It is the bottom page of the navigator.
import { useCallback, useReducer, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAuth, useConnectivity, useUploads } from '../app_services';
import { page } from '../pages';
import type { RecordingSummary } from '../models/recording';
import type { Staff } from '../models/user';
import { getSecureStore } from '../platform/secure_store';
import { ApiException } from '../services/api_exception';
import { answeredHomeRead, homeFirstRead, takeHomeRead } from '../services/home_reads';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showAppDialog } from '../ui/show_app_dialog';
import { useOpening } from '../ui/use_opening';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { Dashboard, type TileKey } from './staff_list_dashboard';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';
import { homeMenuEntries, heroTexts, pendingBadgeText, phoneLimitOf, type HomeMenuEntry, type HomeMenuKey } from './staff_list_rules';
import type { HomeMenu as HomeMenuType } from './staff_list_menu';
import { ScoreSection, SegTabs, StaffSection, type HomeTab } from './staff_list_sections';
import { claimTourCheck, maybeStartTour } from './staff_list_tour';
import { menuBadgeSx } from './staff_list_look';
import { ScrollContainerContext } from '../widgets/windowed_list';
import { CentredProgress } from '../widgets/centred_progress';
import { afterNextPaint } from '../util/after_paint';

/**
 * The home's ways into the help and the tour, which are not pages; null until they are built.
 * Pages are opened by name through the page table (pages.ts).
 */
export interface HomeHelpTargets {
  /** `showHelpSheet` of a topic; settles when the sheet has closed. */
  help: ((topic: string) => Promise<void>) | null;
  /**
   * The guided tour's one entry point from the home: sets `tourTenantName` to the given name and
   * runs `TourRunner.start`, settling when the first step has been entered.
   */
  tour: ((tenantName: string) => Promise<void>) | null;
  /** Puts the home's pages into `tourScreenBuilders`; run at every opening of a home screen. */
  registerTour: (() => void) | null;
}

// The help sheet and the tour come in after the home is drawn (see its load), so their code is
// not part of what a login waits for.
const helpSheetCode = () => import('../help/help_sheet');
// The frame after the one that draws the loaded home (its list is committed after the load).
const afterHomeDrawn = () => afterNextPaint().then(afterNextPaint);
const tourCode = () => import('../help/tour_start');
const menuCode = () => import('./staff_list_menu');

export const homeTargets: HomeHelpTargets = {
  help: async (topic) => (await helpSheetCode()).showHelpSheet(topic),
  tour: async (tenantName) => {
    const tour = await tourCode();
    tour.registerTourScreens();
    return tour.startTour(tenantName);
  },
  registerTour: () => void tourCode().then((m) => m.registerTourScreens(), () => {}),
};

/** What the record tile opens: the mode chooser when the store has phone calling, else the staff pick. */
export function recordEntry(phone: boolean): ReactNode | null {
  return phone ? page('recordMode', {}) : page('recordPick', { mode: null });
}

function failureText(e: unknown): string {
  return e instanceof ApiException ? e.message : String(e);
}

function LogoutDialog({ close }: { close: (answer?: boolean) => void }) {
  return (
    <>
      <DialogTitle>ログアウト</DialogTitle>
      <DialogContent>ログアウトしますか？</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>キャンセル</Button>
        <Button onClick={() => close(true)}>ログアウト</Button>
      </DialogActions>
    </>
  );
}

function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div
      data-testid="home-error"
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '64px 24px', gap: 12, textAlign: 'center' }}
    >
      <CloudOffIcon sx={{ fontSize: 56, color: appPalette.textGreyBrown }} />
      <div style={{ fontSize: 16, fontWeight: 800, color: appPalette.textDark }}>スタッフ一覧を取得できませんでした</div>
      <div style={{ fontSize: 12, color: '#8A8A8A', wordBreak: 'break-word' }}>{text}</div>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        再試行
      </Button>
    </div>
  );
}

export function StaffListScreen() {
  const auth = useAuth();
  const connectivity = useConnectivity();
  const uploads = useUploads();
  const nav = useNavigator();
  const isMounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // A first read answered before the page came up is drawn at once; the opening's load takes it.
  const [staff, setStaff] = useState<Staff[] | null>(() => answeredHomeRead(auth.store?.id ?? ''));
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState<HomeTab>('staff');
  const [nameAsc, setNameAsc] = useState(true);
  const [highFirst, setHighFirst] = useState(true);
  const [recordings, setRecordings] = useState<RecordingSummary[]>([]);
  const [phoneLimit, setPhoneLimit] = useState<number | null>(null);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; entries: HomeMenuEntry[] } | null>(null);
  const [menuView, setMenuView] = useState<{ Menu: typeof HomeMenuType } | null>(null);
  const loadMenu = useCallback(
    () => menuCode().then((m) => void (isMounted() && setMenuView((v) => v ?? { Menu: m.HomeMenu })), () => {}),
    [isMounted],
  );
  const scrollRef = useRef<HTMLDivElement>(null);

  // Every request names the store current at the moment it is sent.
  const storeId = useCallback(() => auth.store?.id ?? '', [auth]);

  const loadRecs = useCallback(async () => {
    try {
      const recs = await auth.api.recordings(storeId());
      if (isMounted()) setRecordings(recs);
    } catch {
      // The previous list stays.
    }
  }, [auth, storeId, isMounted]);

  const loadPhoneLimit = useCallback(async () => {
    const store = auth.store;
    if (!store || !store.phone_enabled) {
      if (isMounted()) setPhoneLimit(null);
      return;
    }
    try {
      const limit = phoneLimitOf(await auth.api.phoneSettings(store.id));
      if (isMounted()) setPhoneLimit(limit);
    } catch {
      // The previous limit stays.
    }
  }, [auth, isMounted]);

  const load = useCallback(async () => {
    const id = storeId();
    setError(null);
    let list: Staff[];
    try {
      // The first load may find its read already under way (started when the session knew the store).
      list = await (takeHomeRead(id) ?? homeFirstRead(auth.api, id));
    } catch (e) {
      if (!isMounted()) return;
      setError(failureText(e));
      return;
    }
    if (!isMounted()) return;
    // The same list as an answered first read already drawn: no render.
    setStaff(list);
    // Their replies change only the figures: the list's frame goes first.
    void afterNextPaint().then(() => {
      if (!isMounted()) return;
      void loadRecs();
      void loadPhoneLimit();
    });
    // Once the home is drawn: the tour's pages and the help sheet's code.
    void afterHomeDrawn().then(() => {
      homeTargets.registerTour?.();
      void helpSheetCode().catch(() => {});
      void loadMenu();
    });
  }, [auth, storeId, isMounted, loadRecs, loadPhoneLimit, loadMenu]);

  // The one place the home starts the guided tour (first start and the menu entry alike).
  const startTour = useCallback(async () => {
    await homeTargets.tour?.(auth.store?.name ?? '');
  }, [auth]);

  // Opening: the tour's pages, the first load, and once per process the first-start tour check;
  // later loads come from the gestures and returns below.
  useOpening(() => {
    const firstLoad = load();
    if (claimTourCheck()) {
      // Over the drawn home: once its first load has settled and been drawn.
      void firstLoad
        .then(afterHomeDrawn)
        .then(() => maybeStartTour({ secure: getSecureStore(), isMounted, start: startTour }))
        .catch(() => {});
    }
  });

  /** Pushes a page; when it closes and home is still shown, reloads or rebuilds. */
  const open = useCallback(
    async (page: ReactNode | null, after: 'load' | 'rebuild' | 'nothing') => {
      if (page === null) return;
      await nav.push(page);
      if (!isMounted()) return;
      if (after === 'load') void load();
      else if (after === 'rebuild') rebuild();
    },
    [nav, isMounted, load],
  );

  const openTenants = useCallback(() => void open(page('tenantAdmin', {}), 'rebuild'), [open]);

  const onTile = useCallback(
    (key: TileKey) => {
      if (key === 'record') void open(recordEntry(auth.store?.phone_enabled === true), 'load');
      else if (key === 'staffManage') void open(page('staffManage', {}), 'load');
      else if (key === 'products') void open(page('productSettings', {}), 'load');
      else void open(page('talkPlaybook', {}), 'nothing');
    },
    [open, auth],
  );

  const onScoreRow = useCallback((rec: RecordingSummary) => void open(page('result', { id: rec.id }), 'load'), [open]);
  const onStaffCard = useCallback((s: Staff) => void open(page('staffRecordings', { staff: s }), 'load'), [open]);
  const toggleScore = useCallback(() => setHighFirst((v) => !v), []);
  const toggleName = useCallback(() => setNameAsc((v) => !v), []);

  const logout = useCallback(async () => {
    const answer = await showAppDialog<boolean>((close) => <LogoutDialog close={close} />, { navigator: nav, ariaLabel: 'ログアウト' });
    if (answer !== true || !isMounted()) return;
    await auth.logout();
    if (!isMounted()) return;
    void nav.pushAndRemoveUntil(page('login', {}), () => false);
  }, [auth, nav, isMounted]);

  const onMenu = useCallback(
    async (key: HomeMenuKey) => {
      switch (key) {
        case 'help':
          await homeTargets.help?.('talk');
          return;
        case 'tour':
          await startTour();
          return;
        case 'uploads':
          return open(page('uploads', {}), 'nothing');
        case 'tenants':
          return open(page('tenantAdmin', {}), 'rebuild');
        case 'account':
          return open(page('accountSelf', {}), 'nothing');
        case 'admins':
          return open(page('adminUsers', {}), 'nothing');
        case 'switch':
          return openTenants();
        case 'phone_calls':
          return open(page('phoneCalls', {}), 'nothing');
        case 'phone_settings':
          return open(page('phoneSettings', {}), 'rebuild');
        case 'reload':
          void load();
          return;
        case 'logout':
          void logout();
          return;
      }
    },
    [open, openTenants, load, logout, startTour],
  );

  const openMenu = (e: MouseEvent<HTMLElement>) => {
    // Built anew at every opening, from the session and the queue as they are now.
    const entries = homeMenuEntries(
      { role: auth.role, adminScope: auth.isAdminScope, storeCount: auth.stores.length, phoneEnabled: auth.store?.phone_enabled === true },
      uploads.pendingCount,
    );
    setMenu({ anchor: e.currentTarget, entries });
    // Its code comes in once the home is drawn; a tap before that waits for it.
    if (!menuView) void loadMenu();
  };

  // Until the first list is in, a spinner while loading (no error yet) or the error.
  const showDashboard = staff !== null;
  const { pull, refreshing } = usePullToRefresh(scrollRef, load, showDashboard);

  const store = auth.store;
  const storeName = store ? store.name : 'ゼンタボ';
  const severalStores = auth.stores.length >= 2;
  const titleText = (
    <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#fff' }}>{storeName}</span>
  );
  const title = severalStores ? (
    <button
      type="button"
      data-testid="home-title"
      onClick={openTenants}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        border: 'none',
        background: 'transparent',
        color: '#fff',
        font: 'inherit',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {titleText}
      <KeyboardArrowDownIcon sx={{ fontSize: 20, color: '#fff', flex: 'none' }} />
    </button>
  ) : (
    <span data-testid="home-title" style={{ display: 'inline-flex', maxWidth: '100%' }}>
      {titleText}
    </span>
  );

  const badge = pendingBadgeText(uploads.pendingCount);
  const menuButton = (
    <Tooltip key="menu" title="メニュー">
      <IconButton aria-label="メニュー" data-testid="home-menu" onClick={openMenu} color="inherit">
        <Badge
          badgeContent={badge ?? undefined}
          invisible={badge === null}
          overlap="circular"
          data-testid="home-menu-badge"
          sx={menuBadgeSx}
        >
          <MenuIcon sx={{ fontSize: 30 }} />
        </Badge>
      </IconButton>
    </Tooltip>
  );

  const hero = heroTexts({
    capTalk: store?.max_talk ?? null,
    recordings,
    phoneEnabled: store?.phone_enabled === true,
    phoneLimit,
  });

  let body: ReactNode;
  if (staff === null && error === null) {
    body = <CentredProgress testId="home-loading" />;
  } else if (staff === null && error !== null) {
    body = <ErrorView text={error} onRetry={() => void load()} />;
  } else {
    const list = staff ?? [];
    body = (
      <>
        <Dashboard hero={hero} onTile={onTile} />
        <div style={{ height: 18 }} />
        <SegTabs selected={tab} onSelect={setTab} />
        <div style={{ height: 14 }} />
        {tab === 'score' ? (
          <ScoreSection recordings={recordings} highFirst={highFirst} onToggle={toggleScore} onOpen={onScoreRow} />
        ) : (
          <StaffSection staff={list} tab={tab} ascending={nameAsc} onToggle={toggleName} onOpen={onStaffCard} />
        )}
      </>
    );
  }

  return (
    <div data-testid="home-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar(title, { actions: [menuButton] })}
      {connectivity.isMobileOnly && (
        <div
          role="status"
          data-testid="mobile-banner"
          style={{ display: 'flex', alignItems: 'center', gap: 8, background: '#D32F2F', color: '#fff', padding: '8px 12px', fontSize: 13 }}
        >
          <WifiOffIcon sx={{ fontSize: 18, flex: 'none' }} />
          <span>モバイル回線です。アップロードは Wi-Fi 接続時に自動で行われます。</span>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {showDashboard ? (
          <>
            <PullIndicator pull={pull} refreshing={refreshing} />
            <ScrollContainerContext.Provider value={scrollRef}>
              <div
                ref={scrollRef}
                data-testid="home-scroll"
                style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: '16px 16px 36px', boxSizing: 'border-box' }}
              >
                {body}
              </div>
            </ScrollContainerContext.Provider>
          </>
        ) : (
          body
        )}
      </div>
      {menuView && (
        <menuView.Menu
          menu={menu}
          onClose={() => setMenu(null)}
          onPick={(key) => {
            setMenu(null);
            void onMenu(key);
          }}
        />
      )}
    </div>
  );
}
