/*
 * Draws a centred row of two coloured dots, each with its caption, taking the colours from the
 * same constants as the bars, so a change there recolours both.
 */
import { Text, View } from 'react-native';

import { Colors } from '../../../theme/tokens';
import { ThemeSheet } from '../../../theme/contrast';
import { CURRENT_YEAR_COLOR, LAST_YEAR_COLOR } from './chart-style';

/** Which colour is which year, small under the chart. */
export function ChartKey() {
  // The two props hide the row from screen readers, one for iOS and one for Android: a colour key
  // tells a listener nothing.
  return (
    <View
      style={styles.row}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.dot, { backgroundColor: CURRENT_YEAR_COLOR }]} />
      <Text style={styles.text}>Cette année</Text>
      <View style={[styles.dot, styles.second, { backgroundColor: LAST_YEAR_COLOR }]} />
      <Text style={styles.text}>Année précédente</Text>
    </View>
  );
}

const styles = ThemeSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  second: { marginLeft: 18 },
  text: { fontSize: 11, color: Colors.greyText },
});
