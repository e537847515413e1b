/*
 * Draws a labelled picker in a translucent box, with an optional error line below. The caller
 * holds the choice: a pick goes out through `onChange`, and the box shows it only once it comes
 * back as `value`. A null `value` selects the dash entry, which can be picked only while nothing
 * is chosen.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../../theme/app-theme';

export interface SelectOption {
  label: string;
  /**
   * Must be unique within the list, as it is also the React key, and not blank, since the dash
   * entry uses the blank value.
   */
  value: string;
}

interface Props {
  label: string;
  options: readonly SelectOption[];
  /** The chosen value, or null for none. */
  value: string | null;
  onChange: (value: string) => void;
  /**
   * Null, absent or empty leaves out both the thicker red border and the line below.
   */
  errorText?: string | null;
}

/** A drop-down with its label; nothing is chosen at first. */
export function SelectField({ label, options, value, onChange, errorText }: Props) {
  return (
    <View style={styles.column}>
      <View style={[styles.box, !!errorText && styles.boxError]}>
        <Text style={styles.label}>{label}</Text>
        <Picker
          accessibilityLabel={label}
          selectedValue={value ?? ''}
          onValueChange={(v) => {
            // The dash entry is dropped here, so callers never receive a "none" choice.
            if (v !== '') onChange(String(v));
          }}
          style={styles.picker}
          dropdownIconColor={Colors.greyText}
        >
          <Picker.Item label="—" value="" enabled={value === null} color={Colors.grey} />
          {options.map((o) => (
            <Picker.Item key={o.value} label={o.label} value={o.value} />
          ))}
        </Picker>
      </View>
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginBottom: 16 },
  box: {
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    paddingHorizontal: 8,
    paddingTop: 6,
  },
  boxError: { borderWidth: 2, borderColor: Colors.redAccent },
  label: { fontSize: 12, color: Colors.primaryDark, marginLeft: 4, fontFamily: Fonts.notoSans },
  picker: {
    height: 40,
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontSize: 16,
    color: Colors.text,
    fontFamily: Fonts.notoSans,
  },
  error: {
    color: Colors.red,
    fontSize: 12,
    marginTop: 6,
    marginLeft: 4,
    fontFamily: Fonts.notoSans,
  },
});
