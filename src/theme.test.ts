/*
 * Checks the theme in two stages: the pure functions that choose a page transition and derive a
 * colour scheme, then the theme object built from their results. Expected colours are literal hex
 * values, so a change of seed or scheme algorithm shows up here.
 */
import { describe, expect, it } from 'vitest';
import { appColorScheme, buildAppTheme, pageTransitionForUserAgent, seedColor } from './theme';
import { seedScheme } from './util/seed_scheme';
import { pickerTexts } from './widgets/date_locale';

describe('page transition by user agent', () => {
  // The Android row also contains "Linux", so it gives 'predictiveBack' only while the Android
  // pattern is tested before the Linux one.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'wideBackSwipe'],
    ['Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'wideBackSwipe'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 'wideBackSwipe'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 'predictiveBack'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'zoom'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126 Safari/537.36', 'zoom'],
  ])('%s -> %s', (ua, want) => {
    expect(pageTransitionForUserAgent(ua)).toBe(want);
    expect(buildAppTheme({ userAgent: ua }).pageTransition).toBe(want);
  });
});

describe('colour scheme', () => {
  it('is the light tonal-spot scheme of the seed red', () => {
    // A dark or differently varied scheme, or a lost seed, changes these.
    expect(seedScheme(0xffe03a2e)).toMatchObject({
      primary: '#904A41',
      onPrimary: '#FFFFFF',
      primaryContainer: '#FFDAD5',
      secondary: '#775652',
      tertiary: '#705C2E',
      surface: '#FFF8F7',
      onSurface: '#231918',
      outlineVariant: '#D8C2BE',
    });
    // A second seed must give another primary, which a scheme that ignored its argument would
    // fail.
    expect(seedScheme(0xff2e5be0).primary).not.toBe('#904A41');
  });

  it('ships, computed by the build, the scheme the library gives for the seed', () => {
    // The left side is a constant put in at build time, the right side is worked out during the
    // test; they part if the build uses another seed.
    expect(appColorScheme).toEqual(seedScheme(seedColor));
  });

  it('gives the scheme to the palette, with the fixed page background', () => {
    const theme = buildAppTheme({ userAgent: '' });
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#904A41');
    expect(theme.palette.text.primary).toBe('#231918');
    // This comes from `appPalette`, not from the scheme, whose surface is #FFF8F7.
    expect(theme.palette.background.default).toBe('#FBF5F4');
  });

  it('carries the Japanese texts of the standard controls; the pickers bring theirs with them', () => {
    const theme = buildAppTheme({ userAgent: '' });
    // Present only through the locale object passed to `createTheme` as its second argument.
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBeTruthy();
    expect(pickerTexts.cancelButtonLabel).toBe('キャンセル');
  });
});
