/*
 * Follows a school's colours from the branding record to the theme on screen: texts are parsed or
 * defaulted, a scheme is built around the primary, and colours that read badly are adjusted. The
 * contrast tests apply one threshold, 4.5:1, to pairs of theme colours and to the app bar. The
 * last group compares the theme hook, which may start on a stored default scheme, with what
 * buildTheme gives directly.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useSchoolTheme } from '../school_theme';
import {
  brandingColors,
  contrastRatio,
  DEFAULT_PRIMARY,
  DEFAULT_SCHEME,
  parseBrandColor,
  readableOn,
  type AppTheme,
} from '../theme';
import { buildTheme, schemeColors } from '../theme_scheme';

/** `color` at `fraction` over white, as an opaque colour. */
function tintOnWhite(color: string, fraction: number): string {
  // Takes the six colour digits only, so an alpha at the end would be ignored.
  const n = parseInt(color.slice(1, 7), 16);
  // Blends one channel with white: at a fraction of 0.15 a channel of 0 becomes 255 * 0.85 =
  // 216.75, rounded to 217.
  const mix = (shift: number) => Math.round(((n >> shift) & 255) * fraction + 255 * (1 - fraction));
  return `#${((mix(16) << 16) | (mix(8) << 8) | mix(0)).toString(16).padStart(6, '0')}`;
}

describe('branding colours', () => {
  it.each([
    ['#0A7E3B', '#0A7E3B'],
    ['#0a7e3b', '#0A7E3B'],
    ['#800A7E3B', '#0A7E3B80'], // #AARRGGBB keeps its alpha
    ['red', 'fallback'],
    ['', 'fallback'],
    ['#12345G', 'fallback'],
  ])('%p reads as %p', (text, expected) => {
    // Input carries its alpha in front and output carries it at the end, so 80 moves behind
    // 0A7E3B. The fallback is returned as given, which a word that is no colour makes visible.
    expect(parseBrandColor(text, 'fallback')).toBe(expected);
  });

  it('defaults what the branding leaves out', () => {
    // Each colour defaults on its own: a record with only a primary keeps it and takes the default
    // secondary. Further down, a colour name and a number count as unreadable just like a missing
    // value.
    expect(brandingColors({ colors: { primary: '#0A7E3B' } })).toEqual({ primary: '#0A7E3B', secondary: '#F59E0B' });
    expect(brandingColors({ school_name: 'x' })).toEqual({ primary: '#1E40AF', secondary: '#F59E0B' });
    expect(brandingColors({ colors: { primary: 'blue', secondary: 42 } })).toEqual({
      primary: '#1E40AF',
      secondary: '#F59E0B',
    });
  });

  it('seeds the scheme from the primary colour and keeps both brand colours', () => {
    const green = buildTheme('#0A7E3B', '#F59E0B');
    const blue = buildTheme('#1E40AF', '#F59E0B');
    expect(green.colors.primary).toBe('#0A7E3B');
    expect(green.colors.secondary).toBe('#F59E0B');
    // The container colour is generated from the primary, so two schools with the same secondary
    // must still differ here.
    expect(green.colors.primaryContainer).not.toBe(blue.colors.primaryContainer);
    expect(green.colors.background).toBe('#F8FAFC');
    expect(green.fonts.bodyMedium.fontFamily).toMatch(/^Outfit_/);
  });
});

