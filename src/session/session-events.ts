import { SharedPrefs } from './shared-prefs';

/** Why a session ended: the customer signed out, or the server no longer accepts the token. */
export type SessionEnd = 'signed-out' | 'expired';

type Listener = (end: SessionEnd) => void;

const listeners = new Set<Listener>();
let expiring: Promise<void> | null = null;

function emit(end: SessionEnd): void {
  for (const listener of [...listeners]) listener(end);
}

/**
 * The end of a session, told to whoever listens (the app shell resets the holders and opens
 * the login screen). Raised from below (ApiService on a 401) without knowing who listens.
 */
export const SessionEvents = {
  /** Calls `listener` on every end of a session; gives the function that stops it. */
  onEnd(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Sign-out: every stored entry is removed first, then the listeners hear of it. */
  async signOut(): Promise<void> {
    await SharedPrefs.clear();
    emit('signed-out');
  },

  /**
   * A request sent as the signed-in customer, with `token` (null: none was stored), was
   * refused with 401. Ends the session that sent it, once however many requests fail
   * together; a 401 for a token that is no longer the stored one (the customer has signed
   * out, or in again, since the request left) ends nothing.
   */
  expired(token: string | null): Promise<void> {
    if (expiring) return expiring;
    expiring = (async () => {
      try {
        if ((await SharedPrefs.getToken()) !== token) return;
        await SharedPrefs.clear();
        emit('expired');
      } catch (error) {
        // The store could not be read or emptied: the session stays as it is.
        console.log(`Ending the session failed: ${(error as Error)?.name ?? 'error'}`);
      } finally {
        expiring = null;
      }
    })();
    return expiring;
  },
};
