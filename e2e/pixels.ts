// What a screenshot shows, read from its PNG.
import { readPng } from '../src/test-support/png-pixels';

/** The mean relative luminance a dark screen stays under (a white page is 1, the light look's screens 0.8 to 1). */
export const DARK_ENOUGH = 0.15;

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The mean relative luminance of a screenshot. */
export function meanLuminance(png: Buffer): number {
  const picture = readPng(png);
  let sum = 0;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const [r, g, b] = picture.pixel(x, y);
      sum += 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    }
  }
  return sum / (picture.width * picture.height);
}

/**
 * The pixels of two screenshots of the same size that differ by more than a shade (text is
 * anti-aliased a little differently from one drawing to the next; a colour left behind by the
 * switch, even a small badge's, is thousands of pixels).
 */
export function differingPixels(a: Buffer, b: Buffer): number {
  const [p, q] = [readPng(a), readPng(b)];
  if (p.width !== q.width || p.height !== q.height) return Infinity;
  let differing = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const [r1, g1, b1] = p.pixel(x, y);
      const [r2, g2, b2] = q.pixel(x, y);
      if (Math.max(Math.abs(r1 - r2), Math.abs(g1 - g2), Math.abs(b1 - b2)) > 24) differing += 1;
    }
  }
  return differing;
}
