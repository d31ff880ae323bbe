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

/** Least contrast between a text and what it is drawn on (normal-size text). */
const MIN_TEXT_CONTRAST = 4.5;

/** Relative luminance of an opaque "#RRGGBB" colour, from 0 (black) to 1 (white). */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1, 7), 16);
  const channel = (byte: number) => {
    const c = byte / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** A "#RRGGBBAA" colour laid over an opaque background, as the opaque colour the eye sees. */
function composite(color: string, background: string): string {
  if (color.length !== 9) return color.slice(0, 7);
  const alpha = parseInt(color.slice(7, 9), 16) / 255;
  const front = parseInt(color.slice(1, 7), 16);
  const back = parseInt(background.slice(1, 7), 16);
  const mix = (shift: number) =>
    Math.round(((front >> shift) & 255) * alpha + ((back >> shift) & 255) * (1 - alpha));
  return `#${((mix(16) << 16) | (mix(8) << 8) | mix(0)).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Contrast ratio of two colours (1 to 21); a translucent foreground counts as laid over the background. */
export function contrastRatio(foreground: string, background: string): number {
  const back = background.slice(0, 7);
  const a = luminance(composite(foreground, back));
  const b = luminance(back);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * `color` as it is when it already reaches `ratio` against every one of
 * `backgrounds`; otherwise the same hue and chroma made darker (on light
 * backgrounds) or lighter (on dark ones), just enough to reach it. The
 * result of an adjustment is opaque. Backgrounds of both kinds at once
 * cannot all be met: the light ones decide then.
 */
export function readableOn(color: string, backgrounds: readonly string[], ratio = MIN_TEXT_CONTRAST): string {
  const passes = (candidate: string) => backgrounds.every((b) => contrastRatio(candidate, b) >= ratio);
  if (passes(color)) return color;
  const light = backgrounds.some((b) => luminance(b.slice(0, 7)) > 0.18);
  return shiftTone(composite(color, backgrounds[0] ?? '#FFFFFF'), light, passes);
}

/**
 * The first colour of `start`'s hue and chroma, going darker (or lighter)
 * half a tone at a time, that `passes`; tone 0 is black and 100 white, so the
 * search always ends.
 */
function shiftTone(start: string, darker: boolean, passes: (candidate: string) => boolean): string {
  const hct = Hct.fromInt(argbFromHex(start));
  for (let step = 1; step <= 200; step++) {
    const tone = Math.max(0, Math.min(100, darker ? hct.tone - step / 2 : hct.tone + step / 2));
    const candidate = hexFromArgb(Hct.from(hct.hue, hct.chroma, tone).toInt()).toUpperCase();
    if (passes(candidate)) return candidate;
  }
  return darker ? '#000000' : '#FFFFFF';
}

/** The light surfaces the school colour is drawn on as a text colour: cards, the page, the grey bands. */
const LIGHT_SURFACES = ['#FFFFFF', PAGE_BACKGROUND, '#F1F5F9'];

/**
 * A school's primary as the app draws it: it carries white text (app bars,
 * raised buttons) and is itself a text colour on cards, the page and grey
 * bands. A colour that reads on all of them stays as the school sent it.
 * One that does not is darkened in its own hue far enough to read there and
 * also on its own light tints (chips and avatars at 10 to 15 % of it).
 */
export function readablePrimary(color: string): string {
  const onSurfaces = (candidate: string) =>
    LIGHT_SURFACES.every((b) => contrastRatio(candidate, b) >= MIN_TEXT_CONTRAST);
  if (onSurfaces(color)) return color;
  const onTints = (candidate: string) =>
    contrastRatio(candidate, composite(withOpacity(candidate, 0.15), '#FFFFFF')) >= MIN_TEXT_CONTRAST;
  return shiftTone(composite(color, '#FFFFFF'), true, (c) => onSurfaces(c) && onTints(c));
}

/** The text colour for a background: white, else the scheme's dark tone, else black, whichever reads first. */
function textOn(background: string, dark: string): string {
  const candidates = ['#FFFFFF', dark.toUpperCase(), '#000000'];
  return candidates.find((c) => contrastRatio(c, background) >= MIN_TEXT_CONTRAST) ?? '#000000';
}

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
export function buildTheme(schoolPrimary: string, schoolSecondary: string): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(opaqueHex(schoolPrimary))), false, 0);
  // The secondary is a background only: it keeps its colour and gets the text that reads on it.
  const primary = readablePrimary(schoolPrimary);
  const secondary = schoolSecondary;
  const onSecondary = textOn(composite(secondary, PAGE_BACKGROUND), hexFromArgb(scheme.onSecondaryContainer));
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
      onSecondary,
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
