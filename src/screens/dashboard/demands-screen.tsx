/*
 * Lists the customer's service requests as cards, under the tiles that open the two request forms.
 * The provider fetches the requests and keeps them, and the load hook passes them to a searchable
 * list that filters on client type. Each card turns one request into lines and coloured boxes, and
 * its button opens the detail route with that request's id.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { useHolderLoad } from '../../hooks/use-holder-load';
import { t } from '../../l18n/texts';
import type { FollowUpRequest } from '../../models/follow-up-request';
import { Routes, withId } from '../../navigation/routes';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { Colors, Fonts, FontSizes, Radii, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { isBlank } from '../../utils/text';
import { TILES } from '../../widgets/lists/dashboard-tile';
import { CardBarButton, InfoCard } from '../../widgets/lists/info-card';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { SearchableList } from '../../widgets/lists/searchable-list';
import { TileGrid } from '../../widgets/lists/tile-grid';
import { formatDemandDate, phaseBox, requestKind } from './service-request-logic';
import { Text } from '../../theme/text';

// The two request forms, as on the dashboard.
const DEMAND_TILES = TILES.filter(
  (t) => t.route === Routes.addAbonnement || t.route === Routes.addBranchement,
);
/**
 * Both colours are written as red, green, blue, alpha. The final 4D is 77 of 255, about 30%
 * opacity, so the card shows through.
 */
const START_COLOR = '#4CAF504D';
const END_COLOR = '#F443364D';
/**
 * Created once at module level, so the list gets the same empty array on every render before data
 * arrives.
 */
const NO_REQUESTS: readonly FollowUpRequest[] = [];

/** The customer's service requests with their phase, under the two request forms' tiles. */
export function DemandsScreen() {
  // The value is kept here because it is the dependency that rebuilds the memoised tiles.
  const palette = usePaletteVersion();
  const contracts = useReadHolder(ContractProvider);
  // kept: the utility's name for it; it loads the service requests
  const _loadContracts = useCallback(async () => {
    // The requests are read from the provider's field, not from the call's result, so the await
    // must come first; reading earlier would give the previous content.
    await contracts.getFollowUpRequests();
    return contracts._followUpRequests;
  }, [contracts]);
  const [state, reload] = useHolderLoad(_loadContracts, NO_REQUESTS);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new look draws the tiles again
  const tiles = useMemo(() => <TileGrid tiles={DEMAND_TILES} />, [palette]);

  return (
    <Scaffold title={t('demands.title')}>
      <SearchableList
        top={tiles}
        heading={t('demands.heading')}
        load={state}
        onRetry={reload}
        data={state.data}
        searchText={clientTypeOf}
        renderItem={renderRequest}
      />
    </Scaffold>
  );
}

/**
 * The search sees this text alone: typing a request number or a phase finds nothing unless the
 * client type contains it.
 */
function clientTypeOf(request: FollowUpRequest): string {
  return request.clientType;
}

/**
 * Defined outside the component so that the list receives the same function on each render.
 */
function renderRequest({ item }: { item: FollowUpRequest }) {
  return <RequestCard request={item} />;
}

/**
 * `memo` skips a card while its request is the same object. A re-render of the parent then does
 * not reach it, so the card follows the palette through its own hook call.
 */
const RequestCard = memo(function RequestCard({ request }: { request: FollowUpRequest }) {
  usePaletteVersion();
  const router = useRouter();
  // Text and colour come from one call and so describe the same phase. This box is drawn for every
  // request, unlike the date boxes, which a blank date removes.
  const phase = phaseBox(request.phaseBadge);
  const id = String(request.id);
  return (
    <InfoCard
      title={t('demands.number', { id })}
      lines={[
        t('demands.type', { type: requestKind(request.type) }),
        t('demands.filedOn', { date: formatDemandDate(request.createdAt) }),
      ]}
    >
      {isBlank(request.startsAt) ? null : (
        <Box color={START_COLOR} text={t('demands.startedOn', { date: request.startsAt ?? '' })} />
      )}
      {isBlank(request.endsAt) ? null : (
        <Box color={END_COLOR} text={t('demands.endedOn', { date: request.endsAt ?? '' })} />
      )}
      <Box
        color={phase.color}
        text={t('demands.phase', { phase: phase.text })}
        testID={`phase-${id}`}
      />
      <CardBarButton
        label={t('consommations.open')}
        hint={t('demands.openHint', { id })}
        onPress={() => router.push(withId(Routes.demand, id))}
      />
    </InfoCard>
  );
});

function Box({ color, text, testID }: { color: string; text: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: color }]}>
      <Text style={styles.boxText}>{text}</Text>
    </View>
  );
}

/**
 * `flex-start` lets a box shrink to the width of its text; by default it would stretch across the
 * card.
 */
const styles = ThemeSheet.create({
  box: {
    alignSelf: 'flex-start',
    marginTop: Spacing.s,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radii.field,
  },
  // Small grey text like the card's other lines.
  boxText: {
    fontSize: FontSizes.caption,
    color: Colors.greyTextStrong,
    fontFamily: Fonts.notoSans,
  },
});
