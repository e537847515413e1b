import { peekLanguage, startLanguage } from '../l18n/language-choice';
import { LocaleSettings } from '../l18n/strings';
import { showDirection } from '../platform/app-direction';
import { type RoutePath, Routes } from './routes';
import { SharedPrefs } from '../session/shared-prefs';

/** Any stored token, even an empty one, opens the signed-in area; it is not checked here. */
export function initialRouteFor(token: string | null): RoutePath {
  return token === null ? Routes.login : Routes.dashboard;
}

let initialRoute: RoutePath | null = null;

function applyDeviceLocale(): void {
  // Not a React hook, despite its name.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  LocaleSettings.useDeviceLocale();
}

/**
 * The start-up done at once where the store answers at once (the browser): the first screen's
 * route, or null where the store must be waited for (the phone) and `startUp` does it.
 */
export function startUpNow(): RoutePath | null {
  const token = SharedPrefs.peekToken();
  // Arabic's texts are fetched first: only French is there at once.
  if (token === undefined || peekLanguage() !== 'fr') return null;
  void showDirection('fr');
  applyDeviceLocale();
  initialRoute = initialRouteFor(token);
  return initialRoute;
}

/** Language and locale first, then the stored token decides the first screen. */
export async function startUp(): Promise<RoutePath> {
  await startLanguage();
  applyDeviceLocale();
  let token: string | null = null;
  try {
    token = await SharedPrefs.getToken();
  } catch (error) {
    console.log(`Reading the stored session failed: ${(error as Error)?.name ?? 'error'}`);
  }
  initialRoute = initialRouteFor(token);
  return initialRoute;
}

/** A start-up that failed: told in the log (its kind only), and the sign-in screen opens. */
export function startUpFailed(error: unknown): RoutePath {
  console.log(`Start-up failed: ${(error as Error)?.name ?? 'error'}`);
  initialRoute = Routes.login;
  return initialRoute;
}

export function getInitialRoute(): RoutePath {
  return initialRoute ?? Routes.login;
}
