/*
 * Checks on a fake clock when a second message bar may replace the first, and that a hold does not
 * prolong a bar's own duration.
 */
import { customSnackBar, plainSnackBar, ScaffoldMessenger } from './custom-snack-bar';

beforeEach(() => {
  jest.useFakeTimers();
  // Hiding ignores a hold, so even a held bar from the previous test is cleared.
  ScaffoldMessenger.hideCurrentSnackBar();
});
afterEach(() => jest.useRealTimers());

describe('a bar shown while another shows', () => {
  const session = { ...customSnackBar('Votre session a expiré, veuillez vous reconnecter.', true) };
  const late = plainSnackBar("Erreur lors de l'envoi du message", 1000);

  // Each row shows `session`, waits, then shows `late`: at 1000 ms the 1500 ms hold turns it away,
  // at 1600 it takes over.
  test.each([
    ['a bar without a hold is replaced at once', { ...session, durationMs: 4000 }, 0, late.message],
    [
      'a held bar keeps its place within its hold',
      { ...session, durationMs: 4000, holdMs: 1500 },
      1000,
      session.message,
    ],
    [
      'a held bar is replaced once its hold is over',
      { ...session, durationMs: 4000, holdMs: 1500 },
      1600,
      late.message,
    ],
  ])('%s', (_name, first, afterMs, expected) => {
    ScaffoldMessenger.showSnackBar(first);
    jest.advanceTimersByTime(afterMs);
    ScaffoldMessenger.showSnackBar(late);
    expect(ScaffoldMessenger.current?.message).toBe(expected);
  });

  test('a held bar still goes after its own duration', () => {
    ScaffoldMessenger.showSnackBar({ ...session, durationMs: 4000, holdMs: 1500 });
    jest.advanceTimersByTime(4000);
    expect(ScaffoldMessenger.current).toBeNull();
  });
});
