import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { asObject, asText, type JsonObject } from '../json/readers';

export const DEFAULT_PRIMARY = '#1E40AF';
export const DEFAULT_SECONDARY = '#F59E0B';
export const PAGE_BACKGROUND = '#F8FAFC';

/**
 * Reads a branding colour text: every "#" becomes "0xFF", the result is read
 * as a hexadecimal number, and the low 32 bits give alpha, red, green, blue.
 * "#RRGGBB" is opaque, "#AARRGGBB" keeps its alpha. A text that does not read
 * as a hexadecimal number gives `fallback`.
 */
export function parseBrandColor(text: string, fallback: string): string {
  const replaced = text.trim().split('#').join('0xFF');
  if (!/^0x[0-9a-f]+$/i.test(replaced)) return fallback;
  const value = BigInt(replaced) & 0xffffffffn;
  return argbToCss(Number(value));
}

/** A "#RRGGBB" or "#RRGGBBAA" colour at `fraction` of its opacity, as "#RRGGBBAA"; other texts unchanged. */
export function withOpacity(color: string, fraction: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) return color;
  const alpha = hex[2] ? parseInt(hex[2], 16) / 255 : 1;
  const byte = Math.round(alpha * Math.max(0, Math.min(1, fraction)) * 255);
  return `#${hex[1]}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** "#RRGGBB" for an opaque colour, "#RRGGBBAA" otherwise. */
function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The two theme colours of a branding record, with the defaults for what is missing or unreadable. */
export function brandingColors(branding: JsonObject | null): { primary: string; secondary: string } {
  const colors = asObject(branding?.colors);
  return {
    primary: parseBrandColor(asText(colors.primary, DEFAULT_PRIMARY), DEFAULT_PRIMARY),
    secondary: parseBrandColor(asText(colors.secondary, DEFAULT_SECONDARY), DEFAULT_SECONDARY),
  };
}

export const FONT = {
  regular: 'Outfit_400Regular',
  medium: 'Outfit_500Medium',
  semiBold: 'Outfit_600SemiBold',
  bold: 'Outfit_700Bold',
} as const;

export type AppTheme = MD3Theme & {
  app: { appBarBackground: string; appBarForeground: string; card: string; page: string };
};

function opaqueHex(color: string): string {
  return color.length === 9 ? color.slice(0, 7) : color;
}

/**
 * The theme: a Material 3 scheme generated from the primary colour as seed,
 * with the secondary colour as the scheme's secondary, in the Outfit typeface,
 * on the #F8FAFC page background, white cards, app bars in the primary colour.
 */
export function buildTheme(primary: string, secondary: string): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(opaqueHex(primary))), false, 0);
  const c = (argb: number) => hexFromArgb(argb);
  const fontFor = (weight: string) =>
    weight === '700' || weight === 'bold'
      ? FONT.bold
      : weight === '500' || weight === '600'
        ? FONT.medium
        : FONT.regular;
  const base = MD3LightTheme.fonts;
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(base).map(([variant, font]) => [
        variant,
        { ...font, fontFamily: fontFor(String((font as { fontWeight?: string }).fontWeight ?? '400')) },
      ]),
    ),
  });

  return {
    ...MD3LightTheme,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: '#FFFFFF',
      primaryContainer: c(scheme.primaryContainer),
      onPrimaryContainer: c(scheme.onPrimaryContainer),
      secondary,
      onSecondary: c(scheme.onSecondary),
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
      background: PAGE_BACKGROUND,
      onBackground: c(scheme.onBackground),
      surface: '#FFFFFF',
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
      // Cards and sheets stay white: no tint from the elevation levels.
      elevation: {
        level0: 'transparent',
        level1: '#FFFFFF',
        level2: '#FFFFFF',
        level3: '#FFFFFF',
        level4: '#FFFFFF',
        level5: '#FFFFFF',
      },
    },
    app: { appBarBackground: primary, appBarForeground: '#FFFFFF', card: '#FFFFFF', page: PAGE_BACKGROUND },
  };
}
