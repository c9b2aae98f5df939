// Whose recording this is: one card per staff member of the store, and a last card that asks for
// a typed name (someone no longer on the list). Used by the import screen and by the held screen
// for a recording that was found on the device without staff.
import { useState, type ReactNode } from 'react';
import PersonAddAltIcon from '@mui/icons-material/PersonAddAlt';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { Staff } from '../models/user';
import { appPalette } from '../theme';
import { showAppDialog } from '../ui/show_app_dialog';
import { StaffCirclePhoto } from './staff_circle_photo';

export const freeNameCardTitle = '一覧にいない人の記録として登録';
export const freeNameCardLine = '退職・過去スタッフなど。名前を入力します';
export const freeNameDialogTitle = '誰の記録として登録しますか？';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const tint = 'rgba(224, 58, 46, 0.08)';

/** The name dialog: the entered name without surrounding blanks, or none. */
export async function askFreeName(): Promise<string | undefined> {
  return showAppDialog<string>((close) => <FreeNameDialog close={close} />, { ariaLabel: freeNameDialogTitle });
}

function FreeNameDialog({ close }: { close: (name?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{freeNameDialogTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="名前"
          placeholder="例: 田中"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // The Enter that confirms a kana conversion is not the done key.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229) close(text.trim());
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>キャンセル</Button>
        <Button onClick={() => close(text.trim())}>決定</Button>
      </DialogActions>
    </>
  );
}

export interface StaffChoiceProps {
  heading: string;
  staff: readonly Staff[];
  disabled: boolean;
  /** A listed member, or a typed name as a member with id 0. */
  onChoose: (staff: Staff) => void;
  /** Shown at the end of each member's card. */
  trailing?: ReactNode;
  /** Between the members and the typed-name card (a failed list, for one). */
  note?: ReactNode;
}

export function StaffChoice({ heading, staff, disabled, onChoose, trailing, note }: StaffChoiceProps) {
  const typeName = async () => {
    const name = await askFreeName();
    // The caller checks it is still shown before it changes state.
    if (name) onChoose(Staff.typedIn(name));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontWeight: 700, fontSize: 15, marginBottom: 4 }}>{heading}</div>
      {staff.map((s) => (
        <ChoiceCard
          key={s.id}
          icon={<StaffCirclePhoto name={s.name} photo={s.photo} size={52} />}
          title={s.name}
          disabled={disabled}
          onClick={() => onChoose(s)}
          trailing={trailing}
        />
      ))}
      {note}
      <ChoiceCard
        icon={
          <div style={{ ...circle(52), background: tint }}>
            <PersonAddAltIcon sx={{ color: appPalette.red }} />
          </div>
        }
        title={freeNameCardTitle}
        subtitle={freeNameCardLine}
        disabled={disabled}
        onClick={() => void typeName()}
      />
    </div>
  );
}

function circle(size: number) {
  return {
    width: size,
    height: size,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  } as const;
}

function ChoiceCard(props: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        borderRadius: 14,
        border: `1px solid ${appPalette.border}`,
        background: appPalette.white,
        textAlign: 'left',
        font: 'inherit',
        color: appPalette.textDark,
        cursor: props.disabled ? 'default' : 'pointer',
      }}
    >
      {props.icon}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontWeight: 700, ...oneLine }}>{props.title}</span>
        {props.subtitle && <span style={{ fontSize: 12, color: appPalette.textGreyBrown }}>{props.subtitle}</span>}
      </span>
      {props.trailing}
    </button>
  );
}
