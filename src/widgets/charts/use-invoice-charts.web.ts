import { useEffect, useState } from 'react';

import type { ChartsLoad, InvoiceCharts } from './charts-load';

let loaded: InvoiceCharts | null = null;
let loading: Promise<InvoiceCharts> | null = null;

// The charts and their SVG library are most of what the first screen would not use: on the
// web they come as their own file, asked for when the dashboard opens.
function loadCharts(): Promise<InvoiceCharts> {
  loading ??= import('./invoice-charts').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A later try asks the server again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Fetches the charts' file now, for a dashboard about to open. */
export function preloadInvoiceCharts(): void {
  loadCharts().catch(() => {});
}

export function useInvoiceCharts(): ChartsLoad {
  const [charts, setCharts] = useState<InvoiceCharts | null>(loaded);
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (charts) return;
    let live = true;
    loadCharts().then(
      (module) => live && setCharts(module),
      (failure: unknown) => live && setError(failure),
    );
    return () => {
      live = false;
    };
  }, [charts, attempt]);

  return {
    charts,
    error: charts ? null : error,
    retry: () => {
      setError(null);
      setAttempt((n) => n + 1);
    },
  };
}
