/*
 * Holds the claim records to strict parsing, then checks the priority labels and the conversation
 * of a claim. The parsing tests start from one valid fixture and break a single key at a time, so
 * a failure points at that key and nothing else. Fixtures are spread into one another, so an edit
 * to family or claim reaches the type, ticket and broken variants built from them. The labels
 * depend on the app's language, which is shared module state and has to be put back after the
 * Arabic tests.
 */
import { AppLanguage } from '../l18n/texts';
import { DataError } from '../utils/json';
import {
  Claim,
  ClaimDetail,
  Family,
  FamilyType,
  TICKET_PRIORITIES,
  TicketPriority,
  TicketPriorityExtension,
} from './claim';

const family = {
  id: 4,
  name: 'Facturation',
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-02T00:00:00.000000Z',
};
/**
 * Takes its dates from family and overrides the id and name.
 */
const type = { ...family, id: 9, ticket_family_id: 4, name: 'Facture contestée' };
/**
 * A status of 0 is a real value: a parser that took falsy values for missing ones would reject
 * this record.
 */
const claim = {
  id: 12,
  user_id: 3,
  ticket_family_id: 4,
  ticket_type_id: 9,
  title: 'Facture trop élevée',
  priority: 2,
  status: 0,
  created_at: '2024-03-01T08:00:00.000000Z',
  updated_at: '2024-03-05T09:07:00.000000Z',
  family,
};

type Kind = 'integer' | 'text' | 'object';

/**
 * Null is left out because breakages adds it for every kind. 1.5 is a number but no integer, and
 * [] has typeof 'object' in JavaScript, so a plain typeof check would let both through.
 */
const WRONG: Record<Kind, unknown[]> = {
  integer: ['1', 1.5, true, [], {}],
  text: [1, true, [], {}],
  object: ['x', 1, []],
};

/** Each way one key can break: missing, null, or a value of each other JSON type. */
function breakages(
  record: Record<string, unknown>,
  kinds: Record<string, Kind>,
): [string, string, Record<string, unknown>][] {
  return Object.entries(kinds).flatMap(([key, kind]) => {
    // The computed key is pulled out and the rest kept, so the key is truly absent here rather
    // than set to undefined.
    const { [key]: _gone, ...missing } = record;
    // An integer key yields 7 cases (missing, null and 5 wrong values), a text key 6 and an object
    // key 5. The claim's 6 integers, 3 texts and 1 object thus make 42 + 18 + 5 = 65 tests.
    return [
      [key, 'missing', missing],
      [key, 'null', { ...record, [key]: null }],
      ...WRONG[kind].map((value): [string, string, Record<string, unknown>] => [
        key,
        JSON.stringify(value),
        { ...record, [key]: value },
      ]),
    ];
  });
}

describe('records parse exactly the types they are given', () => {
  test('a full claim keeps what the screens show', () => {
    const c = Claim.fromJson(claim);
    // updatedAt stays the server's own text, microseconds included, and is not turned into a Date.
    expect([c.id, c.title, c.priority, c.status, c.updatedAt]).toEqual([
      12,
      'Facture trop élevée',
      2,
      0,
      '2024-03-05T09:07:00.000000Z',
    ]);
    expect([c.family.id, c.family.name]).toEqual([4, 'Facturation']);
    const t = FamilyType.fromJson(type);
    expect([t.id, t.ticketFamilyId, t.name]).toEqual([9, 4, 'Facture contestée']);
  });

  // Lists all ten keys of the fixture, also those no assertion above reads, such as user_id: a key
  // is checked even when its value is not shown.
  test.each(
    breakages(claim, {
      id: 'integer',
      user_id: 'integer',
      ticket_family_id: 'integer',
      ticket_type_id: 'integer',
      title: 'text',
      priority: 'integer',
      status: 'integer',
      created_at: 'text',
      updated_at: 'text',
      family: 'object',
    }),
  )('a claim whose "%s" is %s fails naming the key', (key, _how, json) => {
    expect(() => Claim.fromJson(json)).toThrow(DataError);
    // The quotes belong to the match: "id" with its quotes is not found inside "user_id", so an
    // error about the wrong key cannot pass.
    expect(() => Claim.fromJson(json)).toThrow(`"${key}"`);
  });

  test.each(
    breakages(family, { id: 'integer', name: 'text', created_at: 'text', updated_at: 'text' }),
  )('a family whose "%s" is %s fails, alone and inside a claim', (key, _how, json) => {
    expect(() => Family.fromJson(json)).toThrow(`"${key}"`);
    // The inner key's name has to survive the nesting; a message saying only that the family is
    // wrong would fail.
    expect(() => Claim.fromJson({ ...claim, family: json })).toThrow(`"${key}"`);
  });

  test.each(
    breakages(type, {
      id: 'integer',
      ticket_family_id: 'integer',
      name: 'text',
      created_at: 'text',
      updated_at: 'text',
    }),
  )('a type whose "%s" is %s fails naming the key', (key, _how, json) => {
    expect(() => FamilyType.fromJson(json)).toThrow(`"${key}"`);
  });

  // null and [] both have typeof 'object', so each needs its own refusal.
  test.each([null, [], 'claim', 3])('%p is not a claim', (json) => {
    expect(() => Claim.fromJson(json)).toThrow(DataError);
  });

  // Lets the server add keys, at either level, without breaking the app.
  test('keys the records do not know are ignored', () => {
    expect(Claim.fromJson({ ...claim, extra: [1], family: { ...family, x: 1 } }).id).toBe(12);
  });
});

