import { useCallback, useMemo, useRef, useState } from 'react';

import type { UploadProgress } from '../api/http-client';
import type { FormErrors } from './use-form-errors';
import { useMounted } from './use-mounted';
import type { UploadShare } from './use-upload-progress';

export interface SendOptions {
  /**
   * The holder's own flag, where the screen shows the holder's progress: `sending` is then that
   * flag, and a send is refused while it is up.
   */
  holderBusy?: boolean;
  /** An `ApiException`'s field messages replace the ones shown. */
  fieldErrors?: FormErrors;
  /** Reset before each send; its progress is handed to the request. */
  upload?: UploadShare;
}

export interface SendSteps<T> {
  /** After a success, while the screen is shown. */
  onSuccess?: (result: T) => void;
  /**
   * After a failure, while the screen is shown: the screen's bar. `underFields` tells that the
   * failure's messages are already under their fields.
   */
  onFailure?: (error: unknown, underFields: boolean) => void;
  /**
   * The screen goes away on success: its progress and its guard stay up until it has gone, so
   * that a tap while it fades out sends nothing.
   */
  leaves?: boolean;
  /** False for a send that shows no progress: `sending` stays down, only the guard holds. */
  showsProgress?: boolean;
}

export interface Send {
  /** A send of this screen is under way (or the holder's flag, when given). */
  sending: boolean;
  /**
   * Sends unless a send is already under way. What the request settles with reaches the screen
   * only while it is shown: a screen that is gone gets no state and shows no bar.
   */
  run: <T>(
    request: (onProgress: UploadProgress | undefined) => Promise<T>,
    steps?: SendSteps<T>,
  ) => Promise<void>;
}

/** The one way a screen sends: one send at a time, its progress, and its failure shown. */
export function useSend(options: SendOptions = {}): Send {
  const { holderBusy, fieldErrors, upload } = options;
  const mounted = useMounted();
  const inFlight = useRef(false);
  const [ownSending, setOwnSending] = useState(false);
  const ownFlag = holderBusy === undefined;

  const run = useCallback(
    async <T>(
      request: (onProgress: UploadProgress | undefined) => Promise<T>,
      steps: SendSteps<T> = {},
    ) => {
      if (inFlight.current || holderBusy) return;
      inFlight.current = true;
      const shows = ownFlag && steps.showsProgress !== false;
      upload?.reset();
      if (shows) setOwnSending(true);
      let result: T;
      try {
        result = await request(upload?.onProgress);
      } catch (error) {
        inFlight.current = false;
        if (!mounted.current) return;
        if (shows) setOwnSending(false);
        const underFields = fieldErrors?.showException(error) ?? false;
        steps.onFailure?.(error, underFields);
        return;
      }
      if (!steps.leaves) inFlight.current = false;
      if (!mounted.current) return;
      if (shows && !steps.leaves) setOwnSending(false);
      steps.onSuccess?.(result);
    },
    [mounted, ownFlag, holderBusy, fieldErrors, upload],
  );

  const sending = ownFlag ? ownSending : holderBusy;
  return useMemo(() => ({ sending, run }), [sending, run]);
}
