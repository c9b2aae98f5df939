// The super administrator's list of administrator accounts and the sheet that adds one or changes
// its name, role, visible companies and password.
import { useCallback, useEffect, useRef, useState } from 'react';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ShieldIcon from '@mui/icons-material/Shield';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import { commonAdminPassword } from '../config';
import { isJsonMap } from '../models/readers';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showAppSheet } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { confirmDelete } from '../widgets/confirm_delete_dialog';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { PasswordField } from '../widgets/password_field';
import { TapCard } from '../widgets/tap_card';
import {
  adminBannerText,
  checkAdmin,
  readAdmins,
  roleBadgeText,
  startRole,
  startTicks,
  toggleTick,
  visibleStoresText,
  type AdminEntry,
  type AdminRole,
} from './admin_users_rules';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';
import { failureText, tenantId, tenantName, type TenantMap } from './tenant_admin_rules';
import { fieldSx, SaveButton, SheetGrip, SheetLabel, sheetBoxStyle, LoginEmailField } from './tenant_sheet_parts';
import { CentredProgress } from '../widgets/centred_progress';
import { LoadErrorBox } from '../widgets/load_error_box';

/**
 * Red marks a superadmin and blue an admin; the blue foreground also fills the chosen role chip.
 */
const red = { fg: '#D32F2F', bg: '#FDECEC' };
const blue = { fg: '#3B76C9', bg: '#E8F0FB' };

/**
 * Loads the administrators once on opening and shows an error box, a spinner or the cards. The add
 * button lies outside that choice, so a new administrator can be added in each of the three
 * states.
 */
