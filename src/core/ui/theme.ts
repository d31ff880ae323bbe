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
  const mix = (shift: number) => Math.round(((front >> shift) & 255) * alpha + ((back >> shift) & 255) * (1 - alpha));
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

/** An sRGB channel from 0 to 1, without its gamma. */
function toLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function fromLinear(c: number): number {
  return c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055;
}

/** An opaque "#RRGGBB" colour as lightness (0 to 1), chroma and hue (radians) in the Oklab space. */
function toLch(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((byte) => toLinear(byte / 255)) as [
    number,
    number,
    number,
  ];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const lightness = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const a = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const bb = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return [lightness, Math.hypot(a, bb), Math.atan2(bb, a)];
}

/** The linear sRGB channels of an Oklab lightness, chroma and hue; outside 0 to 1 when out of gamut. */
function fromLch(lightness: number, chroma: number, hue: number): [number, number, number] {
  const a = chroma * Math.cos(hue);
  const b = chroma * Math.sin(hue);
  const l = (lightness + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (lightness - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (lightness - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707695619 * s,
  ];
}

/** The colour of that lightness and hue with as much of `chroma` as sRGB can show, as "#RRGGBB". */
function hexFromLch(lightness: number, chroma: number, hue: number): string {
  const inGamut = (rgb: number[]) => rgb.every((c) => c >= -1e-6 && c <= 1 + 1e-6);
  let rgb = fromLch(lightness, chroma, hue);
  if (!inGamut(rgb)) {
    let low = 0;
    let high = chroma;
    for (let i = 0; i < 24; i++) {
      const mid = (low + high) / 2;
      if (inGamut(fromLch(lightness, mid, hue))) low = mid;
      else high = mid;
    }
    rgb = fromLch(lightness, low, hue);
  }
  const byte = (c: number) => Math.round(Math.max(0, Math.min(1, fromLinear(Math.max(0, c)))) * 255);
  return `#${((byte(rgb[0]) << 16) | (byte(rgb[1]) << 8) | byte(rgb[2])).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The first colour of `start`'s hue and chroma, going darker (or lighter)
 * half a step of a hundred at a time, that `passes`; lightness 0 is black
 * and 1 white, so the search always ends.
 */
function shiftTone(start: string, darker: boolean, passes: (candidate: string) => boolean): string {
  const [lightness, chroma, hue] = toLch(start);
  for (let step = 1; step <= 200; step++) {
    const tone = Math.max(0, Math.min(1, darker ? lightness - step / 200 : lightness + step / 200));
    const candidate = hexFromLch(tone, chroma, hue);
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

/** The colours of a Material 3 scheme the theme takes from the seed. */
export type SchemeColors = {
  [
    K in
      | 'primaryContainer'
      | 'onPrimaryContainer'
      | 'secondaryContainer'
      | 'onSecondaryContainer'
      | 'tertiary'
      | 'onTertiary'
      | 'tertiaryContainer'
      | 'onTertiaryContainer'
      | 'error'
      | 'onError'
      | 'errorContainer'
      | 'onErrorContainer'
      | 'onBackground'
      | 'onSurface'
      | 'surfaceVariant'
      | 'onSurfaceVariant'
      | 'outline'
      | 'outlineVariant'
      | 'inverseSurface'
      | 'inverseOnSurface'
      | 'inversePrimary'
      | 'shadow'
      | 'scrim'
  ]: string;
};

/**
 * The tonal-spot scheme of the default primary, as the colour library gives
 * it (`theme_scheme.ts`; a test holds the two equal): the theme of a start
 * without a school colour needs no library, and a school's own scheme starts
 * from it until the library has loaded.
 */
export const DEFAULT_SCHEME: SchemeColors = {
  primaryContainer: '#dde1ff',
  onPrimaryContainer: '#364379',
  secondaryContainer: '#dee1f9',
  onSecondaryContainer: '#424659',
  tertiary: '#75546f',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd7f4',
  onTertiaryContainer: '#5c3d56',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  onBackground: '#1a1b21',
  onSurface: '#1a1b21',
  surfaceVariant: '#e2e1ec',
  onSurfaceVariant: '#45464f',
  outline: '#767680',
  outlineVariant: '#c6c5d0',
  inverseSurface: '#2f3036',
  inverseOnSurface: '#f2f0f7',
  inversePrimary: '#b8c4ff',
  shadow: '#000000',
  scrim: '#000000',
};

/** The colour that seeds the scheme: the school's primary as sent, without its alpha. */
export function schemeSeed(schoolPrimary: string): string {
  return (schoolPrimary.length === 9 ? schoolPrimary.slice(0, 7) : schoolPrimary).toUpperCase();
}

const fontFor = (weight: string) =>
  weight === '700' || weight === 'bold' ? FONT.bold : weight === '500' || weight === '600' ? FONT.medium : FONT.regular;

let fonts: MD3Theme['fonts'] | null = null;

/** The UI kit's type scale in the Outfit typeface, built once. */
function outfitFonts(): MD3Theme['fonts'] {
  fonts ??= configureFonts({
    config: Object.fromEntries(
      Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
        variant,
        { ...font, fontFamily: fontFor(String((font as { fontWeight?: string }).fontWeight ?? '400')) },
      ]),
    ),
  });
  return fonts;
}

/**
 * The theme: the Material 3 scheme of the primary colour as seed (`scheme`),
 * with the secondary colour as the scheme's secondary, in the Outfit
 * typeface, on the #F8FAFC page background, white cards, app bars in the
 * primary colour.
 */
export function themeFromScheme(schoolPrimary: string, schoolSecondary: string, scheme: SchemeColors): AppTheme {
  // The secondary is a background only: it keeps its colour and gets the text that reads on it.
  const primary = readablePrimary(schoolPrimary);
  const secondary = schoolSecondary;
  const onSecondary = textOn(composite(secondary, PAGE_BACKGROUND), scheme.onSecondaryContainer);

  return {
    ...MD3LightTheme,
    fonts: outfitFonts(),
    colors: {
      ...MD3LightTheme.colors,
      ...scheme,
      primary,
      onPrimary: '#FFFFFF',
      secondary,
      onSecondary,
      background: PAGE_BACKGROUND,
      surface: '#FFFFFF',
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
