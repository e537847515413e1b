import { deviceLanguage } from './device-language';

export enum AppLocale {
  en = 'en',
  fr = 'fr',
  ar = 'ar',
}

export const AppLocaleUtils = {
  baseLocale: AppLocale.en,
  locales: [AppLocale.en, AppLocale.fr, AppLocale.ar] as const,
  /** The supported locale for a language code, or the base locale. */
  parse(languageCode: string | null | undefined): AppLocale {
    const code = (languageCode ?? '').toLowerCase();
    return AppLocaleUtils.locales.find((l) => l === code) ?? AppLocaleUtils.baseLocale;
  },
};

// kept: the utility's English texts, shown beside French ones elsewhere; the folder keeps its
// name too (l18n)
const english: Readonly<Record<string, string>> = {
  login: 'Login',
  email: 'Email',
  password: 'Password',
  forgot_password: 'Forgot Password?',
  login_failed: 'Login failed: {error}',
  register: "Don't have an account? Register",
};

export class Translations {
  protected readonly table: Readonly<Record<string, string>> = english;

  /** The text for a key, or undefined for a key the table does not hold. */
  get(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.table, key) ? this.table[key] : undefined;
  }
}

// The French table holds the English texts. Nothing on screen is read from these tables any
// more: the page title, like every text, comes from the app's table (texts.ts).
export class _StringsFr extends Translations {
  protected override readonly table = { ...english };
}

// Arabic readers get the same generated table: its texts were never shown.
export class _StringsAr extends Translations {
  protected override readonly table = { ...english };
}

let current: AppLocale = AppLocaleUtils.baseLocale;
const tables: Record<AppLocale, Translations> = {
  [AppLocale.en]: new Translations(),
  [AppLocale.fr]: new _StringsFr(),
  [AppLocale.ar]: new _StringsAr(),
};

export const LocaleSettings = {
  useDeviceLocale(): AppLocale {
    current = AppLocaleUtils.parse(deviceLanguage());
    return current;
  },
  get currentLocale(): AppLocale {
    return current;
  },
  get strings(): Translations {
    return tables[current];
  },
};
