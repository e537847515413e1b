/*
 * Checks how strictly agency records are parsed from JSON, from one valid fixture that the cases
 * copy and spoil in one place. Failures are expected to throw with the name of the faulty key in
 * the message, including when the fault sits in a nested media or details record. The last block
 * tests directly which texts count as a date-time.
 */
import { isIsoDateTime } from '../utils/iso-date-time';
import { Agency, Details, Media } from './agency';

const media = {
  id: 3,
  model_type: 'App\\Models\\Agency',
  model_id: 1,
  uuid: '7d3c1f0e-5b0a-4c7e-9a61-2f4f8b7d9e10',
  collection_name: 'agencies',
  name: 'maarif',
  file_name: 'maarif.jpg',
  mime_type: 'image/jpeg',
  disk: 'public',
  original_url: 'https://portail.example.ma/storage/3/maarif.jpg',
};
const fr = {
  id: 10,
  language_id: 1,
  agency_id: 1,
  name: 'Agence Maarif',
  address: '27, rue Ibnou Mounir',
  created_at: '2024-01-02T10:00:00.000000Z',
  updated_at: null,
};
/**
 * A second language of the same agency: it differs from the first in its id, language, name and
 * address, and shares the dates.
 */
const en = { ...fr, id: 11, language_id: 2, name: 'Maarif Branch', address: '27 Ibnou Mounir St' };
const agency = {
  id: 1,
  phone: '+212 522 25 14 30',
  created_at: '2024-01-02T10:00:00.000000Z',
  updated_at: '2025-06-02T10:15:00.000000Z',
  media: [media],
  details: [fr, en],
};

describe('Agency', () => {
  test('holds the phone and its media and details in the order sent', () => {
    const a = Agency.fromJson(agency);
    expect(a.phone).toBe('+212 522 25 14 30');
    expect(a.details.map((d) => [d.name, d.address])).toEqual([
      ['Agence Maarif', '27, rue Ibnou Mounir'],
      ['Maarif Branch', '27 Ibnou Mounir St'],
    ]);
    // The url property is filled from the original_url key.
    expect(a.media.map((m) => m.url)).toEqual([media.original_url]);
  });

  test('empty media and details lists parse', () => {
    const a = Agency.fromJson({ ...agency, media: [], details: [] });
    expect([a.media, a.details]).toEqual([[], []]);
  });

  // The date rules are the same on the agency and on its details.
  const dated: [string, (dates: Record<string, unknown>) => unknown][] = [
    ['agency', (dates) => ({ ...agency, ...dates })],
    ['details', (dates) => ({ ...agency, details: [{ ...fr, ...dates }] })],
  ];
  describe.each(dated)('dates of the %s', (_where, withDates) => {
    test.each([
      ['absent', { created_at: undefined, updated_at: undefined }],
      ['null', { created_at: null, updated_at: null }],
      ['valid', { created_at: '2024-03-05T09:07:00Z', updated_at: '2024-03-05' }],
    ])('%s dates parse', (_n, dates) => {
      // The round trip through JSON drops keys whose value is undefined, so the absent case really
      // lacks them, while null stays null.
      const json = JSON.parse(JSON.stringify(withDates(dates)));
      expect(() => Agency.fromJson(json)).not.toThrow();
    });

    // Dates may be missing or null, but a value that is present must be a valid text: the empty
    // text and the number are refused, not read as no date.
    test.each([
      ['a text that is no date', { created_at: 'hier' }, 'created_at'],
      ['an impossible date', { updated_at: '2024-02-30T10:00:00Z' }, 'updated_at'],
      ['an empty text', { created_at: '' }, 'created_at'],
      ['a number', { created_at: 1709629620 }, 'created_at'],
    ])('%s fails the parse', (_n, dates, key) => {
      // Given a text, toThrow looks for it inside the message, so the error has to name the key.
      expect(() => Agency.fromJson(withDates(dates))).toThrow(key);
    });
  });

  // The last column is the part of the message that finds the fault; for a bad list element it
  // holds the list's key and the index, counted from 0.
  test.each([
    ['no id', { ...agency, id: undefined }, 'id'],
    ['a text id', { ...agency, id: '1' }, 'id'],
    ['a numeric phone', { ...agency, phone: 212522251430 }, 'phone'],
    ['a null phone', { ...agency, phone: null }, 'phone'],
    ['no media list', { ...agency, media: undefined }, 'media'],
    ['a media object instead of a list', { ...agency, media }, 'media'],
    ['no details list', { ...agency, details: null }, 'details'],
    // Found by the record properties: a wrong element named only its record, not the key.
    ['a media element that is a list', { ...agency, media: [media, []] }, '"media"[1]'],
    ['a details element that is a text', { ...agency, details: ['x'] }, '"details"[0]'],
  ])('%s fails', (_n, json, key) => {
    expect(() => Agency.fromJson(json)).toThrow(key);
  });
});

