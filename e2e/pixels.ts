// What a screenshot shows, measured in the page itself (its canvas decodes the PNG).
import type { Page } from 'playwright-core';

/** The mean relative luminance a dark screen stays under (a white page is 1, the light look's screens 0.8 to 1). */
export const DARK_ENOUGH = 0.15;

/** The mean relative luminance of what the page shows now, from a screenshot of it. */
export async function meanLuminance(page: Page, png: Buffer): Promise<number> {
  // The test runner's compiler names the helpers inside the functions sent to the page.
  await page.evaluate('window.__name = window.__name || function (f) { return f; }');
  return page.evaluate(async (bytes) => {
    const data = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return 1;
    ctx.drawImage(bitmap, 0, 0);
    const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let sum = 0;
    for (let i = 0; i < px.length; i += 4) {
      sum += 0.2126 * channel(px[i]) + 0.7152 * channel(px[i + 1]) + 0.0722 * channel(px[i + 2]);
    }
    return sum / (px.length / 4);
  }, png.toString('base64'));
}

/**
 * The pixels of two screenshots of the same size that differ by more than a shade (text is
 * anti-aliased a little differently from one drawing to the next; a colour left behind by the
 * switch, even a small badge's, is thousands of pixels).
 */
export async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The test runner's compiler names the helpers inside the functions sent to the page.
  await page.evaluate('window.__name = window.__name || function (f) { return f; }');
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(first), await pixels(second)];
      if (p.length !== q.length) return Infinity;
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        const shade = Math.max(
          Math.abs(p[i] - q[i]),
          Math.abs(p[i + 1] - q[i + 1]),
          Math.abs(p[i + 2] - q[i + 2]),
        );
        if (shade > 24) differing += 1;
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}
