// A password entry, masked until the eye control shows it. With `onGenerate` a text button fills
// in a generated password (shown, so that it can be handed over).
import { useState } from 'react';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { generatedPassword } from '../util/generated_password';

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The accessible name when the field has no visible label of its own. */
  ariaLabel: string;
  placeholder?: string;
  /** Controlled visibility (for fields that show and hide together); own state otherwise. */
  visible?: boolean;
  onVisibleChange?: (visible: boolean) => void;
  /** Shows the generate control. */
  generate?: boolean;
  disabled?: boolean;
  sx?: TextFieldProps['sx'];
}

export function PasswordField({ value, onChange, ariaLabel, placeholder, visible, onVisibleChange, generate, disabled, sx }: PasswordFieldProps) {
  const [ownVisible, setOwnVisible] = useState(false);
  const shown = visible ?? ownVisible;
  const setShown = (v: boolean) => (onVisibleChange ? onVisibleChange(v) : setOwnVisible(v));
  return (
    <div>
      <TextField
        fullWidth
        size="small"
        type={shown ? 'text' : 'password'}
        value={value}
        disabled={disabled}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        sx={sx}
        slotProps={{
          htmlInput: { 'aria-label': ariaLabel, autoComplete: 'new-password', autoCapitalize: 'off', spellCheck: false },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  size="small"
                  aria-label={shown ? 'パスワードを隠す' : 'パスワードを表示'}
                  aria-pressed={shown}
                  onClick={() => setShown(!shown)}
                >
                  {shown ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {generate && (
        <Button
          size="small"
          disabled={disabled}
          sx={{ mt: 0.5, fontWeight: 700 }}
          onClick={() => {
            onChange(generatedPassword());
            setShown(true);
          }}
        >
          パスワードを自動生成
        </Button>
      )}
    </div>
  );
}
