// A drop-down of keyed choices whose first item, the empty key, means "none": "選択しない". MUI's
// select draws an empty value as a blank (a zero-width space) unless it is told to show it, so the
// empty key is rendered as its text and the label stays above it.
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

export const noChoiceText = '選択しない';

export interface KeyedChoice {
  readonly key: string;
  readonly label: string;
}

export type OptionalChoiceFieldProps = Omit<TextFieldProps, 'select' | 'value' | 'onChange' | 'children'> & {
  choices: readonly KeyedChoice[];
  /** The chosen key; a key that is not among the choices shows as none. */
  value: string;
  /** The new key, empty for none. */
  onChoose: (key: string) => void;
};

export function OptionalChoiceField({ choices, value, onChoose, slotProps, ...field }: OptionalChoiceFieldProps) {
  const shown = choices.some((c) => c.key === value) ? value : '';
  const labelOf = (key: unknown) => (key === '' ? noChoiceText : (choices.find((c) => c.key === key)?.label ?? String(key)));
  return (
    <TextField
      {...field}
      select
      value={shown}
      onChange={(e) => onChoose(e.target.value)}
      slotProps={{
        ...slotProps,
        select: { displayEmpty: true, renderValue: labelOf },
        inputLabel: { shrink: true },
      }}
    >
      <MenuItem value="">{noChoiceText}</MenuItem>
      {choices.map((c) => (
        <MenuItem key={c.key} value={c.key}>
          {c.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
