// One company: make it the session's company and, for the super administrator, its settings,
// its login accounts and its deletion. Closes with whether anything changed.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import MicIcon from '@mui/icons-material/Mic';
import NumbersIcon from '@mui/icons-material/Numbers';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import { useAuth } from '../app_services';
import { appPalette } from '../theme';
import { useMounted, useNavigator, usePopScope, useRoute } from '../ui/navigator_context';
import { showAppSheet } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { confirmDelete } from '../widgets/confirm_delete_dialog';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { PasswordField } from '../widgets/password_field';
import { TapCard } from '../widgets/tap_card';
import { capChipText, countChipText, failureText, tenantCap, tenantId, tenantName, type TenantMap } from './tenant_admin_rules';
import {
  checkAccount,
  deleteAccountText,
  deleteTenantText,
  mergeTenant,
  readAccounts,
  storeForSwitch,
  type AccountMap,
} from './tenant_detail_rules';
import { TenantEditSheet } from './tenant_edit_sheet';
import { capColours, Chip, fieldSx, SaveButton, SheetGrip, SheetLabel, sheetBoxStyle, LoginEmailField } from './tenant_sheet_parts';

/**
 * Draws text, icon and border from one colour, the border at half opacity.
 */
function ActionButton({ colour, icon, label, onClick }: { colour: string; icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      sx={{ height: 52, mt: 1.5, color: colour, borderColor: alpha(colour, 0.5), fontWeight: 800, background: '#fff' }}
    >
      {label}
    </Button>
  );
}

/**
 * Draws from a working copy of the company and from the live session. The switch shows for any
 * company but the current one, while editing, accounts and deletion need the super administrator.
 * The sheets and dialogs are awaited as promises, and their results decide whether the copy is
 * merged, the accounts are reloaded or the page closes.
 */
