import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FAMILY } from './icon-family';
import { ICON_GLYPHS } from './icon-glyphs';

/**
 * The app's icons: MaterialIcons, limited to the names in ICON_GLYPHS so that the web can ship
 * only those glyphs. On the phone the package's full font, under the name its own set uses.
 */
const MaterialIcons = createIconSet(
  ICON_GLYPHS,
  ICON_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type IconName = keyof typeof ICON_GLYPHS;
export default MaterialIcons;
