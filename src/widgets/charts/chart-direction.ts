import { I18nManager, type ViewStyle } from 'react-native';

import type { lineDataItem } from 'react-native-gifted-charts';

/**
 * Time runs from left to right in both languages, January at the left, as the bills and the
 * utility's own reports draw it: the drawing is laid out left to right even in Arabic, where the
 * rest of the screen mirrors. The month names inside it stay Arabic text.
 */
export const TIME_AXIS: ViewStyle = { direction: 'ltr' };

/**
 * Whether the chart library turns its lines over. On a phone laid out right to left it flips the
 * view holding each line's drawing (scaleX -1 about the drawing's centre, read from
 * I18nManager.isRTL), expecting left and right to be swapped along with it; this app keeps them
 * where they are, so the lines would run against their month names. The web's I18nManager says
 * nothing of a direction: no flip there.
 */
export function chartFlipsLines(): boolean {
  return I18nManager.isRTL === true;
}

export interface DrawnLine {
  data: lineDataItem[];
  /** The first position the line is drawn from. */
  startIndex: number;
}

/**
 * A line of `values` (one per month, January first) as the line chart is to be given it over
 * `positions` evenly spaced places. When the library flips the drawing, which maps position k
 * onto position `positions - 1 - k` as the first and last places stand equally far inside the
 * ends, the line is given the other way round and right-aligned, places before the line left
 * undrawn: the flip brings January back to the left.
 */
export function drawnLine(values: readonly number[], positions: number, flipped: boolean): DrawnLine {
  if (!flipped || values.length === 0) {
    return { data: values.map((value) => ({ value })), startIndex: 0 };
  }
  const before = Math.max(positions - values.length, 0);
  return {
    data: [
      ...Array.from({ length: before }, () => ({ value: 0, hideDataPoint: true })),
      ...[...values].reverse().map((value) => ({ value })),
    ],
    startIndex: before,
  };
}
