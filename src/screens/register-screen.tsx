import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { ApiException } from '../api/api-exception';
import { FadePageRoute } from '../navigation/fade-page-route';
import { Routes } from '../navigation/routes';
import { AuthProvider } from '../providers/auth-provider';
import { useWatchHolder } from '../providers/provider-scope';
import { Colors, Fonts } from '../theme/app-theme';
import { AccountLayout, Gap, Logo } from '../widgets/account-layout';
import { customSnackBar, plainSnackBar, ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { AuthButton, AuthTextField } from '../widgets/inputs/auth-widgets';
import { SelectField } from '../widgets/inputs/select-field';
import { useMounted } from '../hooks/use-mounted';

export const CIVILITIES = [
  { label: 'Monsieur', value: '0' },
  { label: 'Madame', value: '1' },
  { label: 'Mademoiselle', value: '2' },
] as const;

type FieldName =
  | 'email'
  | 'password'
  | 'password_confirmation'
  | 'last_name'
  | 'first_name'
  | 'adresse'
  | 'phone'
  | 'cin';

const FIELDS: readonly { name: FieldName; label: string; obscure: boolean }[] = [
  { name: 'email', label: 'Email', obscure: false },
  { name: 'password', label: 'Mot de passe', obscure: true },
  { name: 'password_confirmation', label: 'Confirmer le mot de passe', obscure: true },
  { name: 'last_name', label: 'Nom', obscure: false },
  { name: 'first_name', label: 'Prénom', obscure: false },
  { name: 'adresse', label: 'Adresse', obscure: false },
  { name: 'phone', label: 'Téléphone', obscure: false },
  { name: 'cin', label: 'CIN', obscure: false },
];

const EMPTY: Record<FieldName, string> = {
  email: '',
  password: '',
  password_confirmation: '',
  last_name: '',
  first_name: '',
  adresse: '',
  phone: '',
  cin: '',
};

export function RegisterScreen() {
  const auth = useWatchHolder(AuthProvider);
  const router = useRouter();
  const mounted = useMounted();
  const [values, setValues] = useState(EMPTY);
  const [civility, setCivility] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>> | null>(null);

  const register = async () => {
    if (values.password !== values.password_confirmation) {
      ScaffoldMessenger.showSnackBar(plainSnackBar('Les mots de passe ne correspondent pas'));
      return;
    }
    try {
      await auth.register(
        civility ?? '',
        values.first_name,
        values.last_name,
        values.email,
        values.phone,
        values.adresse,
        values.cin,
        values.password,
      );
    } catch (error) {
      if (error instanceof ApiException) {
        if (mounted.current) setFieldErrors(error.errors);
      } else {
        ScaffoldMessenger.showSnackBar(customSnackBar('Register Error', true));
      }
      return;
    }
    if (mounted.current) FadePageRoute.replace(router, Routes.dashboard);
  };

  return (
    <AccountLayout title="Création de compte Tovenir">
      <Gap size={20} />
      <Logo />
      <Gap size={20} />
      <Text style={styles.heading}>Créer votre compte</Text>
      <Gap size={30} />
      <SelectField
        label="Civilité"
        options={CIVILITIES}
        value={civility}
        onChange={setCivility}
        errorText={fieldErrors?.civility}
      />
      {FIELDS.map((f) => (
        <AuthTextField
          key={f.name}
          label={f.label}
          value={values[f.name]}
          onChangeText={(text) => setValues((v) => ({ ...v, [f.name]: text }))}
          obscureText={f.obscure}
          errorText={fieldErrors?.[f.name]}
          errorTextStyle={styles.fieldError}
          keyboardType={
            f.name === 'email' ? 'email-address' : f.name === 'phone' ? 'phone-pad' : 'default'
          }
        />
      ))}
      <Gap size={20} />
      {auth.isLoading ? (
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Inscription en cours" />
      ) : (
        <AuthButton label="Inscription" onPressed={() => void register()} />
      )}
      <Gap size={20} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Vous avez déjà un compte ? Connexion"
        onPress={() => router.replace(Routes.login)}
        style={styles.link}
      >
        <Text style={styles.linkText}>Vous avez déjà un compte ? Connexion</Text>
      </Pressable>
      <Gap size={20} />
    </AccountLayout>
  );
}

const styles = StyleSheet.create({
  heading: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  fieldError: { color: Colors.red, fontSize: 12, fontWeight: '400', fontFamily: Fonts.notoSans },
  link: { paddingVertical: 8, alignItems: 'center' },
  linkText: { color: '#000000', fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
