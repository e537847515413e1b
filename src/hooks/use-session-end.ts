import { useEffect, useEffectEvent } from 'react';

import { type SessionEnd, SessionEvents } from '../session/session-events';

/** Calls `onEnd` each time the session ends (sign-out, or a token the server refused). */
export function useSessionEnd(onEnd: (end: SessionEnd) => void): void {
  const handle = useEffectEvent(onEnd);
  useEffect(() => SessionEvents.onEnd((end) => handle(end)), []);
}
