// The server's own sentences in the language the app asks for: Arabic with "Accept-Language: ar",
// French otherwise, exactly as before. Data (names, claim texts, statuses) is never translated.
import { type Lang, languageOf, MESSAGE_TABLE, type MessageKey } from '../infra/messages';
import { waitText } from '../infra/throttle';
import { DEMO_EMAIL } from '../seed';
import { PASSWORD, startServer, type DemoServer } from './test-support';

const MINUTE = 60_000;
/**
 * A single Arabic letter anywhere is enough to match, so a sentence may still hold digits. The u
 * flag is what makes \p{...} a Unicode property, and without a g flag the pattern keeps no
 * position between uses.
 */
const ARABIC = /\p{Script=Arabic}/u;

/**
 * Shadows the built-in Headers class in this module, which is why Answer has to write
 * globalThis.Headers for the headers of a response.
 */
type Headers = Record<string, string>;
interface Answer {
  status: number;
  /**
   * Left undefined by post when the answer is not JSON; text then still holds what was received.
   */
  body: any;
  text: string;
  headers: globalThis.Headers;
}

// Two servers: one with the usual limits, one whose throttles are used up before the cases run.
let plain: DemoServer;
let tight: DemoServer;
let plainToken: string;
let tightToken: string;
/**
 * The clock of the tight server stands still at this instant. Its windows therefore never run down
 * between cases, and waits can be compared exactly: 900 seconds for sign-ins, 3600 for uploads.
 */
const now = Date.parse('2031-03-01T08:00:00Z');

/** `fields` as a multipart body, with files of the given sizes named attachments[i][file]. */
function form(
  fields: Record<string, string>,
  files: number[] = [],
  partName = (i: number) => `attachments[${i}][file]`,
): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // The content is zero bytes of exactly the given length, so a size of 0 makes an empty file. The
  // index goes into both the part name and the file name, which keeps several files of one form
  // apart.
  files.forEach((bytes, i) =>
    body.append(
      partName(i),
      new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }),
      `${i}.pdf`,
    ),
  );
  return body;
}

/**
 * Sends multipart forms with fetch and returns the same kind of answer as server.request, so that
 * a case can use either.
 */
async function post(
  server: DemoServer,
  path: string,
  body: FormData,
  headers: Headers,
  token?: string,
): Promise<Answer> {
  // No Content-Type is set here: fetch derives it from the FormData together with the boundary,
  // and a value written by hand would lack that boundary. Without a token the spread adds nothing,
  // and the caller's headers come last, so they win over the defaults.
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      ...(token && { Authorization: `Bearer ${token}` }),
      ...headers,
    },
    body,
  });
  // A response body can be read once, so it is taken as text and parsed from there. The raw text
  // is also what byte-for-byte comparisons need.
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, body: parsed, text, headers: response.headers };
}

/**
 * Needs an account with at least one claim; on an empty list, reading the id throws.
 */
const firstClaimId = async (server: DemoServer, token: string) =>
  (await server.request('GET', '/api/claims', { token })).body.claims[0].id as number;

beforeAll(async () => {
  // The reset case below asks for a mail to the same address once per entry of LANGUAGES, six
  // times in quick succession. The raised limit keeps those requests at 200 instead of 429.
  plain = await startServer({ limits: { resetMailsPerAddress: { max: 1000, windowMs: MINUTE } } });
  plainToken = await plain.login(DEMO_EMAIL);
  // One failure fills the sign-in limit, and 1 MiB is the upload allowance for the hour, so a
  // single request of each kind is enough to use them up.
  tight = await startServer({
    clock: () => now,
    limits: {
      loginFailuresPerAccountAddress: { max: 1, windowMs: 15 * MINUTE },
      uploadBytesPerHour: 1024 * 1024,
    },
  });
  // Has to come before the wrong sign-in below: once that failure is counted, the right password
  // is refused as well, and there would be no token for the uploads.
  tightToken = await tight.login(DEMO_EMAIL);
  // Uses up the sign-in throttle of (demo, 127.0.0.1) and the hour's upload bytes.
  const wrong = { email: DEMO_EMAIL, password: 'not-the-password' };
  // The failure that reaches the limit is itself still answered 401; the 429 starts with the next
  // attempt.
  expect((await tight.request('POST', '/api/auth/login', { body: wrong })).status).toBe(401);
  const claim = await firstClaimId(tight, tightToken);
  // 600 KiB is 614,400 of the 1,048,576 bytes allowed. It is accepted, but at most 434,176 bytes
  // are left, so a second upload of the same size cannot fit.
  const sent = await post(
    tight,
    `/api/claims/${claim}`,
    form({ body: 'Relevé' }, [600 * 1024]),
    {},
    tightToken,
  );
  expect(sent.status).toBe(200);
});
afterAll(async () => {
  // If beforeAll fails early, a server may not have been assigned; the optional call keeps that
  // first error from being buried under a TypeError.
  await plain?.close();
  await tight?.close();
});

