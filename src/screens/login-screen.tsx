import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { HttpError } from '../api/http-client';
import { t } from '../l18n/texts';
import { useFormErrors } from '../hooks/use-form-errors';
import { useSend } from '../hooks/use-send';
import { FadePageRoute } from '../navigation/fade-page-route';
import { Routes } from '../navigation/routes';
import { AuthProvider } from '../providers/auth-provider';
import { ContractProvider } from '../providers/contract-provider';
import type { ChangeNotifier } from '../providers/change-notifier';
import { useHolderRegistry, useWatchHolder } from '../providers/provider-scope';
import { theme } from '../theme/app-theme';
import { ThemeSheet, usePaletteVersion } from '../theme/contrast';
import { isJsonObject } from '../utils/json';
import { AccountLayout, Gap, Logo } from '../widgets/account-layout';
import { customSnackBar, plainSnackBar, ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { preloadInvoiceCharts } from '../widgets/charts/use-invoice-charts';
import { AuthButton, AuthSwitchButton, AuthTextField } from '../widgets/inputs/auth-widgets';
import { Text } from '../theme/text';

/**
 * The failure under "Email": on a 429, the server's sentence telling how long to wait too, as
 * the server wrote it.
 */
function withWait(error: unknown): string {
  if (!(error instanceof HttpError) || error.status !== 429 || !isJsonObject(error.body)) {
    return t('login.failed');
  }
  const wait = error.body.message;
  return typeof wait === 'string' && wait.trim() !== ''
    ? t('login.failedWait', { wait })
    : t('login.failed');
}

/**
 * The longest the login screen stays for the dashboard's summaries. On a fast link the dashboard
 * then opens with them in hand: drawn first, it would hold their answer, and with it the chart's
 * request, back for as long as its drawing takes. On a slow one it opens meanwhile.
 */
const SUMMARIES_WAIT_MS = 100;

/** The holder's next change (an answer, or a failure), or the end of `ms`. */
function nextChange(holder: ChangeNotifier, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      holder.removeListener(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    holder.addListener(done);
  });
}

export function LoginScreen() {
  usePaletteVersion();
  const auth = useWatchHolder(AuthProvider);
  const router = useRouter();
  const holders = useHolderRegistry();
  const send = useSend({ holderBusy: auth.isLoading });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The failure stays under "Email" until the screen is left.
  const form = useFormErrors();
  // Signed in, and the dashboard's summaries awaited a moment: the button still shows progress.
  const [opening, setOpening] = useState(false);

  // Enter while the answer is awaited must not sign in twice.
  const submit = () => {
    void send.run(
      async () => {
        // The dashboard's charts come while the sign-in is under way.
        preloadInvoiceCharts();
        await auth.login(email, password);
        // The session is stored: the dashboard's summaries need not wait for the dashboard.
        const contracts = holders.lookup(ContractProvider);
        contracts.loadAhead('summaries');
        setOpening(true);
        try {
          await nextChange(contracts, SUMMARIES_WAIT_MS);
        } finally {
          setOpening(false);
        }
      },
      {
        leaves: true,
        onSuccess: () => ScaffoldMessenger.showSnackBar(customSnackBar(t('login.success'), false)),
        then: () => FadePageRoute.replace(router, Routes.dashboard),
        onFailure: (error) => {
          ScaffoldMessenger.showSnackBar(plainSnackBar(t('login.failed'), undefined, true));
          form.setError('email', withWait(error));
        },
      },
    );
  };

  return (
    <AccountLayout title={t('login.title')} languageSwitch>
      <Gap size={20} />
      <Logo />
      <Gap size={30} />
      <Text style={[theme.text.displaySmall, styles.heading]}>{t('login.heading')}</Text>
      <Gap size={10} />
      <AuthTextField
        label={t('account.email')}
        value={email}
        onChangeText={setEmail}
        errorText={form.errorFor('email')}
        keyboardType="email-address"
        autoComplete="email"
        onEnter={submit}
      />
      <AuthTextField
        label={t('account.password')}
        value={password}
        onChangeText={setPassword}
        obscureText
        autoComplete="current-password"
        onEnter={submit}
      />
      <Gap size={10} />
      {/* At the end of the line: flex-end follows the reading direction. */}
      <View style={styles.end}>
        <AuthSwitchButton
          label={t('login.forgotPassword')}
          onPressed={() => router.replace(Routes.forgotPassword)}
        />
      </View>
      <Gap size={20} />
      <AuthButton
        label={t('login.submit')}
        onPressed={submit}
        loading={auth.isLoading || opening}
        loadingLabel={t('login.submitting')}
      />
      <Gap size={20} />
      <AuthSwitchButton
        label={t('login.toRegister')}
        onPressed={() => router.replace(Routes.register)}
        textStyle={styles.centerText}
      />
    </AccountLayout>
  );
}

const styles = ThemeSheet.create({
  heading: { textAlign: 'center' },
  end: { alignSelf: 'flex-end' },
  centerText: { textAlign: 'center' },
});
