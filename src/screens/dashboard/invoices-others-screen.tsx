import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type Invoice, InvoiceProvider } from '../../providers/invoice-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { backgroundImage } from '../../theme/assets';
import { numberText } from '../../utils/numbers';
import {
  INVOICE_LIST_WINDOW,
  InvoiceCard,
  InvoiceLine,
  InvoiceListHeading,
  InvoiceListSpinner,
} from '../../widgets/dashboard/dashboard-invoice-list';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { useMounted } from '../../widgets/use-mounted';

/** The text with its first character (UTF-16 unit) in upper case. */
export function capitalizeFirstLetter(text: string): string {
  if (text === '') return text;
  return text[0].toUpperCase() + text.slice(1);
}

/** Background of the contract's status badge. */
export function statusBadgeColor(status: string): string {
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
  const invoiceProvider = useReadHolder(InvoiceProvider);
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [invoices, setInvoices] = useState<Invoice[]>([]);

  useEffect(() => {
    const _loadContracts = async () => {
      try {
        await invoiceProvider.index('autres-factures');
      } catch {
        return; // the spinner stays: nothing to show
      }
      if (!mounted.current) return;
      setInvoices(invoiceProvider._invoices);
      setLoading(false);
    };
    void _loadContracts();
  }, [invoiceProvider, mounted]);

  const header = useMemo(() => <InvoiceListHeading onPicture />, []);

  return (
    <Scaffold title="Autres factures">
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false} scroll={false}>
        {loading ? (
          <InvoiceListSpinner />
        ) : (
          <FlatList
            data={invoices}
            keyExtractor={(item, index) => `${index}-${item.invoiceNumber}`}
            renderItem={({ item }) => <OtherInvoiceCard invoice={item} />}
            ListHeaderComponent={header}
            contentContainerStyle={styles.content}
            {...INVOICE_LIST_WINDOW}
          />
        )}
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

function OtherInvoiceCard({ invoice }: { invoice: Invoice }) {
  return (
    <InvoiceCard contractNumber={invoice.contractNumber}>
      <InvoiceLine>{`N° Facture: ${invoice.invoiceNumber}`}</InvoiceLine>
      <InvoiceLine>{`Date: ${invoice.billingDate}`}</InvoiceLine>
      <InvoiceLine>{`Adresse: ${invoice.supplyAddress}`}</InvoiceLine>
      <InvoiceLine>{`Type facture: ${invoice.invoiceType}`}</InvoiceLine>
      <InvoiceLine>{`Montant TTC: ${numberText(invoice.amountInclTax)}`}</InvoiceLine>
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

const styles = StyleSheet.create({
  content: { padding: 16 },
  badge: { marginTop: 8, alignSelf: 'flex-start', borderRadius: 8, padding: 8 },
  badgeText: { fontSize: 12, color: '#616161' },
});
