// Sliding-window counters against guessing and flooding, kept in memory (the demo server is one
// process; a restart forgets them, which only ever frees a client). Several processes behind a
// balancer would each count on their own: a deployment would keep these counters in a store they
// share.
import type { FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import net from 'node:net';

import type { Clock, WindowLimit } from './limits';
import { type Lang, type MessageKey, msg, say, waitWording } from './messages';

interface Event {
  at: number;
  /** Events of one tag count once: the latest stands for all. */
  tag?: string;
}

interface Entry {
  /** The counted events, oldest first; never more than the limit's max. */
  events: Event[];
  /** Attempts under way that may still count (a password being checked). */
  pending: number;
  /** Attempts waiting for one under way to end. */
  waiting: (() => void)[];
  /** When the entry last changed: once this has left the window, so have all its events. */
  changed: number;
}

/** One attempt that holds a place until it is known to count or not. */
export interface Attempt {
  /** The attempt failed: it counts. */
  fail(): void;
  /** The attempt succeeded or was not checked: it does not count. */
  cancel(): void;
}

/** Keys one throttle keeps below its limit, and again at it (see `Throttle`). */
export const THROTTLE_KEYS = 100_000;

// Expired keys are looked for at most this many at a time, so that no request pays for a backlog.
const SWEEP_STEP = 64;

const busy = (entry: Entry) => entry.pending > 0 || entry.waiting.length > 0;

/**
 * Counters per key, in two tables ordered by last change: the keys below the limit and the keys
 * at it (locked). Each table holds at most `maxKeys`. When the first is full its oldest key is
 * forgotten, which only ever gives that key a fresh count; a locked key is forgotten only when
 * the table of locked keys is full, and every one of those cost `max` counted events. Expired
 * keys leave from the old end of each table as new ones come, so every request does a bounded
 * amount of work, however full the tables are.
 */
export class Throttle {
  private readonly open = new Map<string, Entry>();
  private readonly locked = new Map<string, Entry>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly clock: Clock,
    private readonly maxKeys = THROTTLE_KEYS,
  ) {}

  /** Milliseconds until `key` may have another event; 0 when it may now. */
  retryAfter(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.events.length < this.limit.max) return 0;
    const { events } = entry;
    const oldestThatCounts = events[events.length - this.limit.max];
    return Math.max(1, oldestThatCounts.at + this.limit.windowMs - this.clock());
  }

  /** Counts one event now; with a tag, it replaces the earlier event of that tag. */
  hit(key: string, tag?: string): void {
    const entry = this.entry(key);
    if (tag !== undefined) {
      const earlier = entry.events.findIndex((e) => e.tag === tag);
      if (earlier >= 0) entry.events.splice(earlier, 1);
    }
    entry.events.push({ at: this.clock(), tag });
    if (entry.events.length > this.limit.max) entry.events.shift();
    entry.changed = this.clock();
    this.place(key, entry);
  }

  /**
   * Holds a place for an attempt whose outcome is not known yet, or gives the wait when the key
   * is used up. No more attempts run at once than the key has left: the others wait for one to
   * end, so that many guesses sent at once cannot all be checked before the first failure
   * counts, while many right passwords at once (one address, many customers) only queue.
   */
  async acquire(key: string, tag?: string): Promise<Attempt | { retryAfterMs: number }> {
    for (;;) {
      const retryAfterMs = this.retryAfter(key);
      if (retryAfterMs > 0) return { retryAfterMs };
      const entry = this.entry(key);
      if (entry.events.length + entry.pending < this.limit.max) {
        entry.pending++;
        return this.attempt(key, entry, tag);
      }
      await new Promise<void>((resolve) => entry.waiting.push(resolve));
    }
  }

  private attempt(key: string, entry: Entry, tag: string | undefined): Attempt {
    let done = false;
    const finish = (counts: boolean) => {
      if (done) return;
      done = true;
      entry.pending = Math.max(0, entry.pending - 1);
      if (counts) this.hit(key, tag);
      // Every waiter looks again: a slot may be free, or the key used up (then each gets its 429).
      for (const wake of entry.waiting.splice(0)) wake();
      // An attempt that did not count leaves no key behind.
      if (!counts) this.live(key);
    };
    return { fail: () => finish(true), cancel: () => finish(false) };
  }

  clear(key: string): void {
    const entry = this.tableOf(key)?.get(key);
    if (!entry) return;
    entry.events = [];
    this.live(key);
  }

  /**
   * Clears every key that starts with `prefix`. It reads every key: it runs when a password has
   * been changed through its mailed link, never on a guess.
   */
  clearStartingWith(prefix: string): void {
    for (const table of [this.open, this.locked]) {
      for (const key of [...table.keys()]) if (key.startsWith(prefix)) this.clear(key);
    }
  }

  /** Drops every key whose events have all left the window and that has nothing under way. */
  prune(): void {
    this.sweep(Infinity);
  }

  get size(): number {
    return this.open.size + this.locked.size;
  }

  private tableOf(key: string): Map<string, Entry> | undefined {
    if (this.open.has(key)) return this.open;
    if (this.locked.has(key)) return this.locked;
    return undefined;
  }

  /** Puts `entry` at the new end of the table its count belongs to. */
  private place(key: string, entry: Entry): void {
    this.open.delete(key);
    this.locked.delete(key);
    const table = entry.events.length >= this.limit.max ? this.locked : this.open;
    if (table.size >= this.maxKeys) this.forgetOldest(table);
    table.set(key, entry);
  }

  private live(key: string): Entry | undefined {
    const table = this.tableOf(key);
    const entry = table?.get(key);
    if (!table || !entry) return undefined;
    const since = this.clock() - this.limit.windowMs;
    let left = 0;
    while (left < entry.events.length && entry.events[left].at <= since) left++;
    if (left > 0) entry.events.splice(0, left);
    if (entry.events.length === 0 && !busy(entry)) {
      table.delete(key);
      return undefined;
    }
    // Back under the limit: it may be forgotten again like any other key below it.
    if (table === this.locked && entry.events.length < this.limit.max) this.place(key, entry);
    return entry;
  }

  private entry(key: string): Entry {
    let entry = this.live(key);
    if (!entry) {
      this.sweep(SWEEP_STEP);
      entry = { events: [], pending: 0, waiting: [], changed: this.clock() };
      this.place(key, entry);
    }
    return entry;
  }

  /** Drops up to `most` expired keys from the old end of each table. */
  private sweep(most: number): void {
    const since = this.clock() - this.limit.windowMs;
    for (const table of [this.open, this.locked]) {
      let dropped = 0;
      for (const [key, entry] of table) {
        if (dropped >= most || entry.changed > since || busy(entry)) break;
        table.delete(key);
        dropped++;
      }
    }
  }

  /** Makes room in a full table: its oldest key that has nothing under way goes. */
  private forgetOldest(table: Map<string, Entry>): void {
    for (const [key, entry] of table) {
      if (busy(entry)) continue;
      table.delete(key);
      return;
    }
  }
}

