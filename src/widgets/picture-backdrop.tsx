import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { Colors, Radii, Spacing } from '../theme/tokens';
import { ThemeSheet } from '../theme/contrast';

/** A translucent blue plate that keeps white text readable on the light parts of the picture. */
export function PictureBackdrop({
  children,
  style,
}: {
  children: ReactNode;
  /** Placement only (alignment, margins). */
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.backdrop, style]}>{children}</View>;
}

export const pictureBackdropStyle = {
  backgroundColor: Colors.pictureScrim,
  borderRadius: Radii.chip,
  paddingHorizontal: Spacing.m,
  paddingVertical: Spacing.xs,
} as const;

const styles = ThemeSheet.create({
  backdrop: { alignSelf: 'flex-start', ...pictureBackdropStyle },
});
