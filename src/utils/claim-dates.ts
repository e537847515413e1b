// The two display forms of the claim screens' dates. Both read the fields of the parsed value
// itself: a text with a zone is taken in UTC, one without as written; never the device's time.
import { readIsoDateTime } from './iso-date-time';

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The calendar fields of an ISO-8601 date-time text, in UTC when it names a zone; else null. */
function calendarFields(text: string): DateFields | null {
  const f = readIsoDateTime(text.trim());
  if (!f) return null;
  // A UTC date used as a plain calendar: the fields come back as written, moved by the offset alone.
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute - (f.offsetMinutes ?? 0), f.second, 0);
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
  const f = calendarFields(text);
  if (!f) return text;
  return `${f.day}-${f.month}-${f.year} (${f.hour}:${String(f.minute).padStart(2, '0')})`;
}

/** The conversation's form: "5-3-2024 9:7", no leading zeros. Else the text as received. */
export function formatMessageDate(text: string): string {
  const f = calendarFields(text);
  if (!f) return text;
  return `${f.day}-${f.month}-${f.year} ${f.hour}:${f.minute}`;
}
