// Small documents drawn in code for the seeded conversations: a one-page PDF and a PNG picture
// of a meter's display, so that the demo's attachments open as real files.
import zlib from 'node:zlib';

/**
 * Parentheses and backslashes have a meaning inside a PDF string, so each gets a backslash in
 * front: 'a(b)' becomes 'a\(b\)'.
 */
function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page A4 PDF with the given lines in Helvetica (Latin-1 texts, accents included). */
export function simplePdf(title: string, lines: readonly string[]): Buffer {
  // Heights count from the bottom of the page. The lines stand at 748, 732, 716 and so on, 16
  // points apart and without wrapping; a 48th would fall below the page.
  const content = [
    `BT /F1 16 Tf 56 780 Td (${pdfText(title)}) Tj ET`,
    ...lines.map((line, i) => `BT /F1 11 Tf 56 ${748 - i * 16} Td (${pdfText(line)}) Tj ET`),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Offsets count bytes of the Latin-1 output, where an accented letter is one byte. The
    // cross-reference table must give the exact start of each object.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Holds the CRC-32 remainder of each byte value, worked out bit by bit once when the module loads.
 * The final unsigned shift is needed because ^ yields signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND, without data,
 * thus has length 0 and still a checksum over its four letters.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = readonly [number, number, number];

// Segments a..g of a seven-segment digit, as [x, y, width, height] in units of the stroke.
const SEGMENTS: Record<string, readonly [number, number, number, number]> = {
  a: [1, 0, 4, 1],
  b: [5, 1, 1, 4],
  c: [5, 6, 1, 4],
  d: [1, 10, 4, 1],
  e: [0, 6, 1, 4],
  f: [0, 1, 1, 4],
  g: [1, 5, 4, 1],
};
const DIGIT_SEGMENTS = [
  'abcdef',
  'bc',
  'abdeg',
  'abcdg',
  'bcfg',
  'acdfg',
  'acdefg',
  'abc',
  'abcdefg',
  'abcdfg',
];

/** A picture of a meter whose display reads `digits`, as a PNG file. */
export function meterPng(digits: string): Buffer {
  const width = 360;
  const height = 220;
  const pixels = Buffer.alloc(width * height * 3);
  // Clips to the picture, since a rectangle that is too wide would otherwise run on into the next
  // row of the buffer. Later rectangles cover earlier ones.
  const fill = (x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        const i = (y * width + x) * 3;
        pixels[i] = r;
        pixels[i + 1] = g;
        pixels[i + 2] = b;
      }
    }
  };
  fill(0, 0, width, height, [227, 232, 238]);
  fill(24, 24, width - 48, height - 48, [55, 71, 79]);
  fill(48, 64, width - 96, 92, [18, 30, 22]);
  const unit = 6;
  // A digit is 6 units wide and the next begins after 7, so the second starts at 64 + 42 = 106
  // pixels. Six digits fit in the display. A letter has no segments and leaves a gap.
  digits.split('').forEach((digit, n) => {
    const left = 64 + n * 7 * unit;
    for (const s of DIGIT_SEGMENTS[Number(digit)] ?? '') {
      const [x, y, w, h] = SEGMENTS[s];
      fill(left + x * unit, 77 + y * unit, w * unit, h * unit, [120, 240, 140]);
    }
  });
  fill(48, 170, 40, 12, [230, 81, 0]);

  // PNG wants one filter byte before each row, here 0 for no filter: 1 + 360 × 3 = 1081 bytes a
  // row.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0;
    pixels.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  // The last three bytes stay 0: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
