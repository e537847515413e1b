// The design tokens: screens and widgets take their colours, gaps, corners, shadows and type
// sizes from here, so that one change of look is one change in this file.
import type { ViewStyle } from 'react-native';

import { followContrast } from './contrast';

export { Fonts } from './font-families';

export const Colors = followContrast(
  {
    primary: '#2196F3',
    primaryDark: '#1E88E5',
    /** Blue 700 of the same swatch: the lightest blue that carries white text at 4.5:1. */
    primaryStrong: '#1976D2',
    /** Blue 800: blue text at 4.5:1 on white and on the fields over the background picture. */
    primaryInk: '#1565C0',
    /** A pressed primary surface (blue 800). */
    primaryPressed: '#1565C0',
    /** The lightest blue: the wash behind a pressed text button. */
    primaryWash: '#E3F2FD',
    appBar: '#1E88E5',
    secondary: '#FF9800',
    /** A pressed orange surface (orange 700). */
    secondaryPressed: '#F57C00',
    cursor: '#FF9800',
    redAccent: '#FF5252',
    red: '#F44336',
    /** A pressed red surface (red 700). */
    redPressed: '#D32F2F',
    /** Red 700 as text: red on white at 4.5:1 where no red is prescribed. */
    redStrong: '#D32F2F',
    green: '#4CAF50',
    /** A pressed green surface (green 700). */
    greenPressed: '#388E3C',
    lightBlueAccent: '#40C4FF',
    blueAccent: '#448AFF',
    lightBlue50: '#E1F5FE',
    /** Shadows cast by the blue cards. */
    shadowBlue: '#0D47A1',
    grey: '#9E9E9E',
    greyText: '#616161',
    /** Grey 800: small grey text on a tinted badge. */
    greyTextStrong: '#424242',
    /** The outline of an idle field on a white surface. */
    outline: '#BDBDBD',
    lightGrey: '#E0E0E0',
    surface: '#FFFFFF',
    white: '#FFFFFF',
    black: '#000000',
    text: '#1F1F1F',
    black87: 'rgba(0,0,0,0.87)',
    scrim: 'rgba(0,0,0,0.45)',
    /**
     * Behind white text on the background picture (blue 900 at 70 %): the picture is light in
     * places, and a text shadow does not make the letters themselves stand out from it.
     */
    pictureScrim: 'rgba(13,71,161,0.7)',
    /**
     * Behind a heading that stands on the picture with no plate of its own: none by default (blue
     * 900 at 0 %), solid blue 900 in the high-contrast look.
     */
    picturePlate: 'rgba(13,71,161,0)',
    /** Fields and panels that stand on the background picture. */
    fieldOnImage: 'rgba(255,255,255,0.96)',
    fieldOnImageEdge: 'rgba(255,255,255,0.6)',
    panel: 'rgba(255,255,255,0.92)',
    /**
     * Over the background picture, under what stands on it: none in the light looks (black at 0 %),
     * a dark veil in the dark ones, so that the picture does not light up a dark screen.
     */
    pictureVeil: 'rgba(0,0,0,0)',
    /** A tooltip's bubble. */
    tooltip: 'rgba(97,97,97,0.92)',
    /** The toolkit's plain message bar. */
    snackBar: '#323232',
    /** The claim chips (shade 200 of the green, red, yellow and orange swatches). */
    green200: '#A5D6A7',
    red200: '#EF9A9A',
    yellow200: '#FFF59D',
    orange200: '#FFCC80',
    /** The theme's body-small colour. */
    violet: '#6020F5',
  } as const,
  // Read as surfaces in the dark looks (the others are texts, icons and lines there).
  [
    'surface',
    'lightGrey',
    'lightBlue50',
    'primaryWash',
    'scrim',
    'pictureScrim',
    'picturePlate',
    'pictureVeil',
    'fieldOnImage',
    'panel',
    'tooltip',
    'snackBar',
    'green200',
    'red200',
    'yellow200',
    'orange200',
  ],
);

/** Gaps and inner margins, in logical pixels. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  sm: 8,
  m: 10,
  md: 12,
  ml: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const Radii = {
  /** Input fields (the theme's outline radius). */
  field: 4,
  chip: 8,
  card: 12,
  cardLarge: 16,
  dialog: 20,
  /** Fully rounded ends of a 48-high button. */
  pill: 24,
} as const;

/** Heights the toolkit gives its controls. */
export const Sizes = {
  appBar: 56,
  button: 48,
  field: 48,
  fieldWithLabel: 58,
  cardBar: 30,
  /** The app's column on a wide window. */
  appColumn: 520,
} as const;

export const FontSizes = {
  caption: 12,
  label: 13,
  body: 14,
  input: 16,
  title: 16,
  heading: 18,
  appBar: 20,
  dialogTitle: 22,
  display: 23,
} as const;

type Shadow = Pick<
  ViewStyle,
  'elevation' | 'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset'
>;

/** Elevation (Android) with the matching shadow (iOS and web). */
export const Shadows = {
  /** A search field or a small raised control. */
  low: {
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  /** A raised button. */
  button: {
    elevation: 3,
    shadowColor: Colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  /** A title bar. */
  bar: {
    elevation: 4,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  /** The light-blue cards and the form panels. */
  card: {
    elevation: 4,
    shadowColor: Colors.shadowBlue,
    shadowOpacity: 0.22,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  /** White cards. */
  surface: {
    elevation: 4,
    shadowColor: Colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  dialog: {
    elevation: 12,
    shadowColor: Colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
} satisfies Record<string, Shadow>;
