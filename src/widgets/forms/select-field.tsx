import { Picker } from '@react-native-picker/picker';
import { View } from 'react-native';

import { theme } from '../../theme/app-theme';
import { Colors, Fonts, FontSizes, Radii, Sizes, Spacing } from '../../theme/tokens';
import { ThemeSheet } from '../../theme/contrast';
import { ErrorLine, type ErrorLineVariant } from './error-line';
import { Text } from '../../theme/text';

export interface SelectItem<V extends string> {
  label: string;
  value: V;
}

interface Props<V extends string> {
  label: string;
  /** The chosen value, or null while nothing is chosen. */
  value: V | null;
  items: readonly SelectItem<V>[];
  onChange: (value: V) => void;
  error?: string | null;
  errorVariant?: ErrorLineVariant;
  /**
   * The entry shown while nothing is chosen; it cannot be chosen back. Without one the field shows
   * nothing until a choice and offers only the items. null: never such an entry, for lists whose
   * own first item stands for "none".
   */
  placeholder?: string | null;
  enabled?: boolean;
  /** The same looks as `TextField`: 'outlined' in the signed-in area, 'account' on the picture. */
  variant?: 'outlined' | 'account';
  /** Space below the field and its error line. */
  gap?: number;
  /**
   * 'inside': the label sits small at the top of the frame. 'above': it stands over the frame as
   * a bold heading of size 16 (a form that names its fields that way).
   */
  labelPlacement?: 'inside' | 'above';
  /** The frame's corner radius, when a screen's design fixes one other than the fields'. */
  cornerRadius?: number;
}

/** The one drop-down: on the web a `<select>`, on Android the platform's spinner. */
export function SelectField<V extends string>({
  label,
  value,
  items,
  onChange,
  error,
  errorVariant = 'small',
  placeholder,
  enabled = true,
  variant = 'outlined',
  gap = Spacing.lg,
  labelPlacement = 'inside',
  cornerRadius,
}: Props<V>) {
  const above = labelPlacement === 'above';
  return (
    <View style={gap ? { marginBottom: gap } : undefined}>
      {above ? <Text style={styles.labelAbove}>{label}</Text> : null}
      <View
        style={[
          styles.frame,
          variant === 'account' ? styles.accountFrame : styles.outlinedFrame,
          !!error && theme.input.errorBorder,
          above && styles.frameLabelAbove,
          cornerRadius !== undefined && { borderRadius: cornerRadius },
          !enabled && styles.disabled,
        ]}
      >
        {above ? null : <Text style={[styles.label, !!error && styles.labelError]}>{label}</Text>}
        <Picker
          accessibilityLabel={label}
          enabled={enabled}
          selectedValue={value ?? ''}
          onValueChange={(picked) => {
            // Only a listed value goes out; the placeholder entry is not one.
            const item = items.find((i) => i.value === picked);
            if (item) onChange(item.value);
          }}
          style={styles.picker}
          dropdownIconColor={Colors.greyText}
        >
          {placeholder === null || (placeholder === undefined && value !== null) ? null : (
            // A blank entry while nothing is chosen: the platform would show the first item.
            <Picker.Item
              label={placeholder ?? ''}
              value=""
              enabled={value === null}
              color={Colors.grey}
            />
          )}
          {items.map((i) => (
            <Picker.Item key={i.value} label={i.label} value={i.value} />
          ))}
        </Picker>
      </View>
      <ErrorLine message={error} variant={errorVariant} onPicture={variant === 'account'} />
    </View>
  );
}

const styles = ThemeSheet.create({
  frame: {
    borderRadius: Radii.field,
    borderWidth: 1,
    paddingHorizontal: Spacing.sm,
    paddingTop: Spacing.s,
  },
  outlinedFrame: { backgroundColor: Colors.surface, borderColor: Colors.black },
  accountFrame: { backgroundColor: Colors.fieldOnImage, borderColor: Colors.fieldOnImageEdge },
  disabled: { opacity: 0.6 },
  label: {
    fontSize: FontSizes.caption,
    color: Colors.primaryInk,
    marginStart: Spacing.xs,
    fontFamily: Fonts.notoSans,
  },
  // The toolkit's error colour for a label (red 700); only the message has its own red.
  labelError: { color: Colors.redStrong },
  labelAbove: {
    fontSize: FontSizes.title,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.text,
    marginBottom: Spacing.sm,
  },
  // Without the small label inside, the picker takes a field's full height.
  frameLabelAbove: { paddingTop: 0, minHeight: Sizes.field, justifyContent: 'center' },
  picker: {
    height: 40,
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontSize: FontSizes.input,
    color: Colors.text,
    fontFamily: Fonts.notoSans,
  },
});
