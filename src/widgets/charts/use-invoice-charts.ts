import type { ChartsLoad } from './charts-load';
import * as charts from './invoice-charts';

const READY: ChartsLoad = { charts, error: null, retry: () => {} };

/** Nothing to fetch: on the phone the charts are part of the app. */
export function preloadInvoiceCharts(): void {}

/** On the phone (and in component tests) the charts are part of the app: always ready. */
export function useInvoiceCharts(): ChartsLoad {
  return READY;
}
