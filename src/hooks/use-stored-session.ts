import { useEffect, useState } from 'react';

import { SessionEvents } from '../session/session-events';
import { SharedPrefs } from '../session/shared-prefs';

/**
 * 'checking' until the store has been read; 'signed-in' when a token is stored (any token,
 * as at start-up); 'signed-out' when none is; 'ended' once the session ends while shown.
 */
export type StoredSession = 'checking' | 'signed-in' | 'signed-out' | 'ended';

/** Whether a session is stored, read when the view opens and followed until it ends. */
export function useStoredSession(): StoredSession {
  const [session, setSession] = useState<StoredSession>('checking');
  useEffect(() => {
    let alive = true;
    SharedPrefs.getToken().then(
      (token) => {
        if (alive)
          setSession((s) => (s === 'checking' ? (token === null ? 'signed-out' : 'signed-in') : s));
      },
      // A store that cannot be read holds no usable session: it ends as a refused one does,
      // the customer told so on the login screen, the store emptied for the next sign-in.
      (error: unknown) => {
        console.log(`Reading the stored session failed: ${(error as Error)?.name ?? 'error'}`);
        if (alive) void SessionEvents.unreadable();
      },
    );
    const stop = SessionEvents.onEnd(() => setSession('ended'));
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return session;
}
