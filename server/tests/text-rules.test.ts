/*
 * Checks which characters a text field may hold, first by calling the validation functions
 * directly and then by registering customers on a running server. The BAD and GOOD tables feed
 * both halves, so a row added to either is tested as a function call and over HTTP. For the second
 * half `registration` builds a body that is valid by itself, and each test overrides just the
 * fields it is about, so an error can come only from those.
 */
import { startServer, type DemoServer } from './test-support';
import { hasUnsafeCharacter, rule } from '../infra/validation';

/**
 * Pairs of test title and text. The escapes keep characters visible that an editor would hide or
 * that would reorder the line.
 */
const BAD: [string, string][] = [
  ['NUL', 'Sal\u0000ma'],
  ['a bell (C0 control)', 'Sal\u0007ma'],
  ['a line feed', 'Sal\nma'],
  ['DEL', 'Sal\u007fma'],
  ['a C1 control', 'Sal\u0085ma'],
  ['a right-to-left override', 'Salma \u202Eamlas'],
  ['a left-to-right embedding', 'Sal\u202Ama'],
  ['a first-strong isolate', 'Sal\u2068ma\u2069'],
  ['a line separator', 'Sal\u2028ma'],
  ['a lone high surrogate', 'Sal\uD83Dma'],
  ['a lone low surrogate', 'Sal\uDE00ma'],
  ['a surrogate pair written backwards', 'Sal\uDE00\uD83Dma'],
];

const GOOD: [string, string][] = [
  ['accents', 'Zoé Aït-Ouarab'],
  ['Arabic', 'سلمى الإدريسي'],
  ['Arabic and Latin with a right-to-left mark', 'Salma \u200Fسلمى'],
  ['an emoji (a whole surrogate pair)', 'Salma 🌊'],
  ['an apostrophe and a comma', "N'Diaye, fils"],
];

describe('the plain-text rule', () => {
  test.each(BAD)('refuses %s', (_name, text) => {
    expect(hasUnsafeCharacter(text)).toBe(true);
    // A validation rule returns its message when it refuses a value and undefined when it has no
    // objection.
    expect(rule.plainText('refusé')(text, {})).toBe('refusé');
  });

  test.each(GOOD)('lets %s through', (_name, text) => {
    expect(hasUnsafeCharacter(text)).toBe(false);
    expect(rule.plainText('refusé')(text, {})).toBeUndefined();
  });

  // The multiline option lifts the ban on line breaks and tabs only; the line feed accepted here
  // is refused in BAD without it.
  test.each([
    ['a line feed', false, 'ligne 1\nligne 2'],
    ['a carriage return and a tab', false, 'ligne 1\r\n\tligne 2'],
    ['NUL', true, 'ligne\u0000'],
    ['a right-to-left override', true, 'ligne \u202E'],
    ['a lone surrogate', true, 'ligne \uD800'],
  ])('in a message (multiline), %s is refused: %p', (_name, refused, text) => {
    expect(hasUnsafeCharacter(text, { multiline: true })).toBe(refused);
  });

  test('leaves non-texts to the other rules', () => {
    expect(rule.plainText('refusé')(42, {})).toBeUndefined();
    expect(rule.plainText('refusé')(null, {})).toBeUndefined();
  });
});

describe('registration refuses unsafe characters with a 422 on the field', () => {
  let server: DemoServer;
  let n = 0;
  beforeAll(async () => {
    // The tests below send 69 registrations from one address (48 + 12 + 5 + 4), so the limit is
    // raised to keep it from answering in place of the validation.
    server = await startServer({ limits: { registrationsPerAddress: { max: 1000, windowMs: 1 } } });
  });
  afterAll(() => server.close());

  function registration(overrides: Record<string, string>) {
    n++;
    return {
      civility: '1',
      first_name: 'Salma',
      last_name: 'Idrissi',
      email: `salma.${n}@example.ma`,
      phone: '0661234567',
      adresse: '8, rue de Fès, Rabat',
      cin: `TX${100000 + n}`,
      password: 'motdepasse',
      password_confirmation: 'motdepasse',
      ...overrides,
    };
  }

  // The field name as sent, with the French label that the error message uses for it.
  const FIELDS: [string, string][] = [
    ['first_name', 'prénom'],
    ['last_name', 'nom'],
    ['adresse', 'adresse'],
    ['cin', 'CIN'],
  ];
  // Crosses 4 fields with 12 bad texts into 48 cases. `as const` keeps each row a tuple, so the
  // test's parameters stay typed.
  const cases = FIELDS.flatMap(([field, label]) =>
    BAD.map(([name, text]) => [field, name, text, label] as const),
  );

  test.each(cases)('%s with %s', async (field, _name, text, label) => {
    // `JSON.stringify` writes a lone surrogate as an escape sequence, so it reaches the server
    // intact instead of being replaced during UTF-8 encoding.
    const answer = await server.request('POST', '/api/auth/register', {
      body: registration({ [field]: text }),
    });
    expect(answer.status).toBe(422);
    // Compares the whole object, so an error on any other field fails the test too.
    expect(answer.body.errors).toEqual({
      [field]: [`Le champ ${label} contient des caractères non autorisés.`],
    });
  });

  // Plain spaces are removed from the text first, so that the unsafe character and not a space is
  // what makes the address invalid.
  test.each(BAD)('an e-mail with %s', async (_name, text) => {
    const answer = await server.request('POST', '/api/auth/register', {
      body: registration({ email: `${text.replace(/ /g, '')}@example.ma` }),
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['email']);
  });

  test.each(GOOD)('names and address with %s are kept exactly', async (_name, text) => {
    const answer = await server.request('POST', '/api/auth/register', {
      body: registration({ first_name: text, last_name: text, adresse: text }),
    });
    expect(answer.status).toBe(201);
    // The field is sent as `adresse` but comes back as `address`.
    expect(answer.body.user).toMatchObject({ first_name: text, last_name: text, address: text });
  });

  // Each password has at least 8 characters, the last one 9, so the minimum length is met and only
  // the rule about blank passwords decides.
  test.each([
    ['eight spaces', '        ', 422],
    ['twelve tabs and spaces', ' \t \t \t \t \t \t', 422],
    ['no-break spaces', '\u00a0'.repeat(10), 422],
    ['spaces around one letter', '    a    ', 201],
  ])('a password of %s answers %i', async (_name, password, status) => {
    const answer = await server.request('POST', '/api/auth/register', {
      body: registration({ password, password_confirmation: password }),
    });
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(answer.body.errors).toEqual({
        password: ["Le mot de passe doit contenir au moins un caractère autre qu'une espace."],
      });
    }
  });
});
