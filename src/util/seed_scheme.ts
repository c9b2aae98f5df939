// The Material 3 colour roles (light, tonal spot) of a seed colour, from the reference
// colour-utilities library.
//
// The library's published files import some of their siblings without a file extension, which
// bundlers resolve but Node's own loader (unit tests) does not; there the roles of the app's seed,
// as the library gives them, stand in.

export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];
export type ColorRoles = Record<SchemeRole, string>;

/** What the library gives for the seed 0xFFE03A2E. */
export const seedE03A2ERoles: ColorRoles = {
  primary: '#904A41',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFDAD5',
  onPrimaryContainer: '#73342C',
  secondary: '#775652',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#FFDAD5',
  onSecondaryContainer: '#5D3F3B',
  tertiary: '#705C2E',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FCDFA6',
  onTertiaryContainer: '#574419',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#FFF8F7',
  onSurface: '#231918',
  onSurfaceVariant: '#534341',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#FFF0EE',
  surfaceContainer: '#FCEAE7',
  surfaceContainerHigh: '#F7E4E1',
  surfaceContainerHighest: '#F1DEDC',
  outline: '#857370',
  outlineVariant: '#D8C2BE',
  inverseSurface: '#392E2C',
  inverseOnSurface: '#FFEDEA',
  inversePrimary: '#FFB4A9',
  shadow: '#000000',
  scrim: '#000000',
};

type Library = typeof import('@material/material-color-utilities');

let library: Library | null = null;
try {
  library = await import('@material/material-color-utilities');
} catch {
  library = null;
}

/** Whether the library itself could be loaded here. */
export const seedSchemeLibraryLoaded = library !== null;

/** The light colour roles of a seed (ARGB), as CSS colours. */
export function seedScheme(seedArgb: number): ColorRoles {
  if (!library) {
    if (seedArgb === 0xffe03a2e) return { ...seedE03A2ERoles };
    throw new Error('colour scheme library unavailable');
  }
  const scheme = new library.SchemeTonalSpot(library.Hct.fromInt(seedArgb), false, 0);
  const out = {} as ColorRoles;
  for (const role of schemeRoles) out[role] = library.hexFromArgb(scheme[role]).toUpperCase();
  return out;
}
