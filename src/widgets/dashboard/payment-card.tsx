/*
 * Shows the account's balance and, only when it is above zero, two ways to settle it: the app's
 * list of unpaid invoices and the online payment form. The balance arrives as text and is turned
 * into a number on each render; that one number decides the title, the printed amount and whether
 * the buttons exist. The card keeps no state of its own.
 */
import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';

import { t } from '../../l18n/texts';
import { Routes } from '../../navigation/routes';
import { openUrl } from '../../platform/url-opener';
import { Colors } from '../../theme/app-theme';
import MaterialIcons from '../../theme/icons';
import { ThemeSheet } from '../../theme/contrast';
import { dirhams, tryParseDecimal } from '../../utils/numbers';
import { paymentFormUrl } from '../../utils/portal';
import { Text } from '../../theme/text';

interface Props {
  /** The account's balance as decimal text. */
  balance: string;
}

/** The account's balance, with the ways to pay it when something is due. */
export function PaymentCard({ balance }: Props) {
  const router = useRouter();
  // `??` falls back to `Number` only on null or undefined, so a balance parsed as 0 stays 0
  // instead of being read a second time.
  const amount = tryParseDecimal(balance) ?? Number(balance);
  // Strictly above zero: 125.5 gives the "due" title and the buttons, while 0 or -40 gives the
  // plain title alone. NaN also compares false, so text that neither reading understands offers no
  // payment.
  const due = amount > 0;

  // The payment address is built at the press, not while drawing, and the card passes no amount to
  // it. A rejected opening is swallowed, which leaves the card as it was.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <MaterialIcons name="attach-money" size={40} color={Colors.primary} />
        <Text style={styles.title}>{t(due ? 'payment.balanceDue' : 'payment.balance')}</Text>
      </View>
      <Text style={styles.amount}>{dirhams(amount)}</Text>
      {due ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('menu.unpaidInvoices')}
            // In the dashboard's place: back from the unpaid invoices leaves the app's history.
            onPress={() => router.replace(Routes.unpaidInvoices)}
            style={({ pressed }) => [styles.button, styles.red, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{t('menu.unpaidInvoices')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('payment.payOnline')}
            onPress={() => void openUrl(paymentFormUrl()).catch(() => undefined)}
            style={({ pressed }) => [styles.button, styles.green, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{t('payment.payOnline')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = ThemeSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    alignSelf: 'stretch',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: Colors.black87, fontSize: 20, fontWeight: '700' },
  amount: { color: Colors.redAccent, fontSize: 28, fontWeight: '700', marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
  },
  button: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  red: { backgroundColor: Colors.red },
  green: { backgroundColor: Colors.green },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 10 },
});
