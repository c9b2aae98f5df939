import { startTransition, useEffect, useRef, useState, type ComponentType, type FormEvent, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import { page, preloadPage } from '../pages';
import { ApiException } from '../services/api_exception';
import { homeReadSettled, startHomeRead } from '../services/home_reads';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { LoadingBackgroundPicture, pickLoadingBackground } from '../widgets/loading_slideshow';

const ERROR_RED = '#C0392B';
export const loginFailedText = '通信に失敗しました。接続を確認してください。';

// Opaque: the page's picture must not show through behind the typed text.
const fieldSx = {
  '& .MuiOutlinedInput-root, & .MuiOutlinedInput-root.Mui-disabled': { background: appPalette.white, borderRadius: '14px' },
};

/** User ID and password; a login leads to the store choice or home. */
export function LoginScreen() {
  const auth = useAuth(false);
  const nav = useNavigator();
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pair] = useState(() => pickLoadingBackground());
  // The button and the keyboard's done action share this guard; it holds before the re-render.
  const busyRef = useRef(false);
  // Once a login has started, the warm-up is over.
  const submitted = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  // The pages after the login come in now, while the network that served the app is there (the
  // demo account logs in without one, and its home must not wait for code it cannot fetch), and
  // so that a login draws them at once.
  useEffect(() => {
    void preloadPage('home');
    void preloadPage('storeSelect');
  }, []);

  // While the user types, the home's first screen is drawn once unseen (staff_list_warmup).
  const [warmup, setWarmup] = useState<{ View: ComponentType } | null>(null);
  useEffect(() => {
    let live = true;
    const id = setTimeout(() => {
      // The request path's code is compiled now rather than in the tap that sends the login.
      if (!submitted.current) void auth.api.warmUp();
      void import('./staff_list_warmup').then(
        (m) => live && startTransition(() => setWarmup({ View: m.HomeWarmup })),
        () => {},
      );
    }, 300);
    return () => {
      live = false;
      clearTimeout(id);
    };
  }, [auth]);

  const submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    submitted.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    setError(null);
    try {
      // The user ID without surrounding blanks; the password exactly as typed.
      // The home's first read goes out with the reply, while the session is being stored; the
      // login ends once it has answered (or after a moment), so that the home opens on its list
      // rather than on its loading state and is drawn once.
      await auth.login(email.trim(), password, (store) => {
        if (store || auth.stores.length < 2) return homeReadSettled(startHomeRead(auth.api, store?.id ?? ''));
      });
      if (!isMounted()) return;
      const chooseStore = !auth.store && auth.stores.length >= 2;
      void nav.pushReplacement(chooseStore ? page('storeSelect', {}) : page('home', {}));
    } catch (e) {
      if (isMounted()) setError(e instanceof ApiException ? e.message : loginFailedText);
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const onEmailKey = (e: KeyboardEvent) => {
    // Enter that confirms an input-method composition is not the keyboard's next action.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      passwordRef.current?.focus();
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submit();
  };

  return (
    <div data-testid="login-screen" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#B0231A' }}>
      <LoadingBackgroundPicture pair={pair} />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(255,255,255,0.66) 0%, rgba(255,255,255,0.5) 50%, rgba(255,255,255,0.6) 100%)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          display: 'flex',
        }}
      >
        <form
          onSubmit={onSubmit}
          noValidate
          style={{
            margin: 'auto 0',
            width: '100%',
            boxSizing: 'border-box',
            padding: '24px 28px',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <TextField
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            onKeyDown={onEmailKey}
            placeholder="ユーザーID（メールアドレス）"
            disabled={busy}
            sx={fieldSx}
            slotProps={{
              htmlInput: {
                'aria-label': 'ユーザーID（メールアドレス）',
                type: 'text',
                inputMode: 'text',
                enterKeyHint: 'next',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                autoComplete: 'off',
                spellCheck: false,
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonOutlineIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            placeholder="パスワード"
            type={obscure ? 'password' : 'text'}
            disabled={busy}
            inputRef={passwordRef}
            sx={fieldSx}
            slotProps={{
              htmlInput: {
                'aria-label': 'パスワード',
                enterKeyHint: 'done',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockOutlinedIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={obscure ? 'パスワードを表示' : 'パスワードを隠す'}
                      onClick={() => setObscure((o) => !o)}
                      edge="end"
                    >
                      {obscure ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          {error !== null && (
            <div
              role="alert"
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 8,
                padding: '10px 12px',
                borderRadius: 12,
                background: 'rgba(192, 57, 43, 0.08)',
                color: ERROR_RED,
                fontSize: 14,
                lineHeight: 1.5,
              }}
            >
              <ErrorOutlineIcon sx={{ color: ERROR_RED, fontSize: 20, mt: '1px' }} />
              <span>{error}</span>
            </div>
          )}
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            sx={{
              height: 50,
              borderRadius: '14px',
              fontWeight: 800,
              fontSize: 16,
              '&.Mui-disabled': { background: appPalette.buttonRed, color: '#fff', opacity: 0.85 },
            }}
          >
            {busy ? <CircularProgress size={22} thickness={5} sx={{ color: '#fff' }} aria-label="ログイン中" /> : 'ログイン'}
          </Button>
          <div style={{ fontSize: 12, color: '#6F6F6F', textAlign: 'center' }}>一度ログインすると次回から自動でログインします</div>
        </form>
      </div>
      {warmup && !busy && !submitted.current && createPortal(<warmup.View />, document.body)}
    </div>
  );
}