/** Accounts `UsualAddresses` keeps, and addresses per account. */
export const USUAL_ADDRESSES_BOUND = { accounts: 100_000, perAccount: 16 };

// Accounts per block of the address rows: memory grows with the accounts that signed in.
const BLOCK_ACCOUNTS = 1024;

/**
 * The addresses each account signed in from lately, so that its owner there is never refused
 * because of guesses made elsewhere. Bounded: the oldest accounts and addresses are forgotten,
 * which only ever makes the owner wait like anyone else. Kept compact: an account is a keyed
 * hash (a number), each of its addresses a 32-bit keyed hash and the second it was last seen. Another
 * address taken for a usual one would need its hash to match one of that account's, which a
 * client cannot aim at without the key.
 */
export class UsualAddresses {
  /** Account key → its row, least recently signed in first. */
  private readonly rows = new Map<number, number>();
  /** Per row, `perAccount` pairs of (address hash, second seen; 0 when empty). */
  private readonly blocks: Uint32Array[] = [];
  private nextRow = 0;
  private readonly key = crypto.randomBytes(32).toString('hex');

  constructor(
    private readonly keepMs: number,
    private readonly clock: Clock,
    private readonly bound = USUAL_ADDRESSES_BOUND,
  ) {}

  add(account: string, address: string): void {
    const id = this.accountId(account);
    let row = this.rows.get(id);
    if (row === undefined) row = this.newRow();
    this.rows.delete(id);
    this.rows.set(id, row);
    const [block, start] = this.place(row);
    const hash = this.addressHash(account, address);
    const second = Math.max(1, Math.floor(this.clock() / 1000));
    let target = start;
    for (let i = start; i < start + 2 * this.bound.perAccount; i += 2) {
      if (block[i + 1] !== 0 && block[i] === hash) {
        target = i;
        break;
      }
      // An empty pair, or else the one seen longest ago.
      if (block[i + 1] < block[target + 1]) target = i;
    }
    block[target] = hash;
    block[target + 1] = second;
  }

