import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { AppButton } from './app-button';

/** Space a drop-down leaves above this line (its `gap`), so that the line reads as its own. */
export const CHOICES_FAILURE_GAP = Spacing.xs;

/** Under a drop-down whose choices failed to load: why, and a way to load them again. */
export function ChoicesLoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{message}</Text>
      <AppButton variant="text" title="Réessayer" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  text: {
    flex: 1,
    color: Colors.red,
    fontSize: FontSizes.caption,
    fontFamily: Fonts.notoSans,
  },
});
