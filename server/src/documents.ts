// Small generators for the files the school serves: PNG images, PDF documents and the update package
// (a ZIP archive), plus the check of uploaded files by their first bytes.
import { deflateSync } from 'node:zlib';
import { concatBytes, u8 } from './bytes';

/**
 * Entry n holds what eight shift-and-XOR steps make of the byte n, so crc32 can take a whole byte
 * per lookup. For n = 128, seven plain shifts leave 1 and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, the CRC-32 form that both PNG chunks and ZIP
 * entries use; empty input gives 0.
 */
function crc32(data: Uint8Array | Buffer): number {
  const bytes = data instanceof Buffer ? u8(data) : data;
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, as writeUInt32BE and
  // writeUInt32LE throw on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

export type Rgb = [number, number, number];

function hexToRgb(hex: string): Rgb {
  // Needs all six digits: '#1e90ff' gives [30, 144, 255].
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Encodes an RGBA pixel buffer (width × height × 4 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // PNG puts one filter byte before each row, so a 2 × 3 image takes (8 + 1) × 3 = 27 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  // A chunk is length, type, data and CRC. The length counts the data alone, while the CRC covers
  // type and data, hence `head.subarray(4)`.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(concatBytes([head.subarray(4), data])), 0);
    return concatBytes([head, data, crc]);
  };
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return concatBytes([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(u8(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A drawing surface: the shader gives the colour (or nothing, transparent) of each pixel. */
export function drawPng(width: number, height: number, shader: (x: number, y: number) => Rgb | null): Buffer {
  // Starts zero-filled, so a pixel the shader skips keeps alpha 0 and is transparent.
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = shader(x, y);
      if (!c) continue;
      const i = (y * width + x) * 4;
      rgba[i] = c[0];
      rgba[i + 1] = c[1];
      rgba[i + 2] = c[2];
      rgba[i + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}

/** The school emblem: a disc in the primary colour, a ring in the secondary colour and a white open book. */
export function schoolEmblem(size: number, primary: string, secondary: string): Buffer {
  const p = hexToRgb(primary);
  const s = hexToRgb(secondary);
  const white: Rgb = [255, 255, 255];
  // The middle between the first and last pixel: size 100 gives 49.5, which keeps the disc
  // symmetrical.
  const c = (size - 1) / 2;
  return drawPng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c) / (size / 2);
    if (d > 1) return null;
    if (d > 0.86) return s;
    // u and v run from about -1 to 1 with v pointing down. A page spans v from -0.292 to 0.328
    // beside the spine and from -0.2 to 0.42 near its outer edge.
    const u = (x - c) / (size / 2);
    const v = (y - c) / (size / 2);
    // two pages of a book, slightly tilted towards the spine
    const page = Math.abs(u) > 0.04 && Math.abs(u) < 0.5 && v > -0.3 + Math.abs(u) * 0.2 && v < 0.32 + Math.abs(u) * 0.2;
    return page ? white : p;
  });
}

/** An illustration for exercise sheets: a squared page with a rising curve. */
export function exercisePicture(width: number, height: number, accent: string): Buffer {
  const a = hexToRgb(accent);
  return drawPng(width, height, (x, y) => {
    // y grows downwards, so the curve rises as this value falls: with height 200 it is 180 at the
    // left, 140 halfway and close to 20 at the right.
    const curve = height - 20 - ((x / width) ** 2) * (height - 40);
    // Tested before the grid so that the curve is drawn over the lines.
    if (Math.abs(y - curve) < 2.5) return a;
    if (x % 20 === 0 || y % 20 === 0) return [203, 213, 225];
    return [248, 250, 252];
  });
}

// ---- PDF ----

/** Maps a text to single bytes of the standard Latin encoding (é, à, ç ... stay readable), escaping PDF specials. */
function pdfString(s: string): string {
  let out = '';
  for (const ch of s) {
    const code = ch.codePointAt(0) ?? 63;
    // Each character ends up as exactly one byte, with '?' (63) for what has no mapping; makePdf
    // writes its text as latin1 and relies on this.
    const byte = code < 256 ? code : ch === '€' ? 0x80 : ch === '’' ? 0x27 : ch === '…' ? 0x2e : ch === '–' || ch === '—' ? 0x2d : 63;
    const c = String.fromCharCode(byte);
    // A bare parenthesis or backslash would be read as string syntax: f(x) becomes (f\(x\)).
    out += c === '(' || c === ')' || c === '\\' ? `\\${c}` : c;
  }
  return `(${out})`;
}

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
  /**
   * Distance in points from the previous baseline down to this one; the default is size + 7, so 18
   * for size 11.
   */
  gap?: number;
}

/** A valid PDF with one A4 page per entry of `pages`, each a column of text lines. */
export function makePdf(title: string, pages: PdfLine[][]): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body); // the new length is the object's number
  // The catalog and the page tree take numbers 1 and 2 as empty slots: each page names the tree as
  // its parent before the list of pages is known. Both bodies are filled in after the loop.
  const catalog = add('');
  const pagesObj = add('');
  const fontRegular = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const fontBold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const info = add(`<< /Title ${pdfString(title)} /Producer (Kalvoria) >>`);
  const kids: number[] = [];
  for (const lines of pages) {
    // The baseline starts near the top of the 842-point page and only goes down. Nothing wraps or
    // moves to a new page, so the caller splits the lines: 43 default lines end at y = 16, a 44th
    // would be at -2.
    let y = 790;
    let stream = '';
    for (const line of lines) {
      const size = line.size ?? 11;
      y -= line.gap ?? size + 7;
      // Each line has its own BT … ET block, which resets the position, so `Td` takes page
      // coordinates rather than a step from the line before.
      stream += `BT /${line.bold ? 'F2' : 'F1'} ${size} Tf 56 ${y} Td ${pdfString(line.text)} Tj ET\n`;
    }
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${fontRegular} 0 R /F2 ${fontBold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, since the xref table must give the byte where `n 0 obj`
    // begins.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes, which is why there is a space before the newline.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the encoding the offsets and lengths were counted in; as UTF-8, an é would take two
  // bytes and shift everything after it.
  return Buffer.from(out, 'latin1');
}

// ---- ZIP (the update package) ----

/** A ZIP archive with stored (uncompressed) entries. */
export function makeZip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start. An entry named a.txt with 10 bytes of data moves it by
  // 30 + 5 + 10 = 45.
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // Fields left at zero include the compression method, where 0 means stored; that is why both
    // size fields below hold the same length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const dir = concatBytes(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop, offset is the end of the last entry, which is where the central directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return concatBytes([...locals, dir, end]);
}

// ---- uploads ----

export type FileKind = 'pdf' | 'png' | 'jpeg' | 'webp' | 'office' | 'text';

const EXTENSIONS: Record<string, { kind: FileKind; mime: string }> = {
  pdf: { kind: 'pdf', mime: 'application/pdf' },
  png: { kind: 'png', mime: 'image/png' },
  jpg: { kind: 'jpeg', mime: 'image/jpeg' },
  jpeg: { kind: 'jpeg', mime: 'image/jpeg' },
  webp: { kind: 'webp', mime: 'image/webp' },
  doc: { kind: 'office', mime: 'application/msword' },
  docx: { kind: 'office', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  xlsx: { kind: 'office', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  pptx: { kind: 'office', mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation' },
  odt: { kind: 'office', mime: 'application/vnd.oasis.opendocument.text' },
  txt: { kind: 'text', mime: 'text/plain; charset=utf-8' },
};

/**
 * checkUpload compares the length of its allowed list with this one to choose the wording of a
 * refusal, so adding a kind here affects that choice.
 */
export const IMAGE_OR_PDF = ['pdf', 'png', 'jpeg', 'webp'] as const satisfies readonly FileKind[];
export const ANY_DOCUMENT = ['pdf', 'png', 'jpeg', 'webp', 'office', 'text'] as const satisfies readonly FileKind[];

function startsWith(data: Buffer, bytes: number[], at = 0): boolean {
  return data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
}

function contentMatches(kind: FileKind, data: Buffer): boolean {
  switch (kind) {
    case 'pdf':
      return startsWith(data, [0x25, 0x50, 0x44, 0x46]); // %PDF
    case 'png':
      return startsWith(data, [0x89, 0x50, 0x4e, 0x47]);
    case 'jpeg':
      return startsWith(data, [0xff, 0xd8, 0xff]);
    case 'webp':
      // RIFF, then four bytes of file size that are not checked, then WEBP at offset 8.
      return startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8);
    case 'office':
      // The first signature is that of a ZIP archive (docx, xlsx, pptx, odt), the second that of
      // the older compound format (doc).
      return startsWith(data, [0x50, 0x4b, 0x03, 0x04]) || startsWith(data, [0xd0, 0xcf, 0x11, 0xe0]);
    case 'text':
      // Plain text has no signature, so a zero byte is what marks content as binary; UTF-16 text
      // with Latin letters is refused too.
      return !data.includes(0);
  }
}

/** Only the last component of a client's file name, reduced to safe characters; used for display only. */
function safeFileName(name: string, fallback: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // NFC comes first so that a letter and its separate accent become one letter instead of gaining
  // a '_'. The cut keeps the last 120 characters, and with them the extension.
  const cleaned = base
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._ -]/gu, '_')
    .replace(/^\.+/, '')
    .slice(-120)
    .trim();
  return cleaned === '' ? fallback : cleaned;
}

/** Checks an uploaded file's extension against the allowed kinds and its first bytes against the extension. */
export function checkUpload(fileName: string, data: Buffer, allowed: readonly FileKind[]): { name: string; mime: string } | string {
  const name = safeFileName(fileName, 'fichier');
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  const type = EXTENSIONS[ext];
  if (!type || !allowed.includes(type.kind)) {
    return allowed.length === IMAGE_OR_PDF.length ? 'Type de fichier non accepté (PDF ou image attendu).' : 'Type de fichier non accepté.';
  }
  // Tested before the content, because an empty .txt would pass the zero-byte test.
  if (data.length === 0) return 'Le fichier est vide.';
  if (!contentMatches(type.kind, data)) return 'Le contenu du fichier ne correspond pas à son extension.';
  return { name, mime: type.mime };
}
