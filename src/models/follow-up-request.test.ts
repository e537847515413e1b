/*
 * Checks which keys of a tracked service request are required, which may be null or absent, and
 * which are held without parsing. Cases start from one complete request and change a single key
 * through withKey, so a failure can be put down to that key. The applicant's data is tested alone
 * and again inside a request, since an error there must fail the whole request.
 */
import { DataError } from '../utils/json';
import { FollowUpRequest, FollowUpRequestData } from './follow-up-request';

/**
 * The two subscription codes are digits held as text; the number 11 in place of '11' is one of the
 * failing cases below.
 */
const data = {
  cin: 'BE428716',
  email: 'demo@tovenir.ma',
  phone: '0661234578',
  address: '27, rue Ibnou Mounir',
  subscription_type: '1',
  subscription_usage: '11',
  consumer_address: '5, rue Atlas',
  company_name: null,
  representative: null,
  ice_number: null,
  if_number: null,
};

/**
 * ends_at is null to show that a request without an end is valid. user_id, status_badge, phase,
 * updated_by and updated_at are not held but must still be right.
 */
const request = {
  id: 12,
  user_id: 3,
  type: 'abonnement',
  client_type: 'moral',
  data,
  status_badge: { class: 'warning', name: 'En attente' },
  phase_badge: { class: 'warning', description: 'En attente de traitement' },
  phase: 'en attente',
  starts_at: '2024-03-06 09:00:00',
  ends_at: null,
  updated_by: 3,
  created_at: '2024-03-05 10:15:00',
  updated_at: '2024-03-06 09:00:00',
  custom_properties: null,
};

/** `base` with `key` set to `value`, or left out when `value` is the text "(absent)". */
function withKey(base: Record<string, unknown>, key: string, value: unknown) {
  // A shallow copy is enough, since only a top-level key is set or deleted; the shared fixture
  // keeps its own.
  const copy: Record<string, unknown> = { ...base };
  // The marker text lets a table tell an absent key from a null one and makes the case title
  // readable.
  if (value === '(absent)') delete copy[key];
  else copy[key] = value;
  return copy;
}

describe('FollowUpRequest', () => {
  test('reads the held keys', () => {
    const r = FollowUpRequest.fromJson(request);
    expect([r.id, r.type, r.clientType, r.startsAt, r.endsAt, r.createdAt]).toEqual([
      12,
      'abonnement',
      'moral',
      '2024-03-06 09:00:00',
      null,
      '2024-03-05 10:15:00',
    ]);
    expect(r.phaseBadge).toEqual(request.phase_badge);
    expect(r.data.subscriptionUsage).toBe('11');
  });

  // The last three status_badge cases are objects or hold one whose name is missing, null or a
  // number: the badge's name is required, its class is not.
  test.each([
    ['id', '(absent)'],
    ['id', null],
    ['id', '12'],
    ['id', 12.5],
    ['user_id', '(absent)'],
    ['user_id', '3'],
    ['type', '(absent)'],
    ['type', null],
    ['type', 1],
    ['client_type', '(absent)'],
    ['client_type', null],
    ['data', '(absent)'],
    ['data', null],
    ['data', []],
    ['data', 'x'],
    ['status_badge', '(absent)'],
    ['status_badge', null],
    ['status_badge', 'En attente'],
    ['status_badge', { class: 'warning' }],
    ['status_badge', { class: 'warning', name: null }],
    ['status_badge', { name: 3 }],
    ['phase', '(absent)'],
    ['phase', null],
    ['starts_at', 5],
    ['ends_at', {}],
    ['updated_by', '(absent)'],
    ['updated_by', null],
    ['updated_by', '3'],
    ['created_at', '(absent)'],
    ['created_at', null],
    ['updated_at', '(absent)'],
    ['updated_at', 20240305],
  ])('"%s" as %p fails, naming the key', (key, value) => {
    // Kept as a function because it is run twice, once for the error's type and once for its
    // message.
    const read = () => FollowUpRequest.fromJson(withKey(request, key, value));
    expect(read).toThrow(DataError);
    expect(read).toThrow(`"${key}"`);
  });

  test.each([
    ['starts_at', '(absent)', 'startsAt'],
    ['starts_at', null, 'startsAt'],
    ['ends_at', '(absent)', 'endsAt'],
    ['ends_at', '   ', 'endsAt'],
  ] as const)('"%s" as %p is held as it is (absent as null)', (key, value, field) => {
    // Blank text comes back as three spaces, neither trimmed nor turned into null.
    const r = FollowUpRequest.fromJson(withKey(request, key, value));
    expect(r[field]).toBe(value === '(absent)' ? null : value);
  });

  // Since some entries are not arrays, the runner passes each whole, so ['warning'] reaches the
  // test as a list and not as its text.
  test.each([
    null,
    'En attente',
    3,
    true,
    [],
    ['warning'],
    {},
    { class: 'primary' },
    { class: 'warning', description: 'En attente', extra: 1 },
  ])('"phase_badge" %p parses and is held unparsed', (badge) => {
    expect(FollowUpRequest.fromJson({ ...request, phase_badge: badge }).phaseBadge).toEqual(badge);
  });

  test('an absent "phase_badge" is held as null; unknown keys are ignored', () => {
    const r = FollowUpRequest.fromJson({ ...withKey(request, 'phase_badge', '(absent)'), x: [] });
    // toBeNull also rejects undefined, so the change from absent to null is really tested.
    expect(r.phaseBadge).toBeNull();
  });

  test('a value that is not an object fails', () => {
    for (const v of [null, [], 'x', 1])
      expect(() => FollowUpRequest.fromJson(v)).toThrow(DataError);
  });
});

describe('FollowUpRequestData', () => {
  test.each([
    ['cin', '(absent)'],
    ['cin', null],
    ['email', 1],
    ['phone', null],
    ['address', '(absent)'],
    ['subscription_type', 1],
    ['subscription_usage', 11],
    ['consumer_address', []],
    ['company_name', false],
    ['representative', {}],
    ['ice_number', 15],
    ['if_number', 8],
  ])('"%s" as %p fails, naming the key', (key, value) => {
    // The name must appear with its quotes, as the errors write it.
    expect(() => FollowUpRequestData.fromJson(withKey(data, key, value))).toThrow(`"${key}"`);
    // Inside a request it fails the whole request.
    expect(() => FollowUpRequest.fromJson({ ...request, data: withKey(data, key, value) })).toThrow(
      DataError,
    );
  });

  test.each([
    'subscription_usage',
    'consumer_address',
    'company_name',
    'representative',
    'ice_number',
    'if_number',
  ])('"%s" may be null or absent', (key) => {
    // Null and absent are tried separately because a reader could accept one and refuse the other.
    // cin and phone, by contrast, fail on null above.
    expect(() => FollowUpRequestData.fromJson(withKey(data, key, null))).not.toThrow();
    expect(() => FollowUpRequestData.fromJson(withKey(data, key, '(absent)'))).not.toThrow();
  });
});
