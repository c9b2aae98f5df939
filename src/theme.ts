// The application's one theme: a light Material 3 scheme from the seed red, with the few
// component looks the screens rely on. Everything not set here keeps MUI's defaults.
import { createTheme, type Theme } from '@mui/material/styles';
import { jaJP as coreJaJP } from '@mui/material/locale';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import type { ColorRoles } from './util/seed_scheme';
import { androidTouchAreaMin, calendarCell, touchAreaMin, touchBox } from './ui/touch_target';

export { seedColor } from './color_seed';

/** Fixed colours of the palette that the screens use besides the scheme. */
export const appPalette = {
  /** The theme red: title bar, spinners, accents, focused field borders. */
  red: '#E03A2E',
  /** Raised and filled buttons. */
  buttonRed: '#E5382C',
  pageBackground: '#FBF5F4',
  /** Card and idle text-field borders. */
  border: '#EDDCD9',
  cardShadow: 'rgba(224, 58, 46, 0.133)',
  /** Floating action buttons. */
  orange: '#F39800',
  /** Dark brown main text. */
  textDark: '#34211E',
  /** Grey-brown secondary text. */
  textGreyBrown: '#7C6360',
  white: '#FFFFFF',
} as const;

/** Material 3 colour roles derived from the seed (light), as CSS colours. */
export type AppColorScheme = ColorRoles;

/** Computed by the build from the seed (see vite.config.ts). */
export const appColorScheme: AppColorScheme = __APP_COLOR_SCHEME__;

/**
 * How pages enter and leave. 'wideBackSwipe': iOS-style slide with the back swipe from the leading edge;
 * 'predictiveBack' (Android) and 'zoom' (Windows, Linux) both render as a zoom-and-fade.
 */
export type PageTransitionKind = 'predictiveBack' | 'wideBackSwipe' | 'zoom';

/** The platform's page transition, taken from the user agent (iPadOS presents itself as a Mac). */
export function pageTransitionForUserAgent(userAgent: string): PageTransitionKind {
  if (/iPhone|iPad|iPod|Macintosh|Mac OS X/i.test(userAgent)) return 'wideBackSwipe';
  if (/Android/i.test(userAgent)) return 'predictiveBack';
  if (/Windows|Linux|CrOS|X11/i.test(userAgent)) return 'zoom';
  return 'predictiveBack';
}

declare module '@mui/material/styles' {
  interface Theme {
    pageTransition: PageTransitionKind;
    appColorScheme: AppColorScheme;
  }
  interface ThemeOptions {
    pageTransition?: PageTransitionKind;
    appColorScheme?: AppColorScheme;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** The filled button (as opposed to the raised 'contained' one). */
    filled: true;
  }
}

export interface AppThemeOptions {
  /** Decides the page transition; the browser's user agent by default. */
  userAgent?: string;
}

const cardShadow = `0 3px 5px -1px ${appPalette.cardShadow}, 0 6px 10px 0 ${appPalette.cardShadow}, 0 1px 18px 0 ${appPalette.cardShadow}`;

