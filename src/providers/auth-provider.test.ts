/*
 * Runs `AuthProvider` against a scripted HTTP server and an in-memory storage, checking three
 * things for each operation: the loading flag seen by listeners, the error given to the caller,
 * and what is left in storage. Login and registration share one path: send, read the whole answer,
 * then save token and user. Most failure cases therefore check that a bad answer stops before the
 * first save. The last test watches the console across successes and failures for leaked
 * credentials.
 */
import { ApiException } from '../api/api-exception';
import { HttpError } from '../api/http-client';
import { AppConfig } from '../config';
import { userJson } from '../test-support/fixtures';
import { installMemoryStorage } from '../test-support/memory-storage';
import { TestServer } from '../test-support/test-server';
import { AuthProvider } from './auth-provider';
import { trackLoading } from '../test-support/notifications';

const server = new TestServer();
/**
 * One storage serves the whole file; it is emptied before each test, so `storage.length` counts
 * only what that test stored.
 */
const storage = installMemoryStorage();

beforeAll(async () => {
  AppConfig.serverBaseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  storage.clear();
});

/**
 * In the order of `register`'s parameters: civility, first name, last name, email, phone, address,
 * cin, password. `as const` makes it a tuple of eight, which the compiler accepts when spread into
 * the call.
 */
const REGISTER = ['0', 'Youssef', 'Alami', 'y@x.ma', '06', 'Rue 1', 'C1', 'pw'] as const;

describe('login and register', () => {
  // One set of expectations fits both rows because both calls end in the same sign-in step.
  test.each([
    ['login', (a: AuthProvider) => a.login('salma@example.ma', 'pw'), 'POST /api/auth/login'],
    ['register', (a: AuthProvider) => a.register(...REGISTER), 'POST /api/auth/register'],
  ])('%s stores "T A" and the user, loading false→true→false', async (_n, run, route) => {
    server.on(route, { json: { access_token: 'A', token_type: 'T', user: userJson() } });
    const auth = new AuthProvider();
    const { seen, error } = await trackLoading(auth, () => run(auth));
    expect(error).toBeUndefined();
    expect(seen).toEqual([true, false]);
    // The type comes first, then a space, then the token: "T" and "A" are stored as "T A", ready
    // to be sent as the authorization header.
    expect(storage.getItem('auth_token')).toBe('T A');
    expect(JSON.parse(storage.getItem('user_data')!)).toEqual(userJson());
    expect(auth.user?.email).toBe('salma@example.ma');
  });

  test('a wrong password fails, stores nothing and ends not loading', async () => {
    server.on('POST /api/auth/login', { status: 401, json: { message: 'Identifiants invalides' } });
    const auth = new AuthProvider();
    // A failed login writes a line to the console; this keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { seen, error } = await trackLoading(auth, () => auth.login('a', 'b'));
    log.mockRestore();
    expect(error).toBeInstanceOf(HttpError);
    expect(seen).toEqual([true, false]);
    // Counts every key, so neither a token nor a user may remain.
    expect(storage.length).toBe(0);
  });

  test('a user that does not parse leaves no session', async () => {
    // The token fields are valid here and only the user is bad. Saving the token before reading
    // the user would leave a session behind after a login shown as failed.
    server.on('POST /api/auth/login', {
      json: {
        access_token: 'A',
        token_type: 'Bearer',
        user: userJson({ email_verified_at: null }),
      },
    });
    const auth = new AuthProvider();
    const { seen, error } = await trackLoading(auth, () => auth.login('a', 'b'));
    expect(String(error)).toContain('email_verified_at');
    expect(seen).toEqual([true, false]);
    expect(storage.getItem('auth_token')).toBeNull();
    expect(storage.getItem('user_data')).toBeNull();
    expect(auth.user).toBeNull();
  });

  // Each row breaks a different part of the answer: a missing token, a type that is not text, and
  // a body with no fields at all.
  test.each([
    ['no access_token', { token_type: 'Bearer', user: userJson() }],
    ['a numeric token_type', { access_token: 'A', token_type: 1, user: userJson() }],
    ['a body that is not an object', 'welcome'],
  ])('a success answer with %s fails and stores nothing', async (_n, json) => {
    server.on('POST /api/auth/login', { json });
    const auth = new AuthProvider();
    const { error } = await trackLoading(auth, () => auth.login('a', 'b'));
    expect(error).toBeInstanceOf(Error);
    expect(storage.length).toBe(0);
  });

  test('a refused registration reaches the caller as the field errors', async () => {
    server.on('POST /api/auth/register', {
      status: 422,
      json: { message: 'x', errors: { email: ['pris', 'autre'], cin: ['invalide'] } },
    });
    const auth = new AuthProvider();
    const { seen, error } = await trackLoading(auth, () => auth.register(...REGISTER));
    expect(seen).toEqual([true, false]);
    // One message per field reaches the caller, the first of its list: "autre" is dropped and
    // "pris" kept.
    expect((error as ApiException).errors).toEqual({ email: 'pris', cin: 'invalide' });
  });
});

