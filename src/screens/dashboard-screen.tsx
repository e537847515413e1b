import { useCallback, useDeferredValue, useState } from 'react';
import { View } from 'react-native';

import { useDashboardChart } from '../hooks/use-dashboard-chart';
import { useHolderLoad } from '../hooks/use-holder-load';
import { useStoredUser } from '../hooks/use-stored-user';
import { t } from '../l18n/texts';
import type { ContractDetail } from '../models/contract';
import { ContractProvider } from '../providers/contract-provider';
import { useReadHolder } from '../providers/provider-scope';
import { backgroundImage } from '../theme/assets';
import { theme } from '../theme/app-theme';
import { Colors, Spacing } from '../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../theme/contrast';
import { numberText } from '../utils/numbers';
import { DashboardChartPanel } from '../widgets/dashboard/dashboard-chart-panel';
import { useIdle } from '../widgets/dashboard/use-idle';
import { TILES } from '../widgets/lists/dashboard-tile';
import { PaymentCard } from '../widgets/dashboard/payment-card';
import { Scaffold } from '../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../widgets/dashboard/stack-with-background-widget';
import { TileGrid, TileGridRoom } from '../widgets/lists/tile-grid';
import { LoadFailure } from '../widgets/load-failure';
import { PictureBackdrop } from '../widgets/picture-backdrop';
import { Text } from '../theme/text';

interface Summaries {
  details: ContractDetail[];
  /** The text form of the balances' sum. */
  balance: string;
}

/**
 * Used until the first load has answered. With no details the payment card is not rendered, so the
 * empty balance is never seen.
 */
const NO_SUMMARIES: Summaries = { details: [], balance: '' };

/** The longest the tiles wait for a quiet moment of the page. */
const TILES_WAIT_MS = 1000;

/** The signed-in customer's home: balance, invoice charts of one contract, and the main features. */
export function DashboardScreen() {
  usePaletteVersion();
  const contracts = useReadHolder(ContractProvider);
  const chart = useDashboardChart(contracts);
  // _loadUserData: the name of the stored customer, "" without one.
  const displayName = useStoredUser()?.displayName ?? '';

  // Loaded once per visit of the screen: coming back from a tile does not load again.
  const { start } = chart;
  const _loadContracts = useCallback(async (): Promise<Summaries> => {
    await contracts.index();
    const details = contracts._contractsDetails;
    if (details.length > 0) start(details[0].contractNumber);
    return { details, balance: numberText(contracts._totalSolde) };
  }, [contracts, start]);
  const [summaries, reload] = useHolderLoad(_loadContracts, NO_SUMMARIES);

  const { details, balance } = summaries.data;
  // The tile pictures wait until the first chart has answered: they would share the link
  // with its request. Once asked for, they stay.
  const [pictures, setPictures] = useState(false);
  const settled =
    summaries.status === 'error' ||
    (summaries.status === 'ready' &&
      (details.length === 0 || chart.chart.version > 0 || chart.failure !== null));
  if (settled && !pictures) setPictures(true);
  // The tiles, below the figures, are made once the page has a moment or the figures are
  // drawn, in a drawing of their own that gives way to anything more urgent: made with the
  // screen or with the chart, they would hold back the answers and the chart's first drawing.
  const quiet = useIdle(TILES_WAIT_MS);
  const tiles = useDeferredValue(quiet || settled, false);
  return (
    <Scaffold title={t('dashboard.title')}>
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false}>
        <View style={styles.column}>
          <PictureBackdrop>
            <Text style={[theme.text.bodyLarge, styles.greeting]}>
              {t('chrome.greeting', { name: displayName })}
            </Text>
          </PictureBackdrop>
          <View style={styles.gap} />
          {summaries.status === 'error' ? (
            <LoadFailure error={summaries.error} onRetry={reload} />
          ) : (
            <>
              {details.length > 0 ? (
                <>
                  <PaymentCard balance={balance} />
                  <View style={styles.gap} />
                </>
              ) : null}
              <DashboardChartPanel
                contractNumbers={details.map((d) => d.contractNumber)}
                chart={chart}
                awaitingFigures={!settled}
              />
            </>
          )}
          <View style={styles.gap} />
          {tiles ? (
            <TileGrid tiles={TILES} pictures={pictures} />
          ) : (
            <TileGridRoom count={TILES.length} />
          )}
        </View>
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

const styles = ThemeSheet.create({
  column: { padding: Spacing.lg },
  greeting: { color: Colors.white },
  gap: { height: Spacing.xl },
});
