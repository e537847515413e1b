import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { Colors, Radii, Shadows, Spacing } from '../theme/tokens';
import { ThemeSheet } from '../theme/contrast';

/**
 * 'tinted': the light-blue list card (elevation 4, corners 12). 'surface': a white card
 * (elevation 4, corners 16). 'panel': the nearly opaque white panel that holds a form on the
 * background picture.
 */
export type CardVariant = 'tinted' | 'surface' | 'panel';

interface Props {
  children?: ReactNode;
  variant?: CardVariant;
  /** A 2-wide border in this colour (a status colour, say); none when absent. */
  borderColor?: string;
  /** Placement and the odd size a design fixes (margins, another corner radius). */
  style?: StyleProp<ViewStyle>;
  /** Makes the card one element for a screen reader, named so. */
  accessibilityLabel?: string;
}

/** The one card. */
export function Card({
  children,
  variant = 'tinted',
  borderColor,
  style,
  accessibilityLabel,
}: Props) {
  return (
    <View
      accessible={accessibilityLabel ? true : undefined}
      accessibilityLabel={accessibilityLabel}
      style={[styles[variant], borderColor ? { borderWidth: 2, borderColor } : null, style]}
    >
      {children}
    </View>
  );
}

const styles = ThemeSheet.create({
  tinted: {
    backgroundColor: Colors.lightBlue50,
    borderRadius: Radii.card,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.ml,
    ...Shadows.card,
  },
  surface: {
    backgroundColor: Colors.surface,
    borderRadius: Radii.cardLarge,
    padding: Spacing.lg,
    ...Shadows.surface,
  },
  panel: {
    backgroundColor: Colors.panel,
    borderRadius: Radii.card,
    padding: Spacing.xl,
    ...Shadows.card,
  },
});
