/*
 * Checks month labels against a table: each row loads a language, then compares the result,
 * including stray spaces, a trailing dot and labels that name no month.
 */
import { AppLanguage } from '../../l18n/texts';
import { monthName } from './chart-months';

describe('monthName', () => {
  // The language is shared state, so French is loaded again after the last row.
  afterAll(() => AppLanguage.load('fr'));

  // [language, the server's label, what the chart shows]
  test.each([
    ['fr', 'Février', 'Février'],
    ['fr', 'janvier', 'janvier'],
    ['fr', 'Fév', 'Fév'],
    ['ar', 'Janvier', 'يناير'],
    ['ar', 'Août', 'غشت'],
    ['ar', 'Décembre', 'دجنبر'],
    ['ar', 'Sep', 'شتنبر'],
    ['ar', 'Mai', 'ماي'],
    ['ar', ' juillet ', 'يوليوز'],
    ['ar', 'Nov.', 'نونبر'],
    ['ar', 'Treize', 'Treize'],
    ['ar', '2026-03', '2026-03'],
    ['ar', '', ''],
  ] as const)('in %s, "%s" shows as "%s"', async (language, label, shown) => {
    await AppLanguage.load(language);
    expect(monthName(label)).toBe(shown);
  });
});
