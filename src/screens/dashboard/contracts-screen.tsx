/*
 * Shows the account's contracts as cards in a searchable list. The loader asks the provider to
 * fetch, then hands the provider's list to useHolderLoad, whose state and reload function drive
 * the list's display and its retry. Sorting and filtering are not done here; this code only turns
 * each contract into a card, with detail lines when it is approved.
 */
import { useCallback } from 'react';

import { t } from '../../l18n/texts';
import type { Contract } from '../../models/contract';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { Colors } from '../../theme/app-theme';
import { InfoCard } from '../../widgets/lists/info-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { SearchableList } from '../../widgets/lists/searchable-list';
import { useHolderLoad } from '../../hooks/use-holder-load';
import { usePaletteVersion } from '../../theme/contrast';

/**
 * Kept outside the component so the initial data is the same array on each render.
 */
const NO_CONTRACTS: Contract[] = [];

/** The contracts attached to the account, approved ones first, with a search on the number. */
export function ContractsScreen() {
  usePaletteVersion();
  const contractProvider = useReadHolder(ContractProvider);
  // The list is read after get() has finished, since reading it earlier could return what was
  // there before this load. The callback keeps its identity until the provider changes.
  const _loadContracts = useCallback(async () => {
    await contractProvider.get();
    return contractProvider._contracts;
  }, [contractProvider]);
  const [state, reload] = useHolderLoad(_loadContracts, NO_CONTRACTS);

  return (
    <Scaffold title={t('contracts.title')}>
      <SearchableList
        heading={t('contracts.heading')}
        load={state}
        onRetry={reload}
        data={state.data}
        renderItem={renderContract}
      />
    </Scaffold>
  );
}

function renderContract({ item }: { item: Contract }) {
  return <ContractCard contract={item} />;
}

function ContractCard({ contract }: { contract: Contract }) {
  const title = t('contracts.cardTitle', { number: contract.contractNumber });
  if (!contract.isApproved) {
    return (
      <InfoCard
        title={title}
        leading={{ name: 'block', color: Colors.red, label: t('contracts.notApproved') }}
      />
    );
  }
  // The detail is read without a null check, so the early return for unapproved contracts has to
  // stay ahead of this line.
  const detail = contract.contractDetail;
  return (
    <InfoCard
      title={title}
      leading={{ name: 'check-circle', color: Colors.green, label: t('contracts.approved') }}
      lines={[
        t('contracts.subscriptionDate', { date: detail.subscriptionDate }),
        t('contracts.address', { address: detail.supplyAddress }),
        t('contracts.agency', { agency: detail.agencyName }),
      ]}
    />
  );
}
