// The date pickers' adapter and Japanese locale. Only the screens with a picker load it, so that
// the first page does not carry the pickers' code.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { jaJP } from '@mui/x-date-pickers/locales';
import { ja } from 'date-fns/locale/ja';
import type { ReactNode } from 'react';

// The pickers' Japanese texts (button labels and the like) travel with the pickers, not the theme.
export const pickerTexts = jaJP.components.MuiLocalizationProvider.defaultProps.localeText;

export function DateLocale({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ja} localeText={pickerTexts}>
      {children}
    </LocalizationProvider>
  );
}
