/*
 * Turns the server's customer record into a checked, read-only object and back into the same JSON
 * shape, so a stored copy can be read again by the same code. A sign-in answer passes through the
 * same check before its token is handed on. The display name is worked out on each read, so it
 * follows the app's current language.
 */
import { AppLanguage, t, type TextKey } from '../l18n/texts';
import { asObject, optionalString, requireInt, requireString } from '../utils/json';

// The civilities the registration offers, as the server spells them back: the app's own words,
// so they are shown in the app's language; any other is shown as sent.
const CIVILITIES: Readonly<Record<string, TextKey>> = {
  Monsieur: 'register.civilityMr',
  Madame: 'register.civilityMrs',
  Mademoiselle: 'register.civilityMiss',
};

function civilityWord(value: string): string {
  // Without the own-key check a value such as "constructor" would find an inherited function,
  // which is truthy and would reach t as a key.
  const key = Object.hasOwn(CIVILITIES, value) ? CIVILITIES[value] : undefined;
  // Only Arabic needs the lookup: "Madame" stays as sent in French and becomes the text of
  // register.civilityMrs in Arabic.
  return AppLanguage.current === 'ar' && key ? t(key) : value;
}

/** The signed-in customer. */
export class User {
  constructor(
    readonly id: number,
    readonly civility_value: string,
    readonly first_name: string,
    readonly last_name: string,
    readonly email: string,
    readonly phone: string,
    readonly address: string,
    readonly type: string,
    readonly cin: string,
    readonly status: string | null,
    readonly email_verified_at: string,
    readonly created_at: string,
    readonly updated_at: string,
  ) {}

  static fromJson(value: unknown): User {
    const json = asObject(value, 'user');
    // The arguments go by position and are nearly all strings, so two swapped lines would still
    // compile.
    return new User(
      requireInt(json, 'id'),
      requireString(json, 'civility_value'),
      requireString(json, 'first_name'),
      requireString(json, 'last_name'),
      requireString(json, 'email'),
      requireString(json, 'phone'),
      requireString(json, 'address'),
      requireString(json, 'type'),
      requireString(json, 'cin'),
      optionalString(json, 'status'),
      requireString(json, 'email_verified_at'),
      requireString(json, 'created_at'),
      requireString(json, 'updated_at'),
    );
  }

  /**
   * The keys must stay those fromJson reads, or a saved record could no longer be loaded.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      civility_value: this.civility_value,
      first_name: this.first_name,
      last_name: this.last_name,
      email: this.email,
      phone: this.phone,
      address: this.address,
      type: this.type,
      cin: this.cin,
      status: this.status,
      email_verified_at: this.email_verified_at,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }

  /** "Monsieur Youssef Alami": civility, first and last name. */
  get displayName(): string {
    return `${civilityWord(this.civility_value)} ${this.first_name} ${this.last_name}`;
  }
}

/** POST auth/login and auth/register: the "Authorization" value to send and the customer. */
export function readSignIn(value: unknown): { authorization: string; user: User } {
  const body = asObject(value, 'answer');
  const accessToken = requireString(body, 'access_token');
  const tokenType = requireString(body, 'token_type');
  const user = User.fromJson(body.user);
  // Type first, then one space: "Bearer" and "abc" give "Bearer abc".
  return { authorization: `${tokenType} ${accessToken}`, user };
}
