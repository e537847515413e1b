import { LocaleSettings } from '../l18n/strings';
import { type RoutePath, Routes } from './routes';
import { SharedPrefs } from '../session/shared-prefs';

/** Any stored token, even an empty one, opens the signed-in area; it is not checked here. */
export function initialRouteFor(token: string | null): RoutePath {
  return token === null ? Routes.login : Routes.dashboard;
}

let initialRoute: RoutePath | null = null;

/** Locale first, then the stored token decides the first screen. */
export async function startUp(): Promise<RoutePath> {
  // Not a React hook, despite its name.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  LocaleSettings.useDeviceLocale();
  let token: string | null = null;
  try {
    token = await SharedPrefs.getToken();
  } catch (error) {
    console.log(`Reading the stored session failed: ${(error as Error)?.name ?? 'error'}`);
  }
  initialRoute = initialRouteFor(token);
  return initialRoute;
}

export function getInitialRoute(): RoutePath {
  return initialRoute ?? Routes.login;
}
