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
