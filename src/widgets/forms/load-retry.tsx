/*
 * Shows a load failure's message beside a retry button and passes both texts to `announce` after
 * mounting; loading again is left to the caller's `onRetry`.
 */
import { View } from 'react-native';
import { useEffect } from 'react';

import { t } from '../../l18n/texts';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { ThemeSheet } from '../../theme/contrast';
import { announce } from '../announce';
import { AppButton } from './app-button';
import { Text } from '../../theme/text';

/** Under a choice list that failed to load: why, in red, and "Réessayer" to load it again. */
export function LoadRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  // One lookup serves the button and the announcement. The effect compares both strings by value,
  // so a re-render with the same message announces nothing new.
  const retry = t('load.retry');
  useEffect(() => announce(`${message} ${retry}`), [message, retry]);
  return (
    <View style={styles.retry}>
      <Text style={styles.retryText}>{message}</Text>
      <AppButton variant="text" title={retry} onPress={onRetry} />
    </View>
  );
}

/**
 * `flex: 1` gives the message the width the button leaves, so a long one wraps.
 */
const styles = ThemeSheet.create({
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  retryText: {
    flex: 1,
    color: Colors.red,
    fontSize: FontSizes.caption,
    fontFamily: Fonts.notoSans,
  },
});
