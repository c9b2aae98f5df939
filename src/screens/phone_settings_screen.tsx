// The phone-calling option of the current company: its state, the caller ID with the company's
// own verified numbers, who receives the reports of calls, the call limits and this month's
// usage. Entries are local until "保存する"; every load puts the service's values back.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import HistoryIcon from '@mui/icons-material/History';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useAuth } from '../app_services';
import { openPage } from '../pages';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showSnack } from '../ui/show_snack';
import { useOpening } from '../ui/use_opening';
import { CentredProgress } from '../widgets/centred_progress';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { LoadErrorBox } from '../widgets/load_error_box';
import { askNewCallerId, confirmCallerIdDelete, showValidationCode } from './phone_caller_id_dialogs';
import { callColors } from './phone_calls_rules';
import { failureText } from './phone_failure';
import {
  callerIdChoices,
  checkResultText,
  entriesFrom,
  hasUnverified,
  recipientChoices,
  saveFields,
  startEntries,
  usageHeading,
  usageLines,
  type JsonMap,
  type SettingsEntries,
} from './phone_settings_rules';

const darkRed = '#B0231A';

/**
 * Keeps the service's last reply apart from the editable entries: the reply drives the choices,
 * permissions and usage, while the entries drive the inputs and the save. Adding, checking or
 * deleting a number acts on the service at once and then reloads; the other changes wait for the
 * save button.
 */
