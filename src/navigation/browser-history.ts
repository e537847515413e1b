// The router's record of the browser's history on the web, mended by
// patches/expo-router+56.2.22.patch (applied by `npm install`): the router's copy kept the current
// entry's place in a variable that the browser's back and forward buttons never updated, so the
// next replacement wrote the entry just left, and forward then showed the screens of another
// entry (a list as it was long before, under the current address). The patch also lets the
// screen on top finish leaving before the browser's back is followed.
import * as routerHistory from 'expo-router/build/fork/createMemoryHistory';

interface HistoryRecord<State> {
  id: string;
  state: State;
  path: string;
}

/** The router's record, as its methods use it, whatever the state it keeps. */
export interface MemoryHistory<State> {
  readonly index: number;
  get(at: number): HistoryRecord<State> | undefined;
  backIndex(entry: { path: string }): number;
  push(entry: { path: string; state: State }): void;
  replace(entry: { path: string; state: State }): void;
  go(n: number): Promise<void> | undefined;
  listen(listener: () => void): () => void;
}

export const createMemoryHistory = routerHistory.createMemoryHistory as unknown as <
  State,
>() => MemoryHistory<State>;

/**
 * Lets the screen on top finish leaving before the app follows the browser's back button (the
 * address has already changed). The last hold given is asked first. Returns the release.
 */
export const holdBrowserBack: (hold: () => Promise<void> | undefined) => () => void =
  routerHistory.holdBrowserBack;
