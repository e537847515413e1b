import type { ChangeNotifier, LoadingNotifier } from '../providers/change-notifier';

/** Counts a holder's notifications from now on: `count.n`. */
export function counting(holder: ChangeNotifier): { n: number } {
  const count = { n: 0 };
  holder.addListener(() => (count.n += 1));
  return count;
}

/** The holder's `isLoading` at each of its notifications from now on. */
export function loadingTrace(holder: LoadingNotifier): boolean[] {
  const trace: boolean[] = [];
  holder.addListener(() => trace.push(holder.isLoading));
  return trace;
}

/** Runs one operation: `isLoading` at each notification it made, and its failure if it failed. */
export async function trackLoading(
  holder: LoadingNotifier,
  run: () => Promise<unknown>,
): Promise<{ seen: boolean[]; error: unknown }> {
  const seen: boolean[] = [];
  const listener = () => seen.push(holder.isLoading);
  holder.addListener(listener);
  const error = await run().then(
    () => undefined,
    (e: unknown) => e,
  );
  holder.removeListener(listener);
  return { seen, error };
}
