import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Consommation } from '../../models/consommation';
import { Routes, withId } from '../../navigation/routes';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { BackgroundList, ListHeading } from '../../widgets/dashboard/background-list';
import { CardBarButton, InfoCard } from '../../widgets/dashboard/info-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { SearchField } from '../../widgets/dashboard/search-field';
import { useMounted } from '../../widgets/use-mounted';

interface Loaded {
  loading: boolean;
  entries: Consommation[];
}

/** The contracts whose consumption can be looked at, with a search on the number. */
export function ConsommationsScreen() {
  const contractProvider = useReadHolder(ContractProvider);
  const router = useRouter();
  const mounted = useMounted();
  const [state, setState] = useState<Loaded>({ loading: true, entries: [] });
  const [search, setSearch] = useState('');

  useEffect(() => {
    const _loadContracts = async () => {
      await contractProvider.getConsommations();
      if (mounted.current) {
        setState({ loading: false, entries: contractProvider._consommationRequests });
      }
    };
    // A failed load keeps the spinner, without a message.
    _loadContracts().catch(() => undefined);
  }, [contractProvider, mounted]);

  const shown = useMemo(
    () => state.entries.filter((e) => e.contractNumber.includes(search)),
    [state.entries, search],
  );

  const header = useMemo(
    () => (
      <View>
        <ListHeading>Les contrats liés à votre compte</ListHeading>
        <View style={styles.gap} />
        <SearchField value={search} onChangeText={setSearch} />
        <View style={styles.gap} />
      </View>
    ),
    [search],
  );

  const open = useCallback(
    (contractNumber: string) => router.push(withId(Routes.consommation, contractNumber)),
    [router],
  );
  const renderItem = useCallback(
    ({ item }: { item: Consommation }) => <ConsommationCard entry={item} onOpen={open} />,
    [open],
  );

  return (
    <Scaffold title="Consommations">
      <BackgroundList
        loading={state.loading}
        data={shown}
        renderItem={renderItem}
        keyExtractor={entryKey}
        header={header}
      />
    </Scaffold>
  );
}

function entryKey(entry: Consommation, index: number): string {
  return `${index}-${entry.contractNumber}`;
}

const ConsommationCard = memo(function ConsommationCard({
  entry,
  onOpen,
}: {
  entry: Consommation;
  onOpen: (contractNumber: string) => void;
}) {
  return (
    <InfoCard
      title={`N° Contrat: ${entry.contractNumber}`}
      lines={[
        `Date Abonnement: ${entry.subscriptionDate}`,
        `Adresse: ${entry.supplyAddress}`,
        `Agence: ${entry.agencyName}`,
      ]}
    >
      <CardBarButton label="Information" onPress={() => onOpen(entry.contractNumber)} />
    </InfoCard>
  );
});

const styles = StyleSheet.create({
  gap: { height: 10 },
});
