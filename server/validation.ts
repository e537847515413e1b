import type { FastifyReply } from 'fastify';

/** Field name → messages, in the order the fields were checked (the app shows the first). */
export type FieldErrors = Record<string, string[]>;

/** One check: a message when the value fails, undefined when it passes. */
export type Rule = (value: unknown, input: Record<string, unknown>) => string | undefined;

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

export const rule = {
  required:
    (message: string): Rule =>
    (value) =>
      value === undefined || value === null ? message : undefined,
  text:
    (message: string): Rule =>
    (value) =>
      typeof value === 'string' ? undefined : message,
  minLength:
    (min: number, message: string): Rule =>
    (value) =>
      typeof value === 'string' && value.length < min ? message : undefined,
  maxLength:
    (max: number, message: string): Rule =>
    (value) =>
      typeof value === 'string' && value.length > max ? message : undefined,
  pattern:
    (re: RegExp, message: string): Rule =>
    (value) =>
      typeof value === 'string' && !re.test(value) ? message : undefined,
  oneOf:
    (choices: readonly string[], message: string): Rule =>
    (value) =>
      typeof value === 'string' && choices.includes(value) ? undefined : message,
  sameAs:
    (field: string, message: string): Rule =>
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

export function addError(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

/** The 422 answer: the first message on top and every field's messages under "errors". */
export function sendValidationErrors(reply: FastifyReply, errors: FieldErrors) {
  const first = Object.values(errors)[0]?.[0] ?? 'Les données fournies sont invalides.';
  return reply.code(422).send({ message: first, errors });
}
