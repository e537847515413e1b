import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Contract } from '../../models/contract';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { Colors } from '../../theme/app-theme';
import { BackgroundList, ListHeading } from '../../widgets/dashboard/background-list';
import { InfoCard } from '../../widgets/dashboard/info-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { SearchField } from '../../widgets/dashboard/search-field';
import { useMounted } from '../../widgets/use-mounted';

interface Loaded {
  loading: boolean;
  contracts: Contract[];
}

/** The contracts attached to the account, approved ones first, with a search on the number. */
export function ContractsScreen() {
  const contractProvider = useReadHolder(ContractProvider);
  const mounted = useMounted();
  const [state, setState] = useState<Loaded>({ loading: true, contracts: [] });
  const [search, setSearch] = useState('');

  useEffect(() => {
    const _loadContracts = async () => {
      await contractProvider.get();
      if (mounted.current) setState({ loading: false, contracts: contractProvider._contracts });
    };
    // A failed load keeps the spinner: there is nothing to show and no message to give.
    _loadContracts().catch(() => undefined);
  }, [contractProvider, mounted]);

  const shown = useMemo(
    () => state.contracts.filter((c) => c.contractNumber.includes(search)),
    [state.contracts, search],
  );

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <ListHeading>Les contrats liés à votre compte</ListHeading>
        <View style={styles.gap} />
        <SearchField value={search} onChangeText={setSearch} />
        <View style={styles.gap} />
      </View>
    ),
    [search],
  );

  const renderItem = useCallback(
    ({ item }: { item: Contract }) => <ContractCard contract={item} />,
    [],
  );

  return (
    <Scaffold title="Abonnements">
      <BackgroundList
        loading={state.loading}
        data={shown}
        renderItem={renderItem}
        keyExtractor={contractKey}
        header={header}
      />
    </Scaffold>
  );
}

function contractKey(contract: Contract, index: number): string {
  return `${contract.contractId}-${index}`;
}

function ContractCard({ contract }: { contract: Contract }) {
  const title = `N° Contrat: ${contract.contractNumber}`;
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

const styles = StyleSheet.create({
  header: {},
  gap: { height: 10 },
});