describe('Media', () => {
  // The cases come from the fixture's own keys, so a key added to the fixture must also be
  // required by the parser.
  test.each(Object.keys(media))('a media object without "%s" fails', (key) => {
    // Copies the fixture without the key under test; the shared object itself is not changed.
    const { [key]: _dropped, ...rest } = media as Record<string, unknown>;
    expect(() => Media.fromJson(rest)).toThrow(key);
  });

  test('a missing "disk" fails the whole agency', () => {
    const { disk: _disk, ...noDisk } = media;
    // The first media record is valid and the second is not: one bad element is enough to refuse
    // the agency.
    expect(() => Agency.fromJson({ ...agency, media: [media, noDisk] })).toThrow('disk');
  });

  test.each([
    ['model_id', '1'],
    ['file_name', 12],
    ['original_url', null],
  ])('a wrong type for "%s" fails', (key, value) => {
    expect(() => Media.fromJson({ ...media, [key]: value })).toThrow(key);
  });
});

describe('Details', () => {
  // The two date keys are left out of this list because details parse without them.
  test.each(['id', 'language_id', 'agency_id', 'name', 'address'])(
    'details without "%s" fail',
    (key) => {
      const { [key]: _dropped, ...rest } = fr as Record<string, unknown>;
      expect(() => Details.fromJson(rest)).toThrow(key);
    },
  );
});

describe('isIsoDateTime', () => {
  // Covers the accepted spellings: compact or dashed dates, T, t or a space before the time, a
  // comma or point before the fraction, and offsets with or without a colon. 2024-02-29 passes
  // because 2024 is a leap year, and a longer year passes with a sign and six digits.
  test.each([
    '2024-03-05',
    '20240305',
    '2024-03-05T09:07',
    '2024-03-05T09:07:00',
    '2024-03-05 09:07:00',
    '2024-03-05T09:07:00.000000Z',
    '2024-03-05t09:07:00z',
    '2024-03-05T09:07:00,5+01:00',
    '2024-03-05T09:07:00-0430',
    '2024-03-05 09:07:00 +01:00',
    '2024-03-05T09+01',
    '20240305T090700Z',
    '2024-02-29T00:00:00Z',
    '+012024-03-05',
  ])('%p is a date-time', (text) => {
    expect(isIsoDateTime(text)).toBe(true);
  });

  // Values out of range are refused, not carried over: 2024-04-31 does not become 1 May, nor
  // 24:00:00 the next day. Spaces around the text fail too, as does a five-digit year without a
  // sign.
  test.each([
    '',
    'hier',
    '05/03/2024',
    '2024-3-5',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T09:60',
    '2024-03-05T09:07:61',
    '2024-03-05T09:07:00+25:00',
    '2024-03-05T',
    ' 2024-03-05',
    '2024-03-05Z ',
    '12024-03-05',
  ])('%p is not', (text) => {
    expect(isIsoDateTime(text)).toBe(false);
  });
});
