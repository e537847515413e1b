import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { t } from '../../l18n/texts';
import MaterialIcons from '../../theme/icons';
import { Colors, Fonts, FontSizes, Radii, Shadows, Sizes, Spacing } from '../../theme/tokens';
import { Text } from '../../theme/text';
import { ThemeSheet } from '../../theme/contrast';

/**
 * 'primary': the raised blue button of the forms. 'text': a flat blue label (dialog actions).
 * 'link': a white label on a translucent plate, for the background picture. 'bar': the low blue
 * bar at a card's foot. 'dangerBar': the same bar in red, for an action that ends something
 * (closing a claim).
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
  /**
   * How much of an upload has gone, from 0 to 1: while `loading` a bar and its percentage stand
   * in the indicator's place. null: the ring alone (nothing to measure, or too little to matter).
   */
  progress?: number | null;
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
  loadingLabel = t('forms.sending'),
  progress = null,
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
        {progress === null ? (
          <ActivityIndicator
            size={variant === 'primary' ? 'large' : 'small'}
            color={indicatorColor}
            accessibilityLabel={loadingLabel}
          />
        ) : (
          <SentShare share={progress} color={indicatorColor} label={loadingLabel} />
        )}
      </View>
    );
  }
  const inactive = disabled || loading;
  const look = lookOf(variant);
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
          color={labelColor(variant)}
          accessibilityLabel={loadingLabel}
          style={styles.icon}
        />
      ) : icon ? (
        <MaterialIcons name={icon} size={20} color={labelColor(variant)} style={styles.icon} />
      ) : null}
      <Text style={[look.label, labelStyle]}>{title}</Text>
    </Pressable>
  );
}

/** How much of an upload has gone: a bar and its percentage, where a progress ring would be. */
export function SentShare({
  share,
  color,
  label = t('forms.sending'),
}: {
  share: number;
  color: string;
  label?: string;
}) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  const figure = t('forms.percent', { percent });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent, text: figure }}
      style={styles.share}
    >
      <View style={[styles.track, { borderColor: color }]}>
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
      </View>
      <Text style={[styles.percent, { color }]}>{figure}</Text>
    </View>
  );
}

const row: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' };

const styles = ThemeSheet.create({
  indicatorBox: { minHeight: Sizes.button, alignItems: 'center', justifyContent: 'center' },
  barIndicatorBox: { minHeight: Sizes.cardBar, marginTop: Spacing.m },
  inactive: { opacity: 0.55 },
  icon: { marginEnd: Spacing.sm },
  share: { alignItems: 'center', gap: Spacing.xs },
  track: { width: 160, height: 8, borderRadius: 4, borderWidth: 1, overflow: 'hidden' },
  fill: { height: '100%' },
  percent: { fontSize: FontSizes.body, fontFamily: Fonts.notoSansBold, fontWeight: '700' },
});

const barLabel: TextStyle = {
  color: Colors.white,
  fontSize: FontSizes.body,
  fontFamily: Fonts.notoSansBold,
  fontWeight: '700',
};

// A type alias: StyleSheet.create asks for an index signature, which an interface lacks.
type Look = { box: ViewStyle; pressed: ViewStyle; label: TextStyle };

const looks: Record<AppButtonVariant, Look> = {
  primary: {
    box: {
      ...row,
      backgroundColor: Colors.primaryStrong,
      borderRadius: Radii.pill,
      minHeight: Sizes.button,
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
  },
  text: {
    box: {
      ...row,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.m,
      borderRadius: Radii.dialog,
    },
    pressed: { backgroundColor: Colors.primaryWash },
    label: {
      color: Colors.primaryInk,
      fontSize: FontSizes.body,
      fontFamily: Fonts.notoSansBold,
      fontWeight: '700',
    },
  },
  link: {
    box: {
      ...row,
      alignSelf: 'center',
      paddingVertical: Spacing.xs + Spacing.xxs,
      paddingHorizontal: Spacing.md,
      borderRadius: Radii.pill,
      backgroundColor: Colors.pictureScrim,
    },
    pressed: { opacity: 0.6 },
    label: { color: Colors.white, fontSize: FontSizes.body, fontFamily: Fonts.openSans },
  },
  outline: {
    box: {
      ...row,
      alignSelf: 'stretch',
      minHeight: Sizes.button,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.m,
      borderRadius: Radii.field,
      borderWidth: 1,
      borderColor: Colors.primaryInk,
      backgroundColor: Colors.surface,
    },
    pressed: { backgroundColor: Colors.primaryWash },
    label: {
      flexShrink: 1,
      color: Colors.primaryInk,
      fontSize: FontSizes.body,
      fontFamily: Fonts.notoSansBold,
      fontWeight: '700',
      textAlign: 'center',
    },
  },
  bar: {
    box: {
      ...row,
      marginTop: Spacing.m,
      // A height to look at, not a rule: large system text makes the bar taller.
      minHeight: Sizes.cardBar,
      borderRadius: Radii.card,
      backgroundColor: Colors.primary,
    },
    pressed: { backgroundColor: Colors.primaryDark },
    label: barLabel,
  },
  dangerBar: {
    box: {
      ...row,
      marginTop: Spacing.m,
      // A height to look at, not a rule: large system text makes the bar taller.
      minHeight: Sizes.cardBar,
      borderRadius: Radii.card,
      backgroundColor: Colors.red,
    },
    pressed: { backgroundColor: Colors.redPressed },
    label: barLabel,
  },
  positive: {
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
  },
};

// A look's styles are compiled when the first button of that look draws: the first screen
// shows two of the seven.
const compiledLooks = new Map<AppButtonVariant, Look>();

function lookOf(variant: AppButtonVariant): Look {
  let look = compiledLooks.get(variant);
  if (!look) {
    look = ThemeSheet.create(looks[variant]);
    compiledLooks.set(variant, look);
  }
  return look;
}

// Read when drawn: the tokens switch in place with the high-contrast look.
const labelColor = (variant: AppButtonVariant): string =>
  variant === 'text' || variant === 'outline' ? Colors.primaryInk : Colors.white;
