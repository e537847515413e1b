/** A customer record as the server sends it. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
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