export function PhoneSettingsScreen() {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  const [reply, setReply] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Stays null for other roles, for an unconfigured company and after a failed balance request;
  // the balance block is then left out.
  const [balance, setBalance] = useState<JsonMap | null>(null);
  const [entries, setEntries] = useState<SettingsEntries>(startEntries);
  // Number of the newest load. If load 1 is still waiting when load 2 starts, this becomes 2, and
  // load 1 finds its own 1 outdated and drops its result, so a slow old reply can't overwrite a
  // newer one.
  const seq = useRef(0);
  // Lets handlers read the current entries and saving flag after an await, when the values
  // captured by their render may be out of date. It is refilled on each render.
  const live = useRef({ entries, saving });
  live.current = { entries, saving };
  // Read at the moment of each request; without a current store the id sent is an empty string.
  const storeId = () => auth.store?.id ?? '';
  // Independent of can_manage: this role reveals the option switch, the number and the included
  // minutes, while can_manage governs the save button and the other inputs.
  const superadmin = auth.role === 'superadmin';

  // Catches request failures itself and turns them into the error state, so callers can start it
  // without awaiting or catching.
  const load = useCallback(async () => {
    // Taken before the first await, so starting a load immediately outdates those still running.
    const mine = ++seq.current;
    // Removes an earlier error view at once: the previous settings show again if there were any,
    // otherwise the progress view.
    setError(null);
    try {
      const r = await auth.api.phoneSettings(auth.store?.id ?? '');
      // The balance is awaited before the reply is put in place, so for this role the settings
      // appear once both requests have settled.
      if (auth.role === 'superadmin' && r.configured === true) {
        try {
          const b = await auth.api.phoneBalance();
          if (mounted() && mine === seq.current) setBalance(b);
        } catch {
          // The inner catch keeps a balance failure from reaching the outer one, so the settings
          // still load, just without a balance.
          if (mounted() && mine === seq.current) setBalance(null);
        }
      }
      // Needed after the awaits: by now the screen may be closed or a newer load may have begun.
      if (!mounted() || mine !== seq.current) return;
      setReply(r);
      // Set from the same reply as the line above, so the selected values and the offered choices
      // belong together.
      setEntries(entriesFrom(r));
    } catch (e) {
      // An outdated load may not report its failure either, or it would cover the result of a
      // newer one.
      if (mounted() && mine === seq.current) setError(failureText(e));
    }
  }, [auth, mounted]);

  useOpening(() => void load());

  // Merges into the latest state rather than the rendered one, so two patches in a row, such as a
  // limit and then a recipient, are both kept.
  const set = (patch: Partial<SettingsEntries>) => setEntries((e) => ({ ...e, ...patch }));

  // Validates, sends, refreshes the stores for the super administrator, then reports and reloads.
  // Only one save runs at a time.
  const save = async () => {
    // Checks the ref because a second click can arrive before the button has been rendered as
    // disabled.
    if (live.current.saving) return;
    // Built before the saving flag is raised, so a refused daily limit such as 1.5 leaves the
    // button usable and sends nothing.
    const built = saveFields(live.current.entries, superadmin);
    if (!built.ok) {
      showSnack(built.message);
      return;
    }
    setSaving(true);
    // The state change shows only with the next render; writing the ref closes the gap until then.
    live.current.saving = true;
    try {
      await auth.api.phoneSettingsSave(storeId(), built.fields);
      // Awaited, so the success message and the reload come after the store list is renewed.
      if (superadmin) await auth.refreshStores();
      if (!mounted()) return;
      showSnack('保存しました');
      // Not awaited: the button is released as soon as the save is done, without waiting for the
      // reload.
      void load();
    } catch (e) {
      // No load runs on this path, which is what keeps the typed entries on screen for another
      // try.
      if (mounted()) showSnack(`保存できませんでした: ${failureText(e)}`);
    } finally {
      // The ref is cleared in every outcome, or later saves would be turned away; the state is
      // touched only while the screen is mounted.
      live.current.saving = false;
      if (mounted()) setSaving(false);
    }
  };

  // Runs in steps that each wait for the last: ask for the number, request the call, show the
  // code, reload. The mounted check is repeated after each wait because the screen can close in
  // between.
  const addCallerId = async () => {
    const typed = await askNewCallerId(nav);
    // No answer from the dialog means it was cancelled; nothing is sent and nothing reloads.
    if (!typed || !mounted()) return;
    try {
      const r = await auth.api.phoneCallerIdStart({ storeId: storeId(), phoneNumber: typed.number, displayName: typed.name });
      if (!mounted()) return;
      // Turns the code into text whether it arrives as a string or a number; a missing one becomes
      // an empty string, not the word "undefined".
      const code = r.validation_code === undefined || r.validation_code === null ? '' : String(r.validation_code);
      // Waits until the dialog is closed, so the reload can pick up a verification finished while
      // the code was on display.
      await showValidationCode(nav, typeof r.message === 'string' ? r.message : '', code);
      if (!mounted()) return;
      await load();
    } catch (e) {
      if (mounted()) showSnack(`開始できませんでした: ${failureText(e)}`);
    }
  };

  // Reloads even when nothing was newly verified, so the rows show the service's present state
  // either way.
  const checkCallerIds = async () => {
    try {
      const r = await auth.api.phoneCallerIdCheck(storeId());
      if (!mounted()) return;
      showSnack(checkResultText(r));
      void load();
    } catch (e) {
      if (mounted()) showSnack(`確認できませんでした: ${failureText(e)}`);
    }
  };

  const deleteCallerId = async (number: string) => {
    if (!(await confirmCallerIdDelete(nav, number)) || !mounted()) return;
    try {
      await auth.api.phoneCallerIdDelete(storeId(), number);
      if (!mounted()) return;
      // If the deleted number was the selected one, the selection moves to '', the standard
      // number, so a removed number isn't left selected while the reload runs. The ref is needed
      // because the user may have changed the choice since the dialog opened.
      if (live.current.entries.callerId === number) set({ callerId: '' });
      void load();
    } catch (e) {
      if (mounted()) showSnack(`削除できませんでした: ${failureText(e)}`);
    }
  };

  const openHistory = () => void openPage(nav, 'phoneCalls', {});
  // Has a key because it is passed to the app bar inside an array.
  const historyAction = (
    <Tooltip key="history" title="通話履歴">
      <IconButton aria-label="通話履歴" onClick={openHistory}>
        <HistoryIcon />
      </IconButton>
    </Tooltip>
  );

  let body: ReactNode;
  // The error is tested before the reply, so a failed reload hides settings that had loaded
  // earlier.
  if (error !== null) {
    body = <LoadErrorBox testId="phone-settings-error" error={error} />;
  } else if (reply === null) {
    // Appears only until a first reply is in; later reloads keep the reply and so leave the page
    // visible.
    body = <CentredProgress testId="phone-settings-loading" />;
  } else {
    // Only a literal true unlocks editing; a reply without the field gives a read-only page.
    const canManage = reply.can_manage === true;
    body = (
      <div data-testid="phone-settings-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <Card title="オプションの状態">
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
            {entries.optionOn ? (
              <>
                <CheckCircleIcon sx={{ color: callColors.green }} />
                電話取込 有効
              </>
            ) : (
              <>
                <CancelIcon sx={{ color: callColors.grey }} />
                電話取込 未契約(無効)
              </>
            )}
          </div>
          <div style={{ marginTop: 6 }}>専用番号: {reply.number_display === undefined || reply.number_display === null ? '' : String(reply.number_display)}</div>
          {reply.configured !== true && (
            <div style={{ marginTop: 6, color: callColors.red, fontSize: 13 }}>⚠ サーバーの電話設定(Twilio)が未完了のため、発信はまだできません。</div>
          )}
          {superadmin && balance && (
            <div data-testid="settings-balance" style={{ marginTop: 6 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: balance.low === true ? callColors.red : appPalette.textDark }}>
                <AccountBalanceWalletIcon sx={{ color: balance.low === true ? callColors.red : callColors.green }} />
                {`Twilio残高 ${balance.display === undefined || balance.display === null ? '' : String(balance.display)}`}
              </div>
              {balance.low === true && <div style={{ color: callColors.red, fontSize: 13 }}>残りわずか。チャージしてください</div>}
            </div>
          )}
          {superadmin && (
            <>
              <Divider sx={{ my: 1.5 }} />
              <FormControlLabel
                control={<Switch checked={entries.optionOn} onChange={(_e, v) => set({ optionOn: v })} />}
                label="この業者で電話取込を有効にする(スーパー管理者)"
              />
              <TextField
                fullWidth
                size="small"
                sx={{ mt: 1.5 }}
                label="払い出した専用050番号(空=共通番号)"
                value={entries.number}
                onChange={(e) => set({ number: e.target.value })}
                slotProps={{ htmlInput: { inputMode: 'tel' } }}
              />
              <TextField
                fullWidth
                size="small"
                sx={{ mt: 1.5 }}
                label="込み通話分/ID・月(既定100)"
                value={entries.includedMin}
                onChange={(e) => set({ includedMin: e.target.value })}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
            </>
          )}
        </Card>

        <Card title="発信者番号(お客様に表示される番号)">
          {callerIdChoices(reply).map((c) => (
            <ChoiceRow
              key={c.value || '__standard'}
              testId="caller-id-choice"
              selected={entries.callerId === c.value}
              enabled={canManage && c.verified}
              title={c.title}
              subtitle={c.subtitle}
              subtitleColor={c.verified ? undefined : callColors.amber}
              onSelect={() => set({ callerId: c.value })}
              trailing={
                canManage && !c.standard ? (
                  <IconButton aria-label={`${c.value} を削除`} onClick={() => void deleteCallerId(c.value)}>
                    <DeleteOutlineIcon />
                  </IconButton>
                ) : null
              }
            />
          ))}
          {canManage && (
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              <Button onClick={() => void addCallerId()}>御社の番号を追加</Button>
              {hasUnverified(reply) && <Button onClick={() => void checkCallerIds()}>認証状況を確認</Button>}
            </div>
          )}
          <div style={{ fontSize: 12, color: appPalette.textGreyBrown, marginTop: 6 }}>※ 表示はキャリア網に依存し、まれに保証されないことがあります。</div>
        </Card>

        <Card title="採点カルテの届け先">
          {recipientChoices.map((c) => (
            <ChoiceRow
              key={c.value}
              testId="recipient-choice"
              selected={entries.recipients === c.value}
              enabled={canManage}
              title={c.title}
              subtitle={c.subtitle}
              onSelect={() => set({ recipients: c.value })}
            />
          ))}
        </Card>

        <Card title="発信の制限">
          <TextField
            fullWidth
            size="small"
            label="1日の発信上限(件/ID。0=無制限)"
            value={entries.dailyLimit}
            disabled={!canManage}
            onChange={(e) => set({ dailyLimit: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <FormControlLabel
            sx={{ mt: 1 }}
            control={<Switch checked={entries.nightBlock} disabled={!canManage} onChange={(_e, v) => set({ nightBlock: v })} />}
            label="深夜帯(21時〜翌8時)の発信をブロック"
          />
        </Card>

        <Card title={usageHeading(reply)}>
          {usageLines(reply).map((l) => (
            <div key={l.key} data-testid="usage-line" style={{ display: 'flex', gap: 8, fontSize: 13, margin: '4px 0' }}>
              <span style={{ width: 84, flex: 'none', color: appPalette.textGreyBrown }}>{l.key}</span>
              <span style={{ fontWeight: 700, color: appPalette.textDark }}>{l.value}</span>
            </div>
          ))}
          <div style={{ textAlign: 'right' }}>
            <Button startIcon={<HistoryIcon />} onClick={openHistory}>
              通話履歴を見る
            </Button>
          </div>
        </Card>

        {canManage && (
          <Button
            fullWidth
            variant="contained"
            disabled={saving}
            onClick={() => void save()}
            sx={{ bgcolor: '#E5382C', height: 48, fontWeight: 800 }}
          >
            {saving ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="保存中" /> : '保存する'}
          </Button>
        )}
      </div>
    );
  }

  // The inner box is the positioned parent that the absolutely placed list fills, and minHeight 0
  // lets it shrink below its content, so the list scrolls while the app bar stays put.
  return (
    <div data-testid="phone-settings-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('電話取込の設定', { actions: [historyAction] })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}

/**
 * The title is both the visible heading and the accessible name of the section.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ background: appPalette.white, border: `1px solid ${appPalette.border}`, borderRadius: 14, padding: 14, marginBottom: 12, color: appPalette.textDark }}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 14, fontWeight: 900, color: darkRed }}>{title}</h2>
      {children}
    </section>
  );
}

interface ChoiceRowProps {
  testId: string;
  /**
   * Decided by the parent from the entries; the row keeps no state. A stored value that matches no
   * choice leaves all rows unselected.
   */
  selected: boolean;
  enabled: boolean;
  /**
   * Also used as the radio's accessible name, which is how the tests find a row.
   */
  title: string;
  subtitle: string;
  /**
   * Falls back to the usual grey-brown; the caller-ID card passes amber for unverified numbers.
   */
  subtitleColor?: string;
  onSelect: () => void;
  trailing?: ReactNode;
}

/**
 * A tap on either text reaches the radio through the surrounding label, and the radio's onChange
 * calls onSelect. The label has no click handler of its own, so one tap selects once and a
 * disabled row does nothing. A row that is disabled but selected keeps full opacity, so a
 * read-only viewer can still make out the current choice.
 */
function ChoiceRow({ testId, selected, enabled, title, subtitle, subtitleColor, onSelect, trailing }: ChoiceRowProps) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      {/* The whole row, its texts too, chooses; the trailing action stays outside it. */}
      <label style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4, cursor: enabled ? 'pointer' : 'default' }}>
        <Radio checked={selected} disabled={!enabled} onChange={onSelect} slotProps={{ input: { 'aria-label': title } }} />
        <div style={{ flex: 1, minWidth: 0, opacity: enabled || selected ? 1 : 0.75 }}>
          <div style={{ fontWeight: 700 }}>{title}</div>
          <div style={{ fontSize: 12, color: subtitleColor ?? appPalette.textGreyBrown }}>{subtitle}</div>
        </div>
      </label>
      {trailing}
    </div>
  );
}
