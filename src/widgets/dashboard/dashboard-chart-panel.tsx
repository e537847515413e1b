import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { DashboardChart } from '../../hooks/use-dashboard-chart';
import { Colors, Radii, Shadows, Spacing } from '../../theme/tokens';
import { LoadFailure } from '../load-failure';
import { LoadSpinner } from '../load-gate';
import { barGroups, lineSeries } from './charts/chart-data';
import { ChartKey } from './charts/chart-key';
import { CHART_HEIGHT } from './charts/chart-style';
import { InvoiceBarChart } from './charts/invoice-bar-chart';
import { InvoiceLineChart } from './charts/invoice-line-chart';
import { DashboardChartSwitch } from './dashboard-chart-switch';

interface Props {
  /** The selector's entries, in list order. */
  contractNumbers: readonly string[];
  /** The chart's state and actions (useDashboardChart). */
  chart: DashboardChart;
}

/** The dashboard's chart section: contract selector, chart-kind switch, the chart, its key. */
export function DashboardChartPanel({ contractNumbers, chart: c }: Props) {
  const [width, setWidth] = useState(0);

  const _buildCustomSwitch = () => (
    <DashboardChartSwitch
      isBar={c.isBar}
      onBar={c.showBar}
      onLine={c.showLine}
      onToggle={c.toggle}
    />
  );
  const _buildBarChart = () => (
    <InvoiceBarChart
      key={c.chart.version}
      groups={barGroups(c.chart.currentYearPoints, c.chart.lastYearPoints, c.chart.months)}
      width={width}
    />
  );
  const _buildLineChart = () => (
    <InvoiceLineChart
      key={c.chart.version}
      series={lineSeries(c.chart.currentYearPoints, c.chart.lastYearPoints, c.chart.months)}
      width={width}
    />
  );
  const body = () => {
    if (c.retrying) return <LoadSpinner onPicture={false} />;
    if (c.failure) return <LoadFailure error={c.failure.error} onRetry={c.retry} framed={false} />;
    if (width <= 0) return null;
    return c.isBar ? _buildBarChart() : _buildLineChart();
  };

  return (
    <View style={styles.panel}>
      <View style={styles.chartHeader}>
        <View style={styles.selector}>
          <Picker
            accessibilityLabel="Contrat"
            selectedValue={c.selectedContract}
            onValueChange={(v) => c.choose(String(v))}
            style={styles.picker}
            dropdownIconColor={Colors.greyText}
            mode="dropdown"
          >
            {contractNumbers.map((n, i) => (
              <Picker.Item key={`${i}-${n}`} label={n} value={n} />
            ))}
          </Picker>
        </View>
        {_buildCustomSwitch()}
      </View>
      <View
        testID="dashboard-chart"
        style={styles.chart}
        onLayout={(e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width))}
      >
        {body()}
      </View>
      <ChartKey />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.fieldOnImage,
    borderRadius: Radii.cardLarge,
    padding: Spacing.md,
    ...Shadows.surface,
  },
  chartHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selector: {
    flexShrink: 1,
    minWidth: 150,
    marginRight: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
    borderRadius: Radii.chip,
    paddingHorizontal: Spacing.xs,
    backgroundColor: Colors.surface,
  },
  picker: {
    height: 40,
    minWidth: 140,
    borderWidth: 0,
    color: Colors.text,
    backgroundColor: 'transparent',
    fontSize: 15,
  },
  chart: { height: CHART_HEIGHT, marginTop: Spacing.xl, overflow: 'hidden' },
});
