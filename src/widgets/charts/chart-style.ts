import { Colors } from '../../theme/app-theme';
import { contrastColour } from '../../theme/contrast';
import { DisplayPreferences } from '../../theme/display-preferences';
import { chartMaxValue, SECTIONS } from './chart-data';

export const CHART_HEIGHT = 300;
export const CURRENT_YEAR_COLOR = Colors.lightBlueAccent;
export const LAST_YEAR_COLOR = Colors.blueAccent;
export const ANIMATION_MS = 150;

/** The box of a month name: the longest ("Septembre", bold 10) with room to spare. */
export const LABEL_BOX = 64;

/**
 * How far a month name's box reaches sideways from its centre (the longest name, turned by 20
 * degrees, reaches 27). The first and the last month stand this far inside the chart, so that
 * their names are whole and nothing stands out past the chart's ends.
 */
export const LABEL_REACH = LABEL_BOX / 2;

/**
 * Tilted names this far apart or closer would run into the next one: every other name then
 * stands one row lower, which puts 13 px between neighbouring names across their slant.
 */
const ONE_ROW_PITCH = 38;
export const SECOND_ROW_DROP = 22;

/** The row (0 or 1) of the name at `position`, with names `pitch` apart. */
export function labelRow(position: number, pitch: number): 0 | 1 {
  return pitch < ONE_ROW_PITCH && position % 2 === 1 ? 1 : 0;
}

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
    xAxisColor: contrastColour('#BDBDBD'),
    rulesColor: contrastColour('#EEEEEE'),
    rulesType: 'solid',
    noOfSections: SECTIONS,
    maxValue: chartMaxValue(values),
    isAnimated: !DisplayPreferences.reduceMotion,
    animationDuration: ANIMATION_MS,
    // The whole year fits the measured width: nothing to scroll to.
    disableScroll: true,
    showScrollIndicator: false,
  } as const;
}

export interface QuantityBar {
  label: string;
  quantity: number;
}

export const QUANTITY_PLOT_HEIGHT = 130;
/** The quantity chart: the plot, and below it the tilted names. */
export const QUANTITY_CHART_HEIGHT = QUANTITY_PLOT_HEIGHT + 50;

/** Every how many bars a name stands, so that tilted names do not meet. */
export function labelEvery(pitch: number): number {
  return Math.max(1, Math.ceil(ONE_ROW_PITCH / pitch));
}
