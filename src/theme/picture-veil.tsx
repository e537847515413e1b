import { View } from 'react-native';

import { ThemeSheet } from './contrast';
import { Colors } from './tokens';

/**
 * The first child of a background picture: clear in the light looks, a dark veil in the dark ones,
 * under the panels and headings that stand on the picture (they come after it, so above it).
 */
export function PictureVeil() {
  return <View pointerEvents="none" style={styles.veil} />;
}

const styles = ThemeSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: Colors.pictureVeil,
  },
});
