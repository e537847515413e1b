import { useCallback, useMemo, useRef, useState } from 'react';

import type { ContractProvider } from '../providers/contract-provider';
import { useMounted } from './use-mounted';

export interface ChartPoint {
  x: number;
  y: number;
}

/** One point per amount: the amount at position k gives (k, amount). */
export function convertInvoicesToSpots(amounts: readonly number[]): ChartPoint[] {
  return amounts.map((y, x) => ({ x, y }));
}

export interface ChartData {
  /** One more per answer shown: the chart component animates only when it is made anew. */
  version: number;
  currentYearAmounts: number[];
  lastYearAmounts: number[];
  months: string[];
  currentYearPoints: ChartPoint[];
  lastYearPoints: ChartPoint[];
}

export const NO_CHART: ChartData = {
  version: 0,
  currentYearAmounts: [],
  lastYearAmounts: [],
  months: [],
  currentYearPoints: [],
  lastYearPoints: [],
};

export interface DashboardChart {
  selectedContract: string;
  /** True for the bar chart, false for the line chart. */
  isBar: boolean;
  chart: ChartData;
  /** The failure of the last load asked for the selected contract, until a load is asked again. */
  failure: { error: unknown } | null;
  /** True while a load asked with `retry` runs: the panel shows a spinner for it. */
  retrying: boolean;
  /** The first contract after the summaries have loaded: selects it and loads its chart. */
  start(contractNumber: string): void;
  /** The customer picks a contract in the selector. */
  choose(contractNumber: string): void;
  showBar(): void;
  showLine(): void;
  /** A tap on the switch's margin: the other kind, and the chart loaded again. */
  toggle(): void;
  /** "Réessayer" after a failed chart load. */
  retry(): void;
}

/**
 * The dashboard's chart: the selected contract, the chart kind and the invoice amounts of
 * that contract, loaded through `getContractInvoices`.
 */
export function useDashboardChart(contracts: ContractProvider): DashboardChart {
  const mounted = useMounted();
  const [selectedContract, setSelectedContract] = useState('');
  const [isBar, setIsBar] = useState(true);
  const [chart, setChart] = useState<ChartData>(NO_CHART);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [retrying, setRetrying] = useState(false);
  // Read by answers that arrive later, when the state they closed over may be old.
  const selected = useRef('');
  const runs = useRef({ started: 0, landed: 0 });

  const _updateChartData = useCallback(
    async (contractNumber: string) => {
      const run = ++runs.current.started;
      setFailure(null);
      try {
        await contracts.getContractInvoices(contractNumber);
      } catch (error) {
        // Only the last load asked for the contract shown speaks for it.
        if (!mounted.current || run !== runs.current.started) return;
        if (contractNumber !== selected.current) return;
        setRetrying(false);
        setFailure({ error });
        return;
      }
      if (!mounted.current) return;
      // An answer for a contract no longer selected, or older than one already shown, would
      // put the wrong figures under the selector.
      if (contractNumber !== selected.current || run < runs.current.landed) return;
      runs.current.landed = run;
      if (run === runs.current.started) setRetrying(false);
      const lastYearAmounts = contracts._contractsLastYear;
      const currentYearAmounts = contracts._contractsCurrentYear;
      setChart((previous) => ({
        version: previous.version + 1,
        lastYearAmounts,
        currentYearAmounts,
        lastYearPoints: convertInvoicesToSpots(lastYearAmounts),
        currentYearPoints: convertInvoicesToSpots(currentYearAmounts),
        months: contracts._months,
      }));
    },
    [contracts, mounted],
  );

  // Stable, so that a screen's load callback may hold on to them.
  const actions = useMemo(() => {
    const select = (contractNumber: string) => {
      selected.current = contractNumber;
      setSelectedContract(contractNumber);
    };
    return {
      start(contractNumber: string) {
        // Summaries that arrive after the screen has closed start nothing.
        if (!mounted.current) return;
        select(contractNumber);
        void _updateChartData(contractNumber);
      },
      choose(contractNumber: string) {
        // Android's picker also reports the value it already shows.
        if (contractNumber === selected.current) return;
        select(contractNumber);
        void _updateChartData(contractNumber);
      },
      showBar: () => setIsBar(true),
      showLine: () => setIsBar(false),
      toggle() {
        setIsBar((bar) => !bar);
        // Without a contract there is nothing to ask for.
        if (selected.current !== '') void _updateChartData(selected.current);
      },
      retry() {
        if (selected.current === '') return;
        setRetrying(true);
        void _updateChartData(selected.current);
      },
    };
  }, [_updateChartData, mounted]);

  return { selectedContract, isBar, chart, failure, retrying, ...actions };
}
