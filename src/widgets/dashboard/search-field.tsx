/*
 * Draws a rounded box with a magnifier and a text input that the parent controls. The field stores
 * nothing: typing calls `onChangeText`, and the new text stays only once the parent passes it back
 * as `value`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, View } from 'react-native';

import { Colors, Fonts } from '../../theme/app-theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Serves both as placeholder and as the name a screen reader says, which remains once text hides
   * the placeholder.
   */
  hint?: string;
}

/** A one-line search input; every change hands over the field's whole text. */
export function SearchField({ value, onChangeText, hint = 'Recherche' }: Props) {
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={20} color={Colors.greyText} />
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={Colors.grey}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        selectionColor={Colors.cursor}
        cursorColor={Colors.cursor}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The cast to `object` stops TypeScript from checking the input's entries, so a misspelt property
 * there goes unnoticed.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: 8,
    fontSize: 16,
    fontFamily: Fonts.notoSans,
    color: Colors.text,
    // The browser's own focus ring would draw a square inside the rounded box.
    outlineStyle: 'none',
  } as object,
});
