/*
 * Gathers the colours, the text styles and the error looks of input fields into one theme object.
 * The text styles come from a ThemeSheet, so their entries are swapped in place when the contrast
 * setting changes, and code that reads an entry while rendering gets the current look.
 */
import type { TextStyle } from 'react-native';

import { ThemeSheet } from './contrast';
import { Colors, Fonts, FontSizes, Radii } from './tokens';

// The tokens of the whole app, also reachable here for the code that reads the theme.
export { Colors, Fonts };

// A sheet of its own so that the high-contrast look reaches the texts drawn in these styles.
const textStyles = ThemeSheet.create({
  displayLarge: { fontFamily: Fonts.quicksand, fontSize: 57 },
  displayMedium: { fontFamily: Fonts.quicksand, fontSize: 45 },
  displaySmall: {
    fontFamily: Fonts.openSans,
    fontSize: FontSizes.display,
    color: Colors.white,
    backgroundColor: Colors.picturePlate,
  },
  headlineMedium: { fontFamily: Fonts.quicksand, fontSize: 28 },
  headlineSmall: { fontFamily: Fonts.notoSans, fontSize: 24 },
  titleLarge: { fontFamily: Fonts.notoSans, fontSize: 22 },
  titleMedium: { fontFamily: Fonts.notoSans, fontSize: 16 },
  titleSmall: { fontFamily: Fonts.notoSans, fontSize: 14 },
  bodyLarge: { fontFamily: Fonts.notoSans, fontSize: 16 },
  bodyMedium: { fontFamily: Fonts.notoSans, fontSize: 14 },
  bodySmall: { fontFamily: Fonts.notoSans, fontSize: 17, fontWeight: '400', color: Colors.violet },
  labelLarge: { fontFamily: Fonts.openSans, fontSize: 14 },
  labelSmall: { fontFamily: Fonts.notoSans, fontSize: 11 },
});

export const AppTheme = {
  // Each read builds a new outer object, but colors and text are the same shared objects in every
  // one.
  get lightTheme() {
    return {
      colors: Colors,
      text: textStyles,
      input: {
        errorText: {
          fontFamily: Fonts.notoSansBold,
          fontSize: FontSizes.body,
          fontWeight: '700',
          color: Colors.redAccent,
        } satisfies TextStyle,
        errorBorder: { borderWidth: 2, borderColor: Colors.redAccent, borderRadius: Radii.field },
        focusedErrorBorder: { borderWidth: 2, borderColor: Colors.red, borderRadius: Radii.field },
      },
    };
  },
};

/**
 * Read once at load, so importers share one object. Take text entries from it at render time: an
 * entry kept aside stays in the look it had then.
 */
export const theme = AppTheme.lightTheme;
