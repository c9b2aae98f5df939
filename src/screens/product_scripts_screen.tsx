// A product's talk scripts: the form that has the service write a new one for a mode and a
// counterpart, and the scripts made so far, each opened or deleted.
import { useEffect, useMemo, useState } from 'react';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DeleteIcon from '@mui/icons-material/Delete';
import PeopleIcon from '@mui/icons-material/People';
import PhoneIcon from '@mui/icons-material/Phone';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import type { TalkScript } from '../models/talk_script';
import { openPage, type PageArgs } from '../pages';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import type { Navigator } from '../ui/navigator';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { ProductScriptsController } from './product_scripts_controller';
import { deleteQuestion, descriptionText, freeTarget, materialNote, modes, rowSubtitle, rowTitle, targetToSend } from './product_scripts_rules';

/**
 * Marks the chosen mode, the form's heading, the generate button and the icon of rows that are not
 * phone scripts.
 */
const red = '#E03A2E';
const green = '#1E9E6A';

/**
 * Resolves to true only when the yes button closed the dialog. The cancel button gives false, and
 * any other result fails the comparison with true as well, so a dialog that ends without an answer
 * never overwrites or deletes anything. The danger flag changes only the colour of the yes button.
 */
function ask(nav: Navigator, title: string, text: string, yes: string, danger: boolean): Promise<boolean> {
  return showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>{text}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>キャンセル</Button>
          <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
            {yes}
          </Button>
        </DialogActions>
      </>
    ),
    { navigator: nav },
  ).then((a) => a === true);
}

/**
 * Holds what is drawn and what the form contains, while the controller decides the order of
 * loading, asking, generating and deleting. The controller reports back through the host callbacks
 * below, which set this component's state; rendering never reads the controller's own fields. A
 * new step in a sequence therefore belongs in the controller, and it needs a callback here only if
 * it shows something.
 */
