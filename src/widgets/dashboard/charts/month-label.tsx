import { Text } from 'react-native';
import { ThemeSheet } from '../../../theme/contrast';

/** A month under the chart's bottom axis, tilted by -20 degrees about its centre. */
export function MonthLabel({ text }: { text: string }) {
  return (
    <Text numberOfLines={1} style={styles.label}>
      {text}
    </Text>
  );
}

const styles = ThemeSheet.create({
  label: {
    color: '#000000',
    fontWeight: '700',
    fontSize: 10,
    textAlign: 'center',
    marginTop: 8,
    transform: [{ rotate: '-0.3490658503988659rad' }],
  },
});
