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
  /** An `ApiException`'s field messages replace the ones shown (see `showException`). */
  fieldErrors?: FormErrors;
  /** Reset before each send; its progress is handed to the request. */
  upload?: UploadShare;
}

export interface SendSteps<T> {
  /**
   * After a success: what the customer is told (the app-wide bar). Runs even when the screen has
   * gone meanwhile, so that a send left behind is not forgotten.
   */
  onSuccess?: (result: T) => void;
  /**
   * After a failure: the screen's bar, told even when the screen has gone. `underFields` tells
   * that the failure's messages are already under fields the screen draws (never once the fields
   * are gone); when false the screen's bar tells it, with `serverSentence` where the server wrote
   * one.
   */
  onFailure?: (error: unknown, underFields: boolean) => void;
  /**
   * What the screen does after a success (its own state, where it goes), only while it is shown.
   * With `leaves`, its progress and its guard stay up until it has gone, so that a tap while it
   * fades out sends nothing.
   */
  then?: () => void;
  leaves?: boolean;
  /** False for a send that shows no progress: `sending` stays down, only the guard holds. */
  showsProgress?: boolean;
}

export interface Send {
  /** A send of this screen is under way (or the holder's flag, when given). */
  sending: boolean;
  /**
   * Sends unless a send is already under way. The screen's state and its navigation follow the
   * answer only while it is shown; the customer is told the outcome either way.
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
        const shown = mounted.current;
        if (shown && shows) setOwnSending(false);
        const underFields = shown && (fieldErrors?.showException(error) ?? false);
        steps.onFailure?.(error, underFields);
        return;
      }
      if (!steps.leaves) inFlight.current = false;
      const shown = mounted.current;
      if (shown && shows && !steps.leaves) setOwnSending(false);
      steps.onSuccess?.(result);
      if (shown) steps.then?.();
    },
    [mounted, ownFlag, holderBusy, fieldErrors, upload],
  );

  const sending = ownFlag ? ownSending : holderBusy;
  return useMemo(() => ({ sending, run }), [sending, run]);
}
