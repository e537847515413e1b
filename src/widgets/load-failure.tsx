import { View } from 'react-native';
import { useEffect } from 'react';

import { failureMessage } from '../api/failure-message';
import { t } from '../l18n/texts';
import MaterialIcons from '../theme/icons';
import { Colors, Fonts, FontSizes, Spacing } from '../theme/tokens';
import { ThemeSheet } from '../theme/contrast';
import { announce } from './announce';
import { Card } from './card';
import { AppButton } from './forms/app-button';
import { Text } from '../theme/text';

interface Props {
  /** The failure of the load; its sentence comes from `failureMessage`. */
  error: unknown;
  /** Loads again: the "Réessayer" button. */
  onRetry: () => void;
  /** False inside a card that is already white: no card of its own. */
  framed?: boolean;
}

/** What a failed load shows in place of its spinner: what went wrong and a way to try again. */
export function LoadFailure({ error, onRetry, framed = true }: Props) {
  const sentence = failureMessage(error);
  const title = t('load.failedTitle');
  const retry = t('load.retry');
  // Read out when it appears, with the way out; not a message bar, which has the alert role.
  useEffect(() => announce(`${title}. ${sentence} ${retry}`), [title, sentence, retry]);
  const body = (
    <View testID="load-failure" style={styles.body}>
      <MaterialIcons name="cloud-off" size={40} color={Colors.greyText} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{sentence}</Text>
      <AppButton title={retry} icon="refresh" onPress={() => onRetry()} style={styles.button} />
    </View>
  );
  return (
    <View style={styles.place}>
      {framed ? (
        <Card variant="surface" style={styles.card}>
          {body}
        </Card>
      ) : (
        body
      )}
    </View>
  );
}

const styles = ThemeSheet.create({
  place: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.sm },
  card: { width: '100%', maxWidth: 360, paddingVertical: Spacing.xxl },
  body: { alignItems: 'center' },
  title: {
    marginTop: Spacing.sm,
    fontSize: FontSizes.heading,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.text,
    textAlign: 'center',
  },
  message: {
    marginTop: Spacing.s,
    fontSize: FontSizes.body,
    lineHeight: 20,
    fontFamily: Fonts.notoSans,
    color: Colors.greyText,
    textAlign: 'center',
  },
  button: { marginTop: Spacing.xl },
});
