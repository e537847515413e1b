import { useState } from 'react';
import { View } from 'react-native';

import { t } from '../../l18n/texts';
import type { ConsommationDetail } from '../../models/consommation-detail';
import { ThemeSheet } from '../../theme/contrast';
import { Colors, Radii, Shadows, Spacing } from '../../theme/tokens';
import { tryParseDecimal } from '../../utils/numbers';
import { LoadFailure } from '../load-failure';
import { LoadSpinner } from '../load-gate';
// Only the light parts here: the chart itself comes with the charts file.
import { ChartFrame } from './chart-frame';
import { QUANTITY_CHART_HEIGHT, type QuantityBar } from './chart-style';
import { useInvoiceCharts } from './use-invoice-charts';

const MONTH = /^\d{4}-\d{2}$/;

/**
 * The periods as bars, oldest first: by month when every month reads "YYYY-MM", else in the
 * server's order. A quantity that is not a number is a bar of 0.
 */
export function quantityBars(periods: readonly ConsommationDetail[]): QuantityBar[] {
  const bars = periods.map((p) => ({
    label: p.consumptionMonth,
    quantity: tryParseDecimal(p.consumedQuantity) ?? 0,
  }));
  if (!bars.every((b) => MONTH.test(b.label))) return bars;
  return bars.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** What the chart shows, period by period, for a screen reader. */
export function quantitySummary(bars: readonly QuantityBar[]): string {
  const periods = bars.map((b) =>
    t('charts.quantityPeriod', { period: b.label, quantity: b.quantity }),
  );
  return t('charts.quantitySummary', { periods: periods.join(t('charts.separator')) });
}

/** The billed quantity of each period, above the period cards. */
export function ConsumptionChart({ periods }: { periods: readonly ConsommationDetail[] }) {
  const [width, setWidth] = useState(0);
  const { charts, error, retry } = useInvoiceCharts();

  const body = () => {
    if (error) return <LoadFailure error={error} onRetry={retry} framed={false} />;
    if (!charts) return <LoadSpinner onPicture={false} />;
    if (width <= 0) return null;
    return <charts.QuantityBarChart bars={quantityBars(periods)} width={width} />;
  };
  const shown = !error && !!charts && width > 0;

  return (
    <View style={styles.panel}>
      <ChartFrame
        testID="consumption-chart"
        summary={shown ? quantitySummary(quantityBars(periods)) : null}
        style={[styles.chart, error ? styles.failed : null]}
        onWidth={setWidth}
      >
        {body()}
      </ChartFrame>
    </View>
  );
}

const styles = ThemeSheet.create({
  panel: {
    backgroundColor: Colors.fieldOnImage,
    borderRadius: Radii.cardLarge,
    padding: Spacing.md,
    marginBottom: Spacing.lg,
    ...Shadows.surface,
  },
  chart: { height: QUANTITY_CHART_HEIGHT, overflow: 'hidden' },
  // The failure's sentence and button need more room than the chart.
  failed: { height: undefined, minHeight: QUANTITY_CHART_HEIGHT },
});
