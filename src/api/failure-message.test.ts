/*
 * Checks the sentence a customer reads for each kind of failure, using both failures that real
 * requests produce and errors built by hand. `failureOf` sets one reply on a local server, sends a
 * request through `HttpClient` and hands back what it throws, so the status, the parsed body and
 * the error kind come from the client's own code. The tables then pair a reply with the exact text
 * expected, which pins down when the server's words are shown and when the app's own sentence
 * replaces them.
 */
import { UPLOAD_REFUSALS, UPLOAD_TOO_LARGE } from '../../server/infra/uploads';
import { DataError } from '../utils/json';
import { TestServer } from '../test-support/test-server';
import { ApiException } from './api-exception';
import { failureMessage } from './failure-message';
import { HttpClient, HttpError } from './http-client';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** The failure a real request gives against the local server. */
async function failureOf(
  reply: Parameters<TestServer['on']>[1],
  { timeoutMs, url = server.url }: { timeoutMs?: number; url?: string } = {},
): Promise<unknown> {
  // The reply has to be registered before the request goes out. The `url` default is evaluated at
  // each call, hence after `beforeAll` has started the server.
  server.on('GET /api/x', reply);
  const client = new HttpClient({ baseUrl: url, headers: {}, timeoutMs });
  try {
    await client.get('/api/x');
  } catch (error) {
    return error;
  }
  // Kept outside the `try`, where the `catch` would return it as if it were the request's failure.
  // Without it a successful reply would give undefined, which `failureMessage` also words as an
  // unexpected answer.
  throw new Error('the request did not fail');
}

