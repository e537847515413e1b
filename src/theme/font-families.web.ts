// Font family names as the styles give them. On the web each name leads a stack: until its
// face has arrived (fonts.web.ts declares them with swap) the text shows in a plain sans-serif
// rather than the browser's serif default.
export const Fonts = {
  quicksand: 'Quicksand, sans-serif',
  quicksandBold: 'Quicksand-Bold, sans-serif',
  openSans: 'OpenSans, sans-serif',
  openSansBold: 'OpenSans-Bold, sans-serif',
  notoSans: 'NotoSans, sans-serif',
  notoSansSemiBold: 'NotoSans-SemiBold, sans-serif',
  notoSansBold: 'NotoSans-Bold, sans-serif',
} as const;

type Family = (typeof Fonts)[keyof typeof Fonts];

/**
 * Nothing to swap: the browser takes the Arabic letters of each family from its Arabic face
 * (unicode-range) and keeps Latin in the family's own.
 */
export const ArabicFaces: Readonly<Partial<Record<Family, string>>> = {};
