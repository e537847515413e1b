import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FadePageRoute } from '../navigation/fade-page-route';
import { Routes } from '../navigation/routes';
import { AuthProvider } from '../providers/auth-provider';
import { useWatchHolder } from '../providers/provider-scope';
import { theme } from '../theme/app-theme';
import { AccountLayout, Gap, Logo } from '../widgets/account-layout';
import { customSnackBar, plainSnackBar, ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { AuthButton, AuthSwitchButton, AuthTextField } from '../widgets/inputs/auth-widgets';
import { useMounted } from '../hooks/use-mounted';

const LOGIN_FAILED = 'Échec de la connexion';

export function LoginScreen() {
  const auth = useWatchHolder(AuthProvider);
  const router = useRouter();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loginError, setLoginError] = useState<string | null>(null);

  const login = async () => {
    try {
      await auth.login(email, password);
    } catch {
      ScaffoldMessenger.showSnackBar(plainSnackBar(LOGIN_FAILED));
      if (mounted.current) setLoginError(LOGIN_FAILED);
      return;
    }
    ScaffoldMessenger.showSnackBar(customSnackBar('Login successful', false));
    if (mounted.current) FadePageRoute.replace(router, Routes.dashboard);
  };

  return (
    <AccountLayout title="Tovenir Login">
      <Gap size={20} />
      <Logo />
      <Gap size={30} />
      <Text style={[theme.text.displaySmall, styles.heading]}>Se connecter à votre compte</Text>
      <Gap size={10} />
      <AuthTextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        errorText={loginError}
        keyboardType="email-address"
        autoComplete="email"
      />
      <AuthTextField
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        obscureText
        autoComplete="current-password"
      />
      <Gap size={10} />
      <View style={styles.right}>
        <AuthSwitchButton
          label="Mot de passe oublié ?"
          onPressed={() => router.replace(Routes.forgotPassword)}
        />
      </View>
      <Gap size={20} />
      {auth.isLoading ? (
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Connexion en cours" />
      ) : (
        <AuthButton label="Connexion" onPressed={() => void login()} />
      )}
      <Gap size={20} />
      <AuthSwitchButton
        label="Pas encore de compte ? S'inscrire"
        onPressed={() => router.replace(Routes.register)}
        textStyle={styles.centerText}
      />
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
  right: { alignItems: 'flex-end' },
  centerText: { textAlign: 'center' },
});
