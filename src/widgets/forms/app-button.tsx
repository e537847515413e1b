import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import MaterialIcons from '../../theme/icons';
import { Colors, Fonts, FontSizes, Radii, Shadows, Sizes, Spacing } from '../../theme/tokens';

/**
 * 'primary': the raised blue button of the forms. 'text': a flat blue label (dialog actions).
 * 'link': a flat white label on the background picture. 'bar': the low blue bar at a card's foot.
 * 'dangerBar': the same bar in red, for an action that ends something (closing a claim).
 * 'outline': a full-width white button with a blue edge whose label may take several lines (a
 * document to choose, say). 'positive': the raised green button of an action that goes ahead at
 * once (a call).
 */
export type AppButtonVariant =
  'primary' | 'text' | 'link' | 'bar' | 'dangerBar' | 'outline' | 'positive';

type IconName = keyof typeof MaterialIcons.glyphMap;

interface Props {
  title: string;
  onPress: () => void;
  /**
   * While true the button cannot be pressed: by default a progress indicator takes its place
   * (`loadingMode` 'replace'); with 'inline' the button stays, disabled, a small ring as its icon.
   */
  loading?: boolean;
  loadingMode?: 'replace' | 'inline';
  /** What a screen reader says of the indicator. */
  loadingLabel?: string;
  /** The indicator's colour: white suits the background picture, `Colors.primary` a white panel. */
  indicatorColor?: string;
  disabled?: boolean;
  variant?: AppButtonVariant;
  icon?: IconName;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Placement only (margins, alignment). */
  style?: StyleProp<ViewStyle>;
  /** For a label look that a screen's design fixes (a colour, a weight, centring). */
  labelStyle?: StyleProp<TextStyle>;
}

/** The one button. */
export function AppButton({
  title,
  onPress,
  loading = false,
  loadingMode = 'replace',
  loadingLabel = 'Envoi en cours',
  indicatorColor = Colors.white,
  disabled = false,
  variant = 'primary',
  icon,
  accessibilityLabel,
  accessibilityHint,
  style,
  labelStyle,
}: Props) {
  if (loading && loadingMode === 'replace') {
    return (
      <View
        style={[
          styles.indicatorBox,
          (variant === 'bar' || variant === 'dangerBar') && styles.barIndicatorBox,
          style,
        ]}
      >
        <ActivityIndicator
          size={variant === 'primary' ? 'large' : 'small'}
          color={indicatorColor}
          accessibilityLabel={loadingLabel}
        />
      </View>
    );
  }
  const inactive = disabled || loading;
  const look = looks[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        look.box,
        pressed && look.pressed,
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={labelColors[variant]}
          accessibilityLabel={loadingLabel}
          style={styles.icon}
        />
      ) : icon ? (
        <MaterialIcons name={icon} size={20} color={labelColors[variant]} style={styles.icon} />
      ) : null}
      <Text style={[look.label, labelStyle]}>{title}</Text>
    </Pressable>
  );
}

const row: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' };

const styles = StyleSheet.create({
  indicatorBox: { minHeight: Sizes.button, alignItems: 'center', justifyContent: 'center' },
  barIndicatorBox: { minHeight: Sizes.cardBar, marginTop: Spacing.m },
  inactive: { opacity: 0.55 },
  icon: { marginRight: Spacing.sm },
});

const barLabel: TextStyle = {
  color: Colors.white,
  fontSize: FontSizes.body,
  fontFamily: Fonts.notoSansBold,
  fontWeight: '700',
};

const looks = {
  primary: StyleSheet.create({
    box: {
      ...row,
      backgroundColor: Colors.primaryDark,
      borderRadius: Radii.pill,
      height: Sizes.button,
      paddingHorizontal: Spacing.xxl,
      ...Shadows.button,
    },
    pressed: { backgroundColor: Colors.primaryPressed },
    label: {
      color: Colors.white,
      fontSize: FontSizes.input,
      fontFamily: Fonts.openSansBold,
      letterSpacing: 0.3,
    },
  }),
  text: StyleSheet.create({
    box: {
      ...row,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.m,
      borderRadius: Radii.dialog,
    },
    pressed: { backgroundColor: Colors.primaryWash },
    label: {
      color: Colors.primary,
      fontSize: FontSizes.body,
      fontFamily: Fonts.notoSansBold,
      fontWeight: '700',
    },
  }),
  link: StyleSheet.create({
    box: { ...row, paddingVertical: Spacing.sm, paddingHorizontal: Spacing.sm },
    pressed: { opacity: 0.6 },
    label: { color: Colors.white, fontSize: FontSizes.body, fontFamily: Fonts.openSans },
  }),
  outline: StyleSheet.create({
    box: {
      ...row,
      alignSelf: 'stretch',
      minHeight: Sizes.button,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.m,
      borderRadius: Radii.field,
      borderWidth: 1,
      borderColor: Colors.primaryDark,
      backgroundColor: Colors.surface,
    },
    pressed: { backgroundColor: Colors.primaryWash },
    label: {
      flexShrink: 1,
      color: Colors.primaryDark,
      fontSize: FontSizes.body,
      fontFamily: Fonts.notoSansBold,
      fontWeight: '700',
      textAlign: 'center',
    },
  }),
  bar: StyleSheet.create({
    box: {
      ...row,
      marginTop: Spacing.m,
      height: Sizes.cardBar,
      borderRadius: Radii.card,
      backgroundColor: Colors.primary,
    },
    pressed: { backgroundColor: Colors.primaryDark },
    label: barLabel,
  }),
  dangerBar: StyleSheet.create({
    box: {
      ...row,
      marginTop: Spacing.m,
      height: Sizes.cardBar,
      borderRadius: Radii.card,
      backgroundColor: Colors.red,
    },
    pressed: { backgroundColor: Colors.redPressed },
    label: barLabel,
  }),
  positive: StyleSheet.create({
    box: {
      ...row,
      backgroundColor: Colors.green,
      borderRadius: Radii.pill,
      minHeight: Sizes.field - Spacing.sm,
      paddingHorizontal: Spacing.xl,
      paddingVertical: Spacing.sm,
      ...Shadows.button,
    },
    pressed: { backgroundColor: Colors.greenPressed },
    label: {
      color: Colors.white,
      fontSize: FontSizes.body,
      fontFamily: Fonts.openSansBold,
      letterSpacing: 0.3,
    },
  }),
};

const labelColors: Record<AppButtonVariant, string> = {
  primary: Colors.white,
  text: Colors.primary,
  link: Colors.white,
  bar: Colors.white,
  dangerBar: Colors.white,
  outline: Colors.primaryDark,
  positive: Colors.white,
};
