import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { openUrl } from '../../platform/url-opener';
import { type Invoice, InvoiceProvider } from '../../providers/invoice-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { Colors } from '../../theme/app-theme';
import { backgroundImage } from '../../theme/assets';
import { contractPaymentUrl } from '../../utils/portal';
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

/** The unpaid invoices ("Mes impayés"), each with the way to pay its contract on the portal. */
export function InvoicesPayedScreen() {
  const invoiceProvider = useReadHolder(InvoiceProvider);
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [invoices, setInvoices] = useState<Invoice[]>([]);

  useEffect(() => {
    const _loadContracts = async () => {
      try {
        await invoiceProvider.index('mes-impayes');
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
    <Scaffold title="Mes impayés">
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false} scroll={false}>
        {loading ? (
          <InvoiceListSpinner />
        ) : (
          <FlatList
            data={invoices}
            keyExtractor={(item, index) => `${index}-${item.invoiceNumber}`}
            renderItem={({ item }) => <UnpaidInvoiceCard invoice={item} />}
            ListHeaderComponent={header}
            contentContainerStyle={styles.content}
            {...INVOICE_LIST_WINDOW}
          />
        )}
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

function UnpaidInvoiceCard({ invoice }: { invoice: Invoice }) {
  return (
    <InvoiceCard contractNumber={invoice.contractNumber}>
      <InvoiceLine>{`Date: ${invoice.subscriptionDate}`}</InvoiceLine>
      <InvoiceLine>{`Adresse: ${invoice.supplyAddress}`}</InvoiceLine>
      <InvoiceLine>{`Agence: ${invoice.agencyName}`}</InvoiceLine>
      <InvoiceLine>{`Type facture: ${invoice.fluidType}`}</InvoiceLine>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Payer"
        accessibilityHint={`Contrat ${invoice.contractNumber}`}
        onPress={() => void openUrl(contractPaymentUrl(invoice.contractNumber)).catch(() => {})}
        style={({ pressed }) => [styles.pay, pressed && styles.pressed]}
      >
        <Text style={styles.payText}>Payer</Text>
      </Pressable>
    </InvoiceCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  pay: {
    marginTop: 10,
    height: 30,
    borderRadius: 12,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  payText: { color: '#FFFFFF', fontWeight: '600' },
});
