import { I18nManager } from 'react-native';

import type { lineDataItem } from 'react-native-gifted-charts';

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
 * `positions` evenly spaced places. Where the library flips the drawing, the line goes in the
 * other way round and ends at the last place (the places before it left undrawn): the flip then
 * brings January back to the left. It does so exactly once the drawing is as wide as the places
 * with their margins, which `unpadded` sees to.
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
  return { data: unpadded(data, flipped), startIndex: before };
}

/**
 * A data set without the spacing the library counts after its last point, where it flips the
 * drawing: the drawing's width is the sum of every point's spacing and the two margins, one
 * spacing more than the places take, which would set the flip's centre half a spacing off the
 * places' centre. Every data set of the chart goes through it, the widest one sets the width.
 */
export function unpadded(data: lineDataItem[], flipped: boolean): lineDataItem[] {
  if (!flipped || data.length === 0) return data;
  return [...data.slice(0, -1), { ...data[data.length - 1], spacing: 0 }];
}
