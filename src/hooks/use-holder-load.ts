import { useCallback, useEffect, useState } from 'react';

import { useMounted } from './use-mounted';

export interface HolderLoad<T> {
  /** True until a load has succeeded; a failed load never clears it. */
  loading: boolean;
  data: T;
}

/**
 * A list or detail screen's load: `load` waits for a holder operation and returns what the
 * screen keeps of it. Each success is copied into the screen's state in one update; a failure
 * changes nothing, so the spinner stays and no message shows. A load that ends after the screen
 * has closed changes nothing either. Overlapping loads each apply their result as it arrives,
 * so the one answered last wins.
 *
 * The load starts when the screen opens (again whenever `load` changes: keep it stable), unless
 * `onMount` is false; the returned function starts one more.
 */
export function useHolderLoad<T>(
  load: () => Promise<T>,
  initial: T,
  { onMount = true }: { onMount?: boolean } = {},
): [HolderLoad<T>, () => void] {
  const mounted = useMounted();
  const [state, setState] = useState<HolderLoad<T>>({ loading: true, data: initial });

  const run = useCallback(() => {
    load().then(
      (data) => {
        if (mounted.current) setState({ loading: false, data });
      },
      () => undefined,
    );
  }, [load, mounted]);

  useEffect(() => {
    if (onMount) run();
  }, [run, onMount]);

  return [state, run];
}
