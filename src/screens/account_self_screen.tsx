// The logged-in administrator's own display name and password. The login e-mail is not shown.
import { useRef, useState } from 'react';
import BadgeIcon from '@mui/icons-material/Badge';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showSnack } from '../ui/show_snack';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { PasswordField } from '../widgets/password_field';
import { checkSelf, roleLabel } from './account_self_rules';
import { failureText } from './tenant_admin_rules';
import { SheetLabel } from './tenant_sheet_parts';

/**
 * Holds the form as typed and leaves trimming and checking to checkSelf at save time. A successful
 * save pops the screen with true; a refused or failed one leaves it open with the fields
 * untouched.
 */
export function AccountSelfScreen() {
  const auth = useAuth(); // the box follows the session's name
  const nav = useNavigator();
  const mounted = useMounted();
  // The session's name is only the starting value. A later change of it updates the info box but
  // does not overwrite what is being typed.
  const [name, setName] = useState(auth.user?.display_name ?? '');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // Guards against a second save. The ref changes at once, whereas the busy state shows only after
  // the next render, so two quick clicks could both still read false from it.
  const busyRef = useRef(false);

  const save = async () => {
    if (busyRef.current) return;
    const checked = checkSelf({ name, password, confirm });
    if ('error' in checked) {
      showSnack(checked.error);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // Empty fields go out as null: the name ' N ' with no password sends 'N' and null.
      const shown = await auth.api.accountSelf(checked.ok.displayName, checked.ok.password);
      // Comes before the mounted check, so the session takes the new name even when the screen was
      // left during the request. An empty or null reply leaves the session's name alone.
      if (shown) await auth.applyDisplayName(shown);
      // Once the screen is gone there is nothing of its own left to pop.
      if (!mounted()) return;
      showSnack('保存しました');
      nav.pop(true);
    } catch (e) {
      if (mounted()) showSnack(`保存できませんでした: ${failureText(e)}`);
    } finally {
      // The ref is released after success and failure alike, or a failed save would block every
      // later one.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <div data-testid="account-self-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('自分の設定')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <div data-testid="account-self-info" style={{ display: 'flex', gap: 12, alignItems: 'center', background: '#fff', border: `1px solid ${appPalette.border}`, borderRadius: 12, padding: 14 }}>
          <BadgeIcon sx={{ color: appPalette.red, fontSize: 32 }} />
          <div style={{ fontSize: 14, color: appPalette.textDark }}>
            <div>{`ログイン中: ${auth.user?.display_name ?? ''}`}</div>
            <div>{`権限: ${roleLabel(auth.role)}`}</div>
          </div>
        </div>
        <SheetLabel>表示名</SheetLabel>
        <TextField fullWidth size="small" value={name} placeholder="名前" onChange={(e) => setName(e.target.value)} sx={{ background: '#fff' }} slotProps={{ htmlInput: { 'aria-label': '表示名' } }} />
        <SheetLabel>新しいパスワード（変更する場合のみ）</SheetLabel>
        <PasswordField value={password} onChange={setPassword} ariaLabel="新しいパスワード" placeholder="4文字以上" visible={visible} onVisibleChange={setVisible} sx={{ background: '#fff' }} />
        <div style={{ height: 10 }} />
        <PasswordField
          value={confirm}
          onChange={setConfirm}
          ariaLabel="新しいパスワード（確認）"
          placeholder="新しいパスワード（確認）"
          visible={visible}
          onVisibleChange={setVisible}
          sx={{ background: '#fff' }}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SaveIcon />}
          onClick={() => void save()}
          sx={{ height: 50, mt: 3, background: '#E5382C', fontWeight: 800 }}
        >
          保存する
        </Button>
      </div>
    </div>
  );
}
