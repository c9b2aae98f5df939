// The client companies the service lists for the user: search, the way into a company's detail
// and, when the service allows it, the sheet that issues a new company with its first account.
import { openPage } from '../pages';
import { useCallback, useEffect, useRef, useState } from 'react';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MicIcon from '@mui/icons-material/Mic';
import NumbersIcon from '@mui/icons-material/Numbers';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import { commonAdminPassword } from '../config';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showAppDialog, showAppSheet } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { PasswordField } from '../widgets/password_field';
import { TapCard } from '../widgets/tap_card';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';
import {
  capChipText,
  checkIssue,
  countChipText,
  failureText,
  filterTenants,
  issuedDialogText,
  readTenantList,
  tenantBannerText,
  tenantCap,
  tenantId,
  tenantName,
  type IssuedCompany,
  type TenantMap,
} from './tenant_admin_rules';
import { capColours, Chip, fieldSx, SaveButton, SheetGrip, SheetLabel, SheetToggle, sheetBoxStyle, LoginEmailField } from './tenant_sheet_parts';
import { CentredProgress } from '../widgets/centred_progress';
import { LoadErrorBox } from '../widgets/load_error_box';

/**
 * Loads the companies once, then filters them locally as the user types, so a search costs no
 * request. The detail page and the issue sheet report back when something changed, and the list
 * and the session's stores are then both loaded again. The body is one of three: the error, the
 * progress or the list.
 */
