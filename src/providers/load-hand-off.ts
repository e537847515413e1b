/** How long the answer of a load started ahead may wait for its screen: past that it loads again. */
const FRESH_MS = 15_000;

/**
 * Loads started before the view that shows them has opened: the dashboard's summaries as soon
 * as the session is stored, a tapped tile's list while the tile lifts. The view's own call of
 * the same load takes the one under way (or its result) instead of sending a second request,
 * once: any later call loads anew, so a retry or a refresh never gets an old answer.
 */
export class LoadHandOff {
  readonly #started = new Map<string, { promise: Promise<unknown>; endedAt: number | null }>();

  /** Starts `run` now for the next `take` of `key`; gives a way to drop it untaken. */
  start(key: string, run: () => Promise<unknown>): () => void {
    const promise = run();
    const entry: { promise: Promise<unknown>; endedAt: number | null } = { promise, endedAt: null };
    // Nobody may take it: a failure is shown by the view that does, not here.
    const ended = () => {
      entry.endedAt = Date.now();
    };
    promise.then(ended, ended);
    this.#started.set(key, entry);
    return () => {
      if (this.#started.get(key) === entry) this.#started.delete(key);
    };
  }

  /** The load started ahead for `key`, when there is a fresh one; otherwise `run()`. */
  take<T>(key: string, run: () => Promise<T>): Promise<T> {
    const entry = this.#started.get(key);
    this.#started.delete(key);
    if (entry && (entry.endedAt === null || Date.now() - entry.endedAt <= FRESH_MS))
      return entry.promise as Promise<T>;
    return run();
  }
}

/**
 * The order of one holder field's answers: an answer never replaces the answer of a request
 * asked for after it, so a slow early load that ends last leaves the newer data. Until the
 * newest answers, an older one still shows (it is newer than what was there): each screen that
 * waited for its own load reads data at least as new as its request. With a subject (the
 * contract, the category), only answers for the subject asked for last are kept at all.
 */
export class AnswerOrder {
  #asked = 0;
  #kept = 0;
  #subject: string | undefined;

  /** A request starts; the function says, once its answer is in, whether to keep it. */
  ask(subject?: string): () => boolean {
    const turn = ++this.#asked;
    this.#subject = subject;
    return () => {
      if (turn < this.#kept || subject !== this.#subject) return false;
      this.#kept = turn;
      return true;
    };
  }
}
