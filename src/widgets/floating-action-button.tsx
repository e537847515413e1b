import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLanguage } from '../l18n/texts';
import MaterialIcons from '../theme/icons';
import { Colors, Fonts, FontSizes, Radii, Shadows, Spacing } from '../theme/tokens';
import { Text } from '../theme/text';
import { ThemeSheet } from '../theme/contrast';

type IconName = keyof typeof MaterialIcons.glyphMap;

interface Props {
  icon: IconName;
  /** Said by a screen reader, and shown as a tooltip on a long press or while hovered. */
  tooltip: string;
  onPress: () => void;
}

const TOOLTIP_MS = 1500;

/** The round button that floats over a screen's bottom corner at the end side, with its tooltip. */
export function FloatingActionButton({ icon, tooltip, onPress }: Props) {
  const [tipShown, setTipShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clear of the navigation buttons that Android draws over the app. The insets are the
  // window's own sides: the end is the right in French, the left in Arabic.
  const insets = useSafeAreaInsets();
  const endInset = AppLanguage.isRTL ? insets.left : insets.right;
  useEffect(() => () => clearTimeout(timer.current), []);

  const showTip = (forMs?: number) => {
    clearTimeout(timer.current);
    setTipShown(true);
    if (forMs) timer.current = setTimeout(() => setTipShown(false), forMs);
  };
  const hideTip = () => {
    clearTimeout(timer.current);
    setTipShown(false);
  };

  return (
    <View
      pointerEvents="box-none"
      style={[styles.corner, { end: Spacing.lg + endInset, bottom: Spacing.lg + insets.bottom }]}
    >
      {tipShown ? (
        <View pointerEvents="none" style={styles.tip}>
          <Text style={styles.tipText}>{tooltip}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        onPress={() => {
          hideTip();
          onPress();
        }}
        onLongPress={() => showTip(TOOLTIP_MS)}
        onHoverIn={() => showTip()}
        onHoverOut={hideTip}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name={icon} size={28} color={Colors.white} />
      </Pressable>
    </View>
  );
}

const SIZE = 56;

/**
 * `corner` is anchored at the bottom right, so the tip grows up and to the left while the button
 * stays put. `elevation` follows the spread shadow in order to win over any value in it.
 */
const styles = ThemeSheet.create({
  corner: { position: 'absolute', alignItems: 'flex-end' },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: Colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadows.dialog,
    elevation: 6,
  },
  pressed: { backgroundColor: Colors.secondaryPressed },
  tip: {
    marginBottom: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radii.field,
    backgroundColor: Colors.tooltip,
  },
  tipText: { color: Colors.white, fontSize: FontSizes.caption, fontFamily: Fonts.notoSans },
});
