// The date pickers' adapter and Japanese locale. Only the screens with a picker load it, so that
// the first page does not carry the pickers' code. The adapter's formats are Japanese too: its
// defaults put the day before the month ("15 1月") and the month before the year ("1月 1990").
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { jaJP } from '@mui/x-date-pickers/locales';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { ja } from 'date-fns/locale/ja';
import type { ReactNode } from 'react';

// The pickers' Japanese texts (button labels and the like) travel with the pickers, not the theme.
export const pickerTexts = jaJP.components.MuiLocalizationProvider.defaultProps.localeText;

/** Formats of the adapter that differ from its defaults (date-fns patterns). */
export const japaneseDateFormats = {
  /** The toolbar of a picker: "1月15日(月)". */
  normalDate: 'M月d日(EEE)',
  normalDateWithWeekday: 'M月d日(EEE)',
  shortDate: 'M月d日',
  fullDate: 'yyyy年M月d日',
} as const;

/** The calendar's month header: "1990年1月" (the pickers join month and year otherwise). */
export const calendarHeaderFormat = 'yyyy年M月';

const withHeaderFormat = (outer: Theme) =>
  createTheme(outer, { components: { MuiPickersCalendarHeader: { defaultProps: { format: calendarHeaderFormat } } } });

export function DateLocale({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ja} dateFormats={japaneseDateFormats} localeText={pickerTexts}>
      <ThemeProvider theme={withHeaderFormat}>{children}</ThemeProvider>
    </LocalizationProvider>
  );
}
