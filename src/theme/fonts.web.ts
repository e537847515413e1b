// The web's text faces: Latin subsets as WOFF2 (scripts/make-fonts.mjs), declared with
// font-display: swap. Nothing waits for them: the first screen draws at once in the fallback
// face, and the browser fetches a face only when some text on the page uses it. The icon font
// subset too.
import { ICON_FAMILY } from './icon-family';

// Bundled files, as the images are; the lint rule knows no .woff2.
/* eslint-disable @typescript-eslint/no-require-imports */
const FACES: Record<string, unknown> = {
  NotoSans: require('../../assets/fonts/noto-sans-400.woff2'),
  'NotoSans-SemiBold': require('../../assets/fonts/noto-sans-600.woff2'),
  'NotoSans-Bold': require('../../assets/fonts/noto-sans-700.woff2'),
  OpenSans: require('../../assets/fonts/open-sans-400.woff2'),
  'OpenSans-Bold': require('../../assets/fonts/open-sans-700.woff2'),
  Quicksand: require('../../assets/fonts/quicksand-400.woff2'),
  'Quicksand-Bold': require('../../assets/fonts/quicksand-700.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled file, as above
const ICON_FONT: unknown = require('../../assets/fonts/material-icons.woff2');

const STYLE_ID = 'app-fonts';

/** The address of a bundled file: a URL text in web exports, an asset record elsewhere. */
function addressOf(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset && typeof asset.uri === 'string')
    return asset.uri;
  return null;
}

function fontFace(family: string, asset: unknown, display: 'swap' | 'block'): string {
  const url = addressOf(asset);
  if (!url) return '';
  // No weight given, as expo-font declares them on the phone: the styles pick the face by its
  // family name.
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:${display}}`;
}

export function fontFaceRules(): string {
  return [
    ...Object.entries(FACES).map(([family, asset]) => fontFace(family, asset, 'swap')),
    // An icon in a fallback face would be a stray letter: hidden until its font is there.
    fontFace(ICON_FAMILY, ICON_FONT, 'block'),
  ].join('\n');
}

function installFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}

/** Always true on the web: the faces are declared, and the text swaps to them as they arrive. */
export function useAppFonts(): boolean {
  installFaces();
  return true;
}
