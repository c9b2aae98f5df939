// The company settings sheet: name, cap, phone calling and the automatic reply examples with
// their two minute limits. One save request; the result goes back to the company detail.
import { useRef, useState } from 'react';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showSnack } from '../ui/show_snack';
import { failureText, type TenantMap } from './tenant_admin_rules';
import { fieldSx, MinWheel, SaveButton, SheetGrip, SheetLabel, SheetToggle, sheetBoxStyle } from './tenant_sheet_parts';
import { aiCallMaxUpper, aiSimMaxUpper, checkSettings, settingsFrom, type TenantSettings } from './tenant_settings_rules';

/**
 * Edits a draft of the settings and hands the saved values to close, which the company detail
 * merges into its own copy. Dismissing the sheet discards the draft.
 */
export function TenantEditSheet({ tenant, close }: { tenant: TenantMap; close: (saved?: Record<string, unknown>) => void }) {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  // Built once from the company map. The map itself stays unchanged and is needed again at saving,
  // where it is checked together with the draft.
  const [s, setS] = useState<TenantSettings>(() => settingsFrom(tenant));
  const [busy, setBusy] = useState(false);
  // Read and set at once, so two quick taps send one request; the state beside it only follows
  // with the next redraw.
  const busyRef = useRef(false);
  // Each patch builds on the latest draft, so several in one event all take effect. Fields hidden
  // by a toggle keep their values: turning 無制限 on and off again brings back the cap typed before.
  const set = (patch: Partial<TenantSettings>) => setS((old) => ({ ...old, ...patch }));

  // Works with two parts of the check's outcome: the options go to the service, the result goes
  // back to the opener.
  const save = async () => {
    if (busyRef.current) return;
    const checked = checkSettings(tenant, s);
    // Leaves before the busy flag is set, so the user can correct the entry and press again.
    if ('error' in checked) {
      showSnack(checked.error);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await auth.api.tenantSave(checked.ok.options);
      // Awaited before closing, so the button stays busy until the session's stores are reloaded.
      await auth.refreshStores();
      // A sheet dismissed during the request is not closed a second time.
      if (mounted()) close(checked.ok.result);
    } catch (e) {
      if (mounted()) showSnack(`保存できませんでした: ${failureText(e)}`);
    } finally {
      // Runs after success and failure alike; without it a failed save would block every further
      // attempt.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const note = { fontSize: 12, color: appPalette.textGreyBrown, marginTop: 6 } as const;
  return (
    <div data-testid="tenant-edit-sheet" style={sheetBoxStyle}>
      <SheetGrip />
      <div style={{ fontSize: 18, fontWeight: 800 }}>業者の設定</div>
      <SheetLabel>会社名</SheetLabel>
      <TextField fullWidth size="small" sx={fieldSx} value={s.name} placeholder="会社名" onChange={(e) => set({ name: e.target.value })} slotProps={{ htmlInput: { 'aria-label': '会社名' } }} />
      <SheetLabel>商談録音の登録上限</SheetLabel>
      <SheetToggle label="無制限" value={s.unlimited} onChange={(unlimited) => set({ unlimited })} />
      {!s.unlimited && (
        <TextField
          fullWidth
          size="small"
          sx={fieldSx}
          value={s.capText}
          placeholder="例: 50"
          onChange={(e) => set({ capText: e.target.value })}
          slotProps={{ htmlInput: { 'aria-label': '登録上限（件）', inputMode: 'numeric' } }}
        />
      )}
      <SheetLabel>電話取込オプション</SheetLabel>
      <SheetToggle label="電話取込を使う（050発信→自動録音→採点。+2,980円/ID・月）" value={s.phoneEnabled} onChange={(phoneEnabled) => set({ phoneEnabled })} />
      <div style={note}>ONにすると「カルテを記録する」で電話モードが選べます。発信者番号や届け先は「電話取込の設定」で。</div>
      <SheetLabel>AI自動返信（リアルタイム回答例）</SheetLabel>
      <SheetToggle label="AIシミュレーション／実際の通話中に、返し方の例を自動表示する" value={s.aiReplyEnabled} onChange={(aiReplyEnabled) => set({ aiReplyEnabled })} />
      {s.aiReplyEnabled && (
        <>
          <MinWheel label="AIシミュレーションの上限" value={s.aiSimMaxMin} upper={aiSimMaxUpper} onPick={(aiSimMaxMin) => set({ aiSimMaxMin })} nav={nav} />
          <MinWheel label="実際の通話の上限" value={s.aiCallMaxMin} upper={aiCallMaxUpper} onPick={(aiCallMaxMin) => set({ aiCallMaxMin })} nav={nav} />
          <div style={note}>上限に達すると自動で通話を終了します（AIシミュは最大120分・1分単位）。</div>
        </>
      )}
      <SaveButton onPress={busy ? null : () => void save()} busy={busy} label="保存する" />
    </div>
  );
}
