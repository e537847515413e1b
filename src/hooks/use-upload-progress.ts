import { useCallback, useMemo, useState } from 'react';

import type { UploadProgress } from '../api/http-client';

// A small form goes in a blink: a bar that jumps from 0 to 100 % says nothing.
export const PROGRESS_SHOWN_FROM_BYTES = 256 * 1024;

export interface UploadShare {
  /** How much of the body has gone (0 to 1), or null while there is nothing worth showing. */
  share: number | null;
  /** Given to the send; it hears the client's progress. */
  onProgress: UploadProgress;
  /** Before each send: the previous one's figure must not show. */
  reset: () => void;
}

/** The progress of a screen's upload, in whole percents so that a fast link does not redraw. */
export function useUploadProgress(): UploadShare {
  const [percent, setPercent] = useState<number | null>(null);
  const onProgress = useCallback<UploadProgress>((sent, total) => {
    if (total < PROGRESS_SHOWN_FROM_BYTES) return;
    setPercent(Math.floor((Math.min(sent, total) / total) * 100));
  }, []);
  const reset = useCallback(() => setPercent(null), []);
  return useMemo(
    () => ({ share: percent === null ? null : percent / 100, onProgress, reset }),
    [percent, onProgress, reset],
  );
}
