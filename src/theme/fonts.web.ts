// The web's text faces: Latin subsets as WOFF2 (scripts/make-fonts.mjs), declared with
// font-display: swap. Nothing waits for them: the first screen draws at once in the fallback
// face, and the browser fetches a face only when some text on the page uses it. The icon font
// subset too. In Arabic each family also gets Noto Sans Arabic of its weight for the Arabic
// letters alone (unicode-range): Latin stays in the family's own face.
import { AppLanguage, type Language } from '../l18n/texts';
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

// Separate files, fetched only when an Arabic text is drawn: the bundle holds their addresses.
const ARABIC = {
  regular: require('../../assets/fonts/noto-sans-arabic-400.woff2'),
  bold: require('../../assets/fonts/noto-sans-arabic-700.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The weight of Noto Sans Arabic each family takes (it has no 600: semi-bold takes the bold). */
const ARABIC_WEIGHT: Record<keyof typeof FACES, keyof typeof ARABIC> = {
  NotoSans: 'regular',
  'NotoSans-SemiBold': 'bold',
  'NotoSans-Bold': 'bold',
  OpenSans: 'regular',
  'OpenSans-Bold': 'bold',
  Quicksand: 'regular',
  'Quicksand-Bold': 'bold',
};

/** The code points the Arabic subsets hold (scripts/make-fonts.mjs), and nothing else. */
export const ARABIC_UNICODE_RANGE = 'U+0600-06FF, U+FB50-FDFF, U+FE70-FEFF';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled file, as above
const ICON_FONT: unknown = require('../../assets/fonts/material-icons.woff2');

const STYLE_ID = 'app-fonts';
const ARABIC_STYLE_ID = 'app-fonts-ar';

/** The address of a bundled file: a URL text in web exports, an asset record elsewhere. */
function addressOf(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset && typeof asset.uri === 'string')
    return asset.uri;
  return null;
}

function fontFace(
  family: string,
  asset: unknown,
  display: 'swap' | 'block',
  unicodeRange?: string,
): string {
  const url = addressOf(asset);
  if (!url) return '';
  const range = unicodeRange ? `;unicode-range:${unicodeRange}` : '';
  // No weight given, as expo-font declares them on the phone: the styles pick the face by its
  // family name.
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:${display}${range}}`;
}

/**
 * The Arabic parts of the families, in Arabic only. Declared after the Latin faces, so the
 * browser looks in them first for the code points of their range.
 */
export function arabicFontFaceRules(language: Language): string {
  if (language !== 'ar') return '';
  return Object.entries(ARABIC_WEIGHT)
    .map(([family, weight]) => fontFace(family, ARABIC[weight], 'swap', ARABIC_UNICODE_RANGE))
    .join('\n');
}

export function fontFaceRules(): string {
  return [
    ...Object.entries(FACES).map(([family, asset]) => fontFace(family, asset, 'swap')),
    // An icon in a fallback face would be a stray letter: hidden until its font is there.
    fontFace(ICON_FAMILY, ICON_FONT, 'block'),
  ].join('\n');
}

function installStyle(id: string, rules: string): void {
  if (typeof document === 'undefined' || !rules || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}

function installFaces(): void {
  installStyle(STYLE_ID, fontFaceRules());
  // The language is read at each render: the layout renders again once start-up has settled it.
  installStyle(ARABIC_STYLE_ID, arabicFontFaceRules(AppLanguage.current));
}

/** Always true on the web: the faces are declared, and the text swaps to them as they arrive. */
export function useAppFonts(): boolean {
  installFaces();
  return true;
}
