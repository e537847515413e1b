/*
 * Drives sign-in, registration, the reset mail and the bearer token check over HTTP against a
 * running server. Most groups share one server and one database file, so an account registered by
 * one test is still there for the next, and each successful registration needs an e-mail and CIN
 * of its own. Two tests also open that file directly, to check what an answer cannot show: the
 * stored password hash and the queued mail. The last group starts a separate server and writes to
 * raw sockets, because it needs requests with a repeated header.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { jsonOf, openSocket } from './raw-client';
import { expectShape, PASSWORD, startServer, tempDir, type DemoServer } from './test-support';

/**
 * Must follow the keys of UserRecord: login and registration are both held to it. Only status may
 * be null, which is what registration inserts. The civility is expected as its label, under
 * civility_value, and not as its code.
 */
const USER_SHAPE = {
  id: 'integer',
  civility_value: 'text',
  first_name: 'text',
  last_name: 'text',
  email: 'text',
  phone: 'text',
  address: 'text',
  type: 'text',
  cin: 'text',
  status: 'text|null',
  email_verified_at: 'text',
  created_at: 'text',
  updated_at: 'text',
} as const;

/**
 * Anchored at the start only, so fractions of a second and a zone suffix are accepted.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/;

let server: DemoServer;
let temp: ReturnType<typeof tempDir>;
/**
 * Kept at file level so that tests can open the same database beside the server.
 */
let dbFile: string;

beforeAll(async () => {
  // The folder has to exist before the server starts, since the database file is created inside
  // it.
  temp = tempDir();
  dbFile = path.join(temp.dir, 'auth.sqlite');
  server = await startServer({ database: dbFile });
});
afterAll(async () => {
  // The server stops first because its database lies in the folder removed next.
  await server.close();
  temp.remove();
});

/**
 * A body that passes every check, so an error in a refused case comes from its override. Overrides
 * are spread last and win. E-mail and CIN are unique columns: a test that expects success must
 * replace both, or later uses of these defaults would be refused as taken.
 */
function validRegistration(overrides: Record<string, unknown> = {}) {
  return {
    civility: '1',
    first_name: 'Salma',
    last_name: 'Idrissi',
    email: 'salma.idrissi@example.ma',
    phone: '0661234567',
    adresse: '8, rue de Fès, Rabat',
    cin: 'AB123456',
    password: 'motdepasse',
    password_confirmation: 'motdepasse',
    ...overrides,
  };
}

describe('login', () => {
  test('the demo customer signs in and gets a bearer token with the full user record', async () => {
    const answer = await server.request('POST', '/api/auth/login', {
      body: { email: DEMO_EMAIL, password: PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.token_type).toBe('Bearer');
    // Sixty-four lower-case hex digits, which is 32 bytes.
    expect(answer.body.access_token).toMatch(/^[0-9a-f]{64}$/);
    expectShape(answer.body.user, USER_SHAPE);
    expect(answer.body.user).toMatchObject({
      civility_value: 'Monsieur',
      first_name: 'Youssef',
      last_name: 'Alami',
      email: DEMO_EMAIL,
    });
    expect(answer.body.user.email_verified_at).toMatch(ISO);
  });

  test('the token opens the protected routes', async () => {
    const token = await server.login(DEMO_EMAIL);
    // Shows that the token is accepted, which its format alone does not prove.
    expect((await server.request('GET', '/api/contracts', { token })).status).toBe(200);
  });

  test('the e-mail is matched whatever its case and surrounding spaces', async () => {
    // Mixes capitals with spaces on both sides, so trimming and case folding are both needed to
    // find the account.
    const answer = await server.request('POST', '/api/auth/login', {
      body: { email: '  Demo@Tovenir.MA ', password: PASSWORD },
    });
    expect(answer.status).toBe(200);
  });

  // The trailing-space case marks the difference from the e-mail: a password is compared exactly
  // as typed, without trimming.
  test.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'not-the-password' }],
    ['an unknown address', { email: 'nobody@tovenir.ma', password: PASSWORD }],
    ['the password with a trailing space', { email: DEMO_EMAIL, password: `${PASSWORD} ` }],
  ])('%s gives 401 with a message and no token', async (_name, body) => {
    const answer = await server.request('POST', '/api/auth/login', { body });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.access_token).toBeUndefined();
  });

  // Covers bodies that are missing, empty or of the wrong type. A blank e-mail counts as missing,
  // and a numeric password is refused rather than turned into text. The last column must be in
  // alphabetical order, because the test sorts the keys it receives.
  test.each([
    ['no body at all', undefined, ['email', 'password']],
    ['an empty JSON body', '', ['email', 'password']],
    ['an empty object', {}, ['email', 'password']],
    ['a blank e-mail', { email: '   ', password: PASSWORD }, ['email']],
    ['no password', { email: DEMO_EMAIL }, ['password']],
    ['a number as password', { email: DEMO_EMAIL, password: 12345678 }, ['password']],
    ['a list instead of an object', [DEMO_EMAIL, PASSWORD], ['email', 'password']],
  ])('%s gives a 422 naming the fields', async (_name, body, fields) => {
    const answer = await server.request('POST', '/api/auth/login', { body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors).sort()).toEqual(fields);
    // The top-level message repeats the first error. With both fields wrong, that is the one for
    // email.
    expect(answer.body.message).toBe(answer.body.errors[fields[0]][0]);
  });

  test('a body that is not JSON gives 400 with a message, not a crash', async () => {
    // The JSON breaks off after the colon. A body that cannot be parsed gets 400, while one that
    // parses but has wrong fields gets the 422 tested above.
    const answer = await server.request('POST', '/api/auth/login', { body: '{"email": ' });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });

  test('an oversized body is refused with 413', async () => {
    // The password alone is 200,000 characters. The expected 413, in place of the 401 for a wrong
    // password, shows that size is judged before the credentials.
    const answer = await server.request('POST', '/api/auth/login', {
      body: { email: DEMO_EMAIL, password: 'x'.repeat(200_000) },
    });
    expect(answer.status).toBe(413);
  });
});

