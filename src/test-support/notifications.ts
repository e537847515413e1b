import type { ChangeNotifier } from '../providers/change-notifier';

/** Counts a holder's notifications from now on: `count.n`. */
export function counting(holder: ChangeNotifier): { n: number } {
  const count = { n: 0 };
  holder.addListener(() => (count.n += 1));
  return count;
}
