/*
 * Checks which locale a device code selects, with English as the fallback, and that the three
 * tables answer alike.
 */
import {
  AppLocale,
  AppLocaleUtils,
  LocaleSettings,
  Translations,
  _StringsAr,
  _StringsFr,
} from './strings';

describe('string table', () => {
  test.each([
    ['fr', AppLocale.fr],
    ['en', AppLocale.en],
    ['ar', AppLocale.ar],
    ['AR', AppLocale.ar],
    ['de', AppLocale.en],
    [null, AppLocale.en],
  ])('device language %p selects %p', (code, locale) => {
    expect(AppLocaleUtils.parse(code)).toBe(locale);
  });

  test('every table gives the same texts, and nothing for an unknown key', () => {
    for (const table of [new Translations(), new _StringsFr(), new _StringsAr()]) {
      expect(table.get('login')).toBe('Login');
      expect(table.get('login_failed')).toBe('Login failed: {error}');
      expect(table.get('nope')).toBeUndefined();
      // 'toString' exists on every plain object through its prototype; without the own-property
      // check in get, a function would come back instead of undefined.
      expect(table.get('toString')).toBeUndefined();
    }
    expect(LocaleSettings.strings.get('login')).toBe('Login');
  });
});