describe('the language of an answer', () => {
  // The heavier of Arabic and French wins, and other languages are passed over whatever their
  // weight: "en-US,en;q=0.9,ar;q=0.5" gives Arabic at 0.5, since French is not listed. A region is
  // ignored ("ar-MA"), but a longer word such as "arabic" is no match. Weight 0 rules a language
  // out, a header given as a list is read as one, and French is the answer when nothing usable
  // remains.
  test.each<[string | string[] | undefined, Lang]>([
    [undefined, 'fr'],
    ['', 'fr'],
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['AR', 'ar'],
    ['ar-MA', 'ar'],
    ['ar-MA;q=0.9,fr;q=0.8', 'ar'],
    ['fr;q=0.9,ar;q=0.8', 'fr'],
    ['fr-FR,fr;q=0.9', 'fr'],
    ['fr-FR,fr;q=0.9,ar;q=0.8', 'fr'],
    ['en', 'fr'],
    ['en-US,en;q=0.9,ar;q=0.5', 'ar'],
    ['en, fr;q=0.4, ar;q=0.6', 'ar'],
    // The first of two equal weights wins.
    ['fr, ar', 'fr'],
    ['ar, fr', 'ar'],
    ['ar;q=0, fr', 'fr'],
    ['ar;q=0', 'fr'],
    ['ar;q=0.000', 'fr'],
    ['ar;q=1.0', 'ar'],
    ['ar; q=0.5', 'ar'],
    // An unreadable weight leaves its entry out.
    ['ar;q=2', 'fr'],
    ['ar;q=abc, en', 'fr'],
    ['*', 'fr'],
    ['arabic', 'fr'],
    ['ara', 'fr'],
    ['%%%;;;,,,==', 'fr'],
    [['en', 'ar-MA'], 'ar'],
  ])('Accept-Language %p answers in %p', (header, lang) => {
    expect(languageOf(header)).toBe(lang);
  });
});

