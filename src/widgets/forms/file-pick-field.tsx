import { Pressable } from 'react-native';
import { t } from '../../l18n/texts';
import MaterialIcons from '../../theme/icons';
import { Colors, Fonts, FontSizes, Radii, Sizes, Spacing } from '../../theme/tokens';
import { Text } from '../../theme/text';
import { ThemeSheet } from '../../theme/contrast';

interface Props {
  /** What a screen reader (and a test) finds the field by: the document it is for. */
  accessibilityLabel: string;
  /** The chosen files' names, shown in the placeholder's grey; nothing while none is chosen. */
  chosen: string;
  onPress: () => void;
  /** While the files just picked are made ready: says so, and the field cannot be tapped. */
  preparing?: boolean;
}

/** An input-like field that opens the document picker when tapped, an upload icon at its end. */
export function FilePickField({ accessibilityLabel, chosen, onPress, preparing = false }: Props) {
  const shown = preparing ? t('files.preparing') : chosen;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={shown ? { text: shown } : undefined}
      accessibilityState={preparing ? { disabled: true, busy: true } : undefined}
      disabled={preparing}
      onPress={onPress}
      style={({ pressed }) => [styles.frame, pressed && styles.pressed]}
    >
      <Text style={styles.chosen} numberOfLines={2}>
        {shown}
      </Text>
      <MaterialIcons name="upload-file" size={24} color={Colors.greyText} />
    </Pressable>
  );
}

const styles = ThemeSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Sizes.field,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.outline,
    borderRadius: Radii.field,
    backgroundColor: Colors.surface,
  },
  pressed: { backgroundColor: Colors.primaryWash },
  chosen: {
    flex: 1,
    marginEnd: Spacing.sm,
    fontSize: FontSizes.input,
    color: Colors.grey,
    fontFamily: Fonts.notoSans,
  },
});