describe('failureMessage', () => {
  test.each([
    [401, 'Votre session a expiré, veuillez vous reconnecter.'],
    [403, 'Le serveur a refusé la demande (code 403).'],
    [404, 'Le serveur ne trouve pas cette information (code 404).'],
    [
      413,
      'Les fichiers envoyés sont trop volumineux : retirez-en ou choisissez des fichiers plus petits (code 413).',
    ],
    [429, 'Le serveur a refusé la demande (code 429).'],
    [500, 'Le serveur est indisponible pour le moment (code 500).'],
    [503, 'Le serveur est indisponible pour le moment (code 503).'],
  ])('a refusal with status %p says so with its code', async (status, message) => {
    // The body's 'x' is under the 8 characters a sentence needs, so even 413, 429 and 503 fall
    // back to the app's text for the status.
    expect(failureMessage(await failureOf({ status, json: { message: 'x' } }))).toBe(message);
  });

  const LIMIT =
    'Les documents envoyés sont trop volumineux : 5 Mo au plus par fichier et 10 fichiers au plus par envoi.';
  const QUOTA = "Vous avez envoyé trop de documents aujourd'hui : réessayez dans 3 minutes.";
  // The quota's padding is trimmed before it is shown. 'E_QUOTA' has 7 characters and no pair of
  // words. The 403 row carries a perfectly readable text, yet that status is not one whose body is
  // consulted.
  test.each([
    ['a limit named by the server', 413, { message: LIMIT }, LIMIT],
    ['a quota named by the server', 429, { message: `  ${QUOTA}\n` }, QUOTA],
    [
      'markup instead of a sentence',
      413,
      { message: '<html><body>Request Entity Too Large</body></html>' },
      'Les fichiers envoyés sont trop volumineux : retirez-en ou choisissez des fichiers plus petits (code 413).',
    ],
    [
      'a code instead of a sentence',
      429,
      { message: 'E_QUOTA' },
      'Le serveur a refusé la demande (code 429).',
    ],
    [
      'a message that is not a text',
      413,
      { message: { fr: LIMIT } },
      'Les fichiers envoyés sont trop volumineux : retirez-en ou choisissez des fichiers plus petits (code 413).',
    ],
    [
      'a text for another refusal',
      403,
      { message: LIMIT },
      'Le serveur a refusé la demande (code 403).',
    ],
  ])('%s: status %p', async (_what, status, json, message) => {
    expect(failureMessage(await failureOf({ status, json }))).toBe(message);
  });

  const WAIT = 'Le service est en maintenance : réessayez dans 10 minutes.';
  // The sentence check looks for letters of any script (`\p{L}`); a test for a-z alone would turn
  // this text down.
  const WAIT_AR = 'الخدمة قيد الصيانة، أعد المحاولة بعد 10 دقائق.';
  const NO_ACCOUNT = 'Aucun compte ne correspond à ce numéro de contrat.';
  // 'Too Many Attempts.' has the shape of a sentence and is dropped only because, lowercased and
  // without its full stop, it equals a listed framework default. 'E_INVALID' is long enough at 9
  // characters but lacks two words separated by a space.
  test.each([
    ['a wait named by the server', 503, { message: WAIT }, WAIT],
    ['a wait named in Arabic', 503, { message: WAIT_AR }, WAIT_AR],
    ['a busy server named in Arabic', 429, { message: WAIT_AR }, WAIT_AR],
    ['a refusal with only its sentence', 422, { message: NO_ACCOUNT }, NO_ACCOUNT],
    [
      "the framework's English for a maintenance",
      503,
      { message: 'Service Unavailable' },
      'Le serveur est indisponible pour le moment (code 503).',
    ],
    [
      "the framework's English for a quota",
      429,
      { message: 'Too Many Attempts.' },
      'Le serveur a refusé la demande (code 429).',
    ],
    [
      'a 422 without a sentence',
      422,
      { message: 'E_INVALID' },
      'Le serveur a refusé la demande (code 422).',
    ],
  ])('%s: status %p, with Retry-After', async (_what, status, json, message) => {
    // 600 seconds matches the 10 minutes in the texts, but the sentence comes from the body alone:
    // the header neither adds a wait nor changes the fallback.
    const error = await failureOf({ status, json, headers: { 'Retry-After': '600' } });
    expect(failureMessage(error)).toBe(message);
  });

  // The demo server's own refusals of an upload, as it words them.
  test.each([
    [413, UPLOAD_TOO_LARGE],
    [413, UPLOAD_REFUSALS.full(200 * 1024 * 1024)],
    [429, UPLOAD_REFUSALS.hourly(100 * 1024 * 1024, 'dans 12 minutes')],
    [429, UPLOAD_REFUSALS.busy],
  ])("the demo server's %p sentence is shown as it is: %s", async (status, message) => {
    // The texts are imported, not copied, so a rewording that the sentence check refuses, such as
    // one over 300 characters, fails here.
    expect(failureMessage(await failureOf({ status, json: { message } }))).toBe(message);
  });

  test('no server to answer: the connection is named', async () => {
    // A second server, started and stopped, yields an address where nothing listens, while the
    // shared one stays up for the other tests.
    const down = new TestServer();
    const url = await down.start();
    await down.stop();
    const error = await failureOf({}, { url });
    expect(error).toBeInstanceOf(HttpError);
    expect(failureMessage(error)).toBe(
      'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
    );
  });

  test('no answer in time: the wait is named', async () => {
    // Never settles, so the client's 50 ms limit runs out first; its aborted signal is what makes
    // the error a 'timeout' and not a 'network' one.
    const held = new Promise(() => undefined);
    const error = await failureOf({ delay: held }, { timeoutMs: 50 });
    expect(failureMessage(error)).toBe(
      "Le serveur n'a pas répondu à temps. Réessayez dans un instant.",
    );
  });

  test.each([
    ['a record that does not parse', new DataError('"contracts" is not a list')],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON')],
    ['something that is not an Error', 'boom'],
    ['nothing at all', undefined],
  ])('%s is an unexpected answer', (_what, error) => {
    expect(failureMessage(error)).toBe('Le serveur a envoyé une réponse inattendue.');
  });

  test('a refused form is told apart from a refused load', () => {
    // 'x' is too short to show, so the form's own fallback appears. A plain `HttpError` with
    // status 422 reads "la demande" instead.
    expect(failureMessage(new ApiException({ email: 'x' }))).toBe(
      'Le serveur a refusé les informations envoyées (code 422).',
    );
  });

  // The server's message is tried first, then the field messages in their order, and the first
  // readable one wins.
  test.each([
    ['its own sentence', new ApiException({}, `  ${NO_ACCOUNT} `), NO_ACCOUNT],
    [
      'the first field message, without a sentence',
      new ApiException({ contract: 'Ce contrat est déjà rattaché.' }),
      'Ce contrat est déjà rattaché.',
    ],
    [
      "the framework's English, then a field's sentence",
      new ApiException(
        { cin: 'Ce numéro de CIN est déjà utilisé.' },
        'The given data was invalid.',
      ),
      'Ce numéro de CIN est déjà utilisé.',
    ],
    [
      'nothing readable',
      new ApiException({ email: 'x' }, '<b>422</b>'),
      'Le serveur a refusé les informations envoyées (code 422).',
    ],
  ])('a refused form is told by %s', (_what, error, message) => {
    expect(failureMessage(error)).toBe(message);
  });

  test('the sentence never carries the server text or the request path', async () => {
    // 'SQLSTATE secret' would pass as a sentence; the status 500 is what keeps it out. The path is
    // checked too because the `HttpError`'s own message contains it.
    const error = await failureOf({ status: 500, json: { message: 'SQLSTATE secret' } });
    expect(failureMessage(error)).not.toMatch(/SQLSTATE|\/api\//);
  });
});
