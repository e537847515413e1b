/*
 * Runs each ISO text through both formatters, so that the card and the conversation agree on day,
 * hour and minute and differ only in form. Texts that are no date-time must come back unchanged,
 * and the device's zone must not show in either form.
 */
import { formatCardDate, formatMessageDate } from './claim-dates';

describe('the two date forms of the claim screens', () => {
  // The offset is subtracted from the minutes and the UTC date carries the rest: 01:30 at +02:00
  // becomes minute 30 - 120 = -90, which is 23:30 the day before. In the last row 59 + 1 = 60
  // minutes carries 29 February, a leap day, into 1 March.
  test.each([
    // text, card form, conversation form
    ['2024-03-05T09:07:00.000000Z', '5-3-2024 (9:07)', '5-3-2024 9:7'],
    ['2023-12-25T18:30:00Z', '25-12-2023 (18:30)', '25-12-2023 18:30'],
    ['2024-01-09T07:05:00Z', '9-1-2024 (7:05)', '9-1-2024 7:5'],
    ['2024-11-02T14:05:00Z', '2-11-2024 (14:05)', '2-11-2024 14:5'],
    ['2024-11-02T00:00:00Z', '2-11-2024 (0:00)', '2-11-2024 0:0'],
    // No zone: the fields as written, whatever the device's zone.
    ['2024-03-05T09:07:00', '5-3-2024 (9:07)', '5-3-2024 9:7'],
    ['2024-03-05 23:59:59', '5-3-2024 (23:59)', '5-3-2024 23:59'],
    // An offset is taken back to UTC, across the day and the year.
    ['2024-03-05T01:30:00+02:00', '4-3-2024 (23:30)', '4-3-2024 23:30'],
    ['2023-12-31T22:15:00-05:00', '1-1-2024 (3:15)', '1-1-2024 3:15'],
    ['2024-03-05T09:07:00+0130', '5-3-2024 (7:37)', '5-3-2024 7:37'],
    ['2024-03-05', '5-3-2024 (0:00)', '5-3-2024 0:0'],
    // The basic form without separators, as the records' date reader takes it.
    ['20240305T090700Z', '5-3-2024 (9:07)', '5-3-2024 9:7'],
    ['2024-02-29T23:59:00-00:01', '1-3-2024 (0:00)', '1-3-2024 0:0'],
  ])('%p reads %p on a card and %p in a message', (text, card, message) => {
    expect(formatCardDate(text)).toBe(card);
    expect(formatMessageDate(text)).toBe(message);
  });

  // Some rows, such as "hier" and "5-3-2024", miss the pattern; month 13, hour 25, 29 February
  // 2023 and a zone of 25 hours match it and are refused by the range checks.
  test.each([
    '',
    'hier',
    '2024-13-01T00:00:00Z',
    '2024-03-05T25:00:00Z',
    '5-3-2024',
    '2023-02-29T10:00:00Z',
    '2024-03-05T09:07:00+25:00',
  ])('%p is no date-time and is shown as received', (text) => {
    expect(formatCardDate(text)).toBe(text);
    expect(formatMessageDate(text)).toBe(text);
  });

  test('the device’s zone changes nothing', () => {
    const zone = process.env.TZ;
    try {
      // At 09:07 UTC on that day it is 23:07 in Kiritimati and 1:07 in Los Angeles, so local
      // fields could not give the expected 9:07.
      for (const tz of ['Pacific/Kiritimati', 'America/Los_Angeles', 'Africa/Casablanca']) {
        process.env.TZ = tz;
        expect(formatCardDate('2024-03-05T09:07:00Z')).toBe('5-3-2024 (9:07)');
        expect(formatMessageDate('2024-03-05T09:07:00')).toBe('5-3-2024 9:7');
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
