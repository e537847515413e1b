/*
 * Lists the contracts and pushes the consumption screen for the one chosen. The load callback lets
 * the provider fetch, then hands over the list the provider holds; `useHolderLoad` turns this into
 * the state and the retry given to the searchable list. The callbacks keep their identity between
 * renders, so the memoized cards can skip renders that change nothing for them.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';

import { t } from '../../l18n/texts';
import type { Consommation } from '../../models/consommation';
import { Routes, withId } from '../../navigation/routes';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { CardBarButton, InfoCard } from '../../widgets/lists/info-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { SearchableList } from '../../widgets/lists/searchable-list';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { usePaletteVersion } from '../../theme/contrast';

/**
 * One shared array, so that renders before the first answer don't each pass a new `[]`.
 */
const NO_ENTRIES: Consommation[] = [];

/** The contracts whose consumption can be looked at, with a search on the number. */
export function ConsommationsScreen() {
  usePaletteVersion();
  const contractProvider = useReadHolder(ContractProvider);
  const router = useRouter();
  // kept: the utility's name for it; it loads the consumption list
  const _loadContracts = useCallback(async () => {
    // The provider's list is read after this await; read earlier, it would be the one from before
    // the fetch.
    await contractProvider.getConsommations();
    return contractProvider._consommationRequests;
  }, [contractProvider]);
  const [state, reload] = useHolderLoad(_loadContracts, NO_ENTRIES);

  const open = useCallback(
    (contractNumber: string) => router.push(withId(Routes.consommation, contractNumber)),
    [router],
  );
  const renderItem = useCallback(
    ({ item }: { item: Consommation }) => <ConsommationCard entry={item} onOpen={open} />,
    [open],
  );

  return (
    <Scaffold title={t('consommations.title')}>
      <SearchableList
        heading={t('contracts.heading')}
        load={state}
        onRetry={reload}
        data={state.data}
        renderItem={renderItem}
      />
    </Scaffold>
  );
}

/**
 * Takes `onOpen` with the number as argument, so one `open` serves all the cards and `memo` sees
 * unchanged props.
 */
const ConsommationCard = memo(function ConsommationCard({
  entry,
  onOpen,
}: {
  entry: Consommation;
  onOpen: (contractNumber: string) => void;
}) {
  // Needed inside the card as well: with equal props, `memo` would keep the old look when the
  // palette changes.
  usePaletteVersion();
  return (
    <InfoCard
      title={t('contracts.cardTitle', { number: entry.contractNumber })}
      lines={[
        t('contracts.subscriptionDate', { date: entry.subscriptionDate }),
        t('contracts.address', { address: entry.supplyAddress }),
        t('contracts.agency', { agency: entry.agencyName }),
      ]}
    >
      <CardBarButton label={t('consommations.open')} onPress={() => onOpen(entry.contractNumber)} />
    </InfoCard>
  );
});
