// Draws the app's own brand images (a blue disc with a white "K" and an amber
// dot) without any image tool, so they can be regenerated anywhere:
//   node scripts/make_brand_images.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Bitwise operators yield signed 32-bit numbers, so the last `>>> 0` is needed: `writeUInt32BE` in
 * `chunk` throws on a negative value.
 */
function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone (0 for IEND), while the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, hence the stride of `size * 4 + 1`:
    // 1025 bytes at size 256.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const blue = [30, 64, 175, 255];
const white = [255, 255, 255, 255];
const amber = [245, 158, 11, 255];
const clear = [0, 0, 0, 0];

/**
 * Clamping `t` to 0..1 measures points beyond an end from that end, which rounds the stroke tips.
 * The two ends must differ, or the division gives NaN.
 */
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * `w` is half the stroke's thickness: 0.055 at 256 pixels gives strokes about 28 pixels wide.
 */
function letterK(x, y, w) {
  return (
    segDist(x, y, 0.36, 0.27, 0.36, 0.73) < w ||
    segDist(x, y, 0.38, 0.52, 0.64, 0.27) < w ||
    segDist(x, y, 0.45, 0.46, 0.66, 0.73) < w
  );
}

const disc = (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5);
  if (d > 0.48) return clear;
  // Tested before the letter because the dot overlaps the K's upper arm: their centres lie 0.067
  // apart, less than 0.06 + 0.055.
  if (Math.hypot(x - 0.7, y - 0.3) < 0.06) return amber;
  return letterK(x, y, 0.055) ? white : blue;
};

const wide = (x, y) => {
  if (Math.hypot(x - 0.5, y - 0.5) > 0.48) return clear;
  if (Math.hypot(x - 0.5, y - 0.5) > 0.44) return blue;
  if (Math.hypot(x - 0.7, y - 0.3) < 0.06) return amber;
  return letterK(x, y, 0.055) ? blue : white;
};

// Paths are relative to the working directory, so run this from the project root.
writeFileSync('assets/images/kalvoria_favicon.png', png(256, disc));
writeFileSync('assets/images/kalvoria_central_logo.png', png(512, wide));
