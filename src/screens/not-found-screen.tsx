import { useRouter } from 'expo-router';

import { t } from '../l18n/texts';
import { Routes } from '../navigation/routes';
import MaterialIcons from '../theme/icons';
import { Colors, Fonts, FontSizes, Spacing } from '../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../theme/contrast';
import { AccountLayout, Gap, Logo } from '../widgets/account-layout';
import { Card } from '../widgets/card';
import { AppButton } from '../widgets/forms/app-button';
import { Text } from '../theme/text';

/**
 * An address with no screen: a mistyped one, or the entry of a screen not built yet. The way
 * back is the dashboard, which is the login screen for a customer not signed in.
 */
export function NotFoundScreen() {
  usePaletteVersion();
  const router = useRouter();
  return (
    <AccountLayout title={t('app.name')}>
      <Logo />
      <Gap size={Spacing.xxl} />
      <Card variant="surface" style={styles.card}>
        <MaterialIcons name="explore-off" size={48} color={Colors.primary} />
        <Text accessibilityRole="header" style={styles.heading}>
          {t('notFound.heading')}
        </Text>
        <Text style={styles.text}>{t('notFound.text')}</Text>
        <AppButton
          title={t('notFound.back')}
          // Back to the dashboard already open below, if there is one; else a new one.
          onPress={() => router.dismissTo(Routes.dashboard)}
          style={styles.button}
        />
      </Card>
    </AccountLayout>
  );
}

const styles = ThemeSheet.create({
  card: { alignItems: 'center', paddingVertical: Spacing.xxl + Spacing.xs },
  heading: {
    marginTop: Spacing.md,
    fontSize: FontSizes.dialogTitle,
    fontFamily: Fonts.quicksandBold,
    fontWeight: '700',
    color: Colors.text,
    textAlign: 'center',
  },
  text: {
    marginTop: Spacing.sm,
    fontSize: FontSizes.input,
    lineHeight: 22,
    fontFamily: Fonts.notoSans,
    color: Colors.greyText,
    textAlign: 'center',
  },
  button: { marginTop: Spacing.xxl },
});
