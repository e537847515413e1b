import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon-glyphs';

/** The web's icons: a WOFF2 of only these glyphs (scripts/make-fonts.mjs). */
const MaterialIcons = createIconSet(
  ICON_GLYPHS,
  'material',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled file; the rule knows no .woff2
  require('../../assets/fonts/material-icons.woff2'),
);

export type IconName = keyof typeof ICON_GLYPHS;
export default MaterialIcons;
