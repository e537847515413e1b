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
    return end(async () => {
      let stored: string | null;
      try {
        stored = await SharedPrefs.sessionToken();
      } catch {
        // A token that cannot be read is no session either.
        return true;
      }
      return stored === token;
    });
  },

  /**
   * The stored token could not be read (a keystore that fails to decrypt it): no request can
   * go as the customer, so the session ends as on a 401, once however many requests tried.
   */
  unreadable(): Promise<void> {
    return end(async () => true);
  },
};

/** Ends the session when `ends` says so: the store emptied, then the listeners told. */
function end(ends: () => Promise<boolean>): Promise<void> {
  if (expiring) return expiring;
  expiring = (async () => {
    try {
      if (!(await ends())) return;
      try {
        await SharedPrefs.clear();
      } catch (error) {
        // What is left is read again at the next sign-in, which replaces it.
        console.log(`Emptying the store failed: ${(error as Error)?.name ?? 'error'}`);
      }
      emit('expired');
    } finally {
      expiring = null;
    }
  })();
  return expiring;
}
