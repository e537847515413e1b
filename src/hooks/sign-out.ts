import { SessionEvents } from '../session/session-events';

/**
 * The sign-out of the title bar and the menu: empties the store; the app shell then resets
 * the holders and puts the login screen in place of the signed-in area.
 */
export function signOut(): Promise<void> {
  return SessionEvents.signOut();
}
