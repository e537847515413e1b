import { fr, type TextKey, type TextTable } from './fr';

export type { TextKey, TextTable } from './fr';

/** The languages the app speaks. French unless the customer reads Arabic. */
export type Language = 'fr' | 'ar';

export const LANGUAGES: readonly Language[] = ['fr', 'ar'];

/** Values put into a text's {name} fields. */
export type TextValues = Readonly<Record<string, string | number>>;

// Unicode's first-strong isolate and its closing mark: a value keeps its own direction inside a
// sentence of the other (a contract number or an e-mail inside Arabic).
const FSI = '\u2068';
const PDI = '\u2069';

let language: Language = 'fr';
let table: TextTable = fr;

/**
 * The language the app speaks: the customer's own choice when made, else the device's (or the
 * browser's) when it is Arabic, else French.
 */
export function languageFor(chosen: string | null | undefined, device: string | null): Language {
  if (chosen === 'fr' || chosen === 'ar') return chosen;
  return device?.toLowerCase() === 'ar' ? 'ar' : 'fr';
}

export const AppLanguage = {
  get current(): Language {
    return language;
  },
  /** Whether the layout runs right to left. */
  get isRTL(): boolean {
    return language === 'ar';
  },
  /** The BCP 47 tag of the page and of the requests' "Accept-Language". */
  get tag(): string {
    return language;
  },
  /** Makes `language` the app's; the Arabic column is fetched the first time it is needed. */
  async load(next: Language): Promise<void> {
    const column = next === 'ar' ? (await import('./ar')).ar : fr;
    language = next;
    table = column;
  },
};

/** Keeps a value in its own direction when the app reads right to left; as it is in French. */
export function isolate(value: string): string {
  return language === 'ar' && value !== '' ? `${FSI}${value}${PDI}` : value;
}

/** The text for `key` in the app's language, its {name} fields filled from `values`. */
export function t(key: TextKey, values?: TextValues): string {
  const text = table[key];
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (field, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? isolate(String(values[name])) : field,
  );
}