  has(account: string, address: string): boolean {
    const row = this.rows.get(this.accountId(account));
    if (row === undefined) return false;
    const [block, start] = this.place(row);
    const hash = this.addressHash(account, address);
    for (let i = start; i < start + 2 * this.bound.perAccount; i += 2) {
      if (block[i + 1] !== 0 && block[i] === hash) {
        return this.clock() - block[i + 1] * 1000 < this.keepMs;
      }
    }
    return false;
  }

  /** A row for a new account: a fresh one, or when all are taken the least recent account's. */
  private newRow(): number {
    if (this.nextRow < this.bound.accounts) {
      const row = this.nextRow++;
      if (row % BLOCK_ACCOUNTS === 0) {
        this.blocks.push(new Uint32Array(BLOCK_ACCOUNTS * 2 * this.bound.perAccount));
      }
      return row;
    }
    const [oldest, row] = this.rows.entries().next().value!;
    this.rows.delete(oldest);
    const [block, start] = this.place(row);
    block.fill(0, start, start + 2 * this.bound.perAccount);
    return row;
  }

  private place(row: number): [Uint32Array, number] {
    const block = this.blocks[Math.floor(row / BLOCK_ACCOUNTS)];
    return [block, (row % BLOCK_ACCOUNTS) * 2 * this.bound.perAccount];
  }

  // A plain hash with a secret in front is keyed enough here: its values never leave the process.
  private accountId(account: string): number {
    // 53 bits: a hundred thousand accounts share none but by a chance of one in a million.
    const digest = crypto.hash('sha256', `${this.key}a${account}`, 'buffer');
    return digest.readUInt32LE(0) + (digest.readUInt32LE(4) & 0x1fffff) * 2 ** 32;
  }

  private addressHash(account: string, address: string): number {
    return crypto.hash('sha256', `${this.key}b${account}\n${address}`, 'buffer').readUInt32LE(0);
  }
}

/**
 * The key of a client address: IPv4 as it is (also when written as IPv4-mapped IPv6), IPv6 by
 * its /64, which one subscriber usually holds whole.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (net.isIPv6(address)) {
    const [head, tail = ''] = address.split('%')[0].split('::');
    const left = head ? head.split(':') : [];
    const right = tail ? tail.split(':') : [];
    const groups = address.includes('::')
      ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
      : left;
    return `${groups
      .slice(0, 4)
      .map((g) => parseInt(g || '0', 16).toString(16))
      .join(':')}::/64`;
  }
  return address;
}

/** "dans 15 minutes", "dans 1 minute", "dans 40 secondes" (see waitWording for the Arabic). */
export function waitText(ms: number, lang: Lang = 'fr'): string {
  return waitWording(ms)(lang);
}

/**
 * The 429 answer: how long to wait in "Retry-After" (seconds) and in the message `key`, whose
 * `{wait}` field says it in the request's language.
 */
export function sendTooMany(reply: FastifyReply, retryAfterMs: number, key: MessageKey) {
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
    .send({ message: say(msg(key, { wait: waitWording(retryAfterMs) }), reply.request.lang) });
}
