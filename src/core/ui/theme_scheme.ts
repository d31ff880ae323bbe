/*
 * Turns a seed colour into the scheme strings that `themeFromScheme` merges into a Paper theme.
 * This module imports the colour library statically, so `school_theme.ts` loads it through a
 * dynamic import to keep that library out of start-up.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { schemeSeed, themeFromScheme, type AppTheme, type SchemeColors } from './theme';

/** The tonal-spot scheme the colour library generates from `seed` ("#RRGGBB"). */
export function schemeColors(seed: string): SchemeColors {
  // `false` selects the light variant and 0 the standard contrast level, matching the light Paper
  // theme these colours are spread over.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  // Gives lowercase "#rrggbb" and drops the alpha byte: 0xFFBA1A1A becomes "#ba1a1a".
  const c = (argb: number) => hexFromArgb(argb);
  return {
    primaryContainer: c(scheme.primaryContainer),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    secondaryContainer: c(scheme.secondaryContainer),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    tertiary: c(scheme.tertiary),
    onTertiary: c(scheme.onTertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    error: c(scheme.error),
    onError: c(scheme.onError),
    errorContainer: c(scheme.errorContainer),
    onErrorContainer: c(scheme.onErrorContainer),
    onBackground: c(scheme.onBackground),
    onSurface: c(scheme.onSurface),
    surfaceVariant: c(scheme.surfaceVariant),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    inverseSurface: c(scheme.inverseSurface),
    inverseOnSurface: c(scheme.inverseOnSurface),
    inversePrimary: c(scheme.inversePrimary),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
  };
}

/** The full theme of a school's colours, its scheme generated from the primary as seed. */
export function buildTheme(schoolPrimary: string, schoolSecondary: string): AppTheme {
  // Only the seed loses its alpha: "#1E40AF80" seeds as "#1E40AF", while `themeFromScheme` still
  // receives the translucent primary.
  return themeFromScheme(schoolPrimary, schoolSecondary, schemeColors(schemeSeed(schoolPrimary)));
}
