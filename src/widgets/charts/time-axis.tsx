import type { ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { webDirection } from '../../theme/direction';

/**
 * Time runs from left to right in both languages, January at the left, as the bills and the
 * utility's own reports draw it: a chart's drawing is laid out left to right even in Arabic, where
 * the rest of the screen mirrors. The month names inside it stay Arabic text.
 */
export function TimeAxis({ width, children }: { width?: number; children: ReactNode }) {
  return (
    <View style={[LEFT_TO_RIGHT, width !== undefined && { width }]} {...webDirection('ltr')}>
      {children}
    </View>
  );
}

// The web takes the direction from the view's `dir` (webDirection), which sets the CSS one too.
const LEFT_TO_RIGHT: ViewStyle = Platform.OS === 'web' ? {} : { direction: 'ltr' };
