/** A subscriber that wants to hear when routes are pushed over or popped off its own route. */
export interface TransitionRouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
  didPop?(): void;
}

interface StackState {
  routes: readonly { key: string }[];
}

/** Tells subscribers of a route when another route is pushed above it or popped off. */
export class TransitionRouteObserver {
  private readonly _subscribers = new Map<string, Set<TransitionRouteAware>>();
  private _lastKeys: string[] = [];

  subscribe(routeKey: string, aware: TransitionRouteAware): () => void {
    let set = this._subscribers.get(routeKey);
    if (!set) this._subscribers.set(routeKey, (set = new Set()));
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(routeKey);
    };
  }

  didPush(route: string, previousRoute: string | undefined): void {
    if (previousRoute === undefined) return;
    for (const s of this._copy(previousRoute)) s.didPushNext?.();
  }

  didPop(route: string, previousRoute: string | undefined): void {
    if (previousRoute === undefined) return;
    for (const s of this._copy(previousRoute)) s.didPopNext?.();
    for (const s of this._copy(route)) s.didPop?.();
  }

  /** Turns a new navigator state into push and pop events by comparing it with the last one. */
  observe(state: StackState | undefined): void {
    const keys = state ? state.routes.map((r) => r.key) : [];
    const last = this._lastKeys;
    this._lastKeys = keys;
    const shared = last.length && keys.length ? commonPrefix(last, keys) : 0;
    if (keys.length === last.length + 1 && shared === last.length) {
      this.didPush(keys[keys.length - 1], last[last.length - 1]);
    } else if (keys.length + 1 === last.length && shared === keys.length) {
      this.didPop(last[last.length - 1], keys[keys.length - 1]);
    }
  }

  private _copy(routeKey: string): TransitionRouteAware[] {
    return [...(this._subscribers.get(routeKey) ?? [])];
  }
}

function commonPrefix(a: string[], b: string[]): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  return i;
}
