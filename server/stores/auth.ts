import crypto from 'node:crypto';
import { setTimeout } from 'node:timers/promises';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { Clock } from '../infra/limits';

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

// How long a password check takes here and now (a moving average, so it follows the load).
let typicalCheckMs: number | undefined;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const started = performance.now();
  const actual = await scrypt(password, salt, expected.length, { N, r, p });
  const took = performance.now() - started;
  typicalCheckMs = typicalCheckMs === undefined ? took : typicalCheckMs * 0.8 + took * 0.2;
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * Takes about as long as a password check, for an e-mail that has no account, so that the answer
 * does not tell which addresses have one. Only the very first call runs a real check (to learn
 * the time); the others wait without using the CPU, so a stream of unknown addresses costs
 * nothing.
 */
let dummyHash: string | undefined;
export async function waitLikePasswordCheck(password: string): Promise<void> {
  if (typicalCheckMs === undefined) {
    dummyHash ??= hashPasswordSync(crypto.randomBytes(16).toString('hex'));
    await verifyPassword(password, dummyHash);
    return;
  }
  const ms = typicalCheckMs * (0.9 + Math.random() * 0.2);
  await setTimeout(ms);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A new random token; only its hash is kept, so a copy of the database grants no access. */
export function issueToken(db: Db, userId: number, at: string): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    sha256(token),
    at,
  );
  return token;
}

export interface TokenPolicy {
  /** A token unused for this long no longer opens anything. */
  idleMs: number;
  clock: Clock;
}

// Writing the last use at most this often keeps a write off nearly every request.
const TOUCH_EVERY_MS = 60_000;

/** Removes the tokens that have gone unused for longer than the policy allows. */
export function pruneTokens(db: Db, policy: TokenPolicy): number {
  const cutoff = new Date(policy.clock() - policy.idleMs).toISOString();
  return db
    .prepare('DELETE FROM access_tokens WHERE COALESCE(last_used_at, created_at) < ?')
    .run(cutoff).changes;
}

/** Ends every session of a customer (their password changed). */
export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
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

type TokenRow = { id: number; user_id: number; created_at: string; last_used_at: string | null };

/**
 * onRequest hook: answers 401 unless the request carries a known bearer token that has been
 * used within the policy's idle time; an expired token is removed on the spot.
 */
export function requireUser(db: Db, policy: TokenPolicy) {
  const findToken = db.prepare<[string], TokenRow>(
    'SELECT id, user_id, created_at, last_used_at FROM access_tokens WHERE token_hash = ?',
  );
  const touch = db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM access_tokens WHERE id = ?');
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const row = match ? findToken.get(sha256(match[1].toLowerCase())) : undefined;
    const now = policy.clock();
    const lastUse = row ? Date.parse(row.last_used_at ?? row.created_at) : NaN;
    if (!row || !(now - lastUse <= policy.idleMs)) {
      if (row) remove.run(row.id);
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    if (row.last_used_at === null || now - lastUse >= TOUCH_EVERY_MS) {
      touch.run(new Date(now).toISOString(), row.id);
    }
    request.authUser = { id: row.user_id };
  };
}

/** The signed-in customer of a request behind `requireUser`. */
export function currentUserId(request: FastifyRequest): number {
  if (!request.authUser) throw new Error('route registered without requireUser');
  return request.authUser.id;
}
