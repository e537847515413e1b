import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { Colors, Fonts, theme } from '../../theme/app-theme';

interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  obscureText?: boolean;
  errorText?: string | null;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  errorTextStyle?: TextStyle;
}

/** The account screens' input: a white card-like field whose label sits inside it. */
export function AuthTextField({
  value,
  onChangeText,
  label,
  obscureText = false,
  errorText,
  keyboardType,
  autoComplete,
  errorTextStyle,
}: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = !!errorText;
  const raised = focused || value !== '';
  return (
    <View style={styles.fieldColumn}>
      <View
        style={[
          styles.field,
          focused && styles.fieldFocused,
          hasError && (focused ? theme.input.focusedErrorBorder : theme.input.errorBorder),
        ]}
      >
        <Text
          pointerEvents="none"
          style={[styles.label, raised && styles.labelRaised, hasError && { color: Colors.red }]}
        >
          {label}
        </Text>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={obscureText}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          selectionColor={Colors.cursor}
          cursorColor={Colors.cursor}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
      </View>
      {hasError ? <Text style={[styles.error, errorTextStyle]}>{errorText}</Text> : null}
    </View>
  );
}

interface ButtonProps {
  label: string;
  onPressed: () => void;
}

/** The raised action button of the account and request forms. */
export function AuthButton({ label, onPressed }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A flat text button that leads to another account screen. */
export function AuthSwitchButton({
  label,
  onPressed,
  textStyle,
}: ButtonProps & { textStyle?: TextStyle }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [styles.switch, pressed && { opacity: 0.6 }]}
    >
      <Text style={[styles.switchText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const errorStyle: TextStyle = { ...theme.input.errorText, marginTop: 6, marginLeft: 4 };

const styles = StyleSheet.create({
  fieldColumn: { marginBottom: 14 },
  field: {
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    height: 58,
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingBottom: 6,
  },
  fieldFocused: { borderColor: Colors.primary, borderWidth: 2 },
  label: {
    position: 'absolute',
    left: 12,
    top: 18,
    fontSize: 16,
    color: Colors.greyText,
    fontFamily: Fonts.notoSans,
  },
  labelRaised: { top: 6, fontSize: 12, color: Colors.primaryDark },
  input: {
    fontSize: 16,
    color: Colors.text,
    fontFamily: Fonts.notoSans,
    paddingVertical: 2,
    outlineWidth: 0,
  },
  error: errorStyle,
  button: {
    backgroundColor: Colors.primaryDark,
    borderRadius: 24,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonPressed: { backgroundColor: '#1565C0' },
  buttonText: {
    color: '#FFFFFF',
    fontSize: 16,
    fontFamily: Fonts.openSansBold,
    letterSpacing: 0.3,
  },
  switch: { paddingVertical: 8, paddingHorizontal: 8 },
  switchText: { color: '#FFFFFF', fontSize: 14, fontFamily: Fonts.openSans },
});
