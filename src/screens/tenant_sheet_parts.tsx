// The building blocks of the company sheets (settings and account): grip, label, field look,
// switch row, save button, minute row and the minute picker.
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Navigator } from '../ui/navigator';
import { showAppSheet } from '../ui/show_app_dialog';
import { appPalette } from '../theme';
import { NumberWheel } from '../widgets/minute_wheel';

/**
 * Small controlled pieces from which a sheet is put together: the toggle, the minute row and the
 * e-mail field show the value passed in and hand a change back through a callback, so the caller
 * holds the state. The minute row has the longest path, from its button through `showMinPicker` to
 * a wheel in a second sheet and back to `onPick` once the user confirms. The border colour here is
 * shared by the grip, the text fields and the minute button, so changing it alters them together.
 */
export const sheetBorder = '#EDDCD9';
const labelGrey = '#7C6360';
const green = '#1E9E6A';

export function SheetGrip() {
  return (
    <div aria-hidden style={{ display: 'flex', justifyContent: 'center', marginBottom: 14 }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: sheetBorder }} />
    </div>
  );
}

export function SheetLabel({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <div id={id} style={{ fontSize: 12.5, fontWeight: 800, color: labelGrey, marginBottom: 6, marginTop: 14 }}>
      {children}
    </div>
  );
}

/** Dense, filled, thin border in every state (also disabled). */
export const fieldSx: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': { background: '#FBF7F6' },
  '& .MuiOutlinedInput-notchedOutline, & .Mui-focused .MuiOutlinedInput-notchedOutline, & .Mui-disabled .MuiOutlinedInput-notchedOutline':
    { borderColor: sheetBorder, borderWidth: 1 },
};

/**
 * The `label` element wraps both text and switch, so a tap on the text toggles it as well. The
 * switch holds no state of its own: unless the caller stores what `onChange` gives and passes it
 * back as `value`, it stays where it was.
 */
export function SheetToggle({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13.5, cursor: 'pointer' }}>
      <span style={{ flex: 1 }}>{label}</span>
      <Switch
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: green }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: green } }}
      />
    </label>
  );
}

/**
 * A null `onPress` and a running save both disable the button, which stops a second press from
 * saving twice. While busy the spinner takes the place of the text, so `aria-label` keeps the
 * button's name for screen readers. The disabled style keeps the red at 0.7 opacity instead of the
 * theme's grey.
 */
export function SaveButton({ onPress, busy, label }: { onPress: (() => void) | null; busy: boolean; label: string }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={onPress === null || busy}
      onClick={() => onPress?.()}
      aria-busy={busy}
      aria-label={label}
      sx={{ height: 50, mt: 3, background: '#E5382C', fontWeight: 800, '&.Mui-disabled': { background: '#E5382C', opacity: 0.7 } }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}

/** The minute picker: "決定" gives the picked minute, any other way out gives nothing. */
export function showMinPicker(value: number, upper: number, onPick: (v: number) => void, nav?: Navigator): Promise<void> {
  // Brings the stored value into the wheel's range before the sheet opens: with an upper limit of
  // 60, a value of 0 starts at 1 and a value of 90 starts at 60.
  const start = Math.min(upper, Math.max(1, value));
  return showAppSheet<number>((close) => <MinutePicker start={start} upper={upper} close={close} />, { navigator: nav, ariaLabel: '上限（分）を選ぶ' }).then(
    (picked) => {
      // The promise also resolves when the sheet is dismissed, then with undefined, and the
      // caller's value stays untouched.
      if (picked !== undefined) onPick(picked);
    },
  );
}

/**
 * Turning the wheel changes `picked` here and nothing outside; the caller hears of it when the
 * button passes `picked` to `close`. Pressing the button without turning the wheel gives `start`,
 * which may differ from the caller's value if that was out of range.
 */
function MinutePicker({ start, upper, close }: { start: number; upper: number; close: (v?: number) => void }) {
  const [picked, setPicked] = useState(start);
  return (
    <div data-testid="minute-picker" style={{ height: 300, background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 8px 8px 20px' }}>
        <span style={{ fontWeight: 800 }}>上限（分）を選ぶ</span>
        <Button onClick={() => close(picked)} sx={{ fontWeight: 800 }}>
          決定
        </Button>
      </div>
      <NumberWheel value={picked} upper={upper} onChange={setPicked} itemText={(n) => `${n} 分`} ariaLabel="上限（分）" />
    </div>
  );
}

/**
 * Shows `value` exactly as given, without clamping; the range is applied on opening the picker.
 * The click handler does not wait for the picker's promise, since the result arrives through
 * `onPick`.
 */
export function MinWheel({ label, value, upper, onPick, nav }: { label: string; value: number; upper: number; onPick: (v: number) => void; nav?: Navigator }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
      <span style={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{label}</span>
      <ButtonBase
        aria-label={`${label}: ${value} 分`}
        onClick={() => void showMinPicker(value, upper, onPick, nav)}
        sx={{ border: `1px solid ${sheetBorder}`, borderRadius: 2, px: 1.5, py: 0.75, gap: 0.5, fontWeight: 800 }}
      >
        {value} 分
        <UnfoldMoreIcon fontSize="small" />
      </ButtonBase>
    </div>
  );
}

export const sheetBoxStyle = { padding: '12px 20px 24px', background: '#fff' } as const;

/** A small icon-and-text chip of the company cards. */
export function Chip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 8px',
        borderRadius: 8,
        background: '#F2EEED',
        color: appPalette.textGreyBrown,
        fontSize: 11.5,
        fontWeight: 700,
      }}
    >
      {icon}
      {text}
    </span>
  );
}

/** The company icon's colours: blue with a cap, green without. */
export const capColours = (hasCap: boolean) => (hasCap ? { fg: '#3B76C9', bg: '#E8F0FB' } : { fg: '#1E9E6A', bg: '#E6F5EC' });

/** The labelled login e-mail field of the account sheets; an existing account's cannot change. */
export function LoginEmailField({ value, onChange, placeholder, disabled = false }: { value: string; onChange: (v: string) => void; placeholder: string; disabled?: boolean }) {
  // `autoCapitalize` is off because phone keyboards may otherwise capitalise the first letter of
  // an address. The visible label is not tied to the input by an id, so the input carries the same
  // text as its `aria-label`.
  return (
    <>
      <SheetLabel>ログイン用メールアドレス</SheetLabel>
      <TextField
        fullWidth
        size="small"
        sx={fieldSx}
        type="email"
        value={value}
        disabled={disabled}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'ログイン用メールアドレス', inputMode: 'email', autoCapitalize: 'off' } }}
      />
    </>
  );
}
