// Font family names as the styles give them. On the phone: the names registered with expo-font
// (src/theme/fonts.ts).
export const Fonts = {
  // Named only by display styles that no screen draws: the phone ships no Quicksand regular, and
  // such a text would take the body face rather than the system's.
  quicksand: 'NotoSans',
  quicksandBold: 'Quicksand-Bold',
  openSans: 'OpenSans',
  openSansBold: 'OpenSans-Bold',
  notoSans: 'NotoSans',
  notoSansSemiBold: 'NotoSans-SemiBold',
  notoSansBold: 'NotoSans-Bold',
} as const;

type Family = (typeof Fonts)[keyof typeof Fonts];

/** The Arabic faces, registered under names of their own (a run never reloads a face's file). */
export const ArabicFamilies = { regular: 'NotoSansArabic', bold: 'NotoSansArabic-Bold' } as const;

/**
 * In Arabic a text drawn in one of the styles' families takes Noto Sans Arabic of its weight
 * instead: the Latin faces have no Arabic letters, and the Noto Sans Arabic subsets keep the Latin
 * ones (scripts/make-fonts.mjs).
 * Noto Sans Arabic comes in 400 and 700 only: semi-bold takes the bold.
 */
export const ArabicFaces: Readonly<Record<Family, string>> = {
  // Fonts.quicksand is Fonts.notoSans here, below.
  [Fonts.quicksandBold]: ArabicFamilies.bold,
  [Fonts.openSans]: ArabicFamilies.regular,
  [Fonts.openSansBold]: ArabicFamilies.bold,
  [Fonts.notoSans]: ArabicFamilies.regular,
  [Fonts.notoSansSemiBold]: ArabicFamilies.bold,
  [Fonts.notoSansBold]: ArabicFamilies.bold,
};
