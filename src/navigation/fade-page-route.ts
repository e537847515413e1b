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

/** How long a fade waits for the route its navigation brings: past that it is let go. */
const CLAIM_MS = 300;

/** A route key's part the router puts before its own random part: "claims-x9Yq…". */
const namedBy = (routeKey: string, name: string) => routeKey.startsWith(`${name}-`);

interface Pending {
  mode: 'replace' | 'push';
  // Set once the stack has kept the replaced screen below: only a route of that name claims.
  name?: string;
  timer: ReturnType<typeof setTimeout>;
}

// The fade of the navigation under way, until the route it brings claims it. A navigation the
// router drops brings no route: a later one must not take the fade (nor drop a screen below).
let pending: Pending | undefined;
function ask(mode: Pending['mode']): void {
  release();
  const timer = setTimeout(release, CLAIM_MS);
  pending = { mode, timer };
}
function release(): void {
  if (pending) clearTimeout(pending.timer);
  pending = undefined;
}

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

// Keys in the stack's last state: one missing from a later state has left for good. A route
// made but not yet in a state gets one state more (a nested stack reports its own a moment on).
let present = new Set<string>();
const missed = new Set<string>();

/** The part of a navigation state whose routes `forget` reads, nested stacks included. */
export interface FadeTree {
  routes: readonly { key: string; state?: FadeTree | Partial<FadeTree> }[];
}

function keysOf(tree: FadeTree | Partial<FadeTree> | undefined, into: Set<string>): Set<string> {
  for (const route of tree?.routes ?? []) {
    into.add(route.key);
    keysOf(route.state, into);
  }
  return into;
}

/**
 * Replacement of the current screen by a screen that fades in. The route the navigation brings
 * claims the fade (the next new one, or after the stack has kept the replaced screen below, the
 * one of the new name); routes already on the stack never do, and a fade nobody claims before
 * the stack's next state, or within a moment, is let go.
 */
export const FadePageRoute = {
  /**
   * The new screen goes on top and fades in over the current one, which leaves the stack when
   * the fade ends: the stack is then the one a replacement gives, without a white page between.
   * The router's replacement is asked for; the stack turns it into that (see `keepBelow`).
   */
  replace(router: Pick<Router, 'replace'>, href: Href): void {
    // Asked for less motion: the new screen is simply there, nothing kept below it.
    if (!DisplayPreferences.reduceMotion) ask('replace');
    router.replace(href);
  },

  /**
   * The same fade for a screen that takes the place of a dialog: the dialog is not a route,
   * so the new screen goes on top and the screen under the dialog stays below it.
   */
  push(router: Pick<Router, 'push'>, href: Href): void {
    if (!DisplayPreferences.reduceMotion) ask('push');
    router.push(href);
  },

  /**
   * The stack to set instead of the router's replacement of its top screen when that
   * replacement is a fade's: the new screen on top, the current one kept below it.
   */
  keepBelow(stack: FadeStack, action: FadeAction): FadeStack | undefined {
    if (pending?.mode !== 'replace' || pending.name !== undefined) return undefined;
    if (action.type !== 'REPLACE' || !action.payload) return undefined;
    if (action.target !== undefined && action.target !== stack.key) return undefined;
    const { name, params } = action.payload as { name?: unknown; params?: object };
    if (typeof name !== 'string') return undefined;
    pending.name = name;
    const routes = [...stack.routes.slice(0, stack.index + 1), { name, params }];
    return { ...stack, key: freshKey(), index: routes.length - 1, routes };
  },

  /** Whether the route with this key came in through a fade replacement. */
  isFading(routeKey: string): boolean {
    if (fading.has(routeKey)) return true;
    if (seen.has(routeKey)) return false;
    seen.add(routeKey);
    if (!pending) return false;
    if (pending.name !== undefined && !namedBy(routeKey, pending.name)) return false;
    // Only a route set above the screen it replaces takes that screen's place when it settles.
    if (pending.name !== undefined) replacing.add(routeKey);
    release();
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

  /**
   * The navigation state the stack has come to (the container's, nested stacks within): what
   * is kept of routes that have left goes, and a fade its navigation did not bring a route for
   * is let go. A route just made, not yet in a state, is given one state more.
   */
  forget(state: FadeTree | undefined): void {
    // The route a fade's navigation brings is made before the stack reports its state.
    release();
    const now = keysOf(state, new Set());
    // Every other set only holds routes already seen.
    for (const key of seen) {
      if (now.has(key)) {
        missed.delete(key);
      } else if (present.has(key) || missed.has(key)) {
        for (const set of [seen, fading, seeThrough, replacing, outgoing, missed]) set.delete(key);
      } else {
        missed.add(key);
      }
    }
    present = now;
  },
};
