import type { FastifyReply } from 'fastify';

import { msg, say, type Text } from './messages';

/**
 * Field name → messages, in the order the fields were checked (the app shows the first); they
 * are worded in the answer's language when the 422 is sent.
 */
export type FieldErrors = Record<string, Text[]>;

/** One check: a message when the value fails, undefined when it passes. */
export type Rule = (value: unknown, input: Record<string, unknown>) => Text | undefined;

// Laravel-like input handling: texts are trimmed (passwords excepted) and an empty text counts
// as absent, so that "   " fails "required" like a missing field.
const UNTRIMMED = new Set(['password', 'password_confirmation']);

/** The request body as an object of fields; anything else (null, a list, a text) has no fields. */
export function readInput(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return {};
  const input: Record<string, unknown> = {};
  for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
    let value = raw;
    if (typeof value === 'string' && !UNTRIMMED.has(key)) value = value.trim();
    input[key] = value === '' ? null : value;
  }
  return input;
}

// Characters that have no place in a name, an address or any one-line text a customer types:
// NUL and the other C0/C1 controls, DEL, and the bidirectional embeddings, overrides and
// isolates (U+202A–U+202E, U+2066–U+2069), which reorder the text shown around them; in one-line
// texts also the line and paragraph separators (U+2028, U+2029).
// The left-to-right and right-to-left marks stay: mixed Arabic and Latin text needs them.
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const CONTROL_OR_BIDI_MULTILINE =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// Half of a UTF-16 pair without its other half: SQLite would store U+FFFD in its place.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** `text` without the characters a one-line text refuses (for names that are kept, not refused). */
export function withoutControls(text: string): string {
  return text
    .replace(new RegExp(CONTROL_OR_BIDI.source, 'g'), '')
    .replace(new RegExp(LONE_SURROGATE.source, 'g'), '');
}

/**
 * Whether a text holds a character that must be refused (see above); `multiline` lets line
 * breaks and tabs through, for messages.
 */
export function hasUnsafeCharacter(text: string, options: { multiline?: boolean } = {}): boolean {
  const controls = options.multiline ? CONTROL_OR_BIDI_MULTILINE : CONTROL_OR_BIDI;
  return controls.test(text) || LONE_SURROGATE.test(text);
}

export const rule = {
  required:
    (message: Text): Rule =>
    (value) =>
      value === undefined || value === null ? message : undefined,
  text:
    (message: Text): Rule =>
    (value) =>
      typeof value === 'string' ? undefined : message,
  minLength:
    (min: number, message: Text): Rule =>
    (value) =>
      typeof value === 'string' && value.length < min ? message : undefined,
  maxLength:
    (max: number, message: Text): Rule =>
    (value) =>
      typeof value === 'string' && value.length > max ? message : undefined,
  pattern:
    (re: RegExp, message: Text): Rule =>
    (value) =>
      typeof value === 'string' && !re.test(value) ? message : undefined,
  /**
   * Refuses control characters, bidirectional overrides and lone surrogates; use it on every
   * text field that is stored and shown again (names, addresses, subjects, messages).
   */
  plainText:
    (message: Text, options: { multiline?: boolean } = {}): Rule =>
    (value) =>
      typeof value === 'string' && hasUnsafeCharacter(value, options) ? message : undefined,
  /** Refuses a text made only of white space (for passwords, which are not trimmed). */
  notBlank:
    (message: Text): Rule =>
    (value) =>
      typeof value === 'string' && !/\S/u.test(value) ? message : undefined,
  oneOf:
    (choices: readonly string[], message: Text): Rule =>
    (value) =>
      typeof value === 'string' && choices.includes(value) ? undefined : message,
  sameAs:
    (field: string, message: Text): Rule =>
    (value, input) =>
      value === input[field] ? undefined : message,
};

export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Runs each field's rules in order and keeps the first failure per field (a field that is
 * missing gets only its "required" message). Returns the texts when every field passes.
 */
export function validate<K extends string>(
  input: Record<string, unknown>,
  rules: Record<K, Rule[]>,
): { values: Record<K, string>; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const values = {} as Record<K, string>;
  for (const field of Object.keys(rules) as K[]) {
    for (const check of rules[field]) {
      const message = check(input[field], input);
      if (message !== undefined) {
        errors[field] = [message];
        break;
      }
    }
    if (!errors[field] && typeof input[field] === 'string') values[field] = input[field] as string;
  }
  return { values, errors };
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

export function addError(errors: FieldErrors, field: string, message: Text): void {
  (errors[field] ??= []).push(message);
}

/**
 * The 422 answer in the request's language: the first message on top and every field's
 * messages under "errors".
 */
export function sendValidationErrors(reply: FastifyReply, errors: FieldErrors) {
  const { lang } = reply.request;
  const worded: Record<string, string[]> = {};
  for (const [field, messages] of Object.entries(errors)) {
    worded[field] = messages.map((message) => say(message, lang));
  }
  const first = Object.values(worded)[0]?.[0] ?? say(msg('validation.invalid'), lang);
  return reply.code(422).send({ message: first, errors: worded });
}