describe('waits worded in Arabic', () => {
  // Waits are rounded up, so nobody is told to come back too early: 500 ms reads as one second and
  // 61,000 ms as two minutes. From one minute on the unit is minutes, even for a full hour. The
  // rows also cover the Arabic number forms: one and two are words without a digit, 3 to 10 take
  // the plural, and from 11 the noun is singular again.
  test.each([
    [500, 'بعد ثانية واحدة'],
    [2_000, 'بعد ثانيتين'],
    [5_000, 'بعد 5 ثوانٍ'],
    [10_000, 'بعد 10 ثوانٍ'],
    [40_000, 'بعد 40 ثانية'],
    [MINUTE, 'بعد دقيقة واحدة'],
    [61_000, 'بعد دقيقتين'],
    [3 * MINUTE, 'بعد 3 دقائق'],
    [15 * MINUTE, 'بعد 15 دقيقة'],
    [60 * MINUTE, 'بعد 60 دقيقة'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(waitText(ms, 'ar')).toBe(text);
  });
});

describe('the message table', () => {
  // Collects the names written in braces, so "{a} of {b}, {a}" gives a and b. Being a set, it
  // ignores order and repetition, which may differ between the two languages.
  const fields = (text: string) => new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]));
  // Object.entries types its keys as plain strings; the cast brings back MessageKey for the tests
  // below.
  const entries = Object.entries(MESSAGE_TABLE) as [MessageKey, { fr: string; ar: string }][];

  test.each(entries)(
    '%s is in Arabic script and fills only fields the French has',
    (_key, entry) => {
      expect(entry.ar).toMatch(ARABIC);
      const french = fields(entry.fr);
      // A field that exists only in the Arabic would have no counterpart in the French sentence.
      // This checks one direction; the next test checks the other, so outside the .one and .two
      // keys both languages must use the same set.
      for (const name of fields(entry.ar)) expect(french).toContain(name);
    },
  );

  // The Arabic of one and two says the number in words ("دقيقة واحدة", "دقيقتين").
  test.each(entries.filter(([key]) => !/\.(one|two)$/.test(key)))(
    '%s: the Arabic fills every field of the French',
    (_key, entry) => {
      const arabic = fields(entry.ar);
      for (const name of fields(entry.fr)) expect(arabic).toContain(name);
    },
  );
});

interface Case {
  name: string;
  /**
   * Called once per entry of LANGUAGES, so it must give the same status on repeated calls. A
   * request that works only the first time does not belong here.
   */
  ask: (headers: Headers) => Promise<Answer>;
  status: number;
  /** The field whose first 422 message is also the top message. */
  field?: string;
  /**
   * The exact Retry-After header in seconds, as a string because header values are strings. Left
   * out, the header is not checked.
   */
  retryAfter?: string;
  /** How the sentence is read from the answer: its "message" unless told. */
  read?: (answer: Answer) => string;
  fr: string;
  ar: string;
}

/**
 * The requests are wrapped in functions because this table is built while the tests are being
 * collected, before beforeAll has started the servers or fetched the tokens.
 */
