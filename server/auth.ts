import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { nowIso } from './format';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

// Stored form: scrypt$N$r$p$salt$key (salt and key in base64), so the cost can change later
// without invalidating older hashes.
function encode(salt: Buffer, key: Buffer, cost = COST): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scrypt(password, salt, KEY_LENGTH, COST));
}

/** Synchronous variant for seeding, where there is no request to keep responsive. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scrypt(password, salt, expected.length, { N, r, p });
  return crypto.timingSafeEqual(actual, expected);
}

// Compared against when the e-mail is unknown, so that the answer takes as long as for a
// known address and does not tell which addresses have accounts.
let dummyHash: string | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPasswordSync(crypto.randomBytes(16).toString('hex'));
  await verifyPassword(password, dummyHash);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A new random token; only its hash is kept, so a copy of the database grants no access. */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    sha256(token),
    nowIso(),
  );
  return token;
}

export interface AuthUser {
  id: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

const BEARER = /^Bearer\s+([0-9a-f]{64})$/i;

/** onRequest hook: answers 401 unless the request carries a known bearer token. */
export function requireUser(db: Db) {
  const findToken = db.prepare<[string], { id: number; user_id: number }>(
    'SELECT id, user_id FROM access_tokens WHERE token_hash = ?',
  );
  const touch = db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?');
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const row = match ? findToken.get(sha256(match[1].toLowerCase())) : undefined;
    if (!row) {
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    touch.run(nowIso(), row.id);
    request.authUser = { id: row.user_id };
  };
}

/** The signed-in customer of a request behind `requireUser`. */
export function currentUserId(request: FastifyRequest): number {
  if (!request.authUser) throw new Error('route registered without requireUser');
  return request.authUser.id;
}