describe('registration', () => {
  // Each row lists exactly the fields that may be reported, so an extra error fails too. The short
  // password is confirmed with the same text, which keeps password_confirmation out of the list.
  // Civility 0 is refused as a number although the text '0' is a valid code. The last row requires
  // both conflicts to be reported together, not just the first one found.
  test.each([
    [
      'every field missing',
      {},
      [
        'adresse',
        'cin',
        'civility',
        'email',
        'first_name',
        'last_name',
        'password',
        'password_confirmation',
        'phone',
      ],
    ],
    ['an invalid e-mail', { email: 'salma@' }, ['email']],
    ['an e-mail already taken, in another case', { email: 'DEMO@tovenir.ma' }, ['email']],
    ['a CIN already taken', { cin: 'be428716' }, ['cin']],
    ['a short password', { password: 'court', password_confirmation: 'court' }, ['password']],
    [
      'a confirmation that differs',
      { password_confirmation: 'motdepassE' },
      ['password_confirmation'],
    ],
    ['civility "3"', { civility: '3' }, ['civility']],
    ['civility sent as a number', { civility: 0 }, ['civility']],
    ['an empty civility', { civility: '' }, ['civility']],
    ['a first name that is an object', { first_name: { x: 1 } }, ['first_name']],
    ['a phone made of letters', { phone: 'téléphone' }, ['phone']],
    ['both e-mail and CIN taken', { email: OTHER_EMAIL, cin: 'BK215903' }, ['cin', 'email']],
  ])('%s gives 422 with a French message per field', async (_name, overrides, fields) => {
    // Empty overrides stand for an empty body. Passing them to validRegistration would give a
    // complete, valid registration instead.
    const body = Object.keys(overrides).length === 0 ? {} : validRegistration(overrides);
    const answer = await server.request('POST', '/api/auth/register', { body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors).sort()).toEqual(fields);
    for (const field of fields) {
      // Exactly one message per field, wrapped in a list.
      expect(answer.body.errors[field]).toEqual([expect.any(String)]);
      expect(answer.body.errors[field][0].length).toBeGreaterThan(5);
    }
    // Compares with the first error in the order the server wrote them, since string keys keep
    // insertion order. The sorted list in `fields` would not do: its first entry can be a
    // different field.
    expect(answer.body.message).toBe(Object.values<string[]>(answer.body.errors)[0][0]);
  });

  test('a taken e-mail says so, distinct from a malformed one', async () => {
    const taken = await server.request('POST', '/api/auth/register', {
      body: validRegistration({ email: DEMO_EMAIL }),
    });
    // The address lacks a dot after the @, so it fails on its form before the question of being
    // taken matters.
    const malformed = await server.request('POST', '/api/auth/register', {
      body: validRegistration({ email: 'demo@tovenir' }),
    });
    // Only the wording separates the two cases, as both are reported under the same field.
    expect(taken.body.errors.email[0]).toMatch(/déjà/);
    expect(malformed.body.errors.email[0]).not.toBe(taken.body.errors.email[0]);
  });

  test('a valid registration signs the customer in, and the account can log in again', async () => {
    // Uses its own e-mail and CIN because this account really is created in the shared database.
    // Code '2' must come back as 'Mademoiselle', the label CIVILITIES gives it.
    const body = validRegistration({
      email: 'new.customer@example.ma',
      cin: 'CD654321',
      civility: '2',
    });
    // An unknown key must not cause a refusal.
    const answer = await server.request('POST', '/api/auth/register', {
      body: { ...body, unexpected_field: 'ignored' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.token_type).toBe('Bearer');
    expect(answer.body.access_token).toMatch(/^[0-9a-f]{64}$/);
    expectShape(answer.body.user, USER_SHAPE);
    // The request's `adresse` comes back as `address`, the name of the users column.
    expect(answer.body.user).toMatchObject({
      civility_value: 'Mademoiselle',
      first_name: 'Salma',
      last_name: 'Idrissi',
      email: 'new.customer@example.ma',
      address: '8, rue de Fès, Rabat',
      cin: 'CD654321',
      phone: '0661234567',
    });
    expect(answer.body.user.email_verified_at).toMatch(ISO);

    // Uses the token from the registration answer without logging in first, which proves that
    // registering opens a session. A new account has no contracts yet.
    const contracts = await server.request('GET', '/api/contracts', {
      token: answer.body.access_token,
    });
    expect(contracts.body).toEqual({ contracts: [] });

    const again = await server.request('POST', '/api/auth/login', {
      body: { email: 'new.customer@example.ma', password: 'motdepasse' },
    });
    expect(again.status).toBe(200);
    // The same id shows that the login reached the account just created.
    expect(again.body.user.id).toBe(answer.body.user.id);
  });

  test('the password is not stored in clear', async () => {
    await server.request('POST', '/api/auth/register', {
      body: validRegistration({ email: 'hash.check@example.ma', cin: 'EF111222' }),
    });
    // A second connection to the file the server is using; read-only, so the check cannot alter
    // the server's data.
    const db = new Database(dbFile, { readonly: true });
    try {
      const row = db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .get('hash.check@example.ma') as { password_hash: string };
      expect(row.password_hash).not.toContain('motdepasse');
      // The stored value starts with the name of its hashing scheme, followed by a dollar sign.
      expect(row.password_hash).toMatch(/^scrypt\$/);
      const tokens = db.prepare('SELECT token_hash FROM access_tokens').all() as {
        token_hash: string;
      }[];
      expect(tokens.length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave the file open for
      // the cleanup at the end.
      db.close();
    }
  });
});

describe('password reset mail', () => {
  // All three are reported under email, so the page has a single field to mark.
  test.each([
    ['no e-mail', {}],
    ['an unknown address', { email: 'personne@tovenir.ma' }],
    ['a malformed address', { email: 'pas-une-adresse' }],
  ])('%s gives 422 with an "email" message', async (_name, body) => {
    const answer = await server.request('POST', '/api/auth/password/email', { body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.email).toEqual([expect.any(String)]);
    expect(answer.body.message).toBe(answer.body.errors.email[0]);
  });

  test('a known address gets 200 and one outbox mail with a link; the log names the mail, never the link', async () => {
    const answer = await server.request('POST', '/api/auth/password/email', {
      body: { email: OTHER_EMAIL },
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.message).toBe('string');

    const db = new Database(dbFile, { readonly: true });
    let mail: { id: number; recipient: string; body: string };
    try {
      // The single row expected below depends on no other test of this shared database requesting
      // a reset for OTHER_EMAIL.
      const rows = db
        .prepare('SELECT id, recipient, body FROM outbox WHERE recipient = ?')
        .all(OTHER_EMAIL);
      expect(rows).toHaveLength(1);
      mail = rows[0] as { id: number; recipient: string; body: string };
    } finally {
      db.close();
    }
    // Takes everything from the scheme up to the next white space, so the link must not be
    // followed directly by punctuation.
    const link = /https?:\/\/\S+/.exec(mail.body)?.[0];
    expect(link).toBeDefined();
    // The link has to lead back to this very server, including its port.
    expect(link?.startsWith(server.url)).toBe(true);
    // Pulled out of the link so that the log can be searched for it below.
    const token = /[0-9a-f]{64}/.exec(link!)?.[0];
    expect(token).toBeDefined();
    // Matches a whole log line. The outbox id is enough to find the mail without writing down whom
    // it is for.
    expect(server.lines).toContain(`reset mail queued (outbox ${mail.id})`);
    // Neither the token nor the address may appear in the log. Comparing the filtered lines with
    // an empty list makes a failure print the offending ones.
    expect(
      server.lines.filter((line) => line.includes(token!) || line.includes(OTHER_EMAIL)),
    ).toEqual([]);
  });
});

describe('protected routes', () => {
  // Used by both tests below, so a protected route added here is checked without a token and with
  // bad ones. The const assertion keeps each method and path a literal in a fixed pair.
  const routes = [
    ['GET', '/api/dashboard'],
    ['GET', '/api/contracts'],
    ['GET', '/api/invoice/1002457'],
    ['GET', '/api/consommations'],
    ['GET', '/api/consommations/1002457'],
    ['GET', '/api/invoices/all'],
    ['POST', '/api/contrat/existant'],
  ] as const;

  test.each(routes)('%s %s without a token gives 401', async (method, route) => {
    // The POST carries an empty object, so the missing token is answered ahead of the missing
    // fields.
    const answer = await server.request(method, route, {
      body: method === 'POST' ? {} : undefined,
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Unauthenticated.' });
  });

  test.each(routes)('%s %s with an unknown or malformed token gives 401', async (method, route) => {
    // The first value has the format of a real token but was not issued, so only a lookup can
    // reject it. The others fail on form: an empty token, another scheme and no scheme at all.
    for (const authorization of [
      `Bearer ${'a'.repeat(64)}`,
      'Bearer ',
      'Basic ZGVtbzpkZW1v',
      'garbage',
    ]) {
      const answer = await server.request(method, route, {
        headers: { Authorization: authorization },
      });
      expect(answer.status).toBe(401);
    }
  });
});

describe('a request with more than one Authorization header', () => {
  // Hides the outer server within this group, so the token below belongs to this one and not to
  // the shared database.
  let server: DemoServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    token = await server.login(DEMO_EMAIL);
  });
  afterAll(() => server.close());

  /** Sends `head` as it is, on a socket of its own, and reads the whole answer. */
  async function sendRaw(head: string): Promise<string> {
    // Written by hand because an HTTP client may merge or drop repeated headers. `head` must end
    // with a line break, as the last header and the blank line are appended to it. Asking the
    // server to close the connection is what marks the end of the answer.
    const client = await openSocket(server.url, `${head}Connection: close\r\n\r\n`);
    await client.closed(5_000);
    return client.received();
  }

  // The values are functions because the table is built before beforeAll has run, when there is no
  // token yet.
  test.each([
    ['a valid one, then a bogus one', (t: string) => [`Bearer ${t}`, 'Bearer bogus']],
    ['a bogus one, then a valid one', (t: string) => ['Bearer bogus', `Bearer ${t}`]],
    ['the same valid one twice', (t: string) => [`Bearer ${t}`, `Bearer ${t}`]],
  ])('%s is refused with 400 before any route runs', async (_name, values) => {
    const [first, second] = values(token);
    // The second header's name varies in case, since header names are case-insensitive. One path
    // has no route and another is written in capitals: a 400 for them too shows that the check
    // comes before routing.
    for (const [line, name] of [
      ['GET /api/contracts HTTP/1.1', 'Authorization'],
      ['GET /api/nothing-here HTTP/1.1', 'authorization'],
      ['GET /API/contracts HTTP/1.1', 'AUTHORIZATION'],
    ]) {
      const answer = await sendRaw(
        `${line}\r\nHost: 127.0.0.1\r\nAuthorization: ${first}\r\n${name}: ${second}\r\n`,
      );
      // The first 12 characters are the protocol and status, as in "HTTP/1.1 400". The request
      // line is compared along with them so that a failure tells which of the three requests
      // broke.
      expect([line, answer.slice(0, 12)]).toEqual([line, 'HTTP/1.1 400']);
      expect(answer).toMatch(/\r\ncache-control: no-store\r\n/i);
      expect(jsonOf(answer)).toEqual({
        message: 'La requête porte plusieurs en-têtes d’authentification.',
      });
    }
    // One of them alone is answered as usual.
    const alone = await sendRaw(
      `GET /api/contracts HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${first}\r\n`,
    );
    // The control case: the first header sent alone gets 200 when it is the valid one and 401 when
    // it is the bogus one. The 400 above therefore comes from the repetition, not from the values.
    expect(alone.slice(0, 12)).toBe(first === `Bearer ${token}` ? 'HTTP/1.1 200' : 'HTTP/1.1 401');
  });
});
