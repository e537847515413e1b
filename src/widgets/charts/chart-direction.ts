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
 * `positions` evenly spaced places. Where the library flips the drawing, the line is given the
 * other way round and ending at the last place (the places before it undrawn), so that the flip
 * brings January back to the left: the drawing is as wide as the library adds up the spacing
 * after every point, so that the last point's spacing of 0 (`lastOfFlipped`) makes its centre
 * the centre of the places, and place k lands on place positions - 1 - k.
 */
export function drawnLine(
  values: readonly number[],
  positions: number,
  flipped: boolean,
): DrawnLine {
  if (!flipped || values.length === 0) {
    return { data: values.map((value) => ({ value })), startIndex: 0 };
  }
  const before = Math.max(positions - values.length, 0);
  const data: lineDataItem[] = [
    ...Array.from({ length: before }, () => ({ value: 0, hideDataPoint: true })),
    ...[...values].reverse().map((value) => ({ value })),
  ];
  return { data: lastOfFlipped(data, flipped), startIndex: before };
}

/** The data set with no spacing after its last point where the library flips the drawing. */
export function lastOfFlipped(data: lineDataItem[], flipped: boolean): lineDataItem[] {
  if (!flipped || data.length === 0) return data;
  return [...data.slice(0, -1), { ...data[data.length - 1], spacing: 0 }];
}