const CASES: Case[] = [
  {
    name: 'a sign-in without an e-mail (422)',
    ask: (headers) =>
      plain.request('POST', '/api/auth/login', { body: { password: 'x' }, headers }),
    status: 422,
    field: 'email',
    fr: 'Le champ adresse e-mail est obligatoire.',
    ar: 'حقل البريد الإلكتروني مطلوب.',
  },
  {
    name: 'a too long contact subject (422)',
    // 256 characters is one more than the limit of 255 named in the message; the other fields are
    // filled in so that the subject is what gets refused.
    ask: (headers) =>
      plain.request('POST', '/api/contact', {
        token: plainToken,
        body: { service_type: 'client_service', subject: 'x'.repeat(256), message: 'Bonjour' },
        headers,
      }),
    status: 422,
    field: 'subject',
    fr: 'Le champ sujet ne doit pas dépasser 255 caractères.',
    ar: 'يجب ألا يتجاوز عدد أحرف حقل الموضوع 255.',
  },
  {
    name: 'a wrong password (401)',
    // Adds a counted failure for the demo account with each language, six in total on the plain
    // server. They must stay below its sign-in limit, or the later ones would answer 429 instead
    // of 401, so mind this when adding languages.
    ask: (headers) =>
      plain.request('POST', '/api/auth/login', {
        body: { email: DEMO_EMAIL, password: 'wrong-password' },
        headers,
      }),
    status: 401,
    fr: 'Ces identifiants ne correspondent pas à nos enregistrements.',
    ar: 'بيانات الدخول هذه لا تطابق سجلاتنا.',
  },
  {
    name: 'a sign-in after too many failures (429)',
    // The password is the right one. The refusal comes from the failure recorded in beforeAll, and
    // with the clock standing still the full 15 minutes remain at each call.
    ask: (headers) =>
      tight.request('POST', '/api/auth/login', {
        body: { email: DEMO_EMAIL, password: PASSWORD },
        headers,
      }),
    status: 429,
    retryAfter: String(15 * 60),
    fr: 'Trop de tentatives de connexion. Veuillez réessayer dans 15 minutes.',
    ar: 'محاولات تسجيل دخول كثيرة جدًا. يرجى إعادة المحاولة بعد 15 دقيقة.',
  },
  {
    name: 'an upload over the hour’s bytes (429)',
    // With the 614,400 bytes already sent in beforeAll, this upload would bring the hour to
    // 1,228,800, above 1,048,576. The claim id is looked up first with an ordinary GET, which the
    // used-up limits do not block.
    ask: async (headers) =>
      post(
        tight,
        `/api/claims/${await firstClaimId(tight, tightToken)}`,
        form({ body: 'Relevé' }, [600 * 1024]),
        headers,
        tightToken,
      ),
    status: 429,
    retryAfter: String(60 * 60),
    fr: 'Vous avez envoyé beaucoup de documents en peu de temps (1 Mo par heure au plus). Veuillez réessayer dans 60 minutes.',
    ar: 'لقد أرسلت وثائق كثيرة في وقت قصير (1 ميغابايت في الساعة كحد أقصى). يرجى إعادة المحاولة بعد 60 دقيقة.',
  },
  {
    name: 'an upload of more files than allowed (413)',
    // Eleven files of 1 KiB are far below the size limit, so it is the count of 10 that is
    // exceeded. The sentence names both limits in either case.
    ask: (headers) =>
      post(
        plain,
        '/api/claims',
        form({ title: 'Compteur' }, Array(11).fill(1024)),
        headers,
        plainToken,
      ),
    status: 413,
    fr: 'Les documents envoyés sont trop volumineux : 5 Mo au plus par fichier et 10 fichiers au plus par envoi.',
    ar: 'حجم الوثائق المرسلة كبير جدًا: 5 ميغابايت كحد أقصى لكل ملف، ولا يتجاوز عدد الملفات 10 في كل إرسال.',
  },
  {
    name: 'an unknown claim (404)',
    ask: (headers) => plain.request('GET', '/api/claims/987654', { token: plainToken, headers }),
    status: 404,
    fr: 'Réclamation introuvable.',
    ar: 'الشكاية غير موجودة.',
  },
  {
    name: 'an unknown /api address (404)',
    // Sent without a token: an unknown address answers 404 even to a caller who is not signed in.
    ask: (headers) => plain.request('GET', '/api/nowhere', { headers }),
    status: 404,
    fr: 'Ressource introuvable.',
    ar: 'المورد المطلوب غير موجود.',
  },
  {
    name: 'a changed attachment link (404, plain text)',
    ask: (headers) => plain.request('GET', '/storage/claims/1?expires=1&signature=00', { headers }),
    status: 404,
    // This answer is plain text, so there is no JSON message to read. The comparison takes in the
    // final line break too.
    read: (answer) => answer.text,
    fr: 'Ce lien n’est pas valable.\n',
    ar: 'هذا الرابط غير صالح.\n',
  },
  {
    name: 'a contact message sent (201)',
    // Each run really stores or sends a message, as 201 shows. The cases are not isolated from one
    // another, so later tests must not count on a fixed number of contact messages.
    ask: (headers) =>
      plain.request('POST', '/api/contact', {
        token: plainToken,
        body: { service_type: 'client_service', subject: 'Compteur', message: 'Bonjour' },
        headers,
      }),
    status: 201,
    fr: 'Votre message a été envoyé. Nous vous répondrons dans les meilleurs délais.',
    ar: 'تم إرسال رسالتك. سنرد عليك في أقرب الآجال.',
  },
  {
    name: 'a reset link sent (200)',
    ask: (headers) =>
      plain.request('POST', '/api/auth/password/email', { body: { email: DEMO_EMAIL }, headers }),
    status: 200,
    fr: 'Nous vous avons envoyé par e-mail le lien de réinitialisation du mot de passe !',
    ar: 'أرسلنا إليك عبر البريد الإلكتروني رابط إعادة تعيين كلمة المرور!',
  },
];

