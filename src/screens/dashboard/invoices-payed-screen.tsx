/*
 * Shows the invoices of the 'mes-impayes' list, each card with a button that opens the payment
 * page for its contract. The data takes the provider's route: fetch the list, read it back from
 * the provider, pass it to the list widget through the load state.
 */
import { useCallback } from 'react';

import { t } from '../../l18n/texts';
import { openUrl } from '../../platform/url-opener';
import type { Invoice } from '../../models/invoice';
import { InvoiceProvider } from '../../providers/invoice-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { contractPaymentUrl } from '../../utils/portal';
import { BackgroundInvoiceList, InvoiceCard, InvoiceLine } from '../../widgets/lists/invoice-list';
import { CardBarButton } from '../../widgets/lists/info-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { usePaletteVersion } from '../../theme/contrast';

/**
 * A single shared array, so the initial data keeps the same identity between renders.
 */
const NO_INVOICES: Invoice[] = [];

/** The unpaid invoices ("Mes impayés"), each with the way to pay its contract on the portal. */
// kept: the utility's name for it, though it lists the unpaid invoices
export function InvoicesPayedScreen() {
  usePaletteVersion();
  const invoiceProvider = useReadHolder(InvoiceProvider);
  // kept: the utility's name for it; it loads invoices
  const _loadContracts = useCallback(async () => {
    // The argument selects the list, and the next line depends on it having been stored, hence the
    // await.
    await invoiceProvider.index('mes-impayes');
    return invoiceProvider._invoices;
  }, [invoiceProvider]);
  const [state, reload] = useHolderLoad(_loadContracts, NO_INVOICES);

  return (
    <Scaffold title={t('invoices.unpaidTitle')}>
      <BackgroundInvoiceList load={state} onRetry={reload} Card={UnpaidInvoiceCard} />
    </Scaffold>
  );
}

/**
 * Payment goes by contract, not by invoice: two cards with the same contract number open the same
 * address. The empty `catch` on the button keeps a rejected `openUrl` from becoming an unhandled
 * promise rejection.
 */
function UnpaidInvoiceCard({ invoice }: { invoice: Invoice }) {
  return (
    <InvoiceCard contractNumber={invoice.contractNumber}>
      <InvoiceLine>{t('invoices.date', { date: invoice.subscriptionDate })}</InvoiceLine>
      <InvoiceLine>{t('contracts.address', { address: invoice.supplyAddress })}</InvoiceLine>
      <InvoiceLine>{t('contracts.agency', { agency: invoice.agencyName })}</InvoiceLine>
      <InvoiceLine>{t('invoices.type', { type: invoice.fluidType })}</InvoiceLine>
      <CardBarButton
        label={t('invoices.pay')}
        hint={t('invoices.payHint', { number: invoice.contractNumber })}
        onPress={() => void openUrl(contractPaymentUrl(invoice.contractNumber)).catch(() => {})}
      />
    </InvoiceCard>
  );
}
