import type { Href, useRouter } from 'expo-router';

import { DisplayPreferences } from '../theme/display-preferences';

type Router = ReturnType<typeof useRouter>;

/** A screen that replaces the current one fades in over this time. */
export const FADE_DURATION_MS = 600;

/** The part of a stack navigator's state that a fade replacement rewrites. */
export interface FadeStack {
  key: string;
  index: number;
  // A route without a key is a new one: the router names it.
  routes: readonly { key?: string; name: string; params?: object }[];
}

/** The part of a navigation action that a fade replacement reads. */
export interface FadeAction {
  type: string;
  target?: string;
  payload?: object;
}

let pending: 'replace' | 'push' | undefined;
const seen = new Set<string>();
const fading = new Set<string>();
// Routes whose fade is still under way: the screen below shows through them.
const seeThrough = new Set<string>();
// Routes that take the place of the one below them once their fade has ended.
const replacing = new Set<string>();
// Routes fading out, on their way off the stack.
const outgoing = new Set<string>();

let stacks = 0;
// A stack under a new key is, to the browser's history, a replacement of the current entry:
// neither the screen added on top nor the one later removed below it moves the history.
function freshKey(): string {
  stacks += 1;
  return `stack-fade-${Date.now().toString(36)}-${stacks}`;
}

/**
 * Replacement of the current screen by a screen that fades in. The next route to appear
 * claims the fade; routes already on the stack never do.
 */
export const FadePageRoute = {
  /**
   * The new screen goes on top and fades in over the current one, which leaves the stack when
   * the fade ends: the stack is then the one a replacement gives, without a white page between.
   * The router's replacement is asked for; the stack turns it into that (see `keepBelow`).
   */
  replace(router: Pick<Router, 'replace'>, href: Href): void {
    // Asked for less motion: the new screen is simply there, nothing kept below it.
    if (!DisplayPreferences.reduceMotion) pending = 'replace';
    router.replace(href);
  },

  /**
   * The same fade for a screen that takes the place of a dialog: the dialog is not a route,
   * so the new screen goes on top and the screen under the dialog stays below it.
   */
  push(router: Pick<Router, 'push'>, href: Href): void {
    if (!DisplayPreferences.reduceMotion) pending = 'push';
    router.push(href);
  },

  /**
   * The stack to set instead of the router's replacement of its top screen when that
   * replacement is a fade's: the new screen on top, the current one kept below it.
   */
  keepBelow(stack: FadeStack, action: FadeAction): FadeStack | undefined {
    if (pending !== 'replace' || action.type !== 'REPLACE' || !action.payload) return undefined;
    if (action.target !== undefined && action.target !== stack.key) return undefined;
    const { name, params } = action.payload as { name?: unknown; params?: object };
    if (typeof name !== 'string') return undefined;
    const routes = [...stack.routes.slice(0, stack.index + 1), { name, params }];
    return { ...stack, key: freshKey(), index: routes.length - 1, routes };
  },

  /** Whether the route with this key came in through a fade replacement. */
  isFading(routeKey: string): boolean {
    if (fading.has(routeKey)) return true;
    if (seen.has(routeKey)) return false;
    seen.add(routeKey);
    if (!pending) return false;
    if (pending === 'replace') replacing.add(routeKey);
    pending = undefined;
    fading.add(routeKey);
    seeThrough.add(routeKey);
    return true;
  },

  /** Whether the screen below this route is to be drawn under it (it is fading in or out). */
  showsBelow(routeKey: string): boolean {
    return seeThrough.has(routeKey);
  },

  /**
   * Its fade in has ended: it hides what is below. The stack without the route it replaced,
   * when there is one to remove.
   */
  settle(routeKey: string, stack: FadeStack): FadeStack | undefined {
    seeThrough.delete(routeKey);
    outgoing.delete(routeKey);
    if (!replacing.delete(routeKey)) return undefined;
    const at = stack.routes.findIndex((route) => route.key === routeKey);
    if (at < 1) return undefined;
    return {
      ...stack,
      key: freshKey(),
      index: stack.index - 1,
      routes: stack.routes.filter((_, i) => i !== at - 1),
    };
  },

  /** It is fading out: what is below shows through again. */
  leave(routeKey: string): void {
    seeThrough.add(routeKey);
    outgoing.add(routeKey);
  },

  /** Whether it is fading out (rather than still fading in). */
  leaving(routeKey: string): boolean {
    return outgoing.has(routeKey);
  },
};
