import { AppLanguage } from '../../l18n/texts';
import { theme } from '../../theme/app-theme';
import { Colors, Fonts, FontSizes, Radii, Spacing } from '../../theme/tokens';
import { Text } from '../../theme/text';
import { ThemeSheet } from '../../theme/contrast';

export type ErrorLineVariant = 'small' | 'strong';

interface Props {
  /** Nothing is drawn when absent or empty. */
  message?: string | null;
  /**
   * 'small': red, size 12, the look most forms give their field messages. 'strong': the theme's
   * input error style (NotoSans bold 14, red accent), as the account screens' fields show it.
   */
  variant?: ErrorLineVariant;
  /**
   * Under a field that stands on the background picture: the line gets a white plate, so that
   * its red keeps its colour and can still be read on the picture's light blue.
   */
  onPicture?: boolean;
}

/** The one way to show a message under an input. */
export function ErrorLine({ message, variant = 'small', onPicture = false }: Props) {
  if (!message) return null;
  return (
    <Text
      // Read out when it appears, as the customer's eyes are on the field, not on this line.
      accessibilityLiveRegion="polite"
      style={[
        variant === 'strong' ? styles.strong : styles.small,
        onPicture && styles.plate,
        // Under the field's start even when the message is in Latin letters (a server's).
        AppLanguage.isRTL && styles.rightToLeft,
      ]}
    >
      {message}
    </Text>
  );
}

const styles = ThemeSheet.create({
  small: {
    color: Colors.red,
    fontSize: FontSizes.caption,
    fontFamily: Fonts.notoSans,
    marginTop: Spacing.s,
    marginStart: Spacing.md,
  },
  // Both start where the field's text starts.
  strong: { ...theme.input.errorText, marginTop: Spacing.s, marginStart: Spacing.md },
  // Its text still starts where the field's text starts.
  plate: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.surface,
    borderRadius: Radii.chip,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    marginStart: Spacing.md - Spacing.sm,
  },
  rightToLeft: { textAlign: 'right' },
});
