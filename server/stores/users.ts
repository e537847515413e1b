import { revokeTokens } from './auth';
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

/** Removes the reset links made before `cutoff`; how many there were. */
export function pruneResets(db: Db, cutoff: string): number {
  return db.prepare('DELETE FROM password_resets WHERE created_at < ?').run(cutoff).changes;
}

export interface NewUser {
  civility: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  adresse: string;
  cin: string;
}

/** Accounts and their password resets, as sign-in, registration and the reset page need them. */
export function accountStore(db: Db) {
  const byEmail = db.prepare<[string], { id: number; password_hash: string; email: string }>(
    'SELECT id, password_hash, email FROM users WHERE email = ?',
  );
  const byCin = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE cin = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (civility, first_name, last_name, email, phone, address, type, cin,
       status, password_hash, email_verified_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'particulier', ?, NULL, ?, ?, ?, ?)`,
  );
  const upsertReset = db.prepare(
    `INSERT INTO password_resets (email, token_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
  );
  const insertMail = db.prepare(
    'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const findReset = db.prepare<[string], { email: string; created_at: string }>(
    'SELECT email, created_at FROM password_resets WHERE token_hash = ?',
  );
  const useReset = db.prepare('DELETE FROM password_resets WHERE token_hash = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');

  return {
    byEmail: (email: string) => byEmail.get(email),
    byCin: (cin: string) => byCin.get(cin),
    /** The new account's id; throws on a taken email or CIN (unique columns). */
    register: (user: NewUser, passwordHash: string, at: string) =>
      Number(
        insertUser.run(
          user.civility,
          user.first_name,
          user.last_name,
          user.email,
          user.phone,
          user.adresse,
          user.cin,
          passwordHash,
          at,
          at,
          at,
        ).lastInsertRowid,
      ),
    /** Replaces the account's reset link and queues its mail; the mail's outbox id. */
    queueReset: db.transaction(
      (email: string, tokenHash: string, mail: { subject: string; body: string }, at: string) => {
        upsertReset.run(email, tokenHash, at);
        return insertMail.run(email, mail.subject, mail.body, at).lastInsertRowid;
      },
    ),
    findReset: (tokenHash: string) => findReset.get(tokenHash),
    /**
     * Taking the reset row is what makes the link work once, even for two posts at a time;
     * false when it was already taken.
     */
    resetPassword: db.transaction(
      (tokenHash: string, userId: number, passwordHash: string, at: string) => {
        if (useReset.run(tokenHash).changes !== 1) return false;
        setPassword.run(passwordHash, at, userId);
        revokeTokens(db, userId);
        return true;
      },
    ),
  };
}
