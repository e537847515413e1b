import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './use-mounted';

export type LoadStatus = 'loading' | 'error' | 'ready';

export interface HolderLoad<T> {
  /** 'loading' until a load has ended; 'error' when the last one asked for failed. */
  status: LoadStatus;
  /** The result of the latest load asked for that succeeded; the initial value until then. */
  data: T;
  /** The failure behind 'error'; null otherwise. */
  error: unknown | null;
}

/** What a frame needs to know to show spinner, failure or content. */
export type LoadView = Pick<HolderLoad<unknown>, 'status' | 'error'>;

export interface HolderLoadOptions {
  /** False: nothing loads until `reload` or `refresh` is called. */
  onMount?: boolean;
}

/**
 * A list or detail screen's load: `load` waits for a holder operation and returns what the
 * screen keeps of it, copied into the screen's state in one update.
 *
 * - `reload()` shows the spinner again and loads (the "Réessayer" of a failure).
 * - `refresh()` loads without the spinner: what is shown stays until the answer replaces it,
 *   and a failed refresh of a screen that shows data keeps that data.
 *
 * Overlapping loads: the one asked for last decides what shows, success or failure; the answer
 * of an earlier one, arriving before or after, is dropped (it may be older data). A load
 * that ends after the screen has closed changes nothing. The load starts when the screen opens
 * (again whenever `load` changes: keep it stable with useCallback).
 */
export function useHolderLoad<T>(
  load: () => Promise<T>,
  initial: T,
  { onMount = true }: HolderLoadOptions = {},
): [HolderLoad<T>, reload: () => void, refresh: () => void] {
  const mounted = useMounted();
  // `source` is the load function the stored result came from: after `load` changes, what
  // was loaded for the old one shows as loading until the new one answers.
  const [stored, setStored] = useState<HolderLoad<T> & { source: () => Promise<T> }>({
    status: 'loading',
    data: initial,
    error: null,
    source: load,
  });
  const started = useRef(0);
  const current = useRef(load);
  useEffect(() => {
    current.current = load;
  }, [load]);

  const begin = useCallback(
    (quiet: boolean) => {
      // A load asked for later decides what shows.
      const id = ++started.current;
      // A load that throws before its first await fails like any other.
      new Promise<T>((resolve) => resolve(load())).then(
        (data) => {
          if (!mounted.current || current.current !== load) return;
          if (id < started.current) return;
          setStored({ status: 'ready', data, error: null, source: load });
        },
        (error: unknown) => {
          if (!mounted.current || current.current !== load) return;
          if (id < started.current) return;
          setStored((s) =>
            quiet && s.status === 'ready' && s.source === load
              ? s
              : { status: 'error', data: s.data, error, source: load },
          );
        },
      );
    },
    [load, mounted],
  );

  const reload = useCallback(() => {
    setStored((s) => (s.status === 'loading' ? s : { ...s, status: 'loading' }));
    begin(false);
  }, [begin]);
  const refresh = useCallback(() => begin(true), [begin]);

  useEffect(() => {
    // Nothing to set first: the state already reads as loading on mount and after a change.
    if (onMount) begin(false);
  }, [begin, onMount]);

  const { source, ...state } = stored;
  const view: HolderLoad<T> =
    source === load ? state : { status: 'loading', data: state.data, error: null };
  return [view, reload, refresh];
}
