// The two display forms of the claim screens' dates. Both read the fields of the parsed value
// itself: a text with a zone is taken in UTC, one without as written; never the device's time.
import { calendarFields } from './iso-date-time';

/**
 * The claim card's form: "5-3-2024 (9:07)", minutes on two digits. A text that is no date-time
 * is shown as received.
 */
export function formatCardDate(text: string): string {
  const f = calendarFields(text.trim());
  if (!f) return text;
  return `${f.day}-${f.month}-${f.year} (${f.hour}:${String(f.minute).padStart(2, '0')})`;
}

/** The conversation's form: "5-3-2024 9:7", no leading zeros. Else the text as received. */
export function formatMessageDate(text: string): string {
  const f = calendarFields(text.trim());
  if (!f) return text;
  return `${f.day}-${f.month}-${f.year} ${f.hour}:${f.minute}`;
}
