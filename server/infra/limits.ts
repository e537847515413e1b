// The server's protective limits in one place, so that tests and the load benchmark can tighten or
// loosen them through the server options. The defaults never stop a customer who gives the right
// password: only failed sign-ins count against the sign-in limits.

export interface WindowLimit {
  /** Events allowed within the window; the next one is refused until the oldest leaves it. */
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Time a client has to send the headers and a small body (up to the JSON limit) before a 408. */
  requestTimeoutMs: number;
  /**
   * A body that brings no new byte for this long gets a 408, however long it has taken so far:
   * a slow line that keeps moving is never cut.
   */
  bodyIdleMs: number;
  /** Backstop for the whole of a large body (an upload), moving or not. */
  maxRequestTimeoutMs: number;
  /** Open connections from one client address (an IPv6 client counts by its /64). */
  connectionsPerAddress: number;
  /** A connection over the per-address cap gets this long to send a request and read the 429. */
  overCapGraceMs: number;
  /**
   * Failed sign-ins for one e-mail address from one client address: over it, that address is
   * refused for that account.
   */
  loginFailuresPerAccountAddress: WindowLimit;
  /**
   * Failed sign-ins for one e-mail address from anywhere: over it, the account is refused at
   * every address it has not signed in from lately (its owner at home still gets in).
   */
  loginFailuresPerAccount: WindowLimit;
  /**
   * Accounts with a failed sign-in from one client address (a customer's own typos count once):
   * over it, the address is refused for accounts that have not signed in from it lately. Many
   * customers share an address behind a carrier or a proxy, hence the high bound.
   */
  loginFailuresPerAddress: WindowLimit;
  /** Password-reset mail requests from one client address. */
  resetMailsPerAddress: WindowLimit;
  /** Registration attempts that reach the account checks, from one client address. */
  registrationsPerAddress: WindowLimit;
  /**
   * Keys each of those counters keeps below its limit, and again at it (a locked key is never
   * pushed out by new ones below the limit).
   */
  throttleKeys: number;
  /** Attachment requests of one account that may wait for the utility's approval at once. */
  pendingAttachmentsPerAccount: number;
  /** Bytes of documents one account may send within an hour (a 429 beyond). */
  uploadBytesPerHour: number;
  /** Bytes of documents one account may keep in all (a 413 beyond). */
  uploadBytesPerAccount: number;
  /**
   * Uploads of one account being read at once: with the text bytes one body may hold, this bounds
   * the memory a customer's slow bodies can take.
   */
  openUploadsPerAccount: number;
  /** A token unused for this long stops working and is removed. */
  tokenIdleDays: number;
  /** How long a password-reset link works (once). */
  resetLinkMinutes: number;
}

const MINUTE = 60_000;
const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  requestTimeoutMs: 30_000,
  bodyIdleMs: 30_000,
  maxRequestTimeoutMs: 60 * MINUTE,
  // A carrier NAT puts hundreds of customers, six browser connections each, behind one address.
  connectionsPerAddress: 1024,
  overCapGraceMs: 5_000,
  loginFailuresPerAccountAddress: { max: 10, windowMs: 15 * MINUTE },
  loginFailuresPerAccount: { max: 10, windowMs: 15 * MINUTE },
  loginFailuresPerAddress: { max: 100, windowMs: 15 * MINUTE },
  resetMailsPerAddress: { max: 10, windowMs: 60 * MINUTE },
  registrationsPerAddress: { max: 20, windowMs: 60 * MINUTE },
  throttleKeys: 100_000,
  pendingAttachmentsPerAccount: 5,
  // Two full claim answers (10 files of 5 MB) an hour; a customer files a few documents a year.
  uploadBytesPerHour: 100 * MB,
  uploadBytesPerAccount: 500 * MB,
  openUploadsPerAccount: 4,
  tokenIdleDays: 30,
  resetLinkMinutes: 60,
};

export function resolveLimits(overrides: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  for (const [name, value] of Object.entries(limits)) {
    const numbers = typeof value === 'number' ? [value] : [value.max, value.windowMs];
    if (numbers.some((n) => !Number.isFinite(n) || n <= 0)) {
      throw new Error(`limit ${name} must be positive, got ${JSON.stringify(value)}`);
    }
  }
  return limits;
}

/** Milliseconds since the epoch; the tests pass a clock they can move. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
