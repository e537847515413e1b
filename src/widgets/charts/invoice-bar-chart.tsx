import { useMemo } from 'react';
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import type { barDataItem } from 'react-native-gifted-charts';

import type { BarGroup } from './chart-data';
import {
  CHART_HEIGHT,
  CURRENT_YEAR_COLOR,
  LABEL_REACH,
  labelRow,
  LAST_YEAR_COLOR,
  plotWidthOf,
  sharedAxisProps,
} from './chart-style';
import { MonthLabel } from './month-label';
import { TimeAxis } from './time-axis';

const LABELS_AREA = 20;
/** Below the plot: the labels' area, and room for the second row of names. */
const PLOT_HEIGHT = CHART_HEIGHT - LABELS_AREA - 50;
const INNER_GAP = 2;
/** The gap between two groups, as a share of a group's room. */
const GROUP_GAP = 0.3;

interface Props {
  groups: readonly BarGroup[];
  /** The width the chart may take, as measured on screen. */
  width: number;
}

/**
 * Where the groups stand in `plotWidth`: the first and last group centres `LABEL_REACH` inside
 * its ends, the others evenly between. Each group's room is its bars and the gap after it.
 */
export function barLayout(plotWidth: number, groupCount: number, barsPerGroup = 2) {
  const slot = Math.max((plotWidth - 2 * LABEL_REACH) / Math.max(groupCount - 1, 1), 4);
  const groupGap = slot * GROUP_GAP;
  const gaps = (barsPerGroup - 1) * INNER_GAP;
  const barWidth = Math.max((slot - groupGap - gaps) / barsPerGroup, 1);
  const bars = barsPerGroup * barWidth + gaps;
  const start = Math.max(LABEL_REACH - bars / 2, 0);
  // The chart pads both its scrolling content and the row of bars inside it by the initial
  // spacing: the first bar stands at twice the value given. What is left after the last group
  // needs no end spacing, which would only widen the content past the chart.
  return { slot, groupGap, barWidth, bars, initialSpacing: start / 2 };
}

/** This year's and last year's amount side by side for each month. */
export function InvoiceBarChart({ groups, width }: Props) {
  const plotWidth = plotWidthOf(width);
  const { slot, groupGap, barWidth, bars, initialSpacing } = barLayout(plotWidth, groups.length);

  const data = useMemo<barDataItem[]>(
    () =>
      groups.flatMap((g, i) => [
        {
          value: g.current,
          frontColor: CURRENT_YEAR_COLOR,
          spacing: INNER_GAP,
          labelWidth: bars,
          labelComponent: () => <MonthLabel text={g.label} row={labelRow(i, slot)} />,
        },
        { value: g.last, frontColor: LAST_YEAR_COLOR, spacing: groupGap },
      ]),
    [groups, bars, groupGap, slot],
  );

  return (
    <TimeAxis>
      <BarChart
        data={data}
        width={plotWidth}
        height={PLOT_HEIGHT}
        barWidth={barWidth}
        initialSpacing={initialSpacing}
        endSpacing={0}
        xAxisLabelsHeight={LABELS_AREA}
        labelsExtraHeight={LABELS_AREA}
        {...sharedAxisProps(groups.flatMap((g) => [g.current, g.last]))}
        barBorderTopLeftRadius={3}
        barBorderTopRightRadius={3}
        disablePress
      />
    </TimeAxis>
  );
}
