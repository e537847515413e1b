import { useEffect, useState } from 'react';

/**
 * False until the page has had a moment with nothing to do (or `timeoutMs` has passed), then
 * true for the component's life: for drawings that may wait behind what the customer needs first.
 */
export function useIdle(timeoutMs: number): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (idle) return;
    const done = () => setIdle(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: timeoutMs });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 0);
    return () => clearTimeout(id);
  }, [idle, timeoutMs]);
  return idle;
}
