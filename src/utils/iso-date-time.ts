// ISO-8601 date-times as servers write them: "2024-03-05", "2024-03-05T09:07:00Z",
// "2024-03-05 09:07:00.000000+01:00", "20240305T090700". A time is optional, like the date
// readers the records were written against; impossible values (month 13, 30 February) fail.

const PATTERN = new RegExp(
  '^([+-]\\d{6}|\\d{4})-?(\\d{2})-?(\\d{2})' + // year (extended years signed), month, day
    '(?:[T ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,]\\d+)?)?)?' + // time, to any fraction
    ' ?(Z|[+-]\\d{2}(?::?\\d{2})?)?)?$', // zone
  'i',
);

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS[month - 1];
}

/** The fields of a date-time text as written, seconds' fractions left out. */
export interface IsoDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The zone's offset from UTC in minutes; null when the text names no zone. */
  offsetMinutes: number | null;
}

/** The fields of an ISO-8601 date-time text (see above), or null when it is not one. */
export function readIsoDateTime(text: string): IsoDateTime | null {
  const m = PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  let offsetMinutes: number | null = null;
  if (zone) {
    offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const zoneHours = Number(digits.slice(0, 2));
      const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (zoneHours > 23 || zoneMinutes > 59) return null;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    }
  }
  return { year, month, day, hour, minute, second, offsetMinutes };
}

/** Whether the text is an ISO-8601 date-time (see above). */
export function isIsoDateTime(text: string): boolean {
  return readIsoDateTime(text) !== null;
}

/** The calendar date and time a date-time names. */
export interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The calendar fields of an ISO-8601 date-time text: in UTC when it names a zone, as written
 * when it names none; never in the device's time. Null when the text is not a date-time.
 */
export function calendarFields(text: string): CalendarFields | null {
  const f = readIsoDateTime(text);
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
