import type { Limits } from '../infra/limits';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { PASSWORD, startServer, type DemoServer } from './test-support';
import v8 from 'node:v8';
import vm from 'node:vm';

import {
  addressKey,
  Throttle,
  USUAL_ADDRESSES_BOUND,
  UsualAddresses,
  waitText,
} from '../infra/throttle';

const MINUTE = 60_000;

/** A clock the test moves by hand. */
function manualClock(start = Date.parse('2031-03-01T08:00:00Z')) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/**
 * Limits left out of the partial object stay as the server sets them; the flood test below depends
 * on that for its figure of 10 passwords per 15 minutes.
 */
async function withServer(
  limits: Partial<Limits>,
  run: (server: DemoServer, clock: ReturnType<typeof manualClock>) => Promise<void>,
) {
  const clock = manualClock();
  // The test speaks as a proxy in front of the server, so that it can sign in from many addresses.
  const server = await startServer({ limits, clock: clock.now, trustedProxies: ['127.0.0.1'] });
  try {
    await run(server, clock);
  } finally {
    // Runs even when an expectation in the test throws, so a failed test does not leave its server
    // listening.
    await server.close();
  }
}

const HOME = '198.51.100.7';

/**
 * A refused sign-in resolves like a successful one, so callers read the status and catch nothing.
 * Calls without the last argument all come from HOME and therefore share one address count.
 */
function login(server: DemoServer, email: string, password: string, from = HOME) {
  return server.request('POST', '/api/auth/login', {
    body: { email, password },
    headers: { 'X-Forwarded-For': from },
  });
}

/**
 * Checks the wait in both places it is given: whole seconds in the header, compared as a string
 * because header values are strings, and rounded wording in the message. toEqual fails on any
 * further defined field, so a refusal may carry its message and nothing else.
 */
function expectTooMany(
  answer: { status: number; body: any; headers: Headers },
  retryAfterSeconds: number,
  message: RegExp,
) {
  expect(answer.status).toBe(429);
  expect(answer.headers.get('retry-after')).toBe(String(retryAfterSeconds));
  expect(answer.body).toEqual({ message: expect.stringMatching(message) });
  expect(answer.body.access_token).toBeUndefined();
}

