import { Colors } from '../../../theme/app-theme';
import { DisplayPreferences } from '../../../theme/display-preferences';
import { chartMaxValue, SECTIONS } from './chart-data';

export const CHART_HEIGHT = 300;
export const CURRENT_YEAR_COLOR = Colors.lightBlueAccent;
export const LAST_YEAR_COLOR = Colors.blueAccent;
export const ANIMATION_MS = 150;

/**
 * Narrowest room per month: the tilted month names must not run into each other, so on a
 * narrow phone the year is wider than the chart and scrolls sideways.
 */
export const MIN_SLOT = 58;

/** The value axis shows no text: its room is only the width of its line. */
export const Y_AXIS_WIDTH = 4;

/** What is left of the measured width for the plot, beside the value axis. */
export function plotWidthOf(width: number): number {
  return Math.max(width - Y_AXIS_WIDTH, 0);
}

/**
 * What the bar and the line chart draw alike: no text on the value axis, grey bottom axis and
 * rules, a round top of the value axis over `values`, and the short animation of a data change
 * (none when the customer asked for less motion).
 */
export function sharedAxisProps(values: readonly number[]) {
  return {
    hideYAxisText: true,
    yAxisLabelWidth: Y_AXIS_WIDTH,
    yAxisThickness: 0,
    xAxisColor: '#BDBDBD',
    rulesColor: '#EEEEEE',
    rulesType: 'solid',
    noOfSections: SECTIONS,
    maxValue: chartMaxValue(values),
    isAnimated: !DisplayPreferences.reduceMotion,
    animationDuration: ANIMATION_MS,
    showScrollIndicator: false,
  } as const;
}
