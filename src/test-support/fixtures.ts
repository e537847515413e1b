/** A customer record as the server sends it. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // An override of `undefined` still replaces the default: the key stays on the object without a
  // value, and `JSON.stringify` then leaves it out, which gives a payload lacking that field.
  return {
    id: 7,
    civility_value: 'Madame',
    first_name: 'Salma',
    last_name: 'Bennani',
    email: 'salma@example.ma',
    phone: '0612345678',
    address: '3 rue des Orangers, Rabat',
    type: 'particulier',
    cin: 'AB123456',
    status: null,
    email_verified_at: '2026-01-02T10:00:00.000000Z',
    created_at: '2026-01-01T09:00:00.000000Z',
    updated_at: '2026-01-03T09:00:00.000000Z',
    ...overrides,
  };
}

/** A service request as the list sends it. */
export function followUpRequestJson(
  id: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // `user_id`, `cin`, `email`, `phone` and `address` repeat the defaults of `userJson`, so both
  // describe one customer until overridden. The merge is shallow: passing `data: { cin: 'X' }`
  // drops the other five entries of `data`.
  return {
    id,
    user_id: 7,
    type: 'abonnement',
    client_type: 'physical',
    data: {
      cin: 'AB123456',
      email: 'salma@example.ma',
      phone: '0612345678',
      address: '3 rue des Orangers, Rabat',
      subscription_type: '1',
      subscription_usage: '11',
    },
    status_badge: { class: 'warning', name: 'En attente' },
    phase_badge: { class: 'warning', description: 'En attente de traitement' },
    phase: 'en attente',
    starts_at: null,
    ends_at: null,
    updated_by: 7,
    created_at: '2024-03-05 10:15:00',
    updated_at: '2024-03-05 10:15:00',
    ...overrides,
  };
}