/**
 * The last column is the language the answer must come in; it doubles as the key into the fr and
 * ar sentences of a case.
 */
const LANGUAGES: [string, Headers, Lang][] = [
  ['no Accept-Language', {}, 'fr'],
  ['fr', { 'Accept-Language': 'fr' }, 'fr'],
  ['ar', { 'Accept-Language': 'ar' }, 'ar'],
  ['ar-MA;q=0.9,fr;q=0.8', { 'Accept-Language': 'ar-MA;q=0.9,fr;q=0.8' }, 'ar'],
  ['fr;q=0.9,ar;q=0.8', { 'Accept-Language': 'fr;q=0.9,ar;q=0.8' }, 'fr'],
  ['en', { 'Accept-Language': 'en' }, 'fr'],
];

describe.each(CASES)('$name', (c) => {
  test.each(LANGUAGES)('with %s', async (_name, headers, lang) => {
    const answer = await c.ask(headers);
    const expected = c[lang];
    expect(answer.status).toBe(c.status);
    // With no JSON body this gives undefined, so the test fails on the sentence rather than with a
    // TypeError.
    const said = c.read ? c.read(answer) : answer.body?.message;
    expect(said).toBe(expected);
    // The field must hold exactly one message, the very sentence also given at the top.
    if (c.field) expect(answer.body.errors[c.field]).toEqual([expected]);
    if (c.retryAfter) expect(answer.headers.get('retry-after')).toBe(c.retryAfter);
    // Checked for French answers as well: a cache that saw a French answer without Vary could hand
    // it to someone asking for Arabic.
    expect(answer.headers.get('vary')).toMatch(/\bAccept-Language\b/);
  });
});

// Requests refused with several field messages at once, from every form of the app.
const REFUSED: [string, (headers: Headers) => Promise<Answer>][] = [
  [
    'an empty registration',
    (headers) => plain.request('POST', '/api/auth/register', { body: {}, headers }),
  ],
  [
    'a registration with every field wrong',
    (headers) =>
      plain.request('POST', '/api/auth/register', {
        headers,
        body: {
          civility: '9',
          first_name: 'Sal\u202Ema',
          last_name: 'x'.repeat(101),
          email: 'nope',
          phone: 'abc',
          adresse: 7,
          cin: 'C'.repeat(21),
          password: 'short',
          password_confirmation: 'other',
        },
      }),
  ],
  [
    'a registration with a taken e-mail and a blank password',
    (headers) =>
      plain.request('POST', '/api/auth/register', {
        headers,
        body: { email: DEMO_EMAIL, password: ' '.repeat(9), password_confirmation: ' '.repeat(9) },
      }),
  ],
  [
    'an empty sign-in',
    (headers) => plain.request('POST', '/api/auth/login', { body: {}, headers }),
  ],
  [
    'a reset mail for an unknown e-mail',
    (headers) =>
      plain.request('POST', '/api/auth/password/email', {
        body: { email: 'nobody@example.com' },
        headers,
      }),
  ],
  [
    'an empty contract attachment',
    (headers) =>
      plain.request('POST', '/api/contrat/existant', { token: plainToken, body: {}, headers }),
  ],
  [
    'a contract number of letters',
    (headers) =>
      plain.request('POST', '/api/contrat/existant', {
        token: plainToken,
        body: { number: '12ab', number_confirmation: '12' },
        headers,
      }),
  ],
  [
    'an unknown contract number',
    (headers) =>
      plain.request('POST', '/api/contrat/existant', {
        token: plainToken,
        body: { number: '9999999', number_confirmation: '9999999' },
        headers,
      }),
  ],
  [
    'an empty contact message',
    (headers) => plain.request('POST', '/api/contact', { token: plainToken, body: {}, headers }),
  ],
  [
    'a contact message with a bad service and a number for text',
    (headers) =>
      plain.request('POST', '/api/contact', {
        token: plainToken,
        body: { service_type: 'x', subject: 12, message: 'x'.repeat(5001) },
        headers,
      }),
  ],
  [
    'an empty claim',
    (headers) => post(plain, '/api/claims', form({ x: '1' }), headers, plainToken),
  ],
  [
    'a claim with wrong choices and an empty file',
    (headers) =>
      post(
        plain,
        '/api/claims',
        form(
          {
            ticket_family_id: '999',
            ticket_type_id: 'x',
            priority: '7',
            title: 'x'.repeat(256),
            body: 'a\u0000',
          },
          [0],
        ),
        headers,
        plainToken,
      ),
  ],
  [
    'an empty service request',
    (headers) => post(plain, '/api/demandes?step=final', form({ x: '1' }), headers, plainToken),
  ],
  [
    'a service request with wrong choices',
    (headers) =>
      post(
        plain,
        '/api/demandes',
        form({
          client_type: 'moral',
          type: 'other',
          subscription_type: 'nothing',
          email: 'nope',
          cin: 'C\u202E',
          address: 'x'.repeat(256),
        }),
        headers,
        plainToken,
      ),
  ],
  [
    'documents for a request that asks none',
    async (headers) => {
      const list = await plain.request('GET', '/api/demandes', { token: plainToken });
      // Relies on the first follow-up request of the demo customer being one that asks for no
      // documents; with other data at the head of the list, the upload might not be refused.
      const id = list.body.followUpRequests[0].id as number;
      return post(
        plain,
        `/api/demandes/${id}`,
        form({}, [10], () => 'cin'),
        headers,
        plainToken,
      );
    },
  ],
];

