import {
  type StyleProp,
  StyleSheet,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppButton } from '../forms/app-button';
import type { ErrorLineVariant } from '../forms/error-line';
import { TextField } from '../forms/text-field';

interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  obscureText?: boolean;
  errorText?: string | null;
  /** The theme's input error style unless a screen's design says otherwise. */
  errorVariant?: ErrorLineVariant;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
}

/** The account screens' input: the kit's text field in its look for the background picture. */
export function AuthTextField({
  value,
  onChangeText,
  label,
  obscureText = false,
  errorText,
  errorVariant,
  keyboardType,
  autoComplete,
}: AuthTextFieldProps) {
  return (
    <TextField
      variant="account"
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={obscureText}
      error={errorText}
      errorVariant={errorVariant}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
    />
  );
}

interface ButtonProps {
  label: string;
  onPressed: () => void;
}

/**
 * The raised action button of the account and request forms; while `loading` a progress
 * indicator stands in its place, so that a second send cannot start.
 */
export function AuthButton({
  label,
  onPressed,
  loading,
  loadingLabel,
  progress,
  indicatorColor,
  style,
}: ButtonProps & {
  loading?: boolean;
  loadingLabel?: string;
  /** How much of an upload has gone (0 to 1), shown in the indicator's place. */
  progress?: number | null;
  /** The progress indicator's colour; white by default, for the background picture. */
  indicatorColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <AppButton
      title={label}
      onPress={onPressed}
      loading={loading}
      loadingLabel={loadingLabel}
      progress={progress}
      indicatorColor={indicatorColor}
      style={style}
    />
  );
}

/**
 * A flat text button that leads to another account screen: white on its plate over the picture,
 * or, when a screen gives the label a colour of its own (`textStyle`), in it without the plate.
 */
export function AuthSwitchButton({
  label,
  onPressed,
  textStyle,
}: ButtonProps & { textStyle?: StyleProp<TextStyle> }) {
  return (
    <AppButton
      variant={StyleSheet.flatten(textStyle)?.color === undefined ? 'link' : 'text'}
      title={label}
      onPress={onPressed}
      labelStyle={textStyle}
    />
  );
}
