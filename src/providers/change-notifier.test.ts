import { gate } from '../test-support/test-server';
import { LoadingNotifier } from './change-notifier';

/** Opens the two protected helpers to the test. */
class Holder extends LoadingNotifier {
  plain<T>(operation: () => Promise<T>): Promise<T> {
    return this.notifyAround(operation);
  }
  loading<T>(operation: () => Promise<T>): Promise<T> {
    return this.whileLoading(operation);
  }
}

interface Seen {
  /** `isLoading` when the listener was told. */
  loading: boolean;
  /** Whether the caller had already heard of the outcome then. */
  late: boolean;
}

/**
 * Runs one operation through `run`, which hands it the holder's state as the operation found it
 * when it started; gives every notification and what the caller received.
 */
async function observe(
  run: (holder: Holder, operation: () => Promise<unknown>) => Promise<unknown>,
  operation: () => Promise<unknown>,
) {
  const holder = new Holder();
  const seen: Seen[] = [];
  let heard = false;
  holder.addListener(() => seen.push({ loading: holder.isLoading, late: heard }));
  let atStart: Seen[] = [];
  const received = await run(holder, () => {
    atStart = [...seen, { loading: holder.isLoading, late: heard }];
    return operation();
  }).then(
    (value: unknown) => ({ value }),
    (error: unknown) => ({ error }),
  );
  heard = true;
  // A notification still queued behind the operation would come now.
  await new Promise((r) => setImmediate(r));
  return { seen, atStart, received };
}

const failure = new Error('refused');
const outcomes: [string, () => Promise<unknown>, object][] = [
  ['an answer', async () => 'answer', { value: 'answer' }],
  ['a rejection', () => Promise.reject(failure), { error: failure }],
  [
    'a throw before any await',
    () => {
      throw failure;
    },
    { error: failure },
  ],
];

describe.each([
  ['notifyAround', (h: Holder, op: () => Promise<unknown>) => h.plain(op), false],
  ['whileLoading', (h: Holder, op: () => Promise<unknown>) => h.loading(op), true],
])('%s', (_name, run, flags) => {
  test.each(outcomes)(
    'with %s: notified once before the request and once after, before the caller hears',
    async (_n, operation, expected) => {
      const { seen, atStart, received } = await observe(run, operation);
      // The first notification came before the request started, with the flag already up.
      expect(atStart).toEqual([
        { loading: flags, late: false },
        { loading: flags, late: false },
      ]);
      // The flag is down again for the second, on success and on failure alike.
      expect(seen).toEqual([
        { loading: flags, late: false },
        { loading: false, late: false },
      ]);
      expect(received).toStrictEqual(expected);
      // The failure itself, not a copy or a wrapper.
      if ('error' in received) expect(received.error).toBe(failure);
    },
  );
});

test('two requests share isLoading: it goes false when the first of them ends', async () => {
  const holder = new Holder();
  const first = gate();
  const second = gate();
  const a = holder.loading(() => first.promise);
  const b = holder.loading(() => second.promise);
  first.open();
  await a;
  expect(holder.isLoading).toBe(false);
  second.open();
  await b;
  expect(holder.isLoading).toBe(false);
});
