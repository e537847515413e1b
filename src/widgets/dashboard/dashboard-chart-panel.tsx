import { useMemo, useState } from 'react';
import { Dimensions, View } from 'react-native';

import type { DashboardChart } from '../../hooks/use-dashboard-chart';
import { t } from '../../l18n/texts';
import { Colors, Radii, Shadows, Sizes, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { LoadFailure } from '../load-failure';
import { LoadSpinner } from '../load-gate';
import { ChartFrame } from '../charts/chart-frame';
import { barGroups, lineSeries, type BarGroup } from '../charts/chart-data';
import { monthName } from '../charts/chart-months';
import { CHART_HEIGHT } from '../charts/chart-style';
import { useInvoiceCharts } from '../charts/use-invoice-charts';
import { ContractSelector } from './contract-selector';
import { DashboardChartSwitch } from './dashboard-chart-switch';
import { useIdle } from './use-idle';

/** The longest the empty chart waits for a quiet moment of the page. */
const EMPTY_CHART_WAIT_MS = 1000;

interface Props {
  /** The selector's entries, in list order. */
  contractNumbers: readonly string[];
  /** The chart's state and actions (useDashboardChart). */
  chart: DashboardChart;
  /**
   * True while the first figures are on their way: the chart without them is drawn only when
   * the page has a moment, so that on a fast link the first drawing is the one with the bars
   * and the answers are not held back behind it.
   */
  awaitingFigures?: boolean;
}

/** The chart frame's width in the app's column: the column's, less its and the panel's margins. */
function expectedWidth(): number {
  const column = Math.min(Dimensions.get('window').width, Sizes.appColumn);
  return Math.floor(column - 2 * Spacing.lg - 2 * Spacing.md);
}

/** What the chart shows, month by month, for a screen reader. */
export function chartSummary(groups: readonly BarGroup[]): string {
  const months = groups
    .filter((g) => g.label !== '')
    .map((g) => t('charts.invoiceMonth', { month: g.label, current: g.current, last: g.last }));
  return t('charts.invoiceSummary', { months: months.join(t('charts.separator')) });
}

/**
 * The dashboard's chart section: contract selector, chart-kind switch and the chart. No legend:
 * the two colours tell the years apart.
 */
export function DashboardChartPanel({ contractNumbers, chart: c, awaitingFigures = false }: Props) {
  // What the frame will measure, from the window: the chart need not wait for the measurement
  // to draw its first figures (the measurement still has the last word).
  const [width, setWidth] = useState(expectedWidth);
  const { charts, error: chartsError, retry: retryCharts } = useInvoiceCharts();
  const idle = useIdle(EMPTY_CHART_WAIT_MS);
  const waits = awaitingFigures && !idle;

  const _buildCustomSwitch = () => (
    <DashboardChartSwitch
      isBar={c.isBar}
      onBar={c.showBar}
      onLine={c.showLine}
      onToggle={c.toggle}
    />
  );
  // Made again only when what it shows changes: the summaries' arrival, which brings the
  // balance, does not wait for the chart to be drawn anew.
  const { isBar, chart } = c;
  // The server's month labels, named in the app's language.
  const months = useMemo(() => chart.months.map(monthName), [chart.months]);
  // The chart takes its colours as props when made: a new look makes it anew.
  const palette = usePaletteVersion();
  const drawn = useMemo(() => {
    if (!charts || width <= 0 || (chart.version === 0 && waits)) return null;
    const { InvoiceBarChart, InvoiceLineChart } = charts;
    return isBar ? (
      <InvoiceBarChart
        key={`${chart.version} ${palette}`}
        groups={barGroups(chart.currentYearPoints, chart.lastYearPoints, months)}
        width={width}
      />
    ) : (
      <InvoiceLineChart
        key={`${chart.version} ${palette}`}
        series={lineSeries(chart.currentYearPoints, chart.lastYearPoints, months)}
        width={width}
      />
    );
  }, [charts, width, isBar, chart, months, waits, palette]);
  const body = () => {
    if (c.retrying) return <LoadSpinner onPicture={false} />;
    if (c.failure) return <LoadFailure error={c.failure.error} onRetry={c.retry} framed={false} />;
    if (chartsError)
      return <LoadFailure error={chartsError} onRetry={retryCharts} framed={false} />;
    if (!charts) return <LoadSpinner onPicture={false} />;
    return drawn;
  };
  const shown = !c.retrying && !c.failure && !chartsError && drawn !== null;

  return (
    <View style={styles.panel}>
      <View style={styles.chartHeader}>
        <ContractSelector
          numbers={contractNumbers}
          selected={c.selectedContract}
          onChoose={c.choose}
        />
        {_buildCustomSwitch()}
      </View>
      <ChartFrame
        testID="dashboard-chart"
        summary={
          shown
            ? chartSummary(barGroups(chart.currentYearPoints, chart.lastYearPoints, months))
            : null
        }
        style={styles.chart}
        onWidth={setWidth}
      >
        {body()}
      </ChartFrame>
    </View>
  );
}

/**
 * The chart area keeps one height whether it holds spinner, error or chart, so the panel does not
 * jump between them.
 */
const styles = ThemeSheet.create({
  panel: {
    backgroundColor: Colors.fieldOnImage,
    borderRadius: Radii.cardLarge,
    padding: Spacing.md,
    ...Shadows.surface,
  },
  chartHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chart: { height: CHART_HEIGHT, marginTop: Spacing.xl, overflow: 'hidden' },
});
