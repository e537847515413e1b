import { useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useEffect, useState } from 'react';

import type { ConsommationDetail } from '../../models/consommation-detail';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { BackgroundList } from '../../widgets/dashboard/background-list';
import { InfoCard } from '../../widgets/dashboard/info-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { useMounted } from '../../widgets/use-mounted';

interface Loaded {
  loading: boolean;
  periods: ConsommationDetail[];
}

/** The billed periods of one contract; "id" is the contract number. */
export function ConsommationScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // The route is only ever opened with its argument.
  const consommationId = id ?? '';
  const contractProvider = useReadHolder(ContractProvider);
  const navigation = useNavigation();
  const mounted = useMounted();
  const [state, setState] = useState<Loaded>({ loading: true, periods: [] });

  // Loads when shown, again when another screen covers it and again when that one closes,
  // so that the periods are fresh whenever the customer comes back to them.
  useEffect(() => {
    const _loadContracts = async () => {
      await contractProvider.getConsommation(consommationId);
      // The answer that arrives last fills the list; the spinner is never raised again.
      if (mounted.current) {
        setState({ loading: false, periods: contractProvider._consommationDetailRequests });
      }
    };
    const load = () => void _loadContracts().catch(() => undefined);

    let focused = navigation.isFocused();
    let leaving = false;
    if (focused) load();
    const unsubscribes = [
      navigation.addListener('focus', () => {
        if (focused) return; // the first focus may come after the effect has loaded
        focused = true;
        load();
      }),
      navigation.addListener('blur', () => {
        if (!focused) return;
        focused = false;
        if (!leaving) load();
      }),
      navigation.addListener('beforeRemove', () => {
        leaving = true;
      }),
    ];
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [navigation, contractProvider, consommationId, mounted]);

  return (
    <Scaffold title={`Contrat N°: ${consommationId}`}>
      <BackgroundList
        loading={state.loading}
        data={state.periods}
        renderItem={renderPeriod}
        keyExtractor={periodKey}
        showBack
      />
    </Scaffold>
  );
}

function renderPeriod({ item }: { item: ConsommationDetail }) {
  return <PeriodCard period={item} />;
}

function periodKey(period: ConsommationDetail, index: number): string {
  return `${index}-${period.invoiceNumber}`;
}

const PeriodCard = memo(function PeriodCard({ period }: { period: ConsommationDetail }) {
  return (
    <InfoCard
      title={`N° Facture: ${period.invoiceNumber}`}
      lines={[
        `Mois: ${period.consumptionMonth}`,
        `Num compteur: ${period.meterNumber}`,
        `Index Relevé: ${period.meterIndex}`,
        `Consommation: ${period.consumedQuantity}`,
        `Date Facture: ${period.billingDate}`,
        `Date limite paiement: ${period.dueDate}`,
        `Montant TTC: ${period.amountInclTax} MAD`,
        `Réglement: ${period.settlementState}`,
      ]}
    />
  );
});
