/*
 * Checks how the first screen is chosen, and the browser store's immediate read. The first group
 * replaces the answers of the session store and the language choice, then compares what the
 * start-up returns with the route it remembers. The route is kept in a module variable, so each
 * test there loads its own copy of the modules. The second group swaps the global localStorage
 * instead and calls the web store directly.
 */
import { KeyValueStore as WebStore } from '../platform/key-value-store.web';
import type * as LanguageChoice from '../l18n/language-choice';
import type { Language } from '../l18n/texts';
import type { SharedPrefs as Prefs } from '../session/shared-prefs';

type StartUp = typeof import('./start-up');

/**
 * A fresh start-up module over a store whose immediate answer is `peeked` for the token and
 * `language` for the language of the run (French unless said; null: not known at once).
 */
function startUpWith(
  peeked: string | null | undefined,
  stored: string | null = null,
  language: Language | null = 'fr',
) {
  // The callback below runs before isolateModules returns, which the compiler can't tell; hence
  // the "!".
  let modules!: { startUp: StartUp; prefs: typeof Prefs };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of each module */
    const prefs = (require('../session/shared-prefs') as { SharedPrefs: typeof Prefs }).SharedPrefs;
    // The spies must sit on the copies loaded inside this callback: start-up, required below from
    // the same registry, gets these and not those of another test.
    jest.spyOn(prefs, 'peekToken').mockReturnValue(peeked);
    jest.spyOn(prefs, 'getToken').mockResolvedValue(stored);
    const choice = require('../l18n/language-choice') as typeof LanguageChoice;
    // An unknown language is passed in as null because undefined would trigger the parameter's
    // default, 'fr'; here it becomes the undefined that start-up compares with 'fr'.
    jest.spyOn(choice, 'peekLanguage').mockReturnValue(language ?? undefined);
    modules = { startUp: require('./start-up') as StartUp, prefs };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

describe('start-up at once', () => {
  // Only null means no session: '' is not null, so it leads to /dashboard just as 'Bearer abc'
  // does.
  test.each([
    ['no session', '/auth/auth', null],
    ['a stored token', '/dashboard', 'Bearer abc'],
    ['an empty token', '/dashboard', ''],
  ])('a store that answers at once with %s: %p at once', (_what, route, peeked) => {
    const { startUp } = startUpWith(peeked);
    expect(startUp.startUpNow()).toBe(route);
    expect(startUp.getInitialRoute()).toBe(route);
  });

  test.each([
    ['Arabic, whose texts are fetched first', 'ar'],
    ['a language not yet known', null],
  ] as const)('a run in %s gives nothing at once', (_what, language) => {
    const { startUp } = startUpWith('Bearer abc', null, language);
    expect(startUp.startUpNow()).toBeNull();
    // The early return leaves the remembered route unset, so the sign-in fallback shows even with
    // a token stored.
    expect(startUp.getInitialRoute()).toBe('/auth/auth');
  });

  test('a store that answers only later gives nothing at once; the awaited start-up decides', async () => {
    const { startUp } = startUpWith(undefined, 'Bearer abc');
    expect(startUp.startUpNow()).toBeNull();
    expect(startUp.getInitialRoute()).toBe('/auth/auth');
    await expect(startUp.startUp()).resolves.toBe('/dashboard');
    expect(startUp.getInitialRoute()).toBe('/dashboard');
  });

  test('each start asks the store again: a session stored since opens the dashboard', () => {
    const { startUp, prefs } = startUpWith(null);
    expect(startUp.startUpNow()).toBe('/auth/auth');
    // Same module copy, so the sign-in route remembered from the first call must be overwritten,
    // not reused.
    jest.mocked(prefs.peekToken).mockReturnValue('Bearer abc');
    expect(startUp.startUpNow()).toBe('/dashboard');
  });
});

describe("the browser's store read at once", () => {
  // Undefined where the test environment has no localStorage; the cleanup then deletes the fake
  // rather than restoring.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  // A getter lets the mere access to localStorage throw; configurable allows it to be replaced or
  // deleted afterwards.
  function storage(get: () => Storage) {
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get });
  }

  test('gives the stored value, or null when there is none', () => {
    const items = new Map([['auth_token', 'Bearer abc']]);
    storage(() => ({ getItem: (k: string) => items.get(k) ?? null }) as Storage);
    expect(WebStore.peekString('auth_token')).toBe('Bearer abc');
    expect(WebStore.peekString('user_data')).toBeNull();
  });

  test('a refused storage gives undefined, and the awaited read reports the refusal', async () => {
    storage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // Undefined, not null, since null would pass for a store with no value.
    expect(WebStore.peekString('auth_token')).toBeUndefined();
    await expect(WebStore.getString('auth_token')).rejects.toThrow('insecure');
  });
});
