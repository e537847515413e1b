import { useMemo } from 'react';
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import type { barDataItem } from 'react-native-gifted-charts';

import { Colors } from '../../theme/tokens';
import {
  labelEvery,
  plotWidthOf,
  QUANTITY_PLOT_HEIGHT,
  type QuantityBar,
  sharedAxisProps,
} from './chart-style';
import { barLayout } from './invoice-bar-chart';
import { MonthLabel } from './month-label';
import { TimeAxis } from './time-axis';

const LABELS_AREA = 20;

interface Props {
  bars: readonly QuantityBar[];
  /** The width the chart may take, as measured on screen. */
  width: number;
}

/** The billed quantity of each period, one bar each; every few bars their period's name. */
export function QuantityBarChart({ bars, width }: Props) {
  const plotWidth = plotWidthOf(width);
  const { slot, groupGap, barWidth, initialSpacing } = barLayout(plotWidth, bars.length, 1);
  const every = labelEvery(slot);
  // The newest name stands at the right end, where the eye looks first.
  const offset = (bars.length - 1) % every;

  const data = useMemo<barDataItem[]>(
    () =>
      bars.map((bar, i) => ({
        value: bar.quantity,
        frontColor: Colors.primary,
        spacing: groupGap,
        labelWidth: barWidth,
        labelComponent: () => <MonthLabel text={i % every === offset ? bar.label : ''} />,
      })),
    [bars, groupGap, barWidth, every, offset],
  );

  return (
    <TimeAxis>
      <BarChart
        data={data}
        width={plotWidth}
        height={QUANTITY_PLOT_HEIGHT}
        barWidth={barWidth}
        initialSpacing={initialSpacing}
        endSpacing={0}
        xAxisLabelsHeight={LABELS_AREA}
        labelsExtraHeight={LABELS_AREA}
        {...sharedAxisProps(bars.map((b) => b.quantity))}
        barBorderTopLeftRadius={2}
        barBorderTopRightRadius={2}
        disablePress
      />
    </TimeAxis>
  );
}