describe('contrast on the school colours', () => {
  // Every text colour of the theme with what it is drawn on.
  const PAIRS: [string, string][] = [
    ['onPrimary', 'primary'],
    ['primary', 'background'],
    ['primary', 'surface'],
    ['onSecondary', 'secondary'],
    ['onPrimaryContainer', 'primaryContainer'],
    ['onSecondaryContainer', 'secondaryContainer'],
    ['onTertiary', 'tertiary'],
    ['onTertiaryContainer', 'tertiaryContainer'],
    ['onError', 'error'],
    ['onErrorContainer', 'errorContainer'],
    ['error', 'surface'],
    ['onBackground', 'background'],
    ['onSurface', 'surface'],
    ['onSurfaceVariant', 'surface'],
    ['onSurfaceVariant', 'background'],
    ['onSurfaceVariant', 'surfaceVariant'],
    ['inverseOnSurface', 'inverseSurface'],
    ['inversePrimary', 'inverseSurface'],
  ];

  it.each([
    ['default', '#1E40AF', '#F59E0B'],
    ['pale yellow', '#FDE68A', '#FEF9C3'],
    ['white', '#FFFFFF', '#FFFFFF'],
    ['mid green', '#22C55E', '#38BDF8'],
    ['mid orange', '#F97316', '#A3A3A3'],
    ['dark navy', '#0B1437', '#111111'],
    ['black', '#000000', '#000000'],
    ['translucent pale', '#40FDE68A', '#80FFFF00'],
  ])('%s school (%s, %s): every text of the theme reads at 4.5:1', (_name, primary, secondary) => {
    const theme = buildTheme(primary, secondary);
    // Paper's colours also hold a nested elevation object, so the type has to be forced before
    // indexing by name. PAIRS must therefore name only keys whose value is a colour text.
    const colors = theme.colors as unknown as Record<string, string>;
    // Failing pairs are collected with their ratios and compared with an empty list, so one failed
    // run names every unreadable pair instead of stopping at the first.
    const low = PAIRS.map(([text, back]) => ({
      pair: `${text} on ${back}`,
      ratio: contrastRatio(colors[text]!, colors[back]!),
    })).filter((p) => p.ratio < 4.5);
    // The app bar colours sit in theme.app rather than theme.colors, so PAIRS cannot reach them
    // and they are added to the same list here.
    low.push(
      ...[{ pair: 'app bar', ratio: contrastRatio(theme.app.appBarForeground, theme.app.appBarBackground) }].filter(
        (p) => p.ratio < 4.5,
      ),
    );
    expect(low).toEqual([]);
  });

  it('keeps a school colour that already reads and darkens the one that does not, keeping its hue', () => {
    expect(buildTheme('#0A7E3B', '#F59E0B').colors.primary).toBe('#0A7E3B');
    expect(buildTheme('#1E40AF', '#F59E0B').colors.primary).toBe('#1E40AF');
    const yellow = buildTheme('#FDE68A', '#F59E0B').colors.primary;
    expect(yellow).not.toBe('#FDE68A');
    // White is the easiest background for a dark colour. The colour's own tint and #F1F5F9,
    // checked next, are darker than white and leave less contrast, so passing here alone is not
    // enough.
    expect(contrastRatio('#FFFFFF', yellow)).toBeGreaterThanOrEqual(4.5);
    // Dark enough for its own light tints behind it (chips, avatars), not pushed to black.
    expect(contrastRatio(yellow, tintOnWhite(yellow, 0.15))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(yellow, '#F1F5F9')).toBeGreaterThanOrEqual(4.5);
    // An upper bound: without it, a version that simply turned pale colours almost black would
    // pass the checks above.
    expect(contrastRatio('#FFFFFF', yellow)).toBeLessThan(7);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(yellow.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(b!); // still a yellow-brown, not a grey
    expect(g).toBeGreaterThan(b!);
  });

  it('an unreadable branding colour falls back on the default, which reads', () => {
    // Neither text parses, G being no hexadecimal digit. The default primary must then come
    // through buildTheme unchanged, which shows that it needs no darkening.
    const { primary, secondary } = brandingColors({ colors: { primary: 'jaune', secondary: '#GGGGGG' } });
    expect(buildTheme(primary, secondary).colors.primary).toBe('#1E40AF');
  });

  it.each([
    ['light backgrounds: darker', '#FACC15', ['#FFFFFF'], 'darker'],
    ['dark backgrounds: lighter', '#1E3A8A', ['#111827', '#000000'], 'lighter'],
  ])('readableOn on %s', (_name, color, backgrounds, way) => {
    const adjusted = readableOn(color, backgrounds);
    for (const b of backgrounds) expect(contrastRatio(adjusted, b)).toBeGreaterThanOrEqual(4.5);
    // Contrast against black grows with luminance, from 1 for black to 21 for white, so it serves
    // to tell which of two colours is lighter.
    const lum = (hex: string) => contrastRatio(hex, '#000000');
    if (way === 'darker') expect(lum(adjusted)).toBeLessThan(lum(color));
    else expect(lum(adjusted)).toBeGreaterThan(lum(color));
  });

  it('measures contrast as the guidelines do', () => {
    // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there is. In the
    // translucent case below, an alpha of 80 is 128 of 255, which leaves 255 - 128 = 127 of the
    // white, or 7F in each channel.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
    // Half-transparent black over white is a mid grey.
    expect(contrastRatio('#00000080', '#FFFFFF')).toBeCloseTo(contrastRatio('#7F7F7F', '#FFFFFF'), 1);
  });
});

describe('the theme before the colour library', () => {
  it('holds the default scheme as the library generates it', () => {
    // The default scheme is stored as a constant so that it can be used without running the colour
    // library. If the default primary or the library's output changes, the constant has to change
    // with it.
    expect(schemeColors(DEFAULT_PRIMARY)).toEqual(DEFAULT_SCHEME);
  });

  it('gives the default colours their full theme from the first frame, and never builds it again', async () => {
    const { result, rerender } = await renderHook(
      ({ primary }: { primary: string }) => useSchoolTheme(primary, '#F59E0B'),
      {
        initialProps: { primary: '#1E40AF' },
      },
    );
    const first = result.current;
    expect(first).toEqual(buildTheme('#1E40AF', '#F59E0B'));
    await rerender({ primary: '#1E40AF' });
    // Lets pending asynchronous work finish, so a late replacement of the theme would be caught.
    // The check after it is on identity: an equal but new object would fail.
    await act(async () => undefined);
    expect(result.current).toBe(first);
  });

  it.each([
    ['a readable school colour', '#0A7E3B', '#38BDF8'],
    ['one that is darkened', '#FDE68A', '#FEF9C3'],
  ])('draws %s in its final primary at once, then switches to its own scheme', async (_name, primary, secondary) => {
    const full = buildTheme(primary, secondary);
    // Records the theme of every render, because result.current holds only the latest and the
    // first frame would be lost once the full scheme arrives.
    const seen: AppTheme[] = [];
    const { result } = await renderHook(() => {
      const theme = useSchoolTheme(primary, secondary);
      seen.push(theme);
      return theme;
    });
    await waitFor(() => expect(result.current).toEqual(full));
    // The first frame: the school's colours as they stay, on the default scheme.
    const first = seen[0]!;
    expect(first.colors.primary).toBe(full.colors.primary);
    expect(first.colors.secondary).toBe(full.colors.secondary);
    expect(first.app).toEqual(full.app);
  });
});
