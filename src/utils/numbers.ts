// Decimal texts as the server writes them, and the app's text form of a number.

import { t } from '../l18n/texts';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Parses a decimal text (white space around, sign, fraction, exponent); undefined when it does not parse. */
export function tryParseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  return Number(text.trim());
}

/** Strict parsing: a text that does not parse fails. */
export function parseDecimal(text: string): number {
  const value = tryParseDecimal(text);
  if (value === undefined) throw new FormatError(`Invalid double: ${JSON.stringify(text)}`);
  return value;
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * The shortest text that reads back to the same double: plain notation with at least one
 * digit after the point between 1e-6 and 1e21 ("0.0", "80.5"), exponent notation otherwise
 * ("1e+21", "1e-7"); no value gives "null".
 */
export function numberText(value: number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${text}.0`;
  return text;
}

/** Any JSON scalar as text: a number in its usual decimal form, null as "null". */
export function scalarText(value: unknown): string {
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

/**
 * Two decimals, rounded on the exact value the double holds with ties away from zero
 * (0.125 gives 0.13, 1.005 gives 1.00), no thousands separator.
 */
export function twoDecimals(value: number): string {
  // toFixed works on the exact binary value and picks the larger magnitude on a tie.
  return value.toFixed(2);
}

/** An amount of money as the app shows it: two decimals, then the currency in the app's language. */
export function dirhams(value: number): string {
  return t('payment.amount', { amount: twoDecimals(value) });
}
