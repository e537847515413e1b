// axe-core in the page under test: the engine's script comes from node_modules (no network), runs
// in the page, and its findings are read back and judged here.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a screen. */
const BLOCKING = new Set(['critical', 'serious']);

export interface AxeNode {
  target: string;
  html: string;
  /** For colour contrast: the colours axe measured, as "#rrggbb". */
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: AxeNode[];
}

/**
 * A contrast that a screen's fixed colours make: text colour on background colour, as axe
 * measures them (lower-case "#rrggbb"), with the reason it stays. `bg: 'picture'` is a text
 * over the background picture: named by its whole text, or any text of that colour without one.
 */
export interface ContrastAllowance {
  fg: string;
  bg: string;
  text?: string;
  why: string;
}

/** A text over a picture, measured against the pixels behind it (axe leaves those open). */
export interface PictureText {
  target: string;
  text: string;
  fg: string;
  /** The contrast that 95 % of the pixels behind the text reach or exceed. */
  ratio: number;
  required: number;
}

export interface AxeFindings {
  violations: AxeViolation[];
  /** Texts whose background axe could not tell because a picture lies under them. */
  onPicture: string[];
}

/** Runs axe over the whole page as it is now: every violation, of any impact. */
export async function axeFindings(page: Page): Promise<AxeFindings> {
  // Evaluated rather than added as a script tag: the app's page forbids inline scripts.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) {
    await page.evaluate(AXE_SOURCE);
    // The test runner's compiler names the helpers inside the functions sent to the page.
    await page.evaluate('window.__name = window.__name || function (f) { return f; }');
  }
  return page.evaluate(async () => {
    type Check = {
      data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; messageKey?: string };
    };
    type Result = {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; html: string; any: Check[] }[];
    };
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } })
      .axe;
    const results = (await axe.run(document, { resultTypes: ['violations', 'incomplete'] })) as {
      violations: Result[];
      incomplete: Result[];
    };
    const onPicture = results.incomplete
      .filter((r) => r.id === 'color-contrast')
      .flatMap((r) => r.nodes)
      .filter((n) => ['bgImage', 'bgGradient'].includes(n.any[0]?.data?.messageKey ?? ''))
      .map((n) => n.target.map(String).join(' '));
    const violations = results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data;
        return {
          target: n.target.map(String).join(' '),
          html: n.html.slice(0, 160),
          fgColor: data?.fgColor,
          bgColor: data?.bgColor,
          contrastRatio: data?.contrastRatio,
        };
      }),
    }));
    return { violations, onPicture };
  });
}

/**
 * Measures each text over a picture as it is drawn: the text is made transparent for a moment,
 * the pixels of its line boxes are read from a screenshot, and its colour is compared with them.
 */
export async function measureOnPicture(page: Page, targets: string[]): Promise<PictureText[]> {
  const measured: PictureText[] = [];
  for (const target of targets) {
    const info = await page.evaluate(async (selector) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el || !el.textContent?.trim()) return null;
      el.scrollIntoView({ block: 'center' });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      // Under the open menu or a dialog the text is not seen, so not measured.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!hit || !(el.contains(hit) || hit.contains(el))) return null;
      const style = getComputedStyle(el);
      const [r, g, b] = (style.color.match(/[\d.]+/g) ?? []).map(Number);
      const hex = `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const hidden = [el, ...el.querySelectorAll<HTMLElement>('*')];
      for (const e of hidden) {
        e.dataset.axeColor = e.style.color;
        e.style.setProperty('color', 'transparent', 'important');
        e.style.setProperty('text-shadow', 'none', 'important');
      }
      el.dataset.axeMeasured = '1';
      return {
        text: el.textContent.trim(),
        fg: hex,
        required: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
        clip: {
          x: Math.max(0, box.x),
          y: Math.max(0, box.y),
          width: Math.max(1, Math.min(box.width, innerWidth - Math.max(0, box.x))),
          height: Math.max(1, Math.min(box.height, innerHeight - Math.max(0, box.y))),
        },
      };
    }, target);
    if (!info) continue;
    await page.waitForTimeout(50);
    const png = await page.screenshot({ clip: info.clip });
    const ratio = await page.evaluate(
      async ({ bytes, fg }) => {
        for (const e of document.querySelectorAll<HTMLElement>(
          '[data-axe-measured] , [data-axe-measured] *',
        )) {
          e.style.color = e.dataset.axeColor ?? '';
          e.style.removeProperty('text-shadow');
          delete e.dataset.axeColor;
        }
        document
          .querySelector<HTMLElement>('[data-axe-measured]')
          ?.removeAttribute('data-axe-measured');
        const data = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) return 0;
        ctx.drawImage(bitmap, 0, 0);
        const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const lum = (r: number, g: number, b: number) =>
          0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        const text = lum(
          parseInt(fg.slice(1, 3), 16),
          parseInt(fg.slice(3, 5), 16),
          parseInt(fg.slice(5, 7), 16),
        );
        const ratios: number[] = [];
        for (let i = 0; i < px.length; i += 4) {
          const back = lum(px[i], px[i + 1], px[i + 2]);
          ratios.push((Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05));
        }
        ratios.sort((a, b) => a - b);
        return ratios[Math.floor(ratios.length * 0.05)] ?? 0;
      },
      { bytes: png.toString('base64'), fg: info.fg },
    );
    measured.push({
      target,
      text: info.text,
      fg: info.fg,
      ratio: Math.round(ratio * 100) / 100,
      required: info.required,
    });
  }
  return measured;
}

export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}):\n` +
        v.nodes
          .map(
            (n) =>
              `    ${n.target}${n.fgColor ? ` ${n.fgColor} on ${n.bgColor} = ${n.contrastRatio}` : ''}\n      ${n.html}`,
          )
          .join('\n'),
    )
    .join('\n  ');
}

export interface AxeVerdict {
  /** Critical and serious findings that no allowance covers. */
  blocking: AxeViolation[];
  /** Texts over the picture below their required contrast that no allowance covers. */
  faintOnPicture: PictureText[];
  /** Allowances that matched nothing: the screen no longer has that contrast. */
  unused: ContrastAllowance[];
  /** Moderate and minor findings, reported but not failing. */
  lesser: AxeViolation[];
}

/** Splits the findings into what fails the screen, given the contrasts its colours fix. */
export function judge(
  violations: AxeViolation[],
  onPicture: PictureText[],
  allowed: readonly ContrastAllowance[],
): AxeVerdict {
  const used = new Set<ContrastAllowance>();
  const blocking: AxeViolation[] = [];
  const lesser: AxeViolation[] = [];
  for (const v of violations) {
    if (!BLOCKING.has(v.impact)) {
      lesser.push(v);
      continue;
    }
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => {
            const allowance = allowed.find((a) => a.fg === n.fgColor && a.bg === n.bgColor);
            if (allowance) used.add(allowance);
            return !allowance;
          })
        : v.nodes;
    if (nodes.length > 0) blocking.push({ ...v, nodes });
  }
  const faintOnPicture = onPicture.filter((t) => {
    if (t.ratio >= t.required) return false;
    const allowance = allowed.find(
      (a) => a.bg === 'picture' && a.fg === t.fg && (a.text === undefined || a.text === t.text),
    );
    if (allowance) used.add(allowance);
    return !allowance;
  });
  return { blocking, faintOnPicture, unused: allowed.filter((a) => !used.has(a)), lesser };
}
