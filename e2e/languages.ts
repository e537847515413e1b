// The app's two columns of texts, for journeys that run in either language: a control is found
// by what French calls it, and the Arabic column gives its name in Arabic.
import { ar } from '../src/l18n/ar';
import { fr, type TextKey } from '../src/l18n/fr';

export { ar, fr, type TextKey };

export type Language = 'fr' | 'ar';

/** The key of a French text of the table. */
export function keyOf(french: string): TextKey {
  const key = (Object.keys(fr) as TextKey[]).find((k) => fr[k] === french);
  if (!key) throw new Error(`no text "${french}" in the French column`);
  return key;
}

/** What the app calls `french` in `language`. */
export function inLanguage(language: Language, french: string): string {
  return language === 'fr' ? french : ar[keyOf(french)];
}

/** The French `entry` in `language` with its fields filled, as the app shows it. */
export function filledIn(
  language: Language,
  entry: string,
  values: Record<string, string>,
): string {
  // In Arabic each value stands between Unicode's isolates.
  const isolate = (v: string) => (language === 'ar' ? `\u2068${v}\u2069` : v);
  return inLanguage(language, entry).replace(/\{(\w+)\}/g, (field, name: string) =>
    name in values ? isolate(values[name]) : field,
  );
}
