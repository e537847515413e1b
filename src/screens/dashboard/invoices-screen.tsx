/*
 * Shows all the account's invoices as cards and lets the customer pay an unpaid one in an outside
 * app. The load asks the provider for the "all" category, then takes the list the provider has
 * stored; the load hook turns that into a state and a reload function. The state picks between the
 * card list and a failure with a retry, both under the same heading. An unpaid row hands its
 * contract number to the payment launcher, which rejects when the address cannot be opened, and
 * the row catches that rejection.
 */
import { useCallback } from 'react';
import { Pressable, View } from 'react-native';

import { t } from '../../l18n/texts';
import { canOpenUrl, openUrl } from '../../platform/url-opener';
import type { Invoice } from '../../models/invoice';
import { InvoiceProvider } from '../../providers/invoice-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { Colors } from '../../theme/app-theme';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { numberText } from '../../utils/numbers';
import { contractPaymentUrl } from '../../utils/portal';
import { CardList } from '../../widgets/lists/background-list';
import { invoiceKey, InvoiceListHeading } from '../../widgets/lists/invoice-list';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { LoadFailure } from '../../widgets/load-failure';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { Text } from '../../theme/text';

/**
 * A constant outside the component keeps one array identity across renders; an inline [] would be
 * a new value for the hook each time.
 */
const NO_INVOICES: Invoice[] = [];
// One element for every render: the list keeps its header mounted.
const HEADING = <InvoiceListHeading onPicture={false} />;

/** Opens the portal for one contract; fails when no app on the device takes the address. */
export async function launchPayment(contractNumber: string): Promise<void> {
  const url = contractPaymentUrl(contractNumber);
  // The check comes first so that a refused address never reaches openUrl. The row logs
  // String(error), so a change to this message changes the logged line too.
  if (!(await canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
  await openUrl(url);
}

/** Every invoice of the account with its paid or unpaid mark. */
export function InvoicesScreen() {
  usePaletteVersion();
  const invoiceProvider = useReadHolder(InvoiceProvider);
  const load = useCallback(async () => {
    // index() is awaited for its effect, not its result: reading _invoices before it settles would
    // return what the provider held earlier. A rejection skips the read and ends in the error
    // state.
    await invoiceProvider.index('all');
    return invoiceProvider._invoices;
  }, [invoiceProvider]);
  // Without a spinner: the list is empty until the load succeeds; a failure shows under the heading.
  const [state, reload] = useHolderLoad(load, NO_INVOICES);

  return (
    <Scaffold title={t('invoices.allTitle')}>
      {state.status === 'error' ? (
        <View style={styles.failed}>
          {HEADING}
          <LoadFailure error={state.error} onRetry={reload} />
        </View>
      ) : (
        <CardList
          data={state.data}
          renderItem={renderInvoice}
          keyExtractor={invoiceKey}
          header={HEADING}
        />
      )}
    </Scaffold>
  );
}

/**
 * Declared outside the component so the list gets the same renderItem function on every render.
 */
function renderInvoice({ item }: { item: Invoice }) {
  return <InvoiceRow invoice={item} />;
}

/**
 * One contract number feeds the title, the subtitle and the payment address. isPaid decides
 * whether the mark is plain text or a button, so a paid invoice offers nothing to press.
 */
function InvoiceRow({ invoice }: { invoice: Invoice }) {
  const { contractNumber } = invoice;
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.title}>{contractNumber}</Text>
        <Text style={styles.subtitle}>
          {t('invoices.rowSubtitle', {
            number: contractNumber,
            amount: numberText(invoice.amountInclTax),
          })}
        </Text>
      </View>
      {invoice.isPaid ? (
        // kept: the utility's text for it ("Payéd")
        <Text style={styles.paid}>{t('invoices.paid')}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('invoices.unpaid')}
          accessibilityHint={t('invoices.unpaidHint', { number: contractNumber })}
          onPress={() =>
            // Nothing is shown to the customer when no app takes the address.
            void launchPayment(contractNumber).catch((error: unknown) => console.log(String(error)))
          }
          style={({ pressed }) => [styles.unpaid, pressed && styles.pressed]}
        >
          <Text style={styles.unpaidText}>{t('invoices.unpaid')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Spacing beside the texts uses marginEnd, not marginRight, so the card mirrors in Arabic. Android
 * draws the shadow from elevation, iOS from the shadow properties, hence both.
 */
const styles = ThemeSheet.create({
  failed: { flex: 1, padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginBottom: 8,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  texts: { flex: 1, marginEnd: 12 },
  title: { fontSize: 16, color: Colors.text },
  subtitle: { fontSize: 14, color: Colors.greyText, marginTop: 2 },
  paid: { color: Colors.green, fontSize: 14 },
  unpaid: { borderRadius: 12, padding: 8, backgroundColor: 'rgba(244,67,54,0.1)' },
  pressed: { opacity: 0.8 },
  unpaidText: { color: Colors.red, fontWeight: '700' },
});
