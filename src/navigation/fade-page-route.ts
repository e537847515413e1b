import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/** A screen that replaces the current one fades in over this time. */
export const FADE_DURATION_MS = 600;

let pending = false;
const seen = new Set<string>();
const fading = new Set<string>();

/**
 * Replacement of the current screen by a screen that fades in. The next route to appear
 * claims the fade; routes already on the stack never do.
 */
export const FadePageRoute = {
  replace(router: Pick<Router, 'replace'>, href: Href): void {
    pending = true;
    router.replace(href);
  },

  /**
   * The same fade for a screen that takes the place of a dialog: the dialog is not a route,
   * so the new screen goes on top and the screen under the dialog stays below it.
   */
  push(router: Pick<Router, 'push'>, href: Href): void {
    pending = true;
    router.push(href);
  },

  /** Whether the route with this key came in through a fade replacement. */
  isFading(routeKey: string): boolean {
    if (fading.has(routeKey)) return true;
    if (seen.has(routeKey)) return false;
    seen.add(routeKey);
    if (!pending) return false;
    pending = false;
    fading.add(routeKey);
    return true;
  },
};
