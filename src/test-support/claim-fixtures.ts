// Claim records as the portal server sends them, for the claim screens' tests.
const AT = '2024-01-01T00:00:00.000000Z';

export function familyJson(id: number, name = `Famille ${id}`) {
  return { id, name, created_at: AT, updated_at: AT };
}

export function typeJson(id: number, familyId: number, name = `Type ${id}`) {
  return { id, ticket_family_id: familyId, name, created_at: AT, updated_at: AT };
}

export function claimJson(id: number, overrides: Record<string, unknown> = {}) {
  // The overrides are spread last and one level deep: `{ status: 2 }` changes that field alone,
  // while a `family` given here replaces the whole nested object. `ticket_family_id` is not
  // derived from `family`, so a test that changes one must change the other to keep them matching.
  return {
    id,
    user_id: 3,
    ticket_family_id: 1,
    ticket_type_id: 2,
    title: `Sujet ${id}`,
    priority: 1,
    status: 1,
    created_at: '2024-03-01T08:00:00.000000Z',
    updated_at: '2024-03-05T09:07:00.000000Z',
    family: familyJson(1, 'Facturation'),
    ...overrides,
  };
}

export function messageJson(overrides: Record<string, unknown> = {}) {
  return {
    user: { first_name: 'Nadia', last_name: 'El Idrissi', email: 'service.client@tovenir.ma' },
    created_at: '2024-11-02T14:05:00.000000Z',
    body: 'Bonjour, nous avons vérifié votre relevé.',
    media: [],
    ...overrides,
  };
}

/** The claim detail document of GET /api/claims/{id}. */
export function detailJson(id: number, ticket: Record<string, unknown> = {}) {
  // `type` repeats the ids that `claimJson` sets (type 2, family 1). `ticket` is spread last, so
  // its `messages` replace the default single message instead of adding to it.
  return {
    ticket: {
      ...claimJson(id),
      type: typeJson(2, 1, 'Facture contestée'),
      messages: [messageJson()],
      ...ticket,
    },
  };
}