export function ProductScriptsScreen({ productId, productName, targets, hasUrl, hasDoc }: PageArgs['productScripts']) {
  const auth = useAuth();
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means that no list has arrived yet and draws the spinner; an empty array means that the
  // service answered with no scripts and draws the hint to use the form.
  const [scripts, setScripts] = useState<readonly TalkScript[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Covers the screen and disables the button. It turns on later than the controller's own lock,
  // which is taken at the tap, because the wait for the list and the overwrite question come in
  // between and the dialog must stay usable.
  const [generating, setGenerating] = useState(false);
  const [mode, setMode] = useState('phone');
  // Starts on the product's first counterpart: with 法人 and 個人 it is 法人, with no targets it is the
  // empty string, which the menu shows as 共通. The initializer runs once, so a later change of the
  // targets prop does not move the choice.
  const [target, setTarget] = useState(() => targets[0] ?? '');
  // Kept while another counterpart is chosen. After typing 30代女性 and switching to 法人, 法人 is sent,
  // and switching back shows the typed text again.
  const [freeText, setFreeText] = useState('');

  // The controller carries the loaded list, the pending load and the generation lock, so a new one
  // in the middle of a generation would forget all three and accept a second tap. The price of the
  // empty dependency list is that the callbacks keep the values of the first render: a different
  // productId needs a newly mounted screen.
  const controller = useMemo(
    () =>
      new ProductScriptsController({
        api: auth.api,
        productId,
        // A function and not a value, so the store is looked up at each request. Without a chosen
        // store the id sent is the empty string.
        storeId: () => auth.store?.id ?? '',
        mounted,
        // List and error travel as a pair. A failed reload passes the old list with the error
        // text, and the next successful one passes null for the error, which brings the rows back.
        show: (list, err) => {
          setScripts(list);
          setError(err);
        },
        setGenerating,
        snack: (t) => showSnack(t),
        confirmOverwrite: (text) => ask(nav, '上書きしますか？', text, '作り直す', false),
        confirmDelete: (s) => ask(nav, 'スクリプトを削除', deleteQuestion(s), '削除', true),
        // The controller awaits this promise before it reloads, so it has to stay open until the
        // script's screen closes; settling earlier would fetch the list before changes made there.
        openScript: (script) => openPage(nav, 'talkScript', { script }),
      }),
    // One controller for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The controller keeps its identity, so renders caused by typing or choosing do not load again.
  // The promise can be dropped because a failed request ends up as the error text.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  // The error is tested first. After a failed first load the scripts are still null, and testing
  // that first would leave the spinner turning for good. After a failed reload the message takes
  // the place of the rows, though the controller still has them and can check a new generation
  // against them.
  let list;
  if (error !== null) list = <div data-testid="scripts-error" style={{ color: appPalette.textGreyBrown }}>{`読み込めませんでした: ${error}`}</div>;
  else if (scripts === null)
    list = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress />
      </div>
    );
  else if (scripts.length === 0) list = <div data-testid="scripts-empty" style={{ color: appPalette.textGreyBrown }}>まだありません。上のフォームから作ってください。</div>;
  else
    list = scripts.map((s) => (
      <div key={s.id} data-testid="script-row" style={{ display: 'flex', alignItems: 'center', background: appPalette.white, border: `1px solid ${appPalette.border}`, borderRadius: 12, marginBottom: 8 }}>
        <ButtonBase onClick={() => void controller.open(s)} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left' }}>
          {s.mode === 'phone' ? <PhoneIcon sx={{ color: green }} /> : <PeopleIcon sx={{ color: red }} />}
          <span style={{ minWidth: 0 }}>
            <span data-testid="script-row-title" style={{ display: 'block', fontWeight: 800, color: appPalette.textDark }}>
              {rowTitle(s)}
            </span>
            <span data-testid="script-row-sub" style={{ display: 'block', fontSize: 12, color: appPalette.textGreyBrown }}>
              {rowSubtitle(s)}
            </span>
          </span>
        </ButtonBase>
        <IconButton aria-label="削除" onClick={() => void controller.delete(s)}>
          <DeleteIcon />
        </IconButton>
      </div>
    ));

  return (
    <div data-testid="product-scripts-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('トークスクリプト')}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
          <div style={{ fontSize: 20, fontWeight: 800, color: appPalette.textDark }}>{productName}</div>
          <div style={{ fontSize: 13, color: appPalette.textGreyBrown, marginTop: 6 }}>{descriptionText(hasUrl, hasDoc)}</div>
          {!hasUrl && !hasDoc && <div style={{ fontSize: 12, color: '#C77A00', marginTop: 6 }}>{materialNote}</div>}
          <div style={{ background: appPalette.white, border: `1px solid ${appPalette.border}`, borderRadius: 14, padding: 14, marginTop: 14 }}>
            <div style={{ color: red, fontWeight: 900, marginBottom: 10 }}>新しく作る</div>
            <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
              {modes.map((m) => {
                // Exactly one chip is on, since a click stores that chip's key and clicking the
                // active one changes nothing.
                const on = m.key === mode;
                // The same pairing of mode and icon as in the rows below, so a new mode would get
                // the people icon in both places.
                const Icon = m.key === 'phone' ? PhoneIcon : PeopleIcon;
                // Chip gives its icon a colour of its own, which is why the icon's colour is
                // marked important.
                return (
                  <Chip
                    key={m.key}
                    aria-pressed={on}
                    icon={<Icon sx={{ color: `${on ? appPalette.white : appPalette.textDark} !important` }} />}
                    label={m.label}
                    onClick={() => setMode(m.key)}
                    variant={on ? 'filled' : 'outlined'}
                    sx={on ? { background: red, color: appPalette.white, '&:hover': { background: red } } : undefined}
                  />
                );
              })}
            </div>
            <TextField select fullWidth size="small" label="相手(ターゲット)" value={target} onChange={(e) => setTarget(String(e.target.value))}>
              <MenuItem value="">共通（相手を限定しない）</MenuItem>
              {targets.map((t) => (
                <MenuItem key={t} value={t}>
                  {t}
                </MenuItem>
              ))}
              <MenuItem value={freeTarget}>その他（入力する）</MenuItem>
            </TextField>
            {target === freeTarget && (
              <TextField
                fullWidth
                size="small"
                placeholder="例: 30代女性・初来店 / 製造業の総務部長"
                value={freeText}
                onChange={(e) => setFreeText(e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': '相手を入力' } }}
                sx={{ mt: 1 }}
              />
            )}
            <Button
              fullWidth
              variant="contained"
              startIcon={<AutoAwesomeIcon />}
              disabled={generating}
              onClick={() => void controller.generate(mode, targetToSend(target, freeText))}
              sx={{ mt: 1.5, background: red, color: appPalette.white }}
            >
              AIでスクリプトを作る（約20秒）
            </Button>
          </div>
          <div style={{ fontWeight: 800, color: appPalette.textDark, margin: '18px 0 8px' }}>作成済み</div>
          {list}
          <div style={{ height: 24 }} />
        </div>
        {generating && (
          <div data-testid="scripts-generating" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 3 }}>
            <div style={{ background: appPalette.white, borderRadius: 14, padding: '20px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
              <CircularProgress />
              <div style={{ fontWeight: 800, textAlign: 'center', whiteSpace: 'pre-line' }}>{'AIがスクリプトを作っています…\n(紹介ページや資料も読み込みます)'}</div>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
