import type { Href, useRouter } from 'expo-router';
import { Platform } from 'react-native';

import { DisplayPreferences } from '../theme/display-preferences';

type Router = ReturnType<typeof useRouter>;

/** A screen that replaces the current one fades in over this time. */
export const FADE_DURATION_MS = 600;

// In a browser the pushed screen would leave an entry of its own in the history, that removing
// the route below later cannot take back: there the replacement is immediate.
const KEEPS_BELOW = Platform.OS !== 'web';

let pending: 'replace' | 'push' | undefined;
const seen = new Set<string>();
const fading = new Set<string>();
// Routes whose fade is still under way: the screen below shows through them.
const seeThrough = new Set<string>();
// Routes that take the place of the one below them once their fade has ended.
const replacing = new Set<string>();

/**
 * Replacement of the current screen by a screen that fades in. The next route to appear
 * claims the fade; routes already on the stack never do.
 */
export const FadePageRoute = {
  /**
   * The new screen goes on top and fades in over the current one, which leaves the stack when
   * the fade ends: the stack is then the one a replacement gives, without a white page between.
   */
  replace(router: Pick<Router, 'push' | 'replace'>, href: Href): void {
    // Asked for less motion: the new screen is simply there, nothing kept below it.
    if (DisplayPreferences.reduceMotion) {
      router.replace(href);
      return;
    }
    pending = 'replace';
    if (KEEPS_BELOW) router.push(href);
    else router.replace(href);
  },

  /**
   * The same fade for a screen that takes the place of a dialog: the dialog is not a route,
   * so the new screen goes on top and the screen under the dialog stays below it.
   */
  push(router: Pick<Router, 'push'>, href: Href): void {
    if (!DisplayPreferences.reduceMotion) pending = 'push';
    router.push(href);
  },

  /** Whether the route with this key came in through a fade replacement. */
  isFading(routeKey: string): boolean {
    if (fading.has(routeKey)) return true;
    if (seen.has(routeKey)) return false;
    seen.add(routeKey);
    if (!pending) return false;
    const replaced = pending === 'replace';
    pending = undefined;
    fading.add(routeKey);
    if (replaced && !KEEPS_BELOW) return true;
    if (replaced) replacing.add(routeKey);
    seeThrough.add(routeKey);
    return true;
  },

  /** Whether the screen below this route is to be drawn under it (it is fading in or out). */
  showsBelow(routeKey: string): boolean {
    return seeThrough.has(routeKey);
  },

  /** Its fade in has ended: it hides what is below; whether the route below now goes. */
  settle(routeKey: string): { dropBelow: boolean } {
    seeThrough.delete(routeKey);
    const dropBelow = replacing.delete(routeKey);
    return { dropBelow };
  },

  /** It is fading out: what is below shows through again. */
  leave(routeKey: string): void {
    seeThrough.add(routeKey);
  },
};
