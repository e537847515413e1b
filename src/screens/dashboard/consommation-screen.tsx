import { useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useMemo } from 'react';

import { t } from '../../l18n/texts';
import type { ConsommationDetail } from '../../models/consommation-detail';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { BackgroundList } from '../../widgets/lists/background-list';
import { ConsumptionChart } from '../../widgets/charts/consumption-chart';
import { InfoCard } from '../../widgets/lists/info-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { usePaletteVersion } from '../../theme/contrast';

const NO_PERIODS: ConsommationDetail[] = [];

/** The billed periods of one contract; "id" is the contract number. */
export function ConsommationScreen() {
  const palette = usePaletteVersion();
  const { id } = useLocalSearchParams<{ id?: string }>();
  // The route is only ever opened with its argument.
  const consommationId = id ?? '';
  const contractProvider = useReadHolder(ContractProvider);
  const navigation = useNavigation();
  // kept: the utility's name for it; it loads the consumption periods
  const _loadContracts = useCallback(async () => {
    await contractProvider.getConsommation(consommationId);
    return contractProvider._consommationDetailRequests;
  }, [contractProvider, consommationId]);
  // The answer that arrives last fills the list; only "Réessayer" raises the spinner again.
  const [state, reload, refresh] = useHolderLoad(_loadContracts, NO_PERIODS, { onMount: false });

  // Loads when shown, again when another screen covers it and again when that one closes,
  // so that the periods are fresh whenever the customer comes back to them.
  useEffect(() => {
    let focused = navigation.isFocused();
    let leaving = false;
    if (focused) refresh();
    const unsubscribes = [
      navigation.addListener('focus', () => {
        if (focused) return; // the first focus may come after the effect has loaded
        focused = true;
        refresh();
      }),
      navigation.addListener('blur', () => {
        if (!focused) return;
        focused = false;
        if (!leaving) refresh();
      }),
      navigation.addListener('beforeRemove', () => {
        leaving = true;
      }),
    ];
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [navigation, refresh]);

  // A picture of the periods above their cards; nothing to draw without periods.
  const periods = state.data;
  const chart = useMemo(
    () => (periods.length > 0 ? <ConsumptionChart periods={periods} /> : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new look draws it again
    [periods, palette],
  );

  return (
    <Scaffold title={t('consommation.title', { number: consommationId })}>
      <BackgroundList
        load={state}
        onRetry={reload}
        header={chart}
        data={state.data}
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
  usePaletteVersion();
  return (
    <InfoCard
      title={t('invoices.number', { number: period.invoiceNumber })}
      lines={[
        t('consommation.month', { month: period.consumptionMonth }),
        t('consommation.meter', { meter: period.meterNumber }),
        t('consommation.index', { index: period.meterIndex }),
        t('consommation.quantity', { quantity: period.consumedQuantity }),
        t('consommation.billingDate', { date: period.billingDate }),
        t('consommation.dueDate', { date: period.dueDate }),
        t('consommation.amount', { amount: period.amountInclTax }),
        t('consommation.settlement', { state: period.settlementState }),
      ]}
    />
  );
});
