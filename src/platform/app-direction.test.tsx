// In the components project, which runs the Android variant (no JSX needed here).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reloadAppAsync } from 'expo';
import { getLocales } from 'expo-localization';
import { I18nManager, NativeModules } from 'react-native';

import { LANGUAGE_KEY, startLanguage } from '../l18n/language-choice';
import { AppLanguage } from '../l18n/texts';
import { restartIn, showDirection } from './app-direction';

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  reloadAppAsync: jest.fn(async () => {}),
}));
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: jest.fn(() => [{ languageCode: 'fr' }]),
}));

const reload = reloadAppAsync as jest.Mock;
// React Native's own I18nManager forwards to its native module, which the preset mocks.
const native = NativeModules.I18nManager as Record<
  'allowRTL' | 'forceRTL' | 'swapLeftAndRightInRTL',
  jest.Mock
>;
const MARKER = 'app_direction_restart';

/** This run as React Native laid it out: `isRTL` is read once, when it starts. */
function runningRTL(rtl: boolean) {
  jest.replaceProperty(I18nManager, 'isRTL', rtl);
}

/** Whether a promise has settled once every pending job has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // The store's mock and the Arabic column's import each take a few turns.
  for (let i = 0; i < 10 && !done; i++) await new Promise((r) => setImmediate(r));
  return done;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await AppLanguage.load('fr');
});

describe('showDirection on Android', () => {
  type Case = [string, 'fr' | 'ar', boolean, string | null, boolean, string | null];
  test.each<Case>([
    // [case, language, this run RTL, restart marker, shown in place, marker left]
    ['French in a left-to-right run', 'fr', false, null, true, null],
    ['Arabic in a right-to-left run', 'ar', true, null, true, null],
    ['Arabic after the restart that mirrored it', 'ar', true, 'ar', true, null],
    ['French after the restart that unmirrored it', 'fr', false, 'fr', true, null],
    ['Arabic in a left-to-right run: restart', 'ar', false, null, false, null],
    ['French in a right-to-left run: restart', 'fr', true, null, false, null],
    ['Arabic after a restart for French: a new change, restart', 'ar', false, 'fr', false, 'fr'],
    [
      'Arabic after a restart for Arabic that did not mirror: gives up',
      'ar',
      false,
      'ar',
      true,
      null,
    ],
    [
      'French after a restart for French that stayed mirrored: gives up',
      'fr',
      true,
      'fr',
      true,
      null,
    ],
  ])('%s', async (_, language, rtl, marker, inPlace, left) => {
    runningRTL(rtl);
    if (marker !== null) await AsyncStorage.setItem(MARKER, marker);

    await expect(showDirection(language)).resolves.toBe(inPlace);

    expect(await AsyncStorage.getItem(MARKER)).toBe(left);
    // Left and right stay physical in both directions, as in a browser.
    expect(native.swapLeftAndRightInRTL.mock.calls).toEqual([[false]]);
    // Showing never changes the direction: only a restart does.
    expect(native.forceRTL).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  test('an unreadable store shows the run as it is when the direction is right', async () => {
    runningRTL(true);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(showDirection('ar')).resolves.toBe(true);
  });
});

describe('restartIn on Android', () => {
  test.each([
    ['ar', true],
    ['fr', false],
  ] as const)('%s: forces the direction, marks the restart and reloads', async (language, rtl) => {
    runningRTL(!rtl);
    const restart = restartIn(language);

    expect(await settled(restart)).toBe(false);
    expect(native.forceRTL.mock.calls).toEqual([[rtl]]);
    expect(native.allowRTL.mock.calls).toEqual([[rtl]]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(MARKER)).toBe(language);
  });

  test('a reload the platform refuses lets the run go on as it is laid out', async () => {
    runningRTL(false);
    reload.mockRejectedValueOnce(new Error('no reload here'));
    const restart = restartIn('ar');

    expect(await settled(restart)).toBe(true);
    expect(console.log).toHaveBeenCalledWith('The app could not be restarted for its language');
  });

  test('after a reload that did not mirror, the next start runs as it is and says so', async () => {
    runningRTL(false);
    void restartIn('ar');
    await settled(Promise.resolve());
    // The reloaded run: still left to right.
    await expect(showDirection('ar')).resolves.toBe(true);
    expect(console.log).toHaveBeenCalledWith(
      'The layout direction could not be changed: the app runs as it is laid out',
    );
    // A later start tries once more.
    await expect(showDirection('ar')).resolves.toBe(false);
  });
});

describe('the language of a start, laid out', () => {
  type Case = [string, string | null, string, boolean, boolean | null];
  test.each<Case>([
    // [case, stored choice, phone language, this run RTL, forced direction (null: none)]
    ['French chosen on a phone running right to left', 'fr', 'ar', true, false],
    ['Arabic chosen in a left-to-right run', 'ar', 'fr', false, true],
    ['no choice, an Arabic phone, a left-to-right run', null, 'ar', false, true],
    ['no choice, a French phone, a right-to-left run', null, 'fr', true, false],
    ['French in a left-to-right run', 'fr', 'ar', false, null],
    ['Arabic in a right-to-left run', null, 'ar', true, null],
  ])('%s', async (_, chosen, phone, rtl, forced) => {
    runningRTL(rtl);
    (getLocales as jest.Mock).mockReturnValue([{ languageCode: phone }]);
    if (chosen !== null) await AsyncStorage.setItem(LANGUAGE_KEY, chosen);

    const start = startLanguage();

    // A start that must restart never goes on to its first screen.
    expect(await settled(start)).toBe(forced === null);
    expect(native.forceRTL.mock.calls).toEqual(forced === null ? [] : [[forced]]);
    expect(reload).toHaveBeenCalledTimes(forced === null ? 0 : 1);
    expect(AppLanguage.current).toBe(chosen ?? phone);
  });
});
