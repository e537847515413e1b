import type { Db } from './db';

export const CIVILITIES = { '0': 'Monsieur', '1': 'Madame', '2': 'Mademoiselle' } as const;
export type CivilityCode = keyof typeof CIVILITIES;

interface UserRow {
  id: number;
  civility: CivilityCode;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  address: string;
  type: string;
  cin: string;
  status: string | null;
  email_verified_at: string;
  created_at: string;
  updated_at: string;
}

/** The customer record as the app stores it: always the same thirteen keys. */
export type UserRecord = Omit<UserRow, 'civility'> & { civility_value: string };

export function findUserRecord(db: Db, id: number): UserRecord | undefined {
  const row = db
    .prepare<[number], UserRow>(
      `SELECT id, civility, first_name, last_name, email, phone, address, type, cin, status,
         email_verified_at, created_at, updated_at FROM users WHERE id = ?`,
    )
    .get(id);
  if (!row) return undefined;
  const { civility, ...rest } = row;
  return {
    id: rest.id,
    civility_value: CIVILITIES[civility],
    first_name: rest.first_name,
    last_name: rest.last_name,
    email: rest.email,
    phone: rest.phone,
    address: rest.address,
    type: rest.type,
    cin: rest.cin,
    status: rest.status,
    email_verified_at: rest.email_verified_at,
    created_at: rest.created_at,
    updated_at: rest.updated_at,
  };
}
