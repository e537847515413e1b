// Addresses that open one resource without a Bearer header (the platform's URL opener sends
// none): each is bound to its resource and its owner by an HMAC and works for a limited time.
import crypto from 'node:crypto';

export type LinkCheck = 'valid' | 'expired' | 'invalid';

export class LinkSigner {
  // Kept in memory only: a restart voids the links, and the app asks for fresh ones on each
  // opening of a detail.
  readonly #key = crypto.randomBytes(32);
  readonly #ttlSeconds: number;
  readonly #now: () => number;

  constructor(ttlSeconds: number, now: () => number = Date.now) {
    this.#ttlSeconds = ttlSeconds;
    this.#now = now;
  }

  /** The query text "expires=…&signature=…" that opens `subject` until the link expires. */
  query(subject: string): string {
    const expires = Math.floor(this.#now() / 1000) + this.#ttlSeconds;
    return `expires=${expires}&signature=${this.#sign(subject, String(expires))}`;
  }

  check(subject: string, expires: unknown, signature: unknown): LinkCheck {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return 'invalid';
    if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return 'invalid';
    const expected = Buffer.from(this.#sign(subject, expires), 'hex');
    if (!crypto.timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'invalid';
    return Number(expires) * 1000 < this.#now() ? 'expired' : 'valid';
  }

  #sign(subject: string, expires: string): string {
    return crypto.createHmac('sha256', this.#key).update(`${subject}\n${expires}`).digest('hex');
  }
}
