import { KeyValueStore } from '../platform/key-value-store';
import { LANGUAGE_KEY } from '../platform/key-value-store.types';
import { restartIn, showDirection } from '../platform/app-direction';
import { deviceLanguage } from './device-language';
import { AppLanguage, type Language, languageFor } from './texts';

/** The customer's choice of language, kept on the device through sign-outs and restarts. */
export { LANGUAGE_KEY };

/** The stored choice when the store answers at once (the browser), `undefined` otherwise. */
export function peekLanguage(): Language | undefined {
  const stored = KeyValueStore.peekString(LANGUAGE_KEY);
  if (stored === undefined) return undefined;
  return languageFor(stored, deviceLanguage());
}

async function storedChoice(): Promise<string | null> {
  try {
    return await KeyValueStore.getString(LANGUAGE_KEY);
  } catch {
    // An unreadable store: the device's language, as on a first start.
    return null;
  }
}

/**
 * The language of this run, read before the first screen: its texts loaded and the page or the
 * phone laid out in its direction. Resolves never when the phone has to restart for that.
 */
export async function startLanguage(known?: Language): Promise<void> {
  const next = known ?? languageFor(await storedChoice(), deviceLanguage());
  await AppLanguage.load(next);
  if (!(await showDirection(next))) await restartIn(next);
}

/** The customer's switch: the choice kept, and the app started again in that language. */
export async function chooseLanguage(next: Language): Promise<void> {
  await KeyValueStore.setString(LANGUAGE_KEY, next);
  await restartIn(next);
}
