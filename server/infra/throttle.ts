// Sliding-window counters against guessing and flooding, kept in memory (the demo server is one
// process; a restart forgets them, which only ever frees a client).
import type { FastifyReply } from 'fastify';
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
}

/** One attempt that holds a place until it is known to count or not. */
export interface Attempt {
  /** The attempt failed: it counts. */
  fail(): void;
  /** The attempt succeeded or was not checked: it does not count. */
  cancel(): void;
}

const MAX_KEYS = 100_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly clock: Clock,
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
    };
    return { fail: () => finish(true), cancel: () => finish(false) };
  }

  clear(key: string): void {
    const entry = this.entries.get(key);
    if (entry) entry.events = [];
  }

  /** Clears every key that starts with `prefix`. */
  clearStartingWith(prefix: string): void {
    for (const [key, entry] of this.entries) if (key.startsWith(prefix)) entry.events = [];
  }

  /** Drops every key whose events have all left the window and that has nothing under way. */
  prune(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const since = this.clock() - this.limit.windowMs;
    while (entry.events.length > 0 && entry.events[0].at <= since) entry.events.shift();
    if (entry.events.length === 0 && entry.pending === 0 && entry.waiting.length === 0) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private entry(key: string): Entry {
    let entry = this.live(key);
    if (!entry) {
      if (this.entries.size >= MAX_KEYS) this.prune();
      // Still full: forget the oldest key rather than grow without bound.
      if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
      entry = { events: [], pending: 0, waiting: [] };
      this.entries.set(key, entry);
    }
    return entry;
  }
}

const MAX_ACCOUNTS = 100_000;
const ADDRESSES_PER_ACCOUNT = 16;

/**
 * The addresses each account signed in from lately, so that its owner there is never refused
 * because of guesses made elsewhere. Bounded: the oldest accounts and addresses are forgotten,
 * which only ever makes the owner wait like anyone else.
 */
export class UsualAddresses {
  private readonly seen = new Map<string, Map<string, number>>();

  constructor(
    private readonly keepMs: number,
    private readonly clock: Clock,
  ) {}

  add(account: string, address: string): void {
    const addresses = this.seen.get(account) ?? new Map<string, number>();
    this.seen.delete(account);
    addresses.delete(address);
    addresses.set(address, this.clock());
    if (addresses.size > ADDRESSES_PER_ACCOUNT) addresses.delete(addresses.keys().next().value!);
    this.seen.set(account, addresses);
    if (this.seen.size > MAX_ACCOUNTS) this.seen.delete(this.seen.keys().next().value!);
  }

  has(account: string, address: string): boolean {
    const at = this.seen.get(account)?.get(address);
    return at !== undefined && this.clock() - at < this.keepMs;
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