describe('TicketPriority', () => {
  // The value sent is a digit as text, while a claim's priority is read as a number.
  test.each([
    [TicketPriority.LOW, 'Low', '0'],
    [TicketPriority.MEDIUM, 'Medium', '1'],
    [TicketPriority.HIGH, 'High', '2'],
  ])('%s reads %p and sends %p', (priority, name, value) => {
    expect(TicketPriorityExtension.getName(priority)).toBe(name);
    expect(TicketPriorityExtension.getValue2(priority)).toBe(value);
  });

  test('the members come in the order low, medium, high', () => {
    // The order matches the values sent: the member at index 0 sends '0', the one at index 2 sends
    // '2'.
    expect(TICKET_PRIORITIES).toEqual(['LOW', 'MEDIUM', 'HIGH']);
  });

  describe('in Arabic', () => {
    beforeAll(() => AppLanguage.load('ar'));
    // Without this the tests that follow would run in Arabic.
    afterAll(() => AppLanguage.load('fr'));

    test.each([
      [TicketPriority.LOW, 'منخفضة', '0'],
      [TicketPriority.MEDIUM, 'متوسطة', '1'],
      [TicketPriority.HIGH, 'مرتفعة', '2'],
    ])('%s reads %p and still sends %p', (priority, name, value) => {
      expect(TicketPriorityExtension.getName(priority)).toBe(name);
      // Only the label is translated; a value that followed the language would change what the
      // server receives.
      expect(TicketPriorityExtension.getValue2(priority)).toBe(value);
    });
  });
});

describe('ClaimDetail', () => {
  const message = {
    user: { first_name: 'Nadia', last_name: 'El Idrissi', email: 'sc@tovenir.ma' },
    created_at: '2024-11-02T14:05:00Z',
    body: 'Bonjour',
    media: [{ file_name: 'photo.png', original_url: 'https://x.ma/storage/claims/1?s=1' }],
  };
  // The claim's keys lie flat beside type and messages, so the same object serves as claim and as
  // detail.
  const ticket = { ...claim, type: { name: 'Facture contestée' }, messages: [message] };

  test('holds the claim, its type name and the conversation in order', () => {
    // The two messages differ only in their body, which is enough to show that the order is kept.
    const d = ClaimDetail.fromJson({
      ...ticket,
      messages: [message, { ...message, body: 'Merci' }],
    });
    expect(d.claim.id).toBe(12);
    expect(d.typeName).toBe('Facture contestée');
    expect(d.messages.map((m) => m.body)).toEqual(['Bonjour', 'Merci']);
    const [m] = d.messages;
    expect([m.firstName, m.lastName, m.email, m.createdAt]).toEqual([
      'Nadia',
      'El Idrissi',
      'sc@tovenir.ma',
      '2024-11-02T14:05:00Z',
    ]);
    // The address keeps its query string.
    expect(m.media.map((f) => [f.fileName, f.originalUrl])).toEqual([
      ['photo.png', 'https://x.ma/storage/claims/1?s=1'],
    ]);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('"messages" %s gives no messages; "media" %s gives no attachments', (_n, value) => {
    // An empty conversation and a missing one look the same to the caller: a list that can be
    // mapped without a null check.
    expect(ClaimDetail.fromJson({ ...ticket, messages: value }).messages).toEqual([]);
    const d = ClaimDetail.fromJson({ ...ticket, messages: [{ ...message, media: value }] });
    expect(d.messages[0].media).toEqual([]);
  });

  test('a missing part of an author’s name shows as nothing', () => {
    // Covers both forms of absence at once: last_name is null and email is not there at all, and
    // each becomes an empty text.
    const d = ClaimDetail.fromJson({
      ...ticket,
      messages: [{ ...message, user: { first_name: 'Service', last_name: null } }],
    });
    expect([d.messages[0].firstName, d.messages[0].lastName, d.messages[0].email]).toEqual([
      'Service',
      '',
      '',
    ]);
  });

  // Marks the limit of that tolerance: parts of an author's name may be missing, but the user
  // object itself may not. The last row shows that the claim's own checks still apply inside a
  // detail.
  test.each<[string, Record<string, unknown>]>([
    ['no type', { ...ticket, type: undefined }],
    ['a type without name', { ...ticket, type: {} }],
    ['a message without body', { ...ticket, messages: [{ ...message, body: undefined }] }],
    ['a message without user', { ...ticket, messages: [{ ...message, user: null }] }],
    ['a date that is a number', { ...ticket, messages: [{ ...message, created_at: 1 }] }],
    [
      'an attachment without address',
      { ...ticket, messages: [{ ...message, media: [{ file_name: 'a' }] }] },
    ],
    ['"messages" that is an object', { ...ticket, messages: {} }],
    ['a claim key of the wrong type', { ...ticket, status: '1' }],
  ])('%s fails with a data error', (_n, json) => {
    // The class matters: reading a property of the null user would throw a TypeError, which does
    // not count.
    expect(() => ClaimDetail.fromJson(json)).toThrow(DataError);
  });

  // Found by the record properties: a wrong element named only its record, not the list's key.
  test.each<[string, Record<string, unknown>, string]>([
    ['a message that is a list', { ...ticket, messages: [[]] }, '"messages"[0]'],
    [
      'an attachment that is a text',
      { ...ticket, messages: [{ ...message, media: ['a'] }] },
      '"media"[0]',
    ],
  ])('%s fails naming the list and the place', (_n, json, name) => {
    // The index is zero-based and follows the quoted key, so the first message is "messages"[0].
    expect(() => ClaimDetail.fromJson(json)).toThrow(name);
  });
});
