/*
 * Loads the account's contracts through the shared contract holder and lists them with a search
 * field. The load function fetches and then returns the holder's list in the order the holder
 * keeps; this screen does no sorting. Each contract becomes a card whose icon and detail lines
 * depend on its approval.
 */
import { useCallback } from 'react';

import type { Contract } from '../../models/contract';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { Colors } from '../../theme/app-theme';
import { InfoCard } from '../../widgets/lists/info-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { SearchableList } from '../../widgets/lists/searchable-list';
import { useHolderLoad } from '../../hooks/use-holder-load';

/**
 * One shared array, so the value given before any load keeps the same identity across renders.
 */
const NO_CONTRACTS: Contract[] = [];

/** The contracts attached to the account, approved ones first, with a search on the number. */
export function ContractsScreen() {
  const contractProvider = useReadHolder(ContractProvider);
  const _loadContracts = useCallback(async () => {
    // The list is read from the holder once the fetch has ended, since the call's own result is
    // not used.
    await contractProvider.get();
    return contractProvider._contracts;
  }, [contractProvider]);
  const [state, reload] = useHolderLoad(_loadContracts, NO_CONTRACTS);

  return (
    <Scaffold title="Abonnements">
      <SearchableList
        heading="Les contrats liés à votre compte"
        load={state}
        onRetry={reload}
        data={state.data}
        renderItem={renderContract}
      />
    </Scaffold>
  );
}

/**
 * Needs nothing from the screen, so it lives at module level and keeps one identity without
 * `useCallback`.
 */
function renderContract({ item }: { item: Contract }) {
  return <ContractCard contract={item} />;
}

function ContractCard({ contract }: { contract: Contract }) {
  const title = `N° Contrat: ${contract.contractNumber}`;
  // Returns before the detail is touched: the detail lines belong to approved contracts, and the
  // other cards show only the number and a labelled icon.
  if (!contract.isApproved) {
    return (
      <InfoCard
        title={title}
        leading={{ name: 'block', color: Colors.red, label: 'Contrat non approuvé' }}
      />
    );
  }
  const detail = contract.contractDetail;
  return (
    <InfoCard
      title={title}
      leading={{ name: 'check-circle', color: Colors.green, label: 'Contrat approuvé' }}
      lines={[
        `Date Abonnement: ${detail.subscriptionDate}`,
        `Adresse: ${detail.supplyAddress}`,
        `Agence: ${detail.agencyName}`,
      ]}
    />
  );
}
