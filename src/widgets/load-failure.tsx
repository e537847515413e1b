import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../api/failure-message';
import { Colors, Fonts } from '../theme/app-theme';

interface Props {
  /** The failure of the load; its sentence comes from `failureMessage`. */
  error: unknown;
  /** Loads again: the "Réessayer" button. */
  onRetry: () => void;
}

/** What a failed load shows in place of its spinner: what went wrong and a way to try again. */
export function LoadFailure({ error, onRetry }: Props) {
  const message = failureMessage(error);
  return (
    <View style={styles.place}>
      {/* Read out when it appears; not a message bar, which has the alert role. */}
      <View testID="load-failure" accessibilityLiveRegion="polite" style={styles.panel}>
        <MaterialIcons name="cloud-off" size={40} color={Colors.greyText} />
        <Text style={styles.title}>Chargement impossible</Text>
        <Text style={styles.message}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Réessayer"
          onPress={() => onRetry()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <MaterialIcons name="refresh" size={20} color="#FFFFFF" />
          <Text style={styles.buttonText}>Réessayer</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 20,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  title: {
    marginTop: 8,
    fontSize: 17,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.text,
    textAlign: 'center',
  },
  message: {
    marginTop: 6,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: Fonts.notoSans,
    color: Colors.greyText,
    textAlign: 'center',
  },
  button: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 22,
    backgroundColor: Colors.appBar,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontFamily: Fonts.notoSansBold, fontWeight: '700' },
});
