import type { useRouter } from 'expo-router';

import { Routes } from '../navigation/routes';
import { SharedPrefs } from '../session/shared-prefs';

type Router = ReturnType<typeof useRouter>;

/** Empties the store, then puts the login screen in place of the top screen. */
export async function signOut(router: Pick<Router, 'replace'>): Promise<void> {
  await SharedPrefs.clear();
  router.replace(Routes.login);
}
