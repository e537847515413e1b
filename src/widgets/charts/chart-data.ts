// What the dashboard charts draw, worked out from the holder's amounts and month labels.

import type { ChartPoint } from '../../hooks/use-dashboard-chart';

export { type ChartPoint, convertInvoicesToSpots } from '../../hooks/use-dashboard-chart';

/** The bar chart always has one group per month of a year. */
export const BAR_GROUPS = 12;

export interface BarGroup {
  /** The month label under the group, "" when there are fewer labels than groups. */
  label: string;
  current: number;
  last: number;
}

/** Twelve groups, this year's bar before last year's; a missing point is a bar of height 0. */
export function barGroups(
  currentYear: readonly ChartPoint[],
  lastYear: readonly ChartPoint[],
  months: readonly string[],
): BarGroup[] {
  return Array.from({ length: BAR_GROUPS }, (_, i) => ({
    label: i < months.length ? months[i] : '',
    current: currentYear[i]?.y ?? 0,
    last: lastYear[i]?.y ?? 0,
  }));
}

export interface LineSeries {
  /** One label per axis position, as far as the longer line goes. */
  labels: string[];
  current: number[];
  last: number[];
}

/** The two lines as they are, and a label for every position either of them reaches. */
export function lineSeries(
  currentYear: readonly ChartPoint[],
  lastYear: readonly ChartPoint[],
  months: readonly string[],
): LineSeries {
  const positions = Math.max(currentYear.length, lastYear.length);
  return {
    labels: Array.from({ length: positions }, (_, k) => (k < months.length ? months[k] : '')),
    current: currentYear.map((p) => p.y),
    last: lastYear.map((p) => p.y),
  };
}

/** Horizontal rules of both charts. */
export const SECTIONS = 4;

/**
 * Top of the value axis: the largest amount rounded up so that each of the four sections is
 * a round step (1, 2, 2.5 or 5 times a power of ten). The chart would otherwise scale the
 * lines on its first data set only.
 */
export function chartMaxValue(values: readonly number[]): number {
  const largest = Math.max(0, ...values.filter(Number.isFinite));
  if (largest === 0) return 100;
  const rawStep = largest / SECTIONS;
  const magnitude = 10 ** Math.floor(Math.log10(rawStep));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= rawStep)!;
  return step * SECTIONS;
}
