/*
 * Swaps the global navigator for a partial one per row, then checks the code read from it and the
 * locale that LocaleSettings settles on.
 */
import { deviceLanguage } from './device-language.web';
import { AppLocale, LocaleSettings } from './strings';

describe('the browser language at start', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // Must stay configurable: the next row redefines the same property, which would otherwise throw.
  const browser = (nav: Partial<Navigator>) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  // The first entry of languages outranks language: 'fr-FR' beats 'en-US' and is cut to 'fr'. An
  // empty list falls back to language.
  it.each([
    [{ languages: ['fr-FR', 'en-US'], language: 'en-US' }, 'fr', AppLocale.fr],
    [{ languages: ['en'], language: 'fr' }, 'en', AppLocale.en],
    [{ languages: [], language: 'fr-CA' }, 'fr', AppLocale.fr],
    [{ languages: ['ar-MA'], language: 'ar-MA' }, 'ar', AppLocale.ar],
    [{ languages: undefined, language: '' }, null, AppLocale.en],
  ] as [Partial<Navigator>, string | null, AppLocale][])(
    '%j gives %s and the %s table',
    (nav, code, locale) => {
      browser(nav);
      expect(deviceLanguage()).toBe(code);
      expect(LocaleSettings.useDeviceLocale()).toBe(locale);
    },
  );
});
