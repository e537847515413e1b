import type * as Charts from './invoice-charts';

export type InvoiceCharts = typeof Charts;

/** What `useInvoiceCharts` gives: the chart components once they may be drawn. */
export interface ChartsLoad {
  charts: InvoiceCharts | null;
  /** Why they could not be loaded, until `retry`. */
  error: unknown;
  retry(): void;
}
