/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// The device's capture drawn for real by Skia's own engine (CanvasKit).
import { AlphaType, ColorType, Skia } from '@shopify/react-native-skia';

import { renderSignaturePng } from '../signature_skia';

// The library's API over the engine that the test environment loaded.
jest.mock('@shopify/react-native-skia', () =>
  jest
    .requireActual('@shopify/react-native-skia/lib/module/mock')
    .Mock((globalThis as unknown as { CanvasKit: unknown }).CanvasKit),
);

/**
 * Decodes the PNG and gives its size and a reader for single pixels. Pixels lie row by row at four
 * bytes each, so (100, 50) in a 200-pixel-wide image starts at byte (50 × 200 + 100) × 4 = 40400.
 */
function pixels(base64: string) {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBase64(base64))!;
  const width = image.width();
  const height = image.height();
  const data = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  }) as Uint8Array;
  const at = (x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4));
  return { width, height, at };
}

describe('signature capture on the device', () => {
  it('renders a white PNG at twice the pad size with the line and the dot in the pen colour', () => {
    const base64 = renderSignaturePng(
      {
        color: '#0F172A',
        lineWidth: 2.6,
        marks: [
          { kind: 'line', points: [{ x: 10, y: 25 }, { x: 90, y: 25 }] },
          { kind: 'dot', x: 50, y: 40, radius: 1.3 },
        ],
      },
      100,
      50,
      2,
    );
    // Anchored at the start, so a data URL prefix before the base64 text would fail.
    expect(base64).toMatch(/^iVBORw0KGgo/);
    const png = pixels(base64!);
    expect([png.width, png.height]).toEqual([200, 100]);
    expect(png.at(0, 0)).toEqual([255, 255, 255, 255]);
    // Pad coordinates are doubled: the line's middle (50, 25) lands here, and the dot's centre
    // (50, 40) at (100, 80).
    expect(png.at(100, 50)).toEqual([0x0f, 0x17, 0x2a, 255]);
    expect(png.at(100, 80)).toEqual([0x0f, 0x17, 0x2a, 255]);
    // Pad height 35 lies between the line, which ends near 26.3, and the dot, which begins near
    // 38.7.
    expect(png.at(100, 70)).toEqual([255, 255, 255, 255]);
  });
});
