// A "tel:" address is built from a text the server sends. Only a telephone number may go in:
// anything else could make it another kind of address (a web page, a script) or, with "*" and
// "#", a dialer code that the phone runs instead of calling.

/** The separators people write between digits; they are dropped from the address. */
const WRITTEN_NUMBER = /^\s*\+?[\d\s\-.()/]*$/;

/**
 * "tel:" followed by the number's digits (and its leading "+"), or null when the text is not
 * a telephone number: a letter, a scheme, "*", "#", ",", ";", or no digit at all.
 */
export function telAddress(phone: string): string | null {
  if (!WRITTEN_NUMBER.test(phone)) return null;
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}
