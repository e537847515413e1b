/*
 * Exercises the password reset from the mail to the new sign-in, over HTTP against a server
 * started afresh for each test. The server and the tests share a database file: resetLink asks for
 * a mail, reads it from the outbox table and returns the link's path, which openPage and submit
 * then use. Time is a variable the server reads through its clock, so expiry is tested by moving
 * it instead of waiting. The cases check that a link works once, that refused input does not use
 * it up, and that a reset ends old sessions and lock-outs.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { PASSWORD, startServer, tempDir, type DemoServer } from './test-support';

const MINUTE = 60_000;
const NEW_PASSWORD = 'nouveau-secret-42';

let temp: ReturnType<typeof tempDir>;
let server: DemoServer;
let dbFile: string;
const START = Date.parse('2031-03-01T08:00:00Z');
/**
 * The server's clock reads this variable at each call, so raising it inside a test moves the
 * running server's time forward.
 */
let now = START;

beforeEach(async () => {
  now = START;
  temp = tempDir();
  // A real file, because the tests open a second connection to it and one of them restarts the
  // server on the same data.
  dbFile = path.join(temp.dir, 'reset.sqlite');
  server = await startServer({ database: dbFile, clock: () => now });
});
afterEach(async () => {
  // The server goes first: it still has the database open, and removing the folder under it could
  // fail.
  await server.close();
  temp.remove();
});

/** Asks for a reset mail and gives the path of the link it holds. */
async function resetLink(email: string): Promise<string> {
  const answer = await server.request('POST', '/api/auth/password/email', { body: { email } });
  expect(answer.status).toBe(200);
  const db = new Database(dbFile, { readonly: true });
  try {
    // The newest mail is the one wanted, since a test may ask for several for the same address.
    const mail = db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(email) as { body: string };
    const link = /https?:\/\/\S+/.exec(mail.body)![0];
    // Drops the host, because requests are made with a path on the test server.
    return new URL(link).pathname;
  } finally {
    db.close();
  }
}

function openPage(link: string) {
  return server.request('GET', link, { headers: { Accept: 'text/html' } });
}

function submit(link: string, fields: Record<string, string>) {
  // Encoded as a browser posts a plain HTML form, which is what the page's two password fields
  // lead to.
  return server.request('POST', link, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
    body: new URLSearchParams(fields).toString(),
  });
}

function login(email: string, password: string) {
  return server.request('POST', '/api/auth/login', { body: { email, password } });
}

