import type { ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';

import { mirroredIcon } from './direction';
import { ICON_FAMILY } from './icon-family';
import { ICON_GLYPHS } from './icon-glyphs';

/**
 * The app's icons: MaterialIcons, limited to the names in ICON_GLYPHS so that the app ships only
 * those glyphs. On the phone the subset of scripts/make-fonts.mjs as TrueType, under the name the
 * package's own set uses; each icon is drawn by its MaterialIcons code point.
 */
const IconSet = createIconSet(
  ICON_GLYPHS,
  ICON_FAMILY,
  require('../../assets/fonts/material-icons.ttf'),
);

// A glyph of the icon font says nothing: the control it sits in carries the name.
function Icon(props: ComponentProps<typeof IconSet>) {
  // Sized by the layout it sits in, like the web's: large system text does not enlarge it.
  return (
    <IconSet
      importantForAccessibility="no"
      accessibilityElementsHidden
      allowFontScaling={false}
      {...props}
      style={[props.style, mirroredIcon(props.name)]}
    />
  );
}

const MaterialIcons = Object.assign(Icon, {
  glyphMap: ICON_GLYPHS,
  loadFont: () => IconSet.loadFont(),
});

export type IconName = keyof typeof ICON_GLYPHS;
export default MaterialIcons;
