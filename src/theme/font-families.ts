// Font family names as the styles give them. On the phone: the names registered with expo-font.
export const Fonts = {
  quicksand: 'Quicksand',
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
 * instead: the Latin faces have no Arabic letters, and Noto Sans Arabic has Latin ones too.
 * Noto Sans Arabic comes in 400 and 700 only: semi-bold takes the bold.
 */
export const ArabicFaces: Readonly<Record<Family, string>> = {
  [Fonts.quicksand]: ArabicFamilies.regular,
  [Fonts.quicksandBold]: ArabicFamilies.bold,
  [Fonts.openSans]: ArabicFamilies.regular,
  [Fonts.openSansBold]: ArabicFamilies.bold,
  [Fonts.notoSans]: ArabicFamilies.regular,
  [Fonts.notoSansSemiBold]: ArabicFamilies.bold,
  [Fonts.notoSansBold]: ArabicFamilies.bold,
};
