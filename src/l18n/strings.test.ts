/*
 * Checks that language codes resolve to a supported locale, with English for the rest, and that
 * both tables answer alike.
 */
import { AppLocale, AppLocaleUtils, LocaleSettings, Translations, _StringsFr } from './strings';

describe('string table', () => {
  test.each([
    ['fr', AppLocale.fr],
    ['en', AppLocale.en],
    ['de', AppLocale.en],
    [null, AppLocale.en],
  ])('device language %p selects %p', (code, locale) => {
    expect(AppLocaleUtils.parse(code)).toBe(locale);
  });

  test('both tables give the same texts, and nothing for an unknown key', () => {
    for (const table of [new Translations(), new _StringsFr()]) {
      expect(table.get('login')).toBe('Login');
      expect(table.get('login_failed')).toBe('Login failed: {error}');
      expect(table.get('nope')).toBeUndefined();
      // Every object inherits toString; the lookup accepts own keys alone, so an inherited member
      // is not returned as a text.
      expect(table.get('toString')).toBeUndefined();
    }
    expect(LocaleSettings.strings.get('login')).toBe('Login');
  });
});