export function AdminUsersScreen() {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means no list has arrived yet and shows the spinner; an empty array is a loaded list
  // without entries.
  const [admins, setAdmins] = useState<AdminEntry[] | null>(null);
  const [meId, setMeId] = useState(0);
  const [error, setError] = useState<string | null>(null);

  // The old list is kept during a reload, so a pull does not fall back to the spinner. Clearing
  // the error first lets a reload after a failure show the list or the spinner again.
  const load = useCallback(async () => {
    setError(null);
    try {
      const r = readAdmins(await auth.api.admins());
      if (!mounted()) return;
      setAdmins(r.admins);
      setMeId(r.meId);
    } catch (e) {
      // An error takes precedence over the list below, so a failed reload replaces the cards with
      // the error box.
      if (mounted()) setError(failureText(e));
    }
  }, [auth, mounted]);

  useEffect(() => {
    void load();
    // Once at opening; later loads follow the pull and the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null opens the sheet for a new administrator, an entry opens it for changing that one. The
  // promise settles when the sheet closes.
  const openEdit = async (entry: AdminEntry | null) => {
    const done = await showAppSheet<boolean>((close) => <AdminEditSheet entry={entry} meId={meId} close={close} />, {
      navigator: nav,
      ariaLabel: entry ? '管理者の設定' : '管理者を追加',
    });
    // The sheet closes with true only after a finished create, save or delete. Any other result
    // leaves the list as it is and saves a request.
    if (done === true && mounted()) void load();
  };

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Pulling is enabled only while the cards are shown, because scrollRef is attached to their
  // container and is empty in the other states.
  const { pull, refreshing } = usePullToRefresh(scrollRef, load, error === null && admins !== null);

  let body;
  if (error !== null) {
    body = <LoadErrorBox testId="admins-error" error={error} />;
  } else if (admins === null) {
    body = <CentredProgress />;
  } else {
    body = (
      <div ref={scrollRef} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <div style={{ background: '#E8F0FB', borderRadius: 10, padding: 12, fontSize: 13, color: appPalette.textDark, marginBottom: 12 }}>{adminBannerText}</div>
        {admins.map((a, i) => (
          <AdminCard key={`${a.id}-${i}`} a={a} me={a.id === meId} onTap={() => void openEdit(a)} />
        ))}
        <div style={{ height: 96 }} />
      </div>
    );
  }

  return (
    <div data-testid="admin-users-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('管理者(Admin)管理')}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
        <Fab
          variant="extended"
          onClick={() => void openEdit(null)}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', background: '#E5382C', color: '#fff', fontWeight: 800 }}
        >
          <PersonAddIcon sx={{ mr: 1 }} />
          管理者を追加
        </Fab>
      </div>
    </div>
  );
}

function Badge({ text, c }: { text: string; c: { fg: string; bg: string } }) {
  return <span style={{ fontSize: 11, fontWeight: 800, color: c.fg, background: c.bg, borderRadius: 6, padding: '1px 6px' }}>{text}</span>;
}

/**
 * The own entry gets an extra badge but can be opened like the others; the limits on changing it
 * are in the sheet.
 */
function AdminCard({ a, me, onTap }: { a: AdminEntry; me: boolean; onTap: () => void }) {
  const superadmin = a.role === 'superadmin';
  const c = superadmin ? red : blue;
  return (
    <TapCard testId="admin-card" onTap={onTap} border={`1px solid ${appPalette.border}`} mb={1.25}>
      <div style={{ width: 42, height: 42, borderRadius: 21, background: c.bg, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        {superadmin ? <ShieldIcon sx={{ color: c.fg }} /> : <AdminPanelSettingsIcon sx={{ color: c.fg }} />}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
          <span style={{ fontWeight: 800, color: appPalette.textDark }}>{a.display_name}</span>
          <Badge text={roleBadgeText(a.role)} c={c} />
          {me && <Badge text="あなた" c={{ fg: '#1E9E6A', bg: '#E6F5EC' }} />}
        </div>
        <div style={{ fontSize: 12.5, color: '#888' }}>{a.email}</div>
        <div style={{ fontSize: 12.5, color: appPalette.textGreyBrown }}>{visibleStoresText(a)}</div>
      </div>
      <ChevronRightIcon sx={{ color: '#BDBDBD' }} />
    </TapCard>
  );
}

/**
 * ButtonBase is not a native radio, so the role and aria-checked tell assistive technology which
 * of the two is chosen. The colours alone would not.
 */
function RoleChip({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 40,
        borderRadius: 2,
        fontWeight: 800,
        transition: 'background-color 140ms, color 140ms',
        background: chosen ? blue.fg : '#fff',
        color: chosen ? '#fff' : appPalette.textDark,
        border: chosen ? `1px solid ${blue.fg}` : `1px solid ${appPalette.border}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Adds an administrator when entry is null and otherwise edits that one. The inputs stay raw in
 * state until checkAdmin turns them into a request. Saving and deleting both go through run, which
 * reports back to the list by closing with true.
 */
function AdminEditSheet({ entry, meId, close }: { entry: AdminEntry | null; meId: number; close: (done?: boolean) => void }) {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  const isNew = entry === null;
  // A new entry never counts as the own account. For the own account the role chips and the delete
  // button are left out, so neither the role nor the account can be changed away from here.
  const isMe = entry !== null && entry.id === meId;
  const [name, setName] = useState(entry?.display_name ?? '');
  const [email, setEmail] = useState(entry?.email ?? '');
  // Only a new administrator starts with the build's pre-fill; an existing one keeps its password
  // unless a new one is typed.
  const [password, setPassword] = useState(isNew ? commonAdminPassword : '');
  // Only the chips change this, and they are hidden for the own account, so a save there sends the
  // role the sheet opened with.
  const [role, setRole] = useState<AdminRole>(startRole(entry));
  // No companies are known yet, so an entry without store_ids starts as ['rw-inc'] here, even when
  // its card names others. The effect below corrects that once the companies arrive.
  const [ticks, setTicks] = useState<string[]>(() => startTicks(entry));
  // Tells checkAdmin whether the ticks of an entry without store_ids are a real choice. It stays
  // true even when a tick is taken back, and the ids are then sent.
  const [ticksChanged, setTicksChanged] = useState(false);
  const [tenants, setTenants] = useState<TenantMap[]>([]);
  // Starts as true so that the spinner shows from the first render and the note about an empty
  // selection waits for the companies.
  const [tenantsLoading, setTenantsLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Blocks a second action at once, before the busy state has reached the buttons through a
  // render.
  const busyRef = useRef(false);

  // Fetches the companies once per sheet. If that fails, an entry without store_ids still holds
  // the default tick, but ticksChanged is false, so a save leaves its companies out of the request
  // rather than reducing them to the default.
  useEffect(() => {
    void (async () => {
      try {
        const reply = await auth.api.tenants();
        // A reply without an array counts as no companies, and members that are not objects are
        // dropped before their id and name are read.
        const list = Array.isArray(reply.tenants) ? reply.tenants.filter(isJsonMap) : [];
        if (!mounted()) return;
        setTenants(list);
        // The ticks show only with the companies, so none was changed yet.
        if (entry !== null && entry.store_ids === null) setTicks(startTicks(entry, list));
      } catch {
        // Silent: the company section stays empty and the sheet can still save.
      } finally {
        // Runs after failure too, or the spinner would stay for as long as the sheet is open.
        if (mounted()) setTenantsLoading(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Carries out one request with the busy marks set. It does not test busyRef itself, so callers
  // must do that first. On failure the sheet stays open with everything typed, and failPrefix
  // tells which action went wrong.
  const run = async (work: () => Promise<void>, failPrefix: string) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
      // Reached only when the request succeeded; the true makes the list load again. The mounted
      // check avoids closing a sheet that has already gone.
      if (mounted()) close(true);
    } catch (e) {
      if (mounted()) showSnack(`${failPrefix}${failureText(e)}`);
    } finally {
      // Released after success and failure alike, so the user can try again after an error.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const save = async () => {
    if (busyRef.current) return;
    // A refusal returns before anything is marked busy, so the input can be corrected and sent
    // again right away.
    const checked = checkAdmin(entry, { name, email, password, role, ticks, ticksChanged });
    if ('error' in checked) {
      showSnack(checked.error);
      return;
    }
    const r = checked.ok;
    // The kind decides the endpoint and also narrows the options to the matching type: a create
    // carries the e-mail and a password, a save carries the id and a password only if one was
    // typed.
    await run(() => (r.kind === 'create' ? auth.api.adminCreate(r.options) : auth.api.adminSave(r.options)), '保存できませんでした: ');
  };

  const remove = async () => {
    // The null test never stops a press on the button, which is absent for a new entry, but it
    // lets the code below read entry without further checks.
    if (busyRef.current || entry === null) return;
    const ok = await confirmDelete('管理者を削除しますか？', `「${entry.display_name}」を削除します。この操作は取り消せません。`, nav);
    // The sheet may have closed while the question was open, and then nothing is deleted.
    if (!ok || !mounted()) return;
    await run(() => auth.api.adminDelete(entry.id), '削除できませんでした: ');
  };

  const note = { fontSize: 12, color: '#888', marginTop: 4 } as const;
  return (
    <div data-testid="admin-edit-sheet" style={sheetBoxStyle}>
      <SheetGrip />
      <div style={{ fontSize: 18, fontWeight: 800 }}>{isNew ? '管理者を追加' : '管理者の設定'}</div>
      <SheetLabel>名前</SheetLabel>
      <TextField fullWidth size="small" sx={fieldSx} value={name} placeholder="例: 鈴木 一郎" onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { 'aria-label': '名前' } }} />
      <LoginEmailField value={email} onChange={setEmail} placeholder="ichiro@sample.co.jp" disabled={!isNew} />
      {!isNew && <div style={note}>メールアドレスは変更できません</div>}
      <SheetLabel>{isNew ? '初期パスワード' : '新しいパスワード（変更する場合のみ）'}</SheetLabel>
      <PasswordField value={password} onChange={setPassword} ariaLabel={isNew ? '初期パスワード' : '新しいパスワード'} placeholder="4文字以上" generate={isNew} sx={fieldSx} />
      <SheetLabel>権限</SheetLabel>
      {isMe ? (
        <div style={{ fontSize: 13, color: appPalette.textGreyBrown }}>自分の権限は変更できません</div>
      ) : (
        <div role="radiogroup" aria-label="権限" style={{ display: 'flex', gap: 8 }}>
          <RoleChip label="管理者" chosen={role === 'admin'} onTap={() => setRole('admin')} />
          <RoleChip label="スーパー管理者" chosen={role === 'superadmin'} onTap={() => setRole('superadmin')} />
        </div>
      )}
      {role === 'superadmin' ? (
        <div style={{ ...note, marginTop: 12 }}>スーパー管理者はすべての業者を閲覧できます</div>
      ) : (
        <>
          <SheetLabel>閲覧できる企業（業者）</SheetLabel>
          {tenantsLoading && <CircularProgress size={18} />}
          {tenants.map((t, i) => {
            // The index in the key below keeps keys distinct even when two companies have the same
            // id.
            const id = tenantId(t);
            return (
              <FormControlLabel
                key={`${id}-${i}`}
                sx={{ display: 'flex' }}
                label={tenantName(t)}
                control={
                  <Checkbox
                    size="small"
                    checked={ticks.includes(id)}
                    onChange={(e) => {
                      // Works from the latest ticks, not those of the render that drew the box.
                      // Ids without a checkbox, such as a company missing from the reply, stay in
                      // the set and are sent along.
                      setTicks((old) => toggleTick(old, id, e.target.checked));
                      // Set only by the user's own click; the ticks filled in after loading leave
                      // it false.
                      setTicksChanged(true);
                    }}
                  />
                }
              />
            );
          })}
          {!tenantsLoading && ticks.length === 0 && <div style={note}>未選択の場合は RW, Inc. のみになります</div>}
        </>
      )}
      <SaveButton onPress={busy ? null : () => void save()} busy={busy} label={isNew ? 'この内容で追加する' : '保存する'} />
      {!isNew && !isMe && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
          <Button color="error" startIcon={<DeleteOutlineIcon />} disabled={busy} onClick={() => void remove()}>
            この管理者を削除
          </Button>
        </div>
      )}
    </div>
  );
}