export function TenantDetailScreen({ tenant }: { tenant: TenantMap }) {
  const auth = useAuth(); // redrawn whenever the session changes
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // A shallow copy made once at the first render. Merges replace this state and leave the caller's
  // map alone, and a later change of the prop does not reach it.
  const [t, setT] = useState<TenantMap>(() => ({ ...tenant }));
  // Null means no reply has arrived yet and shows the spinner; an empty list means a reply without
  // accounts and shows the note.
  const [accounts, setAccounts] = useState<AccountMap[] | null>(null);
  // 0 stands for an unknown own account: readAccounts gives it when me_id is missing or not a
  // finite number.
  const [meId, setMeId] = useState(0);
  const changed = useRef(false);
  // A ref and not state, because a second tap can come before the next redraw and must see the new
  // value at once.
  const deleting = useRef(false);
  const sid = tenantId(t);
  const superadmin = auth.isSuperadmin;
  const current = auth.store?.id === sid;

  // Every back action closes the page itself, with whether something changed.
  usePopScope({
    canPop: false,
    // With didPop true the page has already closed, and another pop would take the page below it.
    // When a different route is current, the pop would close that one instead, so nothing happens.
    // Otherwise the page closes with the flag as it stands: false after a plain visit, true once
    // settings were saved.
    onPopInvoked: (didPop) => {
      if (didPop) return;
      if (route && nav.current !== route) return;
      nav.pop(changed.current);
    },
  });

  // Takes the list and the own id from the same reply, so the sheet compares ids that belong
  // together. Used at opening and again after an account was added, changed or deleted.
  const loadAccounts = useCallback(async () => {
    try {
      const r = readAccounts(await auth.api.tenantAccounts(sid));
      // The page may have closed during the request; its reply is then dropped.
      if (!mounted()) return;
      setAccounts(r.accounts);
      setMeId(r.meId);
    } catch {
      // Silent: the spinner (or the accounts shown before) stays.
    }
  }, [auth, sid, mounted]);

  useEffect(() => {
    // The accounts section is drawn for the super administrator alone, so other roles send no
    // request.
    if (auth.isSuperadmin) void loadAccounts();
    // Only at opening; later loads follow the account sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Waits until the session has changed before closing, so whoever awaits this page resumes with
  // the new company already selected.
  const switchTo = async () => {
    await auth.selectStore(storeForSwitch(t, auth.stores));
    // If the user has left in the meantime, a pop here would close whatever page is now on top.
    if (!mounted()) return;
    changed.current = true;
    nav.pop(true);
  };

  // The sheet gives back the saved settings, or nothing when it is dismissed, and then the page
  // stays as it was.
  const openEdit = async () => {
    const saved = await showAppSheet<Record<string, unknown>>((close) => <TenantEditSheet tenant={t} close={close} />, { navigator: nav, ariaLabel: '業者の設定' });
    if (!saved || !mounted()) return;
    // Merges into the latest copy. With phone_enabled true in the copy and false in the saved map,
    // the phone chip changes to 電話取込 なし, while keys absent from the saved map keep their values.
    setT((old) => mergeTenant(old, saved));
    // Set before the refresh is awaited, so going back during the refresh already reports a
    // change.
    changed.current = true;
    await auth.refreshStores();
  };

  // Runs confirmation, deletion, store refresh and closing in that order. A failure shows a
  // message and leaves the page open for another try.
  const deleteTenant = async () => {
    // A second tap while the first one's dialog or request runs does nothing.
    if (deleting.current) return;
    deleting.current = true;
    try {
      // Cancelling returns from inside the try, so the finally block still frees the button.
      if (!(await confirmDelete('業者を削除しますか？', deleteTenantText(t), nav)) || !mounted()) return;
      await auth.api.tenantDelete(sid);
      await auth.refreshStores();
      if (!mounted()) return;
      changed.current = true;
      nav.pop(true);
    } catch (e) {
      if (mounted()) showSnack(`削除できませんでした: ${failureText(e)}`);
    } finally {
      deleting.current = false;
    }
  };

  // Null opens the sheet for a new account, otherwise it edits the one given. Only a result of
  // true reloads the list; dismissing the sheet gives no such value and sends no request.
  const openAccount = async (account: AccountMap | null) => {
    const done = await showAppSheet<boolean>((close) => <AccountSheet storeId={sid} account={account} meId={meId} close={close} />, {
      navigator: nav,
      ariaLabel: account ? 'アカウントの設定' : 'アカウントを追加',
    });
    if (done === true && mounted()) void loadAccounts();
  };

  // The icon colour depends on whether the company has a cap at all, not on its size; a null cap
  // counts as none.
  const c = capColours(tenantCap(t) !== null);
  return (
    <div data-testid="tenant-detail-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar(tenantName(t))}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <div style={{ background: '#fff', border: `1px solid ${appPalette.border}`, borderRadius: 12, padding: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <BusinessIcon sx={{ color: c.fg, fontSize: 32 }} />
            <div data-testid="tenant-detail-name" style={{ flex: 1, fontSize: 20, fontWeight: 800, color: appPalette.textDark, minWidth: 0, overflowWrap: 'anywhere' }}>
              {tenantName(t)}
            </div>
            {current && <CheckCircleIcon data-testid="tenant-current" aria-label="利用中" sx={{ color: '#1E9E6A' }} />}
          </div>
          <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 10 }}>
            <Chip icon={<MicIcon sx={{ fontSize: 13 }} />} text={countChipText(t)} />
            <Chip icon={<NumbersIcon sx={{ fontSize: 13 }} />} text={capChipText(t)} />
            <Chip icon={<PhoneIcon sx={{ fontSize: 13 }} />} text={t.phone_enabled === true ? '電話取込 あり' : '電話取込 なし'} />
          </div>
        </div>
        {!current && <ActionButton colour="#3B76C9" icon={<SwapHorizIcon />} label="この業者に切り替える" onClick={() => void switchTo()} />}
        {superadmin && (
          <>
            <ActionButton colour="#C77A00" icon={<EditIcon />} label="上限・名称を編集" onClick={() => void openEdit()} />
            <AccountsSection accounts={accounts} onAdd={() => void openAccount(null)} onOpen={(a) => void openAccount(a)} />
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
              <Button color="error" startIcon={<DeleteOutlineIcon />} disabled={current} onClick={() => void deleteTenant()}>
                {current ? '利用中の業者は削除できません' : 'この業者を削除'}
              </Button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Tells loading, empty and filled apart by the list alone. The card key joins id and position
 * because readAccount turns an unusable id into NaN: two such accounts get NaN-0 and NaN-1, where
 * the id alone would collide.
 */
function AccountsSection({ accounts, onAdd, onOpen }: { accounts: AccountMap[] | null; onAdd: () => void; onOpen: (a: AccountMap) => void }) {
  return (
    <div data-testid="tenant-accounts" style={{ marginTop: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontWeight: 800, color: appPalette.textDark }}>この業者のアカウント</div>
        <Button startIcon={<AddIcon />} onClick={onAdd}>
          追加
        </Button>
      </div>
      {accounts === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <CircularProgress size={24} />
        </div>
      ) : accounts.length === 0 ? (
        <div style={{ background: '#F2EEED', borderRadius: 10, padding: 12, fontSize: 13, color: appPalette.textGreyBrown }}>この業者のログインアカウントはまだありません。</div>
      ) : (
        accounts.map((a, i) => (
          <TapCard key={`${a.id}-${i}`} testId="tenant-account-card" onTap={() => onOpen(a)} border={`1px solid ${appPalette.border}`}>
            <PersonIcon sx={{ color: appPalette.textGreyBrown }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 800, color: appPalette.textDark }}>{a.display_name}</div>
              <div style={{ fontSize: 12.5, color: '#888' }}>{a.email}</div>
            </div>
            <ChevronRightIcon sx={{ color: '#BDBDBD' }} />
          </TapCard>
        ))
      )}
    </div>
  );
}

/**
 * One sheet for two jobs, chosen by whether an account is given. A new account needs name, mail
 * and password; an existing one shows its mail locked and can change name and password.
 */
function AccountSheet({ storeId, account, meId, close }: { storeId: string; account: AccountMap | null; meId: number; close: (done?: boolean) => void }) {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  const [name, setName] = useState(account?.display_name ?? '');
  const [email, setEmail] = useState(account?.email ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The ref stops a second tap before the redraw, while the busy state beside it draws the
  // disabled buttons. Both are set and cleared together in run.
  const busyRef = useRef(false);
  const isNew = account === null;
  // Hides the delete button on the user's own account. A new account is never the own one.
  const isMe = account !== null && account.id === meId;

  // Shared path of saving and deleting: marks the sheet busy, does the work, then closes with true
  // so that the detail reloads its accounts. On failure the sheet stays open with the entries
  // kept, and the message starts with the given prefix.
  const run = async (work: () => Promise<void>, failPrefix: string) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
      if (mounted()) close(true);
    } catch (e) {
      if (mounted()) showSnack(`${failPrefix}${failureText(e)}`);
    } finally {
      busyRef.current = false;
      // After a successful close the sheet may already be gone, so its state is touched only while
      // it is mounted.
      if (mounted()) setBusy(false);
    }
  };

  // Checks the input before anything is marked busy, so a refused entry leaves the button usable.
  // For an existing account a password of blanks is trimmed to nothing and goes out as null; for a
  // new one the same entry is refused as missing.
  const save = async () => {
    if (busyRef.current) return;
    const checked = checkAccount(storeId, account, { name, email, password });
    if ('error' in checked) {
      showSnack(checked.error);
      return;
    }
    const r = checked.ok;
    // The kind chosen by checkAccount picks the call. The save request carries no mail address, in
    // line with the locked field.
    await run(
      () => (r.kind === 'create' ? auth.api.tenantAccountCreate(r) : auth.api.adminSave({ id: r.id, name: r.name, password: r.password })),
      '保存できませんでした: ',
    );
  };

  // Asks first and marks the sheet busy only once the request starts. Without an account there is
  // nothing to delete.
  const remove = async () => {
    if (busyRef.current || account === null) return;
    if (!(await confirmDelete('アカウントを削除しますか？', deleteAccountText(account), nav)) || !mounted()) return;
    await run(() => auth.api.adminDelete(account.id), '削除できませんでした: ');
  };

  return (
    <div data-testid="account-sheet" style={sheetBoxStyle}>
      <SheetGrip />
      <div style={{ fontSize: 18, fontWeight: 800 }}>{isNew ? 'アカウントを追加' : 'アカウントの設定'}</div>
      <SheetLabel>名前</SheetLabel>
      <TextField fullWidth size="small" sx={fieldSx} value={name} placeholder="例: 佐藤 花子" onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { 'aria-label': '名前' } }} />
      <LoginEmailField value={email} onChange={setEmail} placeholder="hanako@sample.co.jp" disabled={!isNew} />
      {!isNew && <div style={{ fontSize: 12, color: '#888', marginTop: 4 }}>メールアドレスは変更できません</div>}
      <SheetLabel>{isNew ? '初期パスワード' : '新しいパスワード（変更する場合のみ）'}</SheetLabel>
      <PasswordField value={password} onChange={setPassword} ariaLabel={isNew ? '初期パスワード' : '新しいパスワード'} placeholder="4文字以上" generate={isNew} sx={fieldSx} />
      <SaveButton onPress={busy ? null : () => void save()} busy={busy} label={isNew ? 'この内容で追加する' : '保存する'} />
      {!isNew && !isMe && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
          <Button color="error" startIcon={<DeleteOutlineIcon />} disabled={busy} onClick={() => void remove()}>
            このアカウントを削除
          </Button>
        </div>
      )}
    </div>
  );
}