describe.each(REFUSED)('%s', (_name, ask) => {
  test('is refused in Arabic on the same fields, and in French as before', async () => {
    // The same request is sent twice to one server, which works because a refusal leaves nothing
    // behind that would change the second answer.
    const french = await ask({});
    const arabic = await ask({ 'Accept-Language': 'ar' });
    expect(french.status).toBe(422);
    expect(arabic.status).toBe(422);
    // Compared as arrays, so the order of the fields counts too. It decides which message ends up
    // at the top.
    expect(Object.keys(arabic.body.errors)).toEqual(Object.keys(french.body.errors));
    for (const [field, messages] of Object.entries(arabic.body.errors) as [string, string[]][]) {
      const frenchMessages = french.body.errors[field] as string[];
      expect(messages).toHaveLength(frenchMessages.length);
      messages.forEach((message, i) => {
        // The field name is paired with the message so that a failure shows which field was left
        // untranslated.
        expect([field, message]).toEqual([field, expect.stringMatching(ARABIC)]);
        // Together with the next check this catches a sentence that fell back to French, and one
        // where Arabic slipped into the French column.
        expect(message).not.toBe(frenchMessages[i]);
        expect(frenchMessages[i]).not.toMatch(ARABIC);
      });
    }
    // The top message is the first message of the first field, which relies on JSON.parse keeping
    // the order in which the fields were sent.
    expect(arabic.body.message).toBe(
      Object.values(arabic.body.errors as Record<string, string[]>)[0][0],
    );
  });
});

describe('French answers', () => {
  // Any language but Arabic gets the very bytes of an answer without the header.
  const OTHERS = ['fr', 'fr-FR,fr;q=0.9', 'en', 'en-US,en;q=0.9', '*', 'xx;;q==', 'ar;q=0'];

  test.each(REFUSED)('are the same whatever else is asked: %s', async (_name, ask) => {
    // The answer without the header is the reference. Whole texts are compared, so a change in key
    // order or spacing would fail as well.
    const plainAnswer = await ask({});
    for (const language of OTHERS) {
      const other = await ask({ 'Accept-Language': language });
      // The language sits in both arrays merely to name the failing header in the output.
      expect([language, other.status, other.text]).toEqual([
        language,
        plainAnswer.status,
        plainAnswer.text,
      ]);
    }
  });
});