describe('sign-in guessing', () => {
  // Each constant overrides a single limit, so a test can tell which count refused it: perPair
  // counts failures of one account from one address, perAccount those of one account from any
  // address.
  const perPair = { loginFailuresPerAccountAddress: { max: 3, windowMs: 10 * MINUTE } };
  const perAccount = { loginFailuresPerAccount: { max: 3, windowMs: 10 * MINUTE } };

  test('guesses from elsewhere lock an account at new addresses, never at its owner’s usual one', async () => {
    await withServer({ ...perAccount }, async (server, clock) => {
      // This success makes HOME a usual address of the account. The sign-in from HOME during the
      // lock, further down, gets through only because of it.
      expect((await login(server, DEMO_EMAIL, PASSWORD, HOME)).status).toBe(200);
      for (let i = 0; i < 3; i++) {
        const attacker = `203.0.113.${10 + i}`;
        expect((await login(server, DEMO_EMAIL, `wrong-${i}`, attacker)).status).toBe(401);
        // The failures fall at minutes 0, 1 and 2, and the clock stands at 3 when the lock is
        // read. The oldest one leaves the 10-minute window at minute 10, hence the wait of 7
        // minutes, or 420 seconds.
        clock.advance(MINUTE);
      }
      // At a new address even the right password waits: the lock must not tell a right guess
      // from a wrong one.
      const locked = await login(server, DEMO_EMAIL, PASSWORD, '192.0.2.50');
      expectTooMany(
        locked,
        7 * 60,
        /^Trop de tentatives de connexion\. Veuillez réessayer dans 7 minutes\.$/,
      );
      // In another case and with spaces, it is still the same account.
      expect((await login(server, ' Demo@Tovenir.MA ', PASSWORD, '192.0.2.50')).status).toBe(429);
      expect((await login(server, DEMO_EMAIL, 'another-guess', '203.0.113.99')).status).toBe(429);
      // The owner at home, and another account at the new address, are not affected.
      expect((await login(server, DEMO_EMAIL, PASSWORD, HOME)).status).toBe(200);
      expect((await login(server, OTHER_EMAIL, PASSWORD, '192.0.2.50')).status).toBe(200);

      // At minute 10 only the first failure has left the window. Two remain, one below the maximum
      // of 3, and that is enough to let a new address in.
      clock.advance(7 * MINUTE);
      expect((await login(server, DEMO_EMAIL, PASSWORD, '192.0.2.50')).status).toBe(200);
    });
  });

  test('failures at one address lock that address for that account only', async () => {
    await withServer({ ...perPair }, async (server, clock) => {
      // HOME becomes a usual address first, to show that being usual spares the owner from the
      // account's count but not from the count of this account at this address.
      expect((await login(server, DEMO_EMAIL, PASSWORD, HOME)).status).toBe(200);
      for (let i = 0; i < 3; i++) {
        expect((await login(server, DEMO_EMAIL, `wrong-${i}`, HOME)).status).toBe(401);
      }
      // The clock has not moved since the three failures, so the whole window of 10 minutes is
      // still to wait.
      expectTooMany(
        await login(server, DEMO_EMAIL, PASSWORD, HOME),
        10 * 60,
        /Veuillez réessayer dans 10 minutes/,
      );
      // Changing either half of the pair, the address here or the account on the next line, leads
      // to another count that is still empty.
      expect((await login(server, DEMO_EMAIL, PASSWORD, '192.0.2.50')).status).toBe(200);
      expect((await login(server, OTHER_EMAIL, PASSWORD, HOME)).status).toBe(200);
      clock.advance(10 * MINUTE);
      expect((await login(server, DEMO_EMAIL, PASSWORD, HOME)).status).toBe(200);
    });
  });

  test('the right password clears the failures at that address; successes never count', async () => {
    await withServer({ ...perPair }, async (server) => {
      // Two failures per round stay one below the maximum of 3. If the right password did not
      // clear them, the second round would bring the third failure and then a 429 in place of its
      // second 401.
      for (let round = 0; round < 5; round++) {
        expect((await login(server, DEMO_EMAIL, 'wrong-a')).status).toBe(401);
        expect((await login(server, DEMO_EMAIL, 'wrong-b')).status).toBe(401);
        expect((await login(server, DEMO_EMAIL, PASSWORD)).status).toBe(200);
      }
      // Were successes counted, the fourth of these twenty would already be refused.
      for (let i = 0; i < 20; i++) {
        expect((await login(server, DEMO_EMAIL, PASSWORD)).status).toBe(200);
      }
    });
  });

  test('without a trusted proxy, a forwarded address is ignored', async () => {
    // Started without withServer, so no proxy is trusted and real time runs. The three different
    // forwarded addresses must then all count as the one address of the connection, which brings
    // the pair to its maximum of 3.
    const server = await startServer({ limits: perPair });
    try {
      for (let i = 0; i < 3; i++) {
        expect((await login(server, DEMO_EMAIL, `wrong-${i}`, `203.0.113.${i}`)).status).toBe(401);
      }
      expect((await login(server, DEMO_EMAIL, PASSWORD, '203.0.113.200')).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  test('one address trying many accounts is stopped, except for customers who signed in there', async () => {
    await withServer(
      { loginFailuresPerAddress: { max: 4, windowMs: 15 * MINUTE } },
      async (server, clock) => {
        // Signing in here first is what later exempts the demo account from the failures of others
        // at this address.
        expect((await login(server, DEMO_EMAIL, PASSWORD)).status).toBe(200);
        // One customer's own typos count once.
        for (let i = 0; i < 6; i++) {
          expect((await login(server, 'typo@tovenir.ma', `guess-${i}`)).status).toBe(401);
        }
        // The address counts distinct accounts: the typo account is 1, a is 2, the demo account 3
        // and b 4, which is the maximum, so c is refused. The demo account's failure counts like
        // the others, although its own sign-ins are not held.
        const emails = ['a@tovenir.ma', DEMO_EMAIL, 'b@tovenir.ma'];
        for (const email of emails) {
          expect((await login(server, email, 'guess')).status).toBe(401);
        }
        expectTooMany(
          await login(server, 'c@tovenir.ma', 'guess'),
          15 * 60,
          /Veuillez réessayer dans 15 minutes/,
        );
        // The right password does not help here, because this account has not yet signed in from
        // this address.
        expect((await login(server, OTHER_EMAIL, PASSWORD)).status).toBe(429);
        // The customer who signed in here before is not held by the others' failures.
        expect((await login(server, DEMO_EMAIL, PASSWORD)).status).toBe(200);
        clock.advance(15 * MINUTE);
        expect((await login(server, OTHER_EMAIL, PASSWORD)).status).toBe(200);
      },
    );
  });

  test('guesses sent all at once get no more checks than the limit allows', async () => {
    await withServer({ ...perPair }, async (server) => {
      // All twenty are under way before any has an answer. A place must therefore be taken before
      // the password is checked; if failures were only recorded afterwards, every guess would find
      // an empty count and be checked.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => login(server, DEMO_EMAIL, `parallel-${i}`)),
      );
      const statuses = answers.map((a) => a.status);
      // Only the totals are asserted, 3 checked and 17 refused, since which of the parallel
      // guesses come first is not fixed.
      expect(statuses.filter((s) => s === 401)).toHaveLength(3);
      expect(statuses.filter((s) => s === 429)).toHaveLength(17);
    });
  });

  test('many right passwords at once from one address all get in, even with failures counted', async () => {
    await withServer(
      { loginFailuresPerAddress: { max: 3, windowMs: 15 * MINUTE } },
      async (server) => {
        expect((await login(server, 'a@tovenir.ma', 'guess')).status).toBe(401);
        expect((await login(server, 'b@tovenir.ma', 'guess')).status).toBe(401);
        // Two failures leave a single place below the maximum of 3, yet 24 right passwords arrive
        // together. An attempt still being checked may hold others back, but it must not get them
        // refused as though it had failed.
        const answers = await Promise.all(
          Array.from({ length: 24 }, (_, i) =>
            login(server, i % 2 ? DEMO_EMAIL : OTHER_EMAIL, PASSWORD),
          ),
        );
        expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      },
    );
  });

  test('a form error is not a guess: it counts against nothing', async () => {
    await withServer({ ...perPair, ...perAccount }, async (server) => {
      // Ten forms without a password are well past both maxima of 3. HOME is not yet a usual
      // address in this test, so the account's count would stop the sign-in below if these had
      // been counted.
      for (let i = 0; i < 10; i++) {
        expect(
          (await server.request('POST', '/api/auth/login', { body: { email: DEMO_EMAIL } })).status,
        ).toBe(422);
      }
      expect((await login(server, DEMO_EMAIL, PASSWORD)).status).toBe(200);
    });
  });

  test('an unknown address costs no password check of its own, yet is answered like a wrong password', async () => {
    // Maxima of 100 keep both counts out of the way, so that the eight guesses per account are
    // answered 401 and not 429.
    await withServer(
      {
        loginFailuresPerAccount: { max: 100, windowMs: MINUTE },
        loginFailuresPerAccountAddress: { max: 100, windowMs: MINUTE },
      },
      async (server) => {
        // Measures the processor time of the whole process, which includes the server because it
        // runs in the same one. Unlike elapsed time, it leaves out idle waiting. cpuUsage reports
        // microseconds, so dividing by 1000 gives milliseconds.
        const cpuOf = async (email: string) => {
          const before = process.cpuUsage();
          const answers = [];
          for (let i = 0; i < 8; i++) answers.push(await login(server, email, `guess-${i}`));
          const used = process.cpuUsage(before);
          return { ms: (used.user + used.system) / 1000, answers };
        };
        // Takes the one-time costs of a first request. They would otherwise fall on the known
        // account, which is measured first, and make the gap look larger than it is.
        await login(server, 'warm-up@tovenir.ma', 'guess');
        const known = await cpuOf(DEMO_EMAIL);
        const unknown = await cpuOf('nobody-here@tovenir.ma');
        // Status and body must match guess by guess, or the answer would tell whether an account
        // exists.
        expect(unknown.answers.map((a) => [a.status, a.body])).toEqual(
          known.answers.map((a) => [a.status, a.body]),
        );
        // Half leaves room for the cost of handling the request itself, which both accounts pay.
        expect(unknown.ms).toBeLessThan(known.ms / 2);
      },
    );
  });
});

describe('a flood of failures on made-up e-mails, past the tables’ bound', () => {
  const KEYS = 20;
  const attacker = (i: number) => `203.0.${Math.floor(i / 250)}.${(i % 250) + 1}`;

  test('never frees an account: at most 10 of its passwords are checked per 15 minutes', async () => {
    await withServer({ throttleKeys: KEYS }, async (server, clock) => {
      // Shared by the guesses and the floods and only ever raised, so no address is used twice and
      // no address count can build up.
      let address = 0;
      // Each guess from an address of its own: only the account's count can hold them.
      const guessDemo = async (n: number) => {
        const statuses = [];
        for (let i = 0; i < n; i++) {
          statuses.push(
            (await login(server, DEMO_EMAIL, `guess-${i}`, attacker(address++))).status,
          );
        }
        return statuses;
      };
      // Sends 5 × 20 = 100 failures at once, each on an account of its own. The name reads the
      // number before address++ raises it, so made-up-5 comes from attacker(5). All must be 401:
      // the flood itself is not refused.
      const flood = async (failures: number) => {
        const answers = await Promise.all(
          Array.from({ length: failures }, () =>
            login(server, `made-up-${address}@tovenir.ma`, 'guess', attacker(address++)),
          ),
        );
        expect(new Set(answers.map((a) => a.status))).toEqual(new Set([401]));
      };
      // Its owner signs in at home: the flood must not push that out either.
      expect((await login(server, DEMO_EMAIL, PASSWORD, HOME)).status).toBe(200);
      // Five guesses, a flood, five more, a second flood: the account now has ten failures and the
      // next three are refused. Had a flood pushed out its count, it would have begun again from
      // nothing and those three would be checked.
      expect(await guessDemo(5)).toEqual(Array(5).fill(401));
      await flood(5 * KEYS);
      expect(await guessDemo(5)).toEqual(Array(5).fill(401));
      await flood(5 * KEYS);
      expect(await guessDemo(3)).toEqual(Array(3).fill(429));
      // Another real account's failures past the bound do not free it either.
      for (let i = 0; i < 12; i++)
        await login(server, OTHER_EMAIL, `guess-${i}`, attacker(address++));
      expect(await guessDemo(1)).toEqual([429]);
      expect((await login(server, DEMO_EMAIL, PASSWORD, HOME)).status).toBe(200);

      clock.advance(15 * MINUTE);
      // All ten failures have left the window, so a full allowance is back: ten guesses are
      // checked and the eleventh is refused.
      expect(await guessDemo(11)).toEqual([...Array(10).fill(401), 429]);
    });
  });
});

describe('password-reset mails and registrations per address', () => {
  // E-mail and cin change from one call to the next, so that a registration is not turned down for
  // repeating an earlier one.
  const registration = (email: string, cin: string) => ({
    civility: '1',
    first_name: 'Salma',
    last_name: 'Idrissi',
    email,
    phone: '0661234567',
    adresse: '8, rue de Fès, Rabat',
    cin,
    password: 'motdepasse',
    password_confirmation: 'motdepasse',
  });

  // Both routes obey the same rules, so one test runs on two rows. The reset row alternates a
  // known e-mail, for odd numbers, with an unknown one: both must use up the allowance alike.
  test.each([
    [
      'reset mails',
      { resetMailsPerAddress: { max: 2, windowMs: 60 * MINUTE } },
      '/api/auth/password/email',
      (i: number) => ({ email: i % 2 ? DEMO_EMAIL : 'personne@tovenir.ma' }),
      /^Trop de demandes de réinitialisation\. Veuillez réessayer dans 60 minutes\.$/,
    ],
    [
      'registrations',
      { registrationsPerAddress: { max: 2, windowMs: 60 * MINUTE } },
      '/api/auth/register',
      (i: number) => registration(`new-${i}@example.ma`, `ZZ00${i}`),
      /^Trop de créations de compte depuis votre adresse\. Veuillez réessayer dans 60 minutes\.$/,
    ],
  ])(
    '%s: over the limit a 429; form errors do not count; the window frees it',
    async (_name, limits, path, body, message) => {
      await withServer(limits, async (server, clock) => {
        // Five empty forms are more than the maximum of 2, so the two real requests below would be
        // refused if form errors counted.
        for (let i = 0; i < 5; i++) {
          expect((await server.request('POST', path, { body: {} })).status).toBe(422);
        }
        const first = await server.request('POST', path, { body: body(1) });
        const second = await server.request('POST', path, { body: body(2) });
        // Any status below 429 will do: the question here is only whether the limit stepped in.
        expect([first.status, second.status].every((s) => s < 429)).toBe(true);
        const refused = await server.request('POST', path, { body: body(3) });
        expectTooMany(refused, 60 * 60, message);
        clock.advance(60 * MINUTE);
        expect((await server.request('POST', path, { body: body(4) })).status).toBeLessThan(429);
      });
    },
  );

  test('a refused reset request queues no mail', async () => {
    await withServer({ resetMailsPerAddress: { max: 1, windowMs: MINUTE } }, async (server) => {
      await server.request('POST', '/api/auth/password/email', { body: { email: DEMO_EMAIL } });
      const refused = await server.request('POST', '/api/auth/password/email', {
        body: { email: OTHER_EMAIL },
      });
      expect(refused.status).toBe(429);
      // Exactly one line, not at most one: the first request must have queued its mail, or its
      // absence for the second would prove nothing.
      expect(server.lines.filter((l) => l.startsWith('reset mail queued'))).toHaveLength(1);
    });
  });
});

describe('throttle parts', () => {
  // IPv4 addresses count whole, also when written inside IPv6. IPv6 addresses are cut to their
  // first four groups, because one connection commonly has a whole /64 to choose from. 2001:db8::1
  // is filled out with zeros first, giving 2001:db8:0:0, and a zone such as %eth0 is dropped.
  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:85a3:1:aaaa:bbbb:cccc:dddd', '2001:db8:85a3:1::/64'],
    ['2001:db8:85a3:1::9', '2001:db8:85a3:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('address %p counts as %p', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // Waits are rounded up, so nobody is told to return too early: 61 seconds reads as 2 minutes.
  // From 60 seconds on the text counts in minutes.
  test.each([
    [500, 'dans 1 seconde'],
    [40_000, 'dans 40 secondes'],
    [60_000, 'dans 1 minute'],
    [61_000, 'dans 2 minutes'],
    [15 * MINUTE, 'dans 15 minutes'],
  ])('a wait of %i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  test('a full table forgets its oldest key below the limit, never a locked one', () => {
    const clock = manualClock();
    const throttle = new Throttle({ max: 2, windowMs: MINUTE }, clock.now, 10);
    throttle.hit('locked');
    // The second hit reaches the maximum of 2 and locks the key, while "almost" below stops at one
    // hit.
    throttle.hit('locked');
    throttle.hit('almost');
    for (let i = 0; i < 100; i++) throttle.hit(`new-${i}`);
    // Ten keys below the limit fill the bound, and the locked one is held beside them: 10 + 1.
    expect(throttle.size).toBe(11);
    expect(throttle.retryAfter('locked')).toBe(MINUTE);
    // "almost" was the oldest below the limit: it starts again from nothing.
    throttle.hit('almost');
    // Had its first hit been remembered, this second one would have locked it and the wait would
    // be a minute.
    expect(throttle.retryAfter('almost')).toBe(0);
    // Locked keys past their own bound: the oldest of them goes.
    for (let i = 0; i < 12; i++) ['a', 'b'].forEach(() => throttle.hit(`locked-${i}`));
    // Twelve newer keys were locked by two hits each, so "locked" is the oldest of its kind and
    // leaves first, while the newest stays.
    expect(throttle.retryAfter('locked')).toBe(0);
    expect(throttle.retryAfter('locked-11')).toBe(MINUTE);
  });

  test('keys leave as new ones come once their window is over, without a prune', () => {
    const clock = manualClock();
    // The bound is far above the 1,100 keys used, so only the end of the window can explain why
    // the old ones go.
    const throttle = new Throttle({ max: 2, windowMs: MINUTE }, clock.now, 100_000);
    for (let i = 0; i < 1000; i++) throttle.hit(`old-${i}`);
    clock.advance(MINUTE);
    for (let i = 0; i < 100; i++) throttle.hit(`new-${i}`);
    // A hundred new keys have cleared a thousand old ones, so one hit must be able to remove
    // several expired keys.
    expect(throttle.size).toBe(100);
  });

  test('a refused or right attempt leaves no key behind', async () => {
    const throttle = new Throttle({ max: 2, windowMs: MINUTE }, manualClock().now);
    const attempt = await throttle.acquire('someone');
    // acquire gives either an attempt, recognised by its cancel method, or a refusal. The check
    // also narrows the type for the call below.
    if (!('cancel' in attempt)) throw new Error('refused');
    attempt.cancel();
    expect(throttle.size).toBe(0);
  });

  test('the usual addresses of an account: the latest 16, for as long as they stay fresh', () => {
    const clock = manualClock();
    const usual = new UsualAddresses(30 * 86_400_000, clock.now);
    for (let i = 0; i < 17; i++) {
      usual.add('demo@tovenir.ma', `10.0.0.${i}`);
      clock.advance(1000);
    }
    expect(usual.has('demo@tovenir.ma', '10.0.0.0')).toBe(false);
    expect(usual.has('demo@tovenir.ma', '10.0.0.1')).toBe(true);
    expect(usual.has('demo@tovenir.ma', '10.0.0.16')).toBe(true);
    expect(usual.has('autre@tovenir.ma', '10.0.0.16')).toBe(false);
    expect(usual.has('demo@tovenir.ma', '10.0.0.99')).toBe(false);
    // Seen again, an address is the latest again: the next one pushes out another.
    usual.add('demo@tovenir.ma', '10.0.0.1');
    // The places held .1 to .16. Adding .1 again made .2 the oldest, so .17 takes the place of .2.
    usual.add('demo@tovenir.ma', '10.0.0.17');
    expect(usual.has('demo@tovenir.ma', '10.0.0.1')).toBe(true);
    expect(usual.has('demo@tovenir.ma', '10.0.0.2')).toBe(false);
    // An address is forgotten once its age equals the full term, not only after it.
    clock.advance(30 * 86_400_000);
    expect(usual.has('demo@tovenir.ma', '10.0.0.17')).toBe(false);
  });

  test('the usual addresses forget the account that signed in least lately', () => {
    const usual = new UsualAddresses(86_400_000, manualClock().now, { accounts: 3, perAccount: 2 });
    ['a', 'b', 'c'].forEach((account) => usual.add(account, 'home'));
    // A second address renews the whole account, so b is now the one that signed in least lately
    // and makes room for d.
    usual.add('a', 'work');
    usual.add('d', 'home');
    expect(['a', 'b', 'c', 'd'].map((account) => usual.has(account, 'home'))).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(usual.has('a', 'work')).toBe(true);
  });

  test('the usual addresses at their bound hold at most 32 MB', () => {
    v8.setFlagsFromString('--expose-gc');
    // The flag gives gc only to contexts created after it is set, so the function is fetched from
    // a new one.
    const gc = vm.runInNewContext('gc') as () => void;
    // Collecting first keeps garbage out of the figure. Array buffers are added because heapUsed
    // does not include their contents.
    const used = () => {
      gc();
      const memory = process.memoryUsage();
      return memory.heapUsed + memory.arrayBuffers;
    };
    const before = used();
    const usual = new UsualAddresses(86_400_000, manualClock().now);
    const { accounts, perAccount } = USUAL_ADDRESSES_BOUND;
    for (let a = 0; a < accounts; a++) {
      const account = `customer-${a}@a-long-provider-name.example.ma`;
      for (let i = 0; i < perAccount; i++) usual.add(account, `2001:db8:${a}:${i}::/64`);
    }
    const heldMb = (used() - before) / (1024 * 1024);
    // Proves that an early entry is still held, so the table was full when measured. Using the
    // table after the measurement also keeps the collector from freeing it too soon.
    expect(usual.has('customer-7@a-long-provider-name.example.ma', '2001:db8:7:3::/64')).toBe(true);
    expect(heldMb).toBeLessThanOrEqual(32);
  });

  test('a full throttle forgets keys whose events have all left the window', () => {
    const clock = manualClock();
    const throttle = new Throttle({ max: 2, windowMs: MINUTE }, clock.now);
    for (let i = 0; i < 1000; i++) throttle.hit(`key-${i}`);
    expect(throttle.size).toBe(1000);
    clock.advance(MINUTE);
    // No key is added after the window ends, so prune alone has to empty the table.
    throttle.prune();
    expect(throttle.size).toBe(0);
  });
});
