import { useState } from 'react';
import {
  Platform,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AppLanguage } from '../../l18n/texts';
import { theme } from '../../theme/app-theme';
import MaterialIcons from '../../theme/icons';
import { Colors, Fonts, FontSizes, Radii, Shadows, Sizes, Spacing } from '../../theme/tokens';
import { ThemeSheet } from '../../theme/contrast';
import { ErrorLine, type ErrorLineVariant } from './error-line';
import { Text } from '../../theme/text';

/**
 * 'outlined': a white field with a black outline, for the forms of the signed-in area.
 * 'account': the translucent field of the account screens, on the background picture.
 * 'search': the rounded search box with its magnifier, over the lists.
 */
export type TextFieldVariant = 'outlined' | 'account' | 'search';

interface CommonProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field; nothing when absent or empty. */
  error?: string | null;
  /** The error line's look; the account fields default to the theme's strong style. */
  errorVariant?: ErrorLineVariant;
  multiline?: boolean;
  /** Lines of height a multi-line field has at least (it grows with its text). */
  minLines?: number;
  keyboardType?: TextInputProps['keyboardType'];
  secureTextEntry?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** The web's Enter key in a one-line field: sends the form the field belongs to. */
  onEnter?: () => void;
  editable?: boolean;
  maxLength?: number;
  /** The name a screen reader (and a test) finds the input by; the label, else the hint. */
  accessibilityLabel?: string;
  variant?: TextFieldVariant;
  /** Space below the field and its error line. */
  gap?: number;
}

/**
 * `label` sits inside the field and moves up once it holds text or the focus; `hint` is the
 * placeholder, shown while the field is empty (and, under a label, only once the label moved up).
 */
export type TextFieldProps = CommonProps &
  ({ label: string; hint?: string } | { label?: undefined; hint: string });

