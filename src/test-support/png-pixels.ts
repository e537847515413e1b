// A small reader of 8-bit RGB and RGBA PNG files (what Expo writes for the splash pictures, what
// Chromium's screenshots are), so that a test can look at a picture's pixels without an image
// library.
import { inflateSync } from 'node:zlib';

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export interface Png {
  width: number;
  height: number;
  /** [red, green, blue, alpha] */
  pixel(x: number, y: number): number[];
}

/** Width, height and a pixel reader ([r, g, b, a]) of an 8-bit RGB or RGBA, non-interlaced PNG. */
export function readPng(bytes: Buffer): Png {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2) || body[12] !== 0) {
        throw new Error('only 8-bit RGB or RGBA, non-interlaced PNG files are read here');
      }
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const from = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[row + x - channels] : 0;
      const up = y > 0 ? pixels[row - stride + x] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4)
        predicted = paeth(
          left,
          up,
          x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0,
        );
      pixels[row + x] = (raw[from + x] + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x: number, y: number) => {
      const at = y * stride + x * channels;
      const [r, g, b] = pixels.subarray(at, at + 3);
      return [r, g, b, channels === 4 ? pixels[at + 3] : 255];
    },
  };
}
