import type { TextStyle } from 'react-native';

// Font family names as registered with expo-font in the root layout.
export const Fonts = {
  quicksand: 'Quicksand',
  quicksandBold: 'Quicksand-Bold',
  openSans: 'OpenSans',
  openSansBold: 'OpenSans-Bold',
  notoSans: 'NotoSans',
  notoSansBold: 'NotoSans-Bold',
} as const;

export const Colors = {
  primary: '#2196F3',
  primaryDark: '#1E88E5',
  appBar: '#1E88E5',
  secondary: '#FF9800',
  cursor: '#FF9800',
  redAccent: '#FF5252',
  red: '#F44336',
  green: '#4CAF50',
  lightBlueAccent: '#40C4FF',
  blueAccent: '#448AFF',
  lightBlue50: '#E1F5FE',
  grey: '#9E9E9E',
  greyText: '#616161',
  lightGrey: '#E0E0E0',
  surface: '#FFFFFF',
  text: '#1F1F1F',
  black87: 'rgba(0,0,0,0.87)',
  scrim: 'rgba(0,0,0,0.45)',
} as const;

const textStyles = {
  displayLarge: { fontFamily: Fonts.quicksand, fontSize: 57 },
  displayMedium: { fontFamily: Fonts.quicksand, fontSize: 45 },
  displaySmall: { fontFamily: Fonts.openSans, fontSize: 23, color: '#FFFFFF' },
  headlineMedium: { fontFamily: Fonts.quicksand, fontSize: 28 },
  headlineSmall: { fontFamily: Fonts.notoSans, fontSize: 24 },
  titleLarge: { fontFamily: Fonts.notoSans, fontSize: 22 },
  titleMedium: { fontFamily: Fonts.notoSans, fontSize: 16 },
  titleSmall: { fontFamily: Fonts.notoSans, fontSize: 14 },
  bodyLarge: { fontFamily: Fonts.notoSans, fontSize: 16 },
  bodyMedium: { fontFamily: Fonts.notoSans, fontSize: 14 },
  bodySmall: { fontFamily: Fonts.notoSans, fontSize: 17, fontWeight: '400', color: '#6020F5' },
  labelLarge: { fontFamily: Fonts.openSans, fontSize: 14 },
  labelSmall: { fontFamily: Fonts.notoSans, fontSize: 11 },
} satisfies Record<string, TextStyle>;

export const AppTheme = {
  get lightTheme() {
    return {
      colors: Colors,
      text: textStyles,
      input: {
        errorText: {
          fontFamily: Fonts.notoSansBold,
          fontSize: 14,
          fontWeight: '700',
          color: Colors.redAccent,
        } satisfies TextStyle,
        errorBorder: { borderWidth: 2, borderColor: Colors.redAccent, borderRadius: 4 },
        focusedErrorBorder: { borderWidth: 2, borderColor: Colors.red, borderRadius: 4 },
      },
    };
  },
};

export const theme = AppTheme.lightTheme;
