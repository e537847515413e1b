import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHolderLoad } from '../../hooks/use-holder-load';
import { t } from '../../l18n/texts';
import type { Agency } from '../../models/agency';
import { AgencyProvider } from '../../providers/agency-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { AgenceCardWidget } from '../../widgets/dashboard/agence-card-widget';
import { BackgroundList } from '../../widgets/lists/background-list';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { usePaletteVersion } from '../../theme/contrast';

const NO_AGENCIES: readonly Agency[] = [];

/** The utility's agencies, one square card each, with a call button. */
export function AgenciesScreen() {
  usePaletteVersion();
  const agencyProvider = useReadHolder(AgencyProvider);
  const _loadAgencies = useCallback(async () => {
    await agencyProvider.index();
    return agencyProvider.agencies;
  }, [agencyProvider]);
  const [state, reload] = useHolderLoad<readonly Agency[]>(_loadAgencies, NO_AGENCIES);

  return (
    <Scaffold title={t('agencies.title')}>
      <BackgroundList
        load={state}
        onRetry={reload}
        data={state.data}
        renderItem={renderAgency}
        keyExtractor={agencyKey}
      />
    </Scaffold>
  );
}

// The card reads the first details and the first picture; either list may be empty.
function renderAgency({ item, index }: { item: Agency; index: number }) {
  const details = item.details[0];
  return (
    <View style={[styles.cell, index > 0 && styles.apart]}>
      <AgenceCardWidget
        name={details?.name}
        imageUrl={item.media[0]?.url}
        address={details?.address}
        phone={item.phone}
      />
    </View>
  );
}

function agencyKey(_agency: Agency, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  // Square cards as wide as a phone; on a wide browser window they stop growing.
  cell: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  apart: { marginTop: 16 },
});
