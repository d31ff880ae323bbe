import { brandingColors, buildTheme, parseBrandColor } from '../theme';

describe('branding colours', () => {
  it.each([
    ['#0A7E3B', '#0A7E3B'],
    ['#0a7e3b', '#0A7E3B'],
    ['#800A7E3B', '#0A7E3B80'], // #AARRGGBB keeps its alpha
    ['red', 'fallback'],
    ['', 'fallback'],
    ['#12345G', 'fallback'],
  ])('%p reads as %p', (text, expected) => {
    expect(parseBrandColor(text, 'fallback')).toBe(expected);
  });

  it('defaults what the branding leaves out', () => {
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
    expect(green.colors.primaryContainer).not.toBe(blue.colors.primaryContainer);
    expect(green.colors.background).toBe('#F8FAFC');
    expect(green.fonts.bodyMedium.fontFamily).toMatch(/^Outfit_/);
  });
});
