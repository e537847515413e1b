import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useHolderLoad } from '../../hooks/use-holder-load';
import { t } from '../../l18n/texts';
import type { Claim } from '../../models/claim';
import { ClaimProvider } from '../../providers/claim-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { Spacing } from '../../theme/tokens';
import { BackgroundList } from '../../widgets/lists/background-list';
import { ClaimCard } from '../../widgets/dashboard/claim-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { FloatingActionButton } from '../../widgets/floating-action-button';
import { usePaletteVersion } from '../../theme/contrast';

/**
 * Where the new-claim form opens. It has no name in the route table (the list pushes it), but
 * the web needs an address for it.
 */
export const NEW_CLAIM_PATH = '/dashboard/claims/new';

const NO_CLAIMS: readonly Claim[] = [];
// The floating button's height and margins, so that the last card can scroll out from under it.
const FAB_ROOM = 56 + 2 * Spacing.lg + Spacing.sm;

/** The customer's claims, one card each, with the button that files a new one. */
export function ClaimsScreen() {
  usePaletteVersion();
  const router = useRouter();
  const claimProvider = useReadHolder(ClaimProvider);
  const _loadClaims = useCallback(async () => {
    await claimProvider.index();
    return claimProvider._claims;
  }, [claimProvider]);
  const [state, reload] = useHolderLoad(_loadClaims, NO_CLAIMS);

  return (
    <Scaffold title={t('claims.title')}>
      <BackgroundList
        load={state}
        onRetry={reload}
        data={state.data}
        renderItem={renderClaim}
        keyExtractor={claimKey}
        bottomSpace={FAB_ROOM}
      />
      <FloatingActionButton
        icon="add"
        tooltip={t('claims.add')}
        onPress={() => router.push(NEW_CLAIM_PATH)}
      />
    </Scaffold>
  );
}

function renderClaim({ item }: { item: Claim }) {
  return <ClaimCard claim={item} informationButton style={styles.card} />;
}

function claimKey(claim: Claim, index: number): string {
  return `${claim.id}-${index}`;
}

const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
});