describe('data', () => {
  const DATA = [
    '/api/dashboard',
    '/api/contracts',
    '/api/consommations',
    '/api/invoices/all',
    '/api/demandes',
    '/api/subscriptions',
    '/api/claims',
    '/api/ticket-family',
    '/api/agencies',
    '/api/contact',
  ];

  test.each(DATA)('%s is the same in Arabic', async (path) => {
    // Status is checked on the French answer alone; since the texts must be equal, an error body
    // in Arabic would still show up as a difference.
    const french = await plain.request('GET', path, { token: plainToken });
    const arabic = await plain.request('GET', path, {
      token: plainToken,
      headers: { 'Accept-Language': 'ar' },
    });
    expect(french.status).toBe(200);
    expect(arabic.text).toBe(french.text);
  });

  test('a contract’s chart keeps its month labels', async () => {
    const contracts = (await plain.request('GET', '/api/contracts', { token: plainToken })).body
      .contracts as { number: string; is_approved: unknown }[];
    // Takes an approved contract, and the test throws here if the demo customer has none.
    const number = contracts.find((c) => c.is_approved)!.number;
    const ask = (headers: Headers) =>
      plain.request('GET', `/api/invoice/${number}`, { token: plainToken, headers });
    const [french, arabic] = [await ask({}), await ask({ 'Accept-Language': 'ar' })];
    // Pins the French label itself, because equal texts alone would also pass if both answers
    // carried the same wrong labels.
    expect(french.body.labels[0]).toBe('Janvier');
    expect(arabic.text).toBe(french.text);
  });

  test('a claim sent in Arabic keeps the customer’s text, and its detail shows it as sent', async () => {
    const families = (await plain.request('GET', '/api/ticket-family', { token: plainToken })).body
      .ticketFamilies as { id: number }[];
    // The types are fetched through the chosen family, so that the two ids sent with the claim
    // belong together.
    const types = (
      await plain.request('GET', `/api/ticket/${families[0].id}/types`, { token: plainToken })
    ).body as { id: number }[];
    // Both scripts appear in the title and the body, and the body has a line break, so altered or
    // dropped characters would show in the comparisons below.
    const title = 'Fuite au compteur – تسرب في العداد';
    const body = 'Le compteur fuit depuis hier.\nالعداد يسرب الماء منذ الأمس.';
    const arabic = { 'Accept-Language': 'ar' };
    const sent = await post(
      plain,
      '/api/claims',
      form({
        ticket_family_id: String(families[0].id),
        ticket_type_id: String(types[0].id),
        priority: '1',
        title,
        body,
      }),
      arabic,
      plainToken,
    );
    expect(sent.status).toBe(201);
    // The server's own sentence is Arabic while the title next to it comes back as typed:
    // translation touches the message and not the ticket.
    expect(sent.body.message).toBe('تم تسجيل شكايتك.');
    expect(sent.body.ticket.title).toBe(title);
    const detail = await plain.request('GET', `/api/claims/${sent.body.ticket.id}`, {
      token: plainToken,
      headers: arabic,
    });
    expect(detail.body.ticket.title).toBe(title);
    // The text sent as body is stored as the first message of the claim, so it is read back from
    // there.
    expect(detail.body.ticket.messages[0].body).toBe(body);
    const closed = await plain.request('PATCH', `/api/claims/${sent.body.ticket.id}/closed`, {
      token: plainToken,
      headers: arabic,
    });
    // Closing answers with a ticket as well, and its title must survive that step too.
    expect([closed.body.message, closed.body.ticket.title]).toEqual(['تم إغلاق الشكاية.', title]);
  });
});

describe('Vary', () => {
  // The first two addresses, one of them unknown, must vary by language under /api; the portal
  // address must not name the header even though the same request headers are sent.
  test.each([
    ['/api/contracts', true],
    ['/api/nowhere', true],
    ['/portal/demandes', false],
  ])('%s names Accept-Language: %p', async (path, varies) => {
    const answer = await plain.request('GET', path, {
      token: plainToken,
      headers: { Accept: 'text/html, application/json' },
    });
    // An answer without a Vary header counts as not naming the language.
    expect(/\bAccept-Language\b/.test(answer.headers.get('vary') ?? '')).toBe(varies);
  });
});
