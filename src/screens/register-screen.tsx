/*
 * Collects a new customer's details, registers the account through `AuthProvider` and opens the
 * dashboard on success. The text inputs are drawn from one table, whose names also key the typed
 * values and the error messages; the civility is a select with its own state. The two passwords
 * are compared before anything is sent. A failure then ends up either under the fields or in a
 * snack bar.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { serverSentence } from '../api/failure-message';
import { useFormErrors } from '../hooks/use-form-errors';
import { useSend } from '../hooks/use-send';
import { t, type TextKey } from '../l18n/texts';
import { FadePageRoute } from '../navigation/fade-page-route';
import { Routes } from '../navigation/routes';
import { AuthProvider } from '../providers/auth-provider';
import { useWatchHolder } from '../providers/provider-scope';
import { Colors, Fonts, FontSizes } from '../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../theme/contrast';
import { AccountLayout, Gap, Logo } from '../widgets/account-layout';
import { customSnackBar, plainSnackBar, ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { SelectField } from '../widgets/forms/select-field';
import { AuthButton, AuthSwitchButton, AuthTextField } from '../widgets/inputs/auth-widgets';
import { Text } from '../theme/text';

// Keys, not texts: the labels are read in the app's language when the screen draws.
const CIVILITIES: readonly { label: TextKey; value: string }[] = [
  { label: 'register.civilityMr', value: '0' },
  { label: 'register.civilityMrs', value: '1' },
  { label: 'register.civilityMiss', value: '2' },
];

/**
 * Each name is the key in `values` and the one given to `errorFor`. A message stored under another
 * spelling would not show, so these names must match those the errors come with.
 */
type FieldName =
  | 'email'
  | 'password'
  | 'password_confirmation'
  | 'last_name'
  | 'first_name'
  | 'adresse'
  | 'phone'
  | 'cin';

/**
 * The inputs appear in this order. A new field needs a name in `FieldName`, an entry in `EMPTY`, a
 * row here and a place in the `auth.register` call; the compiler insists on the `EMPTY` entry but
 * does not notice a forgotten row.
 */
const FIELDS: readonly { name: FieldName; label: TextKey; obscure: boolean }[] = [
  { name: 'email', label: 'account.email', obscure: false },
  { name: 'password', label: 'account.password', obscure: true },
  { name: 'password_confirmation', label: 'register.passwordConfirmation', obscure: true },
  { name: 'last_name', label: 'register.lastName', obscure: false },
  { name: 'first_name', label: 'register.firstName', obscure: false },
  { name: 'adresse', label: 'register.address', obscure: false },
  { name: 'phone', label: 'register.phone', obscure: false },
  { name: 'cin', label: 'register.cin', obscure: false },
];

/**
 * Empty strings, not undefined, so that each input has a value to show from the first draw.
 */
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
  usePaletteVersion();
  const auth = useWatchHolder(AuthProvider);
  const router = useRouter();
  const [values, setValues] = useState(EMPTY);
  // Null until a choice is made; it is then sent as an empty string, so leaving it out does not
  // stop the sending here.
  const [civility, setCivility] = useState<string | null>(null);
  const form = useFormErrors();
  // Shares `form` with the inputs below, so the field messages `useSend` stores appear under them.
  const send = useSend({ holderBusy: auth.isLoading, fieldErrors: form });

  const register = () => {
    // The confirmation is used only for this comparison and is not passed to `auth.register`. The
    // match is exact: "abc" and "abc " differ and nothing is sent, while two empty fields are
    // equal and go on to the send.
    if (values.password !== values.password_confirmation) {
      ScaffoldMessenger.showSnackBar(
        plainSnackBar(t('register.passwordMismatch'), undefined, true),
      );
      return;
    }
    // `auth.register` takes its eight values by position and all are strings here, so swapping
    // two, such as the first and last name, would compile and send them the wrong way round.
    void send.run(
      () =>
        auth.register(
          civility ?? '',
          values.first_name,
          values.last_name,
          values.email,
          values.phone,
          values.adresse,
          values.cin,
          values.password,
        ),
      {
        leaves: true,
        then: () => FadePageRoute.replace(router, Routes.dashboard),
        // A 422 replaces every field message; any other failure keeps them.
        onFailure: (error, underFields) => {
          // The messages already stand under their fields, so a snack bar would only repeat the
          // failure.
          if (underFields) return;
          // The server's own sentence comes first; the fixed text steps in only when
          // `serverSentence` gives null or undefined.
          const told = serverSentence(error) ?? t('register.failed');
          ScaffoldMessenger.showSnackBar(customSnackBar(told, true));
        },
      },
    );
  };

  // In the list of inputs, `setValues` gets a function, so a change builds on the latest values.
  // If two fields change before the next draw, as when a form is filled automatically, spreading
  // `values` itself would lose the first change.
  return (
    <AccountLayout title={t('register.title')} languageSwitch>
      <Gap size={20} />
      <Logo />
      <Gap size={20} />
      <Text style={styles.heading}>{t('register.heading')}</Text>
      <Gap size={30} />
      <SelectField
        label={t('register.civility')}
        variant="account"
        items={CIVILITIES.map((c) => ({ label: t(c.label), value: c.value }))}
        value={civility}
        onChange={setCivility}
        error={form.errorFor('civility')}
      />
      {FIELDS.map((f) => (
        <AuthTextField
          key={f.name}
          label={t(f.label)}
          value={values[f.name]}
          onChangeText={(text) => setValues((v) => ({ ...v, [f.name]: text }))}
          obscureText={f.obscure}
          errorText={form.errorFor(f.name)}
          errorVariant="small"
          keyboardType={
            f.name === 'email' ? 'email-address' : f.name === 'phone' ? 'phone-pad' : 'default'
          }
        />
      ))}
      <Gap size={20} />
      <AuthButton
        label={t('register.submit')}
        onPressed={register}
        loading={auth.isLoading}
        loadingLabel={t('register.submitting')}
      />
      <Gap size={20} />
      <AuthSwitchButton
        label={t('register.toLogin')}
        onPressed={() => router.replace(Routes.login)}
        textStyle={styles.linkText}
      />
      <Gap size={20} />
    </AccountLayout>
  );
}

const styles = ThemeSheet.create({
  heading: {
    color: Colors.white,
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
    backgroundColor: Colors.picturePlate,
  },
  linkText: {
    color: Colors.black,
    fontSize: FontSizes.body,
    fontFamily: Fonts.openSansBold,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
