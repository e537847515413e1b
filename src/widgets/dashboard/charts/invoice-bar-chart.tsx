/*
 * Turns the month groups into one flat list of bars, two per month, and sizes bars and gaps from
 * the measured width. The axis scale comes from sharedAxisProps, fed with both years' amounts so
 * that neither is cut off.
 */
import { useMemo } from 'react';
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import type { barDataItem } from 'react-native-gifted-charts';

import type { BarGroup } from './chart-data';
import {
  CHART_HEIGHT,
  CURRENT_YEAR_COLOR,
  LAST_YEAR_COLOR,
  MIN_SLOT,
  plotWidthOf,
  sharedAxisProps,
} from './chart-style';
import { MonthLabel } from './month-label';

const LABELS_AREA = 20;
const EDGE = 10;
const INNER_GAP = 2;

interface Props {
  groups: readonly BarGroup[];
  /** The width the chart may take, as measured on screen. */
  width: number;
}

/** This year's and last year's amount side by side for each month. */
export function InvoiceBarChart({ groups, width }: Props) {
  const plotWidth = plotWidthOf(width);
  // With a width of 364 and 12 groups, plotWidth is 360 and an even share is 340 / 12, about 28,
  // so slot becomes 58. groupGap is then 17 and barWidth 19.5.
  const slot = Math.max((plotWidth - 2 * EDGE) / groups.length, MIN_SLOT);
  const groupGap = Math.round(slot * 0.3);
  const barWidth = Math.max((slot - groupGap - INNER_GAP) / 2, 2);

  // `spacing` is the gap after a bar: narrow inside a pair, wide before the next month. The first
  // bar of a pair carries the label, as wide as both.
  const data = useMemo<barDataItem[]>(
    () =>
      groups.flatMap((g) => [
        {
          value: g.current,
          frontColor: CURRENT_YEAR_COLOR,
          spacing: INNER_GAP,
          labelWidth: 2 * barWidth + INNER_GAP,
          labelComponent: () => <MonthLabel text={g.label} />,
        },
        { value: g.last, frontColor: LAST_YEAR_COLOR, spacing: groupGap },
      ]),
    [groups, barWidth, groupGap],
  );

  return (
    <BarChart
      data={data}
      width={plotWidth}
      height={CHART_HEIGHT - LABELS_AREA - 40}
      barWidth={barWidth}
      initialSpacing={EDGE}
      endSpacing={EDGE}
      xAxisLabelsHeight={LABELS_AREA}
      labelsExtraHeight={LABELS_AREA}
      {...sharedAxisProps(groups.flatMap((g) => [g.current, g.last]))}
      barBorderTopLeftRadius={3}
      barBorderTopRightRadius={3}
      disablePress
    />
  );
}
