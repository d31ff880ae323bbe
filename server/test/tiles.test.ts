/*
 * Boots one server for the suite and checks its map tiles over HTTP, down to single pixels. A
 * coordinate goes through the server's own worldPixel to find the tile to request and the pixel
 * inside it; the PNG that comes back is unpacked by hand and that pixel's RGBA compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { worldPixel } from '../src/tiles';
import { boot, type TestServer } from './helpers';

/** Decodes the server's PNG tiles (8-bit RGBA, no filters) into their pixels. */
function pixels(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data and
  // a 4-byte checksum, hence the step of 12 + len. The image data may span several IDAT chunks,
  // which inflate only once joined.
  for (let i = 8; i < png.length;) {
    const len = png.readUInt32BE(i);
    if (png.toString('ascii', i + 4, i + 8) === 'IDAT') idat.push(png.subarray(i + 8, i + 8 + len));
    i += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row begins with a filter byte, so at width 256 a row takes 1025 bytes and pixel (1, 2)
  // starts at 2 * 1025 + 1 + 4 = 2055.
  const at = (x: number, y: number) => [
    ...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4),
  ];
  return { width, height, at };
}

function tileOf(lat: number, lng: number, z: number): { x: number; y: number; px: number; py: number } {
  // A world x of 1000 gives tile 3, pixel 232.
  const [wx, wy] = worldPixel([lat, lng], z);
  return { x: Math.floor(wx / 256), y: Math.floor(wy / 256), px: Math.floor(wx % 256), py: Math.floor(wy % 256) };
}

describe('map tiles', () => {
  let srv: TestServer;
  before(async () => {
    srv = await boot();
  });
  after(() => srv.close());

  it('draws the streets of the bus lines on land, as 256-pixel PNG tiles', async () => {
    // A stop of line 1 lies on a street: its pixel is white; the tile also holds land.
    const t = tileOf(34.0301, -5.0042, 16);
    const res = await fetch(`${srv.url}/tiles/16/${t.x}/${t.y}.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const img = pixels(Buffer.from(await res.arrayBuffer()));
    assert.equal(img.width, 256);
    assert.equal(img.height, 256);
    assert.deepEqual(img.at(t.px, t.py), [255, 255, 255, 255]);
    let land = 0;
    // Samples a 32 by 32 grid, so over 100 of 1024 points must have the exact land colour.
    for (let y = 0; y < 256; y += 8)
      for (let x = 1; x < 256; x += 8) if (img.at(x, y).join() === '238,240,229,255') land++;
    assert.ok(land > 100, `land pixels: ${land}`);
  });

  it('draws open land far from the demo streets', async () => {
    const t = tileOf(48.85, 2.35, 15);
    const img = pixels(Buffer.from(await (await fetch(`${srv.url}/tiles/15/${t.x}/${t.y}.png`)).arrayBuffer()));
    assert.deepEqual(img.at(10, 10), [238, 240, 229, 255]);
  });

  it('answers 404 for addresses outside the tile pyramid', async () => {
    // Zoom 2 has columns and rows 0 to 3, so 4 is the first index outside.
    for (const path of [
      '20/0/0.png',
      '2/4/0.png',
      '2/0/4.png',
      '2/-1/0.png',
      '2/0/0.jpg',
      'a/0/0.png',
      '2/1.5/0.png',
    ]) {
      const res = await fetch(`${srv.url}/tiles/${path}`);
      assert.equal(res.status, 404, path);
    }
  });
});
