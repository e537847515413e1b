import { useMemo } from 'react';
import { View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';
import type { lineDataItem } from 'react-native-gifted-charts';

import type { LineSeries } from './chart-data';
import { chartFlipsLines, drawnLine, unpadded } from './chart-direction';
import { TimeAxis } from './time-axis';
import {
  CHART_HEIGHT,
  CURRENT_YEAR_COLOR,
  LABEL_REACH,
  labelRow,
  LAST_YEAR_COLOR,
  plotWidthOf,
  sharedAxisProps,
  Y_AXIS_WIDTH,
} from './chart-style';
import { MonthLabel } from './month-label';
import { ThemeSheet } from '../../theme/contrast';

const LABELS_AREA = 40;
const PLOT_HEIGHT = CHART_HEIGHT - LABELS_AREA - 40;
/** Room above the plot, given to the chart so that the border can be drawn where the plot is. */
const PLOT_TOP = 12;

interface Props {
  series: LineSeries;
  /** The width the chart may take, as measured on screen. */
  width: number;
}

/**
 * This year's and last year's amounts as two straight-segment lines. The chart takes its axis
 * labels from its first data set only, so that set is an invisible line of zeros as long as the
 * longer year: every position either line reaches gets its month.
 */
export function InvoiceLineChart({ series, width }: Props) {
  const plotWidth = plotWidthOf(width);
  const positions = Math.max(series.labels.length, 1);
  // The first and last points stand far enough inside the frame for their names to be whole.
  const spacing = Math.max((plotWidth - 2 * LABEL_REACH) / Math.max(positions - 1, 1), 4);

  // The months' names stay in order under the axis whatever the library does with the lines.
  const flipped = chartFlipsLines();
  const axis = useMemo<lineDataItem[]>(
    () =>
      unpadded(
        series.labels.map((label, k) => ({
          value: 0,
          labelComponent: () => <MonthLabel text={label} row={labelRow(k, spacing)} />,
        })),
        flipped,
      ),
    [series.labels, spacing, flipped],
  );
  const { current: currentYear, last: lastYear } = series;
  const current = useMemo(
    () => drawnLine(currentYear, positions, flipped),
    [currentYear, positions, flipped],
  );
  const last = useMemo(
    () => drawnLine(lastYear, positions, flipped),
    [lastYear, positions, flipped],
  );
  const shared = sharedAxisProps([...currentYear, ...lastYear]);

  return (
    <TimeAxis width={width}>
      <LineChart
        data={axis}
        data2={current.data}
        startIndex2={current.startIndex}
        data3={last.data}
        startIndex3={last.startIndex}
        color1="transparent"
        thickness1={0}
        hideDataPoints1
        color2={CURRENT_YEAR_COLOR}
        dataPointsColor2={CURRENT_YEAR_COLOR}
        color3={LAST_YEAR_COLOR}
        dataPointsColor3={LAST_YEAR_COLOR}
        thickness={2}
        dataPointsRadius={3}
        width={plotWidth}
        height={PLOT_HEIGHT}
        yAxisExtraHeight={PLOT_TOP}
        spacing={spacing}
        initialSpacing={LABEL_REACH}
        endSpacing={LABEL_REACH}
        {...shared}
        // Flipped, the library's reveal would slide the lines in from the wrong side: drawn at once.
        isAnimated={shared.isAnimated && !flipped}
      />
      <View testID="line-chart-frame" pointerEvents="none" style={styles.border} />
    </TimeAxis>
  );
}

const styles = ThemeSheet.create({
  border: {
    position: 'absolute',
    top: PLOT_TOP,
    left: Y_AXIS_WIDTH,
    right: 0,
    height: PLOT_HEIGHT + 1,
    borderWidth: 1,
    borderColor: '#BDBDBD',
  },
});