/** The one text input: label, hint, error line, multi-line, keyboard kind, three looks. */
export function TextField({
  label,
  hint,
  value,
  onChangeText,
  error,
  errorVariant,
  multiline = false,
  minLines = 1,
  keyboardType,
  secureTextEntry = false,
  autoComplete,
  autoCapitalize,
  autoCorrect,
  returnKeyType,
  onSubmitEditing,
  onEnter,
  editable,
  maxLength,
  accessibilityLabel,
  variant = 'outlined',
  gap = variant === 'search' ? 0 : Spacing.lg,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = !!error;
  const raised = focused || value !== '';
  const lines = multiline ? Math.max(1, minLines) : 1;
  // Account fields hold e-mail addresses, passwords and names: no automatic changes there.
  const plain = variant === 'account' || secureTextEntry || keyboardType === 'email-address';

  // A 2-wide border takes its extra pixel from the padding, so that the text does not move.
  const thick = focused || hasError;
  const frame: (ViewStyle | false)[] = [
    variant === 'account' ? styles.accountFrame : styles.outlinedFrame,
    focused && styles.focusedFrame,
    hasError && (focused ? theme.input.focusedErrorBorder : theme.input.errorBorder),
  ];
  const multilineText: TextStyle | false = multiline && {
    minHeight: lines * LINE_HEIGHT,
    textAlignVertical: 'top',
    ...GROW_ON_WEB,
  };

  const input = (style: (TextStyle | false)[]) => (
    <TextInput
      maxFontSizeMultiplier={FIELD_TEXT_SCALE}
      accessibilityLabel={accessibilityLabel ?? label ?? hint}
      value={value}
      onChangeText={onChangeText}
      placeholder={!label || raised ? hint : undefined}
      placeholderTextColor={Colors.grey}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      keyboardType={keyboardType}
      secureTextEntry={secureTextEntry}
      autoComplete={autoComplete}
      autoCapitalize={autoCapitalize ?? (plain || variant === 'search' ? 'none' : 'sentences')}
      autoCorrect={autoCorrect ?? !(plain || variant === 'search')}
      returnKeyType={returnKeyType ?? (variant === 'search' ? 'search' : undefined)}
      onSubmitEditing={
        onSubmitEditing ?? (Platform.OS === 'web' && !multiline ? onEnter : undefined)
      }
      editable={editable}
      maxLength={maxLength}
      selectionColor={Colors.cursor}
      cursorColor={Colors.cursor}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // Typed text starts at the field's start, an e-mail or a number in Arabic too.
      style={[styles.text, multilineText, AppLanguage.isRTL && styles.rightToLeft, ...style]}
    />
  );

  let field;
  if (variant === 'search') {
    field = (
      <View style={styles.searchBox}>
        <MaterialIcons name="search" size={20} color={Colors.greyText} />
        {input([styles.searchText])}
      </View>
    );
  } else if (label === undefined) {
    // Without a label the input itself is the framed box.
    // The frame holds only borders and padding, which an input takes as its own style too.
    field = input([...(frame as TextStyle[]), styles.bareInput, thick && styles.bareInputThick]);
  } else {
    field = (
      <View style={[...frame, styles.labelledFrame, thick && styles.labelledFrameThick]}>
        <Text
          pointerEvents="none"
          maxFontSizeMultiplier={FIELD_TEXT_SCALE}
          style={[
            styles.label,
            raised && styles.labelRaised,
            hasError && styles.labelError,
            thick && styles.labelThick,
          ]}
        >
          {label}
        </Text>
        {input([styles.labelledInput])}
      </View>
    );
  }

  return (
    <View style={gap ? { marginBottom: gap } : undefined}>
      {field}
      <ErrorLine
        message={error}
        variant={errorVariant ?? (variant === 'account' ? 'strong' : 'small')}
        onPicture={variant === 'account'}
      />
    </View>
  );
}

/**
 * The most the system's text size enlarges a field's text and label: the field keeps its height and
 * its label's two places, and 16 × 1.5 still fits the 48 of the box.
 */
const FIELD_TEXT_SCALE = 1.5;

const LINE_HEIGHT = 22;

// Android's multi-line input grows with its text; a browser's text area keeps its rows and
// scrolls unless told to size itself to its content (Chromium 123+; elsewhere it scrolls).
const GROW_ON_WEB = (Platform.OS === 'web' ? { fieldSizing: 'content' } : {}) as TextStyle;

const styles = ThemeSheet.create({
  text: {
    fontSize: FontSizes.input,
    lineHeight: LINE_HEIGHT,
    color: Colors.text,
    fontFamily: Fonts.notoSans,
    // On the web the browser's focus ring would draw a second, square frame inside ours
    // ('none' is a web value that the native style types do not list).
    ...Platform.select({ web: { outlineStyle: 'none' as TextStyle['outlineStyle'] } }),
  },
  outlinedFrame: {
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.black,
    borderRadius: Radii.field,
  },
  accountFrame: {
    backgroundColor: Colors.fieldOnImage,
    borderWidth: 1,
    borderColor: Colors.fieldOnImageEdge,
    borderRadius: Radii.field,
  },
  focusedFrame: { borderColor: Colors.primary, borderWidth: 2 },
  bareInput: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.ml },
  bareInputThick: { paddingHorizontal: Spacing.md - 1, paddingVertical: Spacing.ml - 1 },
  labelledFrame: {
    minHeight: Sizes.fieldWithLabel,
    justifyContent: 'flex-end',
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.xxl,
    paddingBottom: Spacing.s,
  },
  labelledFrameThick: {
    paddingHorizontal: Spacing.md - 1,
    paddingTop: Spacing.xxl - 1,
    paddingBottom: Spacing.s - 1,
  },
  // The label is placed from inside the border: one pixel back when the border grows.
  labelThick: { start: Spacing.md - 1, marginTop: -1 },
  labelledInput: { paddingVertical: Spacing.xxs, paddingHorizontal: 0 },
  label: {
    position: 'absolute',
    start: Spacing.md,
    top: 18,
    fontSize: FontSizes.input,
    color: Colors.greyText,
    fontFamily: Fonts.notoSans,
  },
  labelRaised: { top: Spacing.s, fontSize: FontSizes.caption, color: Colors.primaryInk },
  // The toolkit's error colour for a label (red 700); only the message has its own red.
  labelError: { color: Colors.redStrong },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: Sizes.field,
    paddingHorizontal: Spacing.md,
    borderRadius: Radii.card,
    backgroundColor: Colors.surface,
    ...Shadows.low,
  },
  searchText: { flex: 1, height: '100%', marginStart: Spacing.sm },
  rightToLeft: { textAlign: 'right' },
});
