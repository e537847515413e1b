/*
 * Shows the customer's invoices from the 'autres-factures' list, one card per invoice with a
 * coloured contract status at the bottom. Opening the screen makes the invoice provider fetch that
 * list, and the result is then read from the provider and given to the list widget. The two
 * exported helpers prepare the status badge: one chooses its background, the other its capital
 * letter.
 */
import { useCallback } from 'react';
import { View } from 'react-native';
import { t } from '../../l18n/texts';
import type { Invoice } from '../../models/invoice';
import { InvoiceProvider } from '../../providers/invoice-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { Colors } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { numberText } from '../../utils/numbers';
import { BackgroundInvoiceList, InvoiceCard, InvoiceLine } from '../../widgets/lists/invoice-list';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { Text } from '../../theme/text';

const NO_INVOICES: Invoice[] = [];

/** The text with its first character (UTF-16 unit) in upper case. */
export function capitalizeFirstLetter(text: string): string {
  // Without this check `text[0]` would be undefined for an empty text and `toUpperCase` would
  // throw.
  if (text === '') return text;
  return text[0].toUpperCase() + text.slice(1);
}

/** Background of the contract's status badge. */
export function statusBadgeColor(status: string): string {
  // The match is exact and expects upper case, so callers must pass the status as received:
  // 'actif' would fall to the yellow default, as does any unlisted status.
  switch (status) {
    case 'ACTIF':
      return 'rgba(76,175,80,0.3)';
    case 'RESILIE':
      return 'rgba(244,67,54,0.3)';
    default:
      return 'rgba(255,235,59,0.3)';
  }
}

/** The invoices other than the unpaid ones ("Autres factures"). */
export function InvoicesOthersScreen() {
  usePaletteVersion();
  const invoiceProvider = useReadHolder(InvoiceProvider);
  // kept: the utility's name for it; it loads invoices
  const _loadContracts = useCallback(async () => {
    // `index` must finish before `_invoices` is read. The unpaid screen reads the same field after
    // asking for another list, so the field holds whichever list was stored last.
    await invoiceProvider.index('autres-factures');
    return invoiceProvider._invoices;
  }, [invoiceProvider]);
  const [state, reload] = useHolderLoad(_loadContracts, NO_INVOICES);

  return (
    <Scaffold title={t('invoices.othersTitle')}>
      <BackgroundInvoiceList load={state} onRetry={reload} Card={OtherInvoiceCard} />
    </Scaffold>
  );
}

/**
 * The status is used in two forms: raw for the colour, and lowered then capitalised for the text,
 * so 'RESILIE' gets the red tint and reads "Resilie".
 */
function OtherInvoiceCard({ invoice }: { invoice: Invoice }) {
  return (
    <InvoiceCard contractNumber={invoice.contractNumber}>
      <InvoiceLine>{t('invoices.number', { number: invoice.invoiceNumber })}</InvoiceLine>
      <InvoiceLine>{t('invoices.date', { date: invoice.billingDate })}</InvoiceLine>
      <InvoiceLine>{t('contracts.address', { address: invoice.supplyAddress })}</InvoiceLine>
      <InvoiceLine>{t('invoices.type', { type: invoice.invoiceType })}</InvoiceLine>
      <InvoiceLine>
        {t('invoices.amount', { amount: numberText(invoice.amountInclTax) })}
      </InvoiceLine>
      <View
        testID="status-badge"
        style={[styles.badge, { backgroundColor: statusBadgeColor(invoice.subscriptionStatus) }]}
      >
        <Text style={styles.badgeText}>
          {capitalizeFirstLetter(invoice.subscriptionStatus.toLowerCase())}
        </Text>
      </View>
    </InvoiceCard>
  );
}

const styles = ThemeSheet.create({
  badge: { marginTop: 8, alignSelf: 'flex-start', borderRadius: 8, padding: 8 },
  badgeText: { fontSize: 12, color: Colors.greyTextStrong },
});