describe('sendPasswordResetLink', () => {
  test('success stores nothing; 422 gives the "email" message', async () => {
    const auth = new AuthProvider();
    server.on('POST /api/auth/password/email', { json: { message: 'ok' } });
    expect((await trackLoading(auth, () => auth.sendPasswordResetLink('a@b.ma'))).seen).toEqual([
      true,
      false,
    ]);
    expect(storage.length).toBe(0);
    server.on('POST /api/auth/password/email', {
      status: 422,
      json: { errors: { email: ['Adresse inconnue'] } },
    });
    // The same holder is used again after a success, so the flag must rise and fall afresh for the
    // refused request.
    const { seen, error } = await trackLoading(auth, () => auth.sendPasswordResetLink('x@b.ma'));
    expect(seen).toEqual([true, false]);
    expect((error as ApiException).errors).toEqual({ email: 'Adresse inconnue' });
  });

  // The status alone is not enough: a Wi-Fi login page can also answer 200, so the body must be
  // readable JSON before the request counts as accepted.
  test.each([
    ['a portal login page', { text: '<html><body>Wi-Fi</body></html>', contentType: 'text/html' }],
    ['a cut JSON body', { text: '{"message": "ok', contentType: 'application/json' }],
    ['an empty body', { text: '' }],
  ])('a 200 with %s is a failure, not an accepted request', async (_n, reply) => {
    const auth = new AuthProvider();
    server.on('POST /api/auth/password/email', reply);
    const { seen, error } = await trackLoading(auth, () => auth.sendPasswordResetLink('a@b.ma'));
    expect(seen).toEqual([true, false]);
    expect(error).toBeInstanceOf(Error);
    // `ApiException` carries the server's field messages, and an unreadable body has none to give.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

test('no console output ever holds the password or the token', async () => {
  const password = 'S3cret-P4ss!';
  const token = 'tok-9f8e7d6c5b4a';
  const lines: string[] = [];
  // Joins all arguments of a call, so a secret passed as a second argument is caught as well.
  const capture = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(capture),
  );
  try {
    const auth = new AuthProvider();
    // The server echoes the password in its refusal, so logging the response body would expose it.
    server.on('POST /api/auth/login', { status: 401, json: { message: 'no', password } });
    await auth.login('a@b.ma', password).catch(() => {});
    // Here the whole error body is the token, which catches logging of raw text that is not JSON.
    server.on('POST /api/auth/login', { status: 500, text: token });
    await auth.login('a@b.ma', password).catch(() => {});
    // A success status with an empty user: the token has arrived, and an error about the answer
    // must not quote it.
    server.on('POST /api/auth/login', {
      json: { access_token: token, token_type: 'Bearer', user: {} },
    });
    await auth.login('a@b.ma', password).catch(() => {});
    server.on('POST /api/auth/register', {
      status: 422,
      json: { errors: { password: ['court'] } },
    });
    await auth.register('0', 'F', 'L', 'e', 'p', 'a', 'c', password).catch(() => {});
    // The last call is a complete login, so the path that stores the session is watched too; it
    // has no `catch` because it must succeed.
    server.on('POST /api/auth/login', {
      json: { access_token: token, token_type: 'Bearer', user: userJson() },
    });
    await auth.login('a@b.ma', password);
  } finally {
    // The real console comes back before the expectations run, even if a call above throws.
    spies.forEach((s) => s.mockRestore());
  }
  // Proves that the capture works: with no lines recorded, the loop below would pass without
  // checking anything.
  expect(lines.some((l) => l.startsWith('Login request failed: '))).toBe(true);
  for (const line of lines) {
    expect(line).not.toContain(password);
    expect(line).not.toContain(token);
  }
});
