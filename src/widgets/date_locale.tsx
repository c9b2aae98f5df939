// The date pickers' adapter and Japanese locale. Only the screens with a picker load it, so that
// the first page does not carry the pickers' code.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ja } from 'date-fns/locale/ja';
import type { ReactNode } from 'react';

export function DateLocale({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ja}>
      {children}
    </LocalizationProvider>
  );
}