describe('the page a reset mail links to', () => {
  test('sets a new password once, ends every session, and the old password stops working', async () => {
    // Opened before the reset, so that there is a live session whose end can be observed further
    // down.
    const session = await server.login(DEMO_EMAIL);
    const link = await resetLink(DEMO_EMAIL);
    expect(link).toMatch(/^\/password\/reset\/[0-9a-f]{64}$/);

    const page = await openPage(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The address of this page contains the token. These headers keep the page out of caches and
    // its address out of the Referer of later requests; the policy after them stops other sites
    // from framing the form.
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.text).toContain(`Choisissez un nouveau mot de passe pour le compte ${DEMO_EMAIL}.`);
    expect(page.text).toContain('name="password"');
    expect(page.text).toContain('name="password_confirmation"');

    const done = await submit(link, {
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Votre mot de passe a été modifié.');

    expect((await server.request('GET', '/api/contracts', { token: session })).status).toBe(401);
    expect((await login(DEMO_EMAIL, PASSWORD)).status).toBe(401);
    expect((await login(DEMO_EMAIL, NEW_PASSWORD)).status).toBe(200);
    // The other customer keeps their password and sessions.
    expect((await login(OTHER_EMAIL, PASSWORD)).status).toBe(200);

    // Once only.
    expect((await openPage(link)).status).toBe(410);
    // Uses a different password on purpose: had this second attempt taken effect, the last sign-in
    // with NEW_PASSWORD would fail.
    const again = await submit(link, {
      password: 'encore-autre-1',
      password_confirmation: 'encore-autre-1',
    });
    expect(again.status).toBe(410);
    expect(again.text).toContain('Lien expiré ou déjà utilisé');
    expect((await login(DEMO_EMAIL, NEW_PASSWORD)).status).toBe(200);
  });

  test.each([
    [
      'a confirmation that differs',
      NEW_PASSWORD,
      'autre-chose-1',
      'La confirmation du mot de passe ne correspond pas.',
    ],
    ['a short password', 'court', 'court', 'Le mot de passe doit contenir au moins 8 caractères.'],
    [
      'a password of spaces only',
      '          ',
      '          ',
      'Le mot de passe doit contenir au moins un caractère autre qu&#39;une espace.',
    ],
    ['no password', '', '', 'Le champ mot de passe est obligatoire.'],
  ])(
    '%s shows the form again with the message, and the link still works',
    async (_name, password, confirmation, message) => {
      const link = await resetLink(OTHER_EMAIL);
      // Ten spaces are long enough for the 8-character rule and are refused by a rule of their
      // own. The expected text there contains &#39; because the raw HTML is searched.
      const refused = await submit(link, { password, password_confirmation: confirmation });
      expect(refused.status).toBe(422);
      expect(refused.text).toContain(message);
      expect(refused.text).toContain('aria-invalid="true"');
      expect((await login(OTHER_EMAIL, PASSWORD)).status).toBe(200);
      // The same link must still succeed, which shows that a refused form does not consume the
      // token.
      const done = await submit(link, {
        password: NEW_PASSWORD,
        password_confirmation: NEW_PASSWORD,
      });
      expect(done.status).toBe(200);
    },
  );

  test.each([
    [
      'past its time',
      async (link: string) => {
        // Applied after the link was issued, so the server sees it as 61 minutes old.
        now += 61 * MINUTE;
        return link;
      },
      410,
    ],
    [
      'replaced by a newer mail',
      async (link: string) => {
        // A second mail for the same account is requested, but the first link is the one returned
        // and tried.
        await resetLink(DEMO_EMAIL);
        return link;
      },
      410,
    ],
    ['with a token that was never sent', async () => `/password/reset/${'ab'.repeat(32)}`, 410],
    // Not a token this server could have sent: a misspelt link, like any other (404).
    ['with a malformed token', async () => '/password/reset/not-a-token', 404],
  ])('a link %s opens no form and changes nothing', async (_name, prepare, status) => {
    // A valid link is issued in each row, even where prepare ignores it, so the made-up tokens are
    // tried while a real reset is pending.
    const link = await prepare(await resetLink(DEMO_EMAIL));
    expect((await openPage(link)).status).toBe(status);
    const posted = await submit(link, {
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    expect(posted.status).toBe(status);
    expect((await login(DEMO_EMAIL, PASSWORD)).status).toBe(200);
  });

  test('the log shows the route, never the token or the password', async () => {
    const link = await resetLink(DEMO_EMAIL);
    await openPage(link);
    await submit(link, { password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD });
    // The token is the last segment of the path; for that reason the log must show the route's
    // placeholder in its place.
    const token = link.split('/').pop()!;
    const log = server.lines.join('\n');
    expect(log).not.toContain(token);
    expect(log).not.toContain(NEW_PASSWORD);
    expect(server.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^GET \/password\/reset\/:token 200 /),
        expect.stringMatching(/^POST \/password\/reset\/:token 200 /),
      ]),
    );
  });

  test('a new password lifts a sign-in lock-out at once', async () => {
    // Ten wrong guesses fill the limit, so even the right password then gets 429. The clock is not
    // moved afterwards, which means the final sign-in can succeed only because the reset lifted
    // the lock-out.
    for (let i = 0; i < 10; i++) await login(DEMO_EMAIL, `guess-${i}`);
    expect((await login(DEMO_EMAIL, PASSWORD)).status).toBe(429);
    const link = await resetLink(DEMO_EMAIL);
    await submit(link, { password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD });
    expect((await login(DEMO_EMAIL, NEW_PASSWORD)).status).toBe(200);
  });

  test('expired reset rows are pruned when the server starts', async () => {
    await resetLink(DEMO_EMAIL);
    await resetLink(OTHER_EMAIL);
    await server.close();
    now += 2 * 60 * MINUTE;
    // Restarts on the same file two hours later, so the two rows are expired when the server opens
    // it. Assigning to the shared variable lets afterEach close this server rather than the one
    // already closed.
    server = await startServer({ database: dbFile, clock: () => now });
    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM password_resets').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});
