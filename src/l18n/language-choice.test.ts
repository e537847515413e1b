/*
 * Drives the start and the switch of language against a replaceable localStorage, with the
 * device's language, the page direction and the restart mocked. A restart is played by a promise
 * that never settles, and settles() turns that silence into a boolean the tests can assert. The
 * loaded language is module state that outlives a test, so the hooks renew storage and mocks
 * before each test and bring French back after it.
 */
import { setTimeout as realSetTimeout } from 'node:timers';

import { restartIn, showDirection } from '../platform/app-direction';
import { installMemoryStorage } from '../test-support/memory-storage';
import { ar } from './ar';
import { deviceLanguage } from './device-language';
import { fr } from './fr';
import { chooseLanguage, peekLanguage, startLanguage } from './language-choice';
import { AppLanguage, t } from './texts';

// The page's direction and the restart are the platform's: observed, not done.
jest.mock('../platform/app-direction', () => ({
  showDirection: jest.fn(),
  restartIn: jest.fn(),
}));
jest.mock('./device-language', () => ({ deviceLanguage: jest.fn() }));

/**
 * Spelled out instead of taken from LANGUAGE_KEY: if the app's key changed, choices already on
 * devices would be lost, and the rows with a stored choice fail here.
 */
const KEY = 'app_language';
/**
 * Kept as a descriptor, so that a getter goes back as a getter and not as the value it returned.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
let storage: Storage;

/** Whether `started` has settled within a moment: a start that restarts never does. */
async function settles(started: Promise<void>): Promise<boolean> {
  // A rejected start rejects the race too, so a failure is never mistaken for a restart. A start
  // slower than 50 ms would read as one, though, and each restart case waits out the full 50 ms.
  return Promise.race([
    started.then(() => true),
    new Promise<boolean>((r) => realSetTimeout(() => r(false), 50)),
  ]);
}

beforeEach(() => {
  storage = installMemoryStorage();
  // mockReset also drops recorded calls, which the "not called" assertions depend on. The default
  // true means the direction was applied in place, so startLanguage skips the restart.
  jest.mocked(showDirection).mockReset().mockResolvedValue(true);
  // Were this promise to resolve, startLanguage would resolve after it and settles() could no
  // longer tell a restart from a normal start.
  jest
    .mocked(restartIn)
    .mockReset()
    .mockReturnValue(new Promise<never>(() => {}));
  jest.mocked(deviceLanguage).mockReset().mockReturnValue(null);
});
afterEach(async () => {
  await AppLanguage.load('fr');
  if (original) Object.defineProperty(globalThis, 'localStorage', original);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the language of a start', () => {
  // Case counts for the stored choice but not for the device's code: a device 'AR' is lowercased
  // and gives Arabic, while a stored 'AR' matches neither choice, so with a device in 'fr' the
  // result is French.
  test.each([
    // Nothing chosen: Arabic for an Arabic device, French for every other.
    [null, 'ar', 'ar'],
    [null, 'AR', 'ar'],
    [null, 'fr', 'fr'],
    [null, 'en', 'fr'],
    [null, 'de', 'fr'],
    [null, null, 'fr'],
    // The customer's choice wins over the device's.
    ['fr', 'ar', 'fr'],
    ['ar', 'fr', 'ar'],
    ['ar', null, 'ar'],
    // A value the app never stored counts as no choice.
    ['arabic', 'ar', 'ar'],
    ['AR', 'fr', 'fr'],
    ['', 'ar', 'ar'],
    ['en', 'en', 'fr'],
  ])('stored %p, device %p: %p', async (stored, device, expected) => {
    // A null row leaves the key unset, as on a first start.
    if (stored !== null) storage.setItem(KEY, stored);
    jest.mocked(deviceLanguage).mockReturnValue(device);
    // The browser's immediate answer and the awaited start agree.
    expect(peekLanguage()).toBe(expected);
    await expect(settles(startLanguage())).resolves.toBe(true);
    expect(AppLanguage.current).toBe(expected);
    expect(showDirection).toHaveBeenCalledWith(expected);
    expect(restartIn).not.toHaveBeenCalled();
  });

  test('an unreadable store: the device decides, and nothing is known at once', async () => {
    // Throws on the mere access to localStorage, before any method of it can be called.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    jest.mocked(deviceLanguage).mockReturnValue('ar');
    // undefined means "not known yet", which differs from a store that answers and holds no
    // choice: that one would give 'ar' here at once.
    expect(peekLanguage()).toBeUndefined();
    await expect(settles(startLanguage())).resolves.toBe(true);
    expect(AppLanguage.current).toBe('ar');
  });

  test('a language already known (read at once by the page) wins over a second read of the store', async () => {
    storage.setItem(KEY, 'fr');
    // The argument short-circuits the read, so the stored 'fr' is not consulted.
    await startLanguage('ar');
    expect(AppLanguage.current).toBe('ar');
  });

  test('Arabic brings its column of texts, French its own', async () => {
    jest.mocked(deviceLanguage).mockReturnValue('ar');
    await startLanguage();
    expect(t('app.pageTitle')).toBe(ar['app.pageTitle']);
    storage.setItem(KEY, 'fr');
    // A second start in the same run must swap the table back, since t looks texts up in whichever
    // column was loaded last.
    await startLanguage();
    expect(t('app.pageTitle')).toBe(fr['app.pageTitle']);
  });

  test.each([
    { run: 'laid out in place', inPlace: true, restarts: false },
    { run: 'laid out the other way', inPlace: false, restarts: true },
  ])('a run $run: restarted $restarts', async ({ inPlace, restarts }) => {
    storage.setItem(KEY, 'ar');
    jest.mocked(showDirection).mockResolvedValue(inPlace);
    // A restart ends the run: the start then never goes on to the first screen.
    await expect(settles(startLanguage())).resolves.toBe(!restarts);
    if (restarts) expect(restartIn).toHaveBeenCalledWith('ar');
    else expect(restartIn).not.toHaveBeenCalled();
  });
});

describe("the customer's switch", () => {
  test.each([['ar'], ['fr']] as const)(
    'to %p: kept on the device before the app starts again in it',
    async (next) => {
      // Read inside the restart mock because the order is the point: were the choice written after
      // the restart call, this would stay null, and a real restart could lose it.
      let storedAtRestart: string | null = null;
      jest.mocked(restartIn).mockImplementation(() => {
        storedAtRestart = storage.getItem(KEY);
        return new Promise<never>(() => {});
      });
      // The switch ends in the restart, so its promise stays pending even when all went well.
      await expect(settles(chooseLanguage(next))).resolves.toBe(false);
      expect(restartIn).toHaveBeenCalledWith(next);
      expect(storedAtRestart).toBe(next);
    },
  );
});