export function buildAppTheme(options: AppThemeOptions = {}): Theme {
  const ua = options.userAgent ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '');
  const c = appColorScheme;
  const transition = pageTransitionForUserAgent(ua);
  const touchMin = transition === 'predictiveBack' ? androidTouchAreaMin : touchAreaMin;
  return createTheme(
    {
      pageTransition: transition,
      appColorScheme: c,
      palette: {
        mode: 'light',
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: appPalette.pageBackground, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
        divider: c.outlineVariant,
      },
      typography: { button: { textTransform: 'none' } },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: {
              backgroundColor: appPalette.pageBackground,
              // Japanese line breaking for every text: no small kana or closing mark at the start
              // of a line, breaks between phrases rather than inside words where the browser
              // can tell them, and a word longer than its line still breaks.
              lineBreak: 'strict',
              wordBreak: 'auto-phrase',
              overflowWrap: 'break-word',
            },
            // Plain buttons get the touch box too; without specificity, so any style of their own wins.
            ':where(button:not(.MuiButtonBase-root))': { position: 'relative' },
            ':where(button:not(.MuiButtonBase-root))::after': touchBox(touchMin),
          },
        },
        // Every button, chip, tab, switch and list row takes taps over its touch box, whatever its drawn size.
        MuiButtonBase: {
          styleOverrides: { root: { '&::after': touchBox(touchMin) } },
        },
        MuiIconButton: {
          styleOverrides: {
            // The icon keeps its size; the button around it is the touch area, so that icons side
            // by side (title bar actions) do not take each other's taps.
            root: {
              variants: [
                { props: { size: 'medium' }, style: { padding: (touchMin - 24) / 2 } },
                { props: { size: 'small' }, style: { padding: (touchAreaMin - 24) / 2 } },
              ],
            },
          },
        },
        MuiSwitch: {
          // The switch's own box clips; the thumb's touch box reaches past it.
          styleOverrides: { root: { overflow: 'visible' } },
        },
        // Calendar days stay drawn 36 across, 44 apart, and each takes taps over its whole cell
        // (a 48-px box would reach into its neighbours' cells; seven of them fill the width).
        MuiPickerDay: {
          styleOverrides: { root: { '--PickerDay-horizontalMargin': `${(calendarCell - 36) / 2}px`, '&::after': touchBox(calendarCell) } },
        },
        MuiDayCalendar: {
          styleOverrides: {
            weekDayLabel: { margin: `0 ${(calendarCell - 36) / 2}px` },
            // Padding, not margins: the rows' margins would collapse into one.
            weekContainer: { margin: 0, padding: `${(calendarCell - 36) / 2}px 0` },
            slideTransition: { minHeight: calendarCell * 6 },
            loadingContainer: { minHeight: calendarCell * 6 },
          },
        },
        MuiDateCalendar: { styleOverrides: { root: { height: 'auto', maxHeight: 'none' } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: appPalette.red,
              backgroundImage: 'none',
              color: appPalette.white,
              boxShadow: 'none',
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: appPalette.white,
              backgroundImage: 'none',
              borderRadius: 18,
              border: `1px solid ${appPalette.border}`,
              boxSizing: 'border-box',
              boxShadow: cardShadow,
              margin: 0,
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: {
              variants: [
                {
                  props: { variant: 'contained' },
                  style: {
                    backgroundColor: appPalette.buttonRed,
                    color: appPalette.white,
                    fontSize: 16,
                    fontWeight: 700,
                    borderRadius: 16,
                    boxShadow: 'none',
                    '&:hover': { backgroundColor: appPalette.buttonRed, boxShadow: 'none' },
                  },
                },
                {
                  props: { variant: 'filled' },
                  style: {
                    backgroundColor: appPalette.buttonRed,
                    color: appPalette.white,
                    borderRadius: 16,
                    padding: '6px 16px',
                    '&:hover': { backgroundColor: appPalette.buttonRed },
                    '&.Mui-disabled': { backgroundColor: 'rgba(0, 0, 0, 0.12)', color: 'rgba(0, 0, 0, 0.38)' },
                  },
                },
              ],
            },
          },
        },
        MuiChip: {
          styleOverrides: { root: { borderRadius: 20 } },
        },
        MuiTextField: {
          defaultProps: { variant: 'outlined' },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: appPalette.white,
              borderRadius: 14,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: appPalette.border, borderWidth: 1 },
              '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: appPalette.border },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: appPalette.red, borderWidth: 1.6 },
            },
          },
        },
        MuiFab: {
          styleOverrides: {
            root: {
              backgroundColor: appPalette.orange,
              color: appPalette.white,
              '&:hover': { backgroundColor: appPalette.orange },
            },
          },
        },
      },
    },
    coreJaJP,
  );
}
