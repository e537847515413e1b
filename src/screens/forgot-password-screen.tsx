/*
 * Requests a password reset link for the typed address and, after a success, goes back to the
 * login screen with a short delay. The button and Enter in the email field both run `submit`,
 * which leaves the sending to `useSend` and only says what follows. A success shows a snack bar
 * and starts the timer; a failure shows another and the customer stays here.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useFormErrors } from '../hooks/use-form-errors';
import { useSend } from '../hooks/use-send';
import { t } from '../l18n/texts';
import { Routes } from '../navigation/routes';
import { AuthProvider } from '../providers/auth-provider';
import { useWatchHolder } from '../providers/provider-scope';
import { theme } from '../theme/app-theme';
import { ThemeSheet, usePaletteVersion } from '../theme/contrast';
import { AccountLayout, Gap, Logo } from '../widgets/account-layout';
import { customSnackBar, ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { AuthButton, AuthSwitchButton, AuthTextField } from '../widgets/inputs/auth-widgets';
import { Text } from '../theme/text';

/**
 * In milliseconds: two seconds pass between a successful send and the login screen.
 */
export const RETURN_TO_LOGIN_MS = 2000;

export function ForgotPasswordScreen() {
  usePaletteVersion();
  const auth = useWatchHolder(AuthProvider);
  const router = useRouter();
  const [email, setEmail] = useState('');
  const form = useFormErrors();
  // The email field reads its message from this same `form`, so an error that `useSend` stores for
  // `email` shows under it.
  const send = useSend({ holderBusy: auth.isLoading, fieldErrors: form });
  // A ref, not state: setting it draws nothing anew, and the cleanup, created once on mount, still
  // finds the latest timer in it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the screen before the delay is up must not navigate again.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Enter while the answer is awaited must not send a second mail.
  const submit = () => {
    void send.run(() => auth.sendPasswordResetLink(email), {
      onSuccess: () => ScaffoldMessenger.showSnackBar(customSnackBar(t('forgot.sent'), false)),
      then: () => {
        // A second success within the delay starts the wait again, so one navigation follows, not
        // two. With sends ending at 0 and 1500 ms, the login screen comes at 3500 ms.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => router.replace(Routes.login), RETURN_TO_LOGIN_MS);
      },
      // The customer reads a fixed text; the error's own wording goes to the console.
      onFailure: (error) => {
        ScaffoldMessenger.showSnackBar(customSnackBar(t('forgot.failed'), true));
        console.log(String(error));
      },
    });
  };

  return (
    <AccountLayout title={t('forgot.title')} languageSwitch>
      <Logo />
      <Gap size={20} />
      <Text style={[theme.text.displaySmall, styles.center]}>{t('forgot.heading')}</Text>
      <Gap size={20} />
      <AuthTextField
        label={t('account.email')}
        value={email}
        onChangeText={setEmail}
        errorText={form.errorFor('email')}
        keyboardType="email-address"
        autoComplete="email"
        onEnter={submit}
      />
      <Gap size={20} />
      <AuthButton
        label={t('forgot.submit')}
        onPressed={submit}
        loading={auth.isLoading}
        loadingLabel={t('forgot.submitting')}
      />
      <Gap size={20} />
      <AuthSwitchButton
        label={t('forgot.toRegister')}
        onPressed={() => router.replace(Routes.login)}
        textStyle={styles.center}
      />
      <Gap size={60} />
    </AccountLayout>
  );
}

const styles = ThemeSheet.create({
  center: { textAlign: 'center' },
});
