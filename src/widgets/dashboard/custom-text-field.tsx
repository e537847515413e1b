import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Fonts } from '../../theme/app-theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  errorText?: string | null;
}

/** A labelled single-line input with an optional error under it. */
export function CustomTextField({ value, onChangeText, label, errorText }: Props) {
  const hasError = !!errorText;
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType="default"
        selectionColor={Colors.cursor}
        cursorColor={Colors.cursor}
        style={[styles.input, hasError && styles.inputError]}
      />
      {hasError ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', marginBottom: 16 },
  label: { fontSize: 13, color: Colors.greyText, marginBottom: 4, fontFamily: Fonts.notoSans },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 4,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    fontSize: 16,
    fontFamily: Fonts.notoSans,
    color: Colors.text,
  },
  inputError: { borderWidth: 2, borderColor: Colors.redAccent },
  error: { color: Colors.red, fontSize: 12, marginTop: 4, fontFamily: Fonts.notoSans },
});
