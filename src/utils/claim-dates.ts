// The two display forms of the claim screens' dates. Both read the fields of the parsed value
// itself: a text with a zone is taken in UTC, one without as written; never the device's time.

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The calendar fields of an ISO-8601 date-time text, or null when it is not one. */
export function parseIsoFields(text: string): DateFields | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const size = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    offsetMinutes = zone[0] === '-' ? -size : size;
  }
  // A UTC date used as a plain calendar: the fields come back as written, moved by the offset alone.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, 0);
  if (Number.isNaN(date.getTime())) return null;
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/**
 * The claim card's form: "5-3-2024 (9:07)", minutes on two digits. A text that is no date-time
 * is shown as received.
 */
export function formatCardDate(text: string): string {
  const f = parseIsoFields(text);
  if (!f) return text;
  return `${f.day}-${f.month}-${f.year} (${f.hour}:${String(f.minute).padStart(2, '0')})`;
}

/** The conversation's form: "5-3-2024 9:7", no leading zeros. Else the text as received. */
export function formatMessageDate(text: string): string {
  const f = parseIsoFields(text);
  if (!f) return text;
  return `${f.day}-${f.month}-${f.year} ${f.hour}:${f.minute}`;
}
