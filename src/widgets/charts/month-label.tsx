import { View } from 'react-native';

import { ThemeSheet } from '../../theme/contrast';
import { Text } from '../../theme/text';
import { LABEL_BOX, SECOND_ROW_DROP } from './chart-style';

/**
 * A month under the chart's bottom axis, tilted by -20 degrees about its centre, 8 below the
 * axis (or a row lower, `labelRow`). The name keeps its whole width, wider than its group: it
 * stands centred over the group's place.
 */
export function MonthLabel({ text, row = 0 }: { text: string; row?: 0 | 1 }) {
  return (
    <View style={styles.place}>
      <Text numberOfLines={1} style={[styles.label, row === 1 && styles.secondRow]}>
        {text}
      </Text>
    </View>
  );
}

const styles = ThemeSheet.create({
  place: { alignSelf: 'stretch', alignItems: 'center' },
  label: {
    width: LABEL_BOX,
    // The web's one-line text is held to its parent's width otherwise.
    maxWidth: LABEL_BOX,
    color: '#000000',
    fontWeight: '700',
    fontSize: 10,
    textAlign: 'center',
    marginTop: 8,
    transform: [{ rotate: '-0.3490658503988659rad' }],
  },
  secondRow: { marginTop: 8 + SECOND_ROW_DROP },
});
