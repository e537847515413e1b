import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Routes } from '../navigation/routes';
import { Colors, Fonts } from '../theme/app-theme';
import { AccountLayout, Gap, Logo } from '../widgets/account-layout';

/**
 * An address with no screen: a mistyped one, or the entry of a screen not built yet. The way
 * back is the dashboard, which is the login screen for a customer not signed in.
 */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <AccountLayout title="Tovenir">
      <Logo />
      <Gap size={24} />
      <View style={styles.card}>
        <MaterialIcons name="explore-off" size={48} color={Colors.primary} />
        <Text accessibilityRole="header" style={styles.heading}>
          Page introuvable
        </Text>
        <Text style={styles.text}>
          Cette page n&apos;existe pas ou n&apos;est pas encore disponible.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour au tableau de bord"
          // Back to the dashboard already open below, if there is one; else a new one.
          onPress={() => router.dismissTo(Routes.dashboard)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Retour au tableau de bord</Text>
        </Pressable>
      </View>
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderRadius: 16,
    paddingVertical: 28,
    paddingHorizontal: 20,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  heading: {
    marginTop: 12,
    fontSize: 22,
    fontFamily: Fonts.quicksandBold,
    fontWeight: '700',
    color: Colors.text,
    textAlign: 'center',
  },
  text: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 22,
    fontFamily: Fonts.notoSans,
    color: Colors.greyText,
    textAlign: 'center',
  },
  button: {
    marginTop: 22,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    justifyContent: 'center',
    backgroundColor: Colors.appBar,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontFamily: Fonts.notoSansBold, fontWeight: '700' },
});
