import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { customSnackBar, ScaffoldMessenger } from '../custom-snack-bar';
import { AppButton } from './app-button';
import { ErrorLine } from './error-line';

interface Props {
  /** The chosen files' names, or null while none are chosen. */
  names: string | null;
  /** Opens the picker; when it cannot open, an error bar says so. */
  onPick: () => Promise<void>;
  error?: string | null;
  /** Space below the row and its error line. */
  gap?: number;
}

/** The "Choisir un fichier" button with the chosen names, or "Aucun fichier choisi", beside it. */
export function FileChoice({ names, onPick, error, gap = Spacing.lg }: Props) {
  return (
    <View style={gap ? { marginBottom: gap } : undefined}>
      <View style={styles.row}>
        <AppButton
          title="Choisir un fichier"
          icon="attach-file"
          onPress={() => {
            onPick().catch(() =>
              ScaffoldMessenger.showSnackBar(
                customSnackBar("Impossible d'ouvrir le choix des fichiers.", true),
              ),
            );
          }}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
        <Text style={[styles.names, names === null && styles.none]} numberOfLines={4}>
          {names ?? 'Aucun fichier choisi'}
        </Text>
      </View>
      <ErrorLine message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  button: { height: 40, paddingHorizontal: Spacing.lg },
  buttonLabel: { fontSize: FontSizes.body },
  names: {
    flex: 1,
    fontSize: FontSizes.body,
    color: Colors.text,
    fontFamily: Fonts.notoSans,
  },
  none: { color: Colors.greyText },
});