export function TenantAdminScreen() {
  const auth = useAuth();
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means that no reply has arrived yet, which shows the progress. An empty array is a
  // finished load with no companies.
  const [tenants, setTenants] = useState<TenantMap[] | null>(null);
  const [canIssue, setCanIssue] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  // Used for the opening, the pull and the returns from other pages. It catches its own failures,
  // so callers can await it and carry on. A list already shown stays in place during a reload,
  // because only the error is cleared at the start.
  const load = useCallback(async () => {
    setError(null);
    try {
      // Reading the reply is inside the `try` as well: a `tenants` value that is not a list throws
      // here and ends up in the error box like a failed request.
      const list = readTenantList(await auth.api.tenants());
      // The screen may have been left while the request ran, so the state is set only if it is
      // still mounted.
      if (!mounted()) return;
      setTenants(list.tenants);
      setCanIssue(list.canIssue);
    } catch (e) {
      if (mounted()) setError(failureText(e));
    }
  }, [auth, mounted]);

  useEffect(() => {
    void load();
    // Once at opening; later loads come from the pull and the returns below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openDetail = async (t: TenantMap) => {
    const changed = await openPage<boolean>(nav, 'tenantDetail', { tenant: t });
    // Any result other than true, such as going back without a change, skips both requests.
    if (changed !== true || !mounted()) return;
    await load();
    // The session keeps its own list of stores, apart from the one on this screen, so a change
    // made in the detail has to be fetched for both.
    await auth.refreshStores();
  };

  // Opens the sheet, refreshes, and then shows the new account. The account is held in `issued`,
  // so the dialog does not depend on the reload having worked.
  const openIssue = async () => {
    const issued = await showAppSheet<IssuedCompany>((close) => <IssueSheet close={close} />, { navigator: nav, ariaLabel: 'アカウント発行' });
    // A sheet closed without issuing gives no value, and nothing is reloaded.
    if (!issued || !mounted()) return;
    await load();
    await auth.refreshStores();
    // Checked again because two requests have run since the last check; without it the dialog
    // could open over another page after the user has left.
    if (!mounted()) return;
    await showAppDialog(
      (close) => (
        <>
          <DialogTitle>発行しました</DialogTitle>
          <DialogContent sx={{ whiteSpace: 'pre-line' }}>{issuedDialogText(issued)}</DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>OK</Button>
          </DialogActions>
        </>
      ),
      { navigator: nav, ariaLabel: '発行しました' },
    );
  };

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The last argument is true only while the list is rendered, which is also when `scrollRef` has
  // an element to follow.
  const { pull, refreshing } = usePullToRefresh(scrollRef, load, error === null && tenants !== null);

  let body;
  // The error is tested first, so a failed reload replaces a list that was loaded earlier.
  if (error !== null) {
    body = <LoadErrorBox testId="tenant-error" error={error} />;
  } else if (tenants === null) {
    body = <CentredProgress />;
  } else {
    // Null when no store is selected. A company without an id gives an empty string from
    // `tenantId`, which never equals null, so it is not marked as the current one.
    const currentId = auth.store?.id ?? null;
    // The index is part of each card's key because ids can be missing or repeated in the reply,
    // and React needs distinct keys among siblings. The empty block at the end lets the last card
    // scroll clear of the floating button.
    body = (
      <div ref={scrollRef} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <div data-testid="tenant-banner" style={{ background: '#E8F0FB', borderRadius: 10, padding: 12, fontSize: 13, color: appPalette.textDark, marginBottom: 12 }}>
          {tenantBannerText(canIssue)}
        </div>
        <TextField
          fullWidth
          size="small"
          value={search}
          placeholder="会社名で検索"
          onChange={(e) => setSearch(e.target.value)}
          sx={{ mb: 1.5, background: '#fff' }}
          slotProps={{
            htmlInput: { 'aria-label': '会社名で検索' },
            input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
          }}
        />
        {filterTenants(tenants, search).map((t, i) => (
          <TenantCard key={`${tenantId(t)}-${i}`} t={t} current={tenantId(t) === currentId} onTap={() => void openDetail(t)} />
        ))}
        <div style={{ height: 96 }} />
      </div>
    );
  }

  // The issue button sits outside the scrolling body, so it stays in its corner while the list
  // moves. It follows `canIssue` from the last successful load and not the body's state.
  return (
    <div data-testid="tenant-admin-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('業者管理')}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
        {canIssue && (
          <Fab
            variant="extended"
            onClick={() => void openIssue()}
            sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', background: '#E5382C', color: '#fff', fontWeight: 800 }}
          >
            <AddBusinessIcon sx={{ mr: 1 }} />
            アカウント発行
          </Fab>
        )}
      </div>
    </div>
  );
}

/**
 * One company row. A long name is cut with an ellipsis, which needs `minWidth: 0` because a flex
 * item otherwise refuses to become narrower than its text.
 */
function TenantCard({ t, current, onTap }: { t: TenantMap; current: boolean; onTap: () => void }) {
  // The icon's colours depend on whether there is a cap, not on its size or on how much of it is
  // used.
  const c = capColours(tenantCap(t) !== null);
  return (
    <TapCard testId="tenant-card" onTap={onTap} border={`1px solid ${appPalette.border}`} mb={1.25}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
        <div style={{ width: 44, height: 44, borderRadius: 10, background: c.bg, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <BusinessIcon sx={{ color: c.fg }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800, color: appPalette.textDark, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tenantName(t)}</div>
          <div style={{ display: 'flex', gap: 6, marginTop: 4, flexWrap: 'wrap' }}>
            <Chip icon={<MicIcon sx={{ fontSize: 13 }} />} text={countChipText(t)} />
            <Chip icon={<NumbersIcon sx={{ fontSize: 13 }} />} text={capChipText(t)} />
          </div>
        </div>
        {current && <CheckCircleIcon data-testid="tenant-current" aria-label="利用中" sx={{ color: '#1E9E6A' }} />}
        <ChevronRightIcon sx={{ color: '#BDBDBD' }} />
      </div>
    </TapCard>
  );
}

/**
 * Collects the fields for a new company and its first account, and closes with the issued account
 * only after the service has accepted it. On a refused check or a failed request the sheet stays
 * open with everything typed still in it.
 */
function IssueSheet({ close }: { close: (issued?: IssuedCompany) => void }) {
  const auth = useAuth(false);
  const mounted = useMounted();
  const [companyName, setCompanyName] = useState('');
  const [adminName, setAdminName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState(commonAdminPassword);
  const [unlimited, setUnlimited] = useState(true);
  const [capText, setCapText] = useState('');
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because a state change is visible only after the next render. Two quick taps
  // would both read false from the state, whereas the ref is already true for the second and
  // prevents a second company.
  const busyRef = useRef(false);

  const submit = async () => {
    if (busyRef.current) return;
    const checked = checkIssue({ companyName, adminName, email, password, unlimited, capText });
    // A refused input returns before the busy flags are set, so the button stays usable for the
    // next try.
    if ('error' in checked) {
      showSnack(checked.error);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const store = await auth.api.tenantIssue(checked.ok);
      // The id and name come from the reply. The e-mail and password come from the checked input,
      // so the dialog shows the trimmed values that were sent and not the raw field text.
      if (mounted()) close({ id: tenantId(store), name: tenantName(store), email: checked.ok.email, password: checked.ok.password });
    } catch (e) {
      if (mounted()) showSnack(`発行できませんでした: ${failureText(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed request can be repeated. The ref needs
      // no mounted check, since changing it causes no render.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // The cap field is rendered only with the unlimited switch off. Its text lives in this
  // component's state, so turning the switch on and off again brings the typed number back.
  return (
    <div data-testid="issue-sheet" style={sheetBoxStyle}>
      <SheetGrip />
      <div style={{ fontSize: 18, fontWeight: 800 }}>アカウント発行</div>
      <div style={{ fontSize: 13, color: appPalette.textGreyBrown, marginTop: 4 }}>新しい業者(会社)と、その管理者アカウントを作成します。</div>
      <SheetLabel>会社名</SheetLabel>
      <TextField fullWidth size="small" sx={fieldSx} value={companyName} placeholder="例: 株式会社サンプル" onChange={(e) => setCompanyName(e.target.value)} slotProps={{ htmlInput: { 'aria-label': '会社名' } }} />
      <SheetLabel>管理者の名前</SheetLabel>
      <TextField fullWidth size="small" sx={fieldSx} value={adminName} placeholder="例: 山田 太郎" onChange={(e) => setAdminName(e.target.value)} slotProps={{ htmlInput: { 'aria-label': '管理者の名前' } }} />
      <LoginEmailField value={email} onChange={setEmail} placeholder="taro@sample.co.jp" />
      <SheetLabel>初期パスワード</SheetLabel>
      <PasswordField value={password} onChange={setPassword} ariaLabel="初期パスワード" placeholder="4文字以上" generate sx={fieldSx} />
      <SheetLabel>商談録音の登録上限</SheetLabel>
      <SheetToggle label="無制限" value={unlimited} onChange={setUnlimited} />
      {!unlimited && (
        <TextField
          fullWidth
          size="small"
          sx={fieldSx}
          value={capText}
          placeholder="例: 50"
          onChange={(e) => setCapText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': '登録上限（件）', inputMode: 'numeric' } }}
        />
      )}
      <SaveButton onPress={() => void submit()} busy={busy} label="この内容で発行する" />
    </div>
  );
}
