// The Material 3 colour roles (light, tonal spot, standard contrast) of a seed colour, from the
// reference colour-utilities library.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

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

/** The light colour roles of a seed (ARGB), as CSS colours. */
export function seedScheme(seedArgb: number): ColorRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const out = {} as ColorRoles;
  for (const role of schemeRoles) out[role] = hexFromArgb(scheme[role]).toUpperCase();
  return out;
}
