// The demo server's input checks under generated input: any JSON body, valid bodies with one field
// dropped, mistyped or given an odd or huge text, broken bodies, odd path parameters. Every answer
// is a 2xx or a 4xx that says why (422: Laravel's {message, errors: {field: [texts]}}); never a
// 500, never a crash or a hang.
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';

import { FREE_NUMBERS } from '../seed/free-abonnements';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { startServer, tempDir } from './test-support';

type Server = Awaited<ReturnType<typeof startServer>>;

// Each property sends its requests one after the other; the scrypt checks take the most time.
jest.setTimeout(60_000);

// Validators are the subject here; the attempt limits have their own tests and would only turn
// most of these requests into 429s.
const LOOSE = { max: 1_000_000, windowMs: 60_000 };
const LIMITS = {
  loginFailuresPerAccount: LOOSE,
  loginFailuresPerAddress: LOOSE,
  resetMailsPerAddress: LOOSE,
  registrationsPerAddress: LOOSE,
  pendingAttachmentsPerAccount: 1_000_000,
};

let server: Server;
let temp: ReturnType<typeof tempDir>;
let dbFile: string;
let uploadDir: string;
let token: string;
let claimPairs: { family: string; type: string }[];
let claimIds: string[];
let demandeIds: string[];

// The valid bodies need ids the server really has, so they are read through its own API. The
// generators that draw from these lists reject an empty one: the demo customer must have at least
// one claim and one demande.
beforeAll(async () => {
  temp = tempDir();
  dbFile = path.join(temp.dir, 'fuzz.sqlite');
  uploadDir = path.join(temp.dir, 'uploads');
  server = await startServer({ database: dbFile, uploadDir, limits: LIMITS });
  token = await server.login(DEMO_EMAIL);
  const families = (await server.request('GET', '/api/ticket-family', { token })).body
    .ticketFamilies as { id: number }[];
  claimPairs = [];
  for (const f of families) {
    const types = (await server.request('GET', `/api/ticket/${f.id}/types`, { token })).body as {
      id: number;
    }[];
    // A type is stored with the family it was listed under. Drawn separately, the two could form a
    // pair that does not belong together. Ids become text because form fields carry text.
    for (const t of types) claimPairs.push({ family: String(f.id), type: String(t.id) });
  }
  claimIds = (await server.request('GET', '/api/claims', { token })).body.claims.map(
    (c: { id: number }) => String(c.id),
  );
  demandeIds = (await server.request('GET', '/api/demandes', { token })).body.followUpRequests.map(
    (d: { id: number }) => String(d.id),
  );
});
afterAll(async () => {
  await server.close();
  temp.remove();
});
/**
 * Marks where the log stood before the current test, so that the check afterwards reads only the
 * lines this test added.
 */
let linesBefore = 0;
beforeEach(() => {
  linesBefore = server.lines.length;
});
afterEach(() => {
  // A 500 is logged with its stack: none may have happened, even one the answer hid.
  expect(server.lines.slice(linesBefore).filter((l) => l.startsWith('error on'))).toEqual([]);
});

// Generators --------------------------------------------------------------------------------

const ODD_TEXTS = [
  '',
  '   ',
  '\u0000',
  'a\u0000b',
  '\u202eevil',
  '\ud800',
  'x\udc00',
  '😀',
  '\r\n',
  'null',
  '0',
  '-1',
  '1e3',
  '__proto__',
  'constructor',
  "'; DROP TABLE users; --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
];
/**
 * The binary unit covers all code points but no half surrogates; those come from the fixed list
 * alone.
 */
const oddText = fc.oneof(
  fc.constantFrom(...ODD_TEXTS),
  fc.string({ unit: 'binary', maxLength: 16 }),
);
const anyText = fc.oneof(fc.string({ maxLength: 20 }), oddText);
/** What a required field may hold: any text that is not blank. */
const someText = anyText.filter((t) => t.trim() !== '');
/** Over the field maxima, over the 64 KiB JSON body and multipart field limits. */
const hugeText = fc
  .tuple(fc.constantFrom('x', 'é', '😀', ' '), fc.constantFrom(256, 10_001, 70_000))
  .map(([unit, n]) => unit.repeat(n));

/** Replacements for one field's value. */
const otherValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
  fc.constantFrom(true, 0, 1, 1.5, -1, 1e300, {}),
  oddText,
  hugeText,
);

type Fields = Record<string, unknown>;

/** A valid body, mostly with one field dropped or given another value; sometimes a stray key. */
function changedFields(
  valid: fc.Arbitrary<Fields>,
  names: readonly string[],
): fc.Arbitrary<Fields> {
  // Names a client might try to slip in: columns it should not set, members every object inherits,
  // bracket syntax and the empty name.
  const strayName = fc.oneof(
    fc.constantFrom('id', 'user_id', 'is_approved', 'status', 'role', 'toString', 'a[b]', ''),
    fc.string({ maxLength: 8 }),
  );
  return fc
    .tuple(
      valid,
      fc.option(fc.constantFrom(...names), { nil: undefined, freq: 4 }),
      fc.option(otherValue, { nil: undefined }),
      fc.option(fc.tuple(strayName, fc.jsonValue({ maxDepth: 1 })), { nil: undefined }),
    )
    .map(([body, name, value, stray]) => {
      // Works on a copy, so the generated valid body itself stays unchanged.
      const out: Fields = { ...body };
      // No name leaves the body valid. A name without a value removes that field, and a name with
      // a value replaces it. Null counts as a value: email with null is sent as null, whereas
      // email with undefined is left out.
      if (name !== undefined && value === undefined) delete out[name];
      else if (name !== undefined) out[name] = value;
      // A stray key may not take the name of a real field; it would overwrite a valid value and
      // blur which single field was changed.
      if (stray && !names.includes(stray[0])) out[stray[0]] = stray[1];
      return out;
    });
}

/**
 * Both parts are optional: an empty object is a request with neither type nor body. A FormData
 * body comes without a type, so that fetch can write the boundary.
 */
interface Raw {
  contentType?: string;
  body?: string | FormData;
}

const BROKEN_JSON = [
  '',
  '   ',
  '{',
  '{"email":',
  '[1,',
  '\ufeff{}',
  'null',
  '"text"',
  '42',
  '{"__proto__":{"admin":true}}',
  '{"constructor":{"prototype":{"admin":true}}}',
  '{"a":1,"a":2}',
];
const JSON_TYPES = ['application/json', 'application/json; charset=utf-8'];

/** Bodies of every kind for a JSON route: changed valid ones, any JSON value, broken texts. */
function jsonBodies(valid: fc.Arbitrary<Fields>, names: readonly string[]): fc.Arbitrary<Raw> {
  // By these weights 4 of 7 bodies are close to valid and get past the first checks to the rules
  // for single fields. The rest test the parser and the handling of values that are not objects.
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .tuple(changedFields(valid, names), fc.constantFrom(...JSON_TYPES))
        .map(([f, contentType]) => ({ contentType, body: JSON.stringify(f) })),
    },
    {
      weight: 1,
      arbitrary: fc
        .jsonValue({ maxDepth: 3 })
        .map((v) => ({ contentType: 'application/json', body: JSON.stringify(v) })),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        contentType: fc.constantFrom(
          ...JSON_TYPES,
          'text/plain',
          'application/x-www-form-urlencoded',
          'application/xml',
          'multipart/form-data; boundary=x',
        ),
        body: fc.constantFrom(...BROKEN_JSON),
      }),
    },
    { weight: 1, arbitrary: fc.constant<Raw>({}) },
  );
}

// Multipart bodies, as the app sends them or broken.
interface Part {
  name: string;
  file?: { filename: string; type: string; bytes: number };
}

const fileName = fc.oneof(
  fc.constantFrom(
    'cin.pdf',
    'photo.jpg',
    'a\u0000b.pdf',
    '../../x.pdf',
    'é😀.png',
    ' ',
    'x'.repeat(300),
  ),
  fc.string({ maxLength: 12 }),
);
const fileType = fc.constantFrom(
  'application/pdf',
  'image/png',
  'text/html',
  'application/x-sh',
  '',
);

/** Random parts, or the parts a valid request carries with one left out or one more. */
function fileParts(names: readonly string[], needed: readonly string[]): fc.Arbitrary<Part[]> {
  // A route that needs files would refuse nearly every random set for a missing one, so about half
  // of its bodies start from the complete set.
  const random = randomParts(names);
  if (needed.length === 0) return random;
  // Only name and type say PDF; formData fills the 2048 bytes with one repeated letter.
  const pdf = (name: string): Part => ({
    name,
    file: { filename: `${name}.pdf`, type: 'application/pdf', bytes: 2048 },
  });
  // The index runs from 0 to the last needed file, and undefined leaves none out. With four needed
  // files, index 1 drops the second and sends the other three, plus at most one random part.
  const complete = fc
    .tuple(fc.option(fc.nat(needed.length - 1), { nil: undefined }), random)
    .map(([leftOut, more]) => [
      ...needed.filter((_, i) => i !== leftOut).map(pdf),
      ...more.slice(0, 1),
    ]);
  return fc.oneof(random, complete);
}

function randomParts(names: readonly string[]): fc.Arbitrary<Part[]> {
  // Four names in five are ones the route knows; the others probe unknown field names and names
  // that clash with object members.
  const name = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...names) },
    {
      weight: 1,
      arbitrary: fc.oneof(fc.constantFrom('__proto__', 'constructor', 'file'), anyText),
    },
  );
  const part = fc.record({
    name,
    file: fc.record({
      filename: fileName,
      type: fileType,
      bytes: fc.constantFrom(0, 1, 2048),
    }),
  });
  // The same name may come up twice, so repeated files for one field are covered too.
  return fc.array(part, { maxLength: 3 });
}

function formData(fields: Fields, parts: Part[]): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    // Form fields carry text only, so other values go as JSON: null is sent as the word null and
    // an empty object as two braces. The empty string covers a value JSON cannot express, for
    // which stringify returns undefined.
    form.append(k, typeof v === 'string' ? v : (JSON.stringify(v) ?? ''));
  }
  for (const p of parts) {
    if (!p.file) continue;
    // A size of 0 makes an empty file, still sent as a file part with its name.
    const blob = new Blob([new Uint8Array(p.file.bytes).fill(65)], { type: p.file.type });
    form.append(p.name, blob, p.file.filename);
  }
  return form;
}

const B = 'fuzzboundary';
/**
 * These bodies are plain strings with a hand-written type. As FormData they could not be broken,
 * since fetch would build a correct body and boundary.
 */
const BROKEN_MULTIPART: Raw[] = [
  { contentType: 'multipart/form-data', body: 'no boundary at all' },
  { contentType: `multipart/form-data; boundary=${B}`, body: 'garbage' },
  { contentType: `multipart/form-data; boundary=${B}`, body: '' },
  {
    contentType: `multipart/form-data; boundary=${B}`,
    body: `--${B}\r\nContent-Disposition: form-data; name="title"\r\n\r\ncut short`,
  },
  {
    contentType: `multipart/form-data; boundary=${B}`,
    body: `--${B}\r\nContent-Disposition: form-data; name="cin_file"; filename="a.pdf"\r\n\r\n%PDF`,
  },
  {
    contentType: `multipart/form-data; boundary=${B}`,
    body: `--${B}\r\nno headers\r\n--${B}--\r\n`,
  },
  {
    contentType: `multipart/form-data; boundary=${'b'.repeat(300)}`,
    body: `--${'b'.repeat(300)}--`,
  },
  { contentType: 'multipart/form-data; boundary=', body: '----\r\n' },
  { contentType: 'multipart/mixed; boundary=x', body: '--x--' },
  { contentType: 'application/json', body: '{"title":"json to a multipart route"}' },
];

function multipartBodies(
  valid: fc.Arbitrary<Fields>,
  names: readonly string[],
  files: readonly string[],
  needed: readonly string[],
): fc.Arbitrary<Raw> {
  // One route has no text fields, and picking a name from an empty list would throw, so its body
  // is used as it is.
  const changed = names.length > 0 ? changedFields(valid, names) : valid;
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .tuple(changed, fileParts(files, needed))
        .map(([f, parts]) => ({ body: formData(f, parts) })),
    },
    { weight: 1, arbitrary: fc.constantFrom(...BROKEN_MULTIPART) },
  );
}

// Sending and judging -----------------------------------------------------------------------

interface Answer {
  /**
   * The raw text is kept beside the parsed value so that a failure can quote an answer that was
   * not JSON.
   */
  status: number;
  text: string;
  json: unknown;
}

/**
 * Sends one request as the demo customer, or without a token when auth is false, and returns any
 * status as an answer. It throws only when no answer comes.
 */
async function send(method: string, urlPath: string, raw: Raw, auth = true): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (auth) headers.Authorization = `Bearer ${token}`;
  // Set only when the generator gave a type. For a FormData body a header written here would lack
  // the boundary that fetch puts in the body.
  if (raw.contentType) headers['Content-Type'] = raw.contentType;
  // A hang is a failure too: no answer within 10 s ends the request.
  const response = await fetch(server.url + urlPath, {
    method,
    headers,
    body: raw.body,
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  // Stays undefined when the text does not parse, which expectSound reports as a failure.
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json };
}

const isTextList = (v: unknown) =>
  Array.isArray(v) && v.length > 0 && v.every((m) => typeof m === 'string' && m.length > 0);

/**
 * A 2xx with a JSON body, or a 4xx whose JSON says why; a 422 in Laravel's shape, its fields
 * among `fields` when given (the names the route reads, not whatever the client sent).
 */
function expectSound(answer: Answer, fields?: readonly string[]): void {
  const { status, text, json } = answer;
  // Only the first 300 characters are quoted, which keeps the message readable when a whole page
  // came back.
  const where = `${status} ${text.slice(0, 300)}`;
  if (status >= 500 || status < 200 || (status >= 300 && status < 400)) {
    throw new Error(`answered ${where}`);
  }
  // An array passes, as it must: the list of claim types is a bare array.
  if (json === undefined || typeof json !== 'object' || json === null) {
    throw new Error(`not a JSON object: ${where}`);
  }
  // What a success has to contain differs by route and is left to the route's accepted check.
  if (status < 300) return;
  const body = json as { message?: unknown; errors?: unknown };
  if (typeof body.message !== 'string' || body.message === '') {
    throw new Error(`no message: ${where}`);
  }
  // Other refusals, such as a 401 or a 413, need only the message checked above.
  if (status !== 422) return;
  const errors = body.errors as Record<string, unknown> | undefined;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) {
    throw new Error(`422 without errors: ${where}`);
  }
  const entries = Object.entries(errors);
  if (entries.length === 0 || !entries.every(([, v]) => isTextList(v))) {
    throw new Error(`errors not {field: [texts]}: ${where}`);
  }
  // With errors on email, then password, the message has to repeat the first text given for email.
  if (body.message !== (entries[0][1] as string[])[0]) {
    throw new Error(`message is not the first field message: ${where}`);
  }
  // Without a list of fields this check is skipped, for routes whose error names depend on the
  // request.
  const stray = fields ? entries.map(([k]) => k).filter((k) => !fields.includes(k)) : [];
  if (stray.length > 0) throw new Error(`errors on fields the route does not read: ${stray}`);
}

/**
 * The server stores text without the blanks around it, so the value sent is trimmed before it is
 * compared. Values that are not text pass through.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : v);

// JSON routes -------------------------------------------------------------------------------

interface JsonRoute {
  /**
   * Method and path with one space between them; the test splits on it.
   */
  route: string;
  auth: boolean;
  /**
   * The keys do double duty: they name the fields to break, and they are the only names a 422 may
   * report on.
   */
  fields: Record<string, fc.Arbitrary<unknown>>;
  /** Fields whose valid value follows from the others (a confirmation). */
  derive?: (body: Fields) => Fields;
  /** What a 2xx must hold for the body that was sent. */
  accepted?: (sent: Fields, answer: any) => void | Promise<void>;
  numRuns: number;
}

/**
 * Shared by all generators, so a number is not handed out twice in a run. Registration depends on
 * it: an email or cin used before could be refused and the success path would hardly be reached.
 */
let seq = 0;
const unique = fc.constant(null).map(() => ++seq);
/**
 * The demo address also comes in capitals with a space on each side, to try a form that differs
 * from the stored one.
 */
const validEmail = fc.oneof(
  fc.constantFrom(DEMO_EMAIL, OTHER_EMAIL, ` ${DEMO_EMAIL.toUpperCase()} `),
  unique.map((n) => `fuzz${n}@example.ma`),
);
const validPassword = fc.oneof(
  fc.constant('test-password-1'),
  fc.string({ minLength: 8, maxLength: 20 }),
);

const JSON_ROUTES: JsonRoute[] = [
  {
    route: 'POST /api/auth/login',
    auth: false,
    fields: { email: validEmail, password: validPassword },
    accepted: (_sent, answer) => {
      expect(answer.token_type).toBe('Bearer');
      expect(typeof answer.access_token).toBe('string');
    },
    numRuns: 60,
  },
  {
    route: 'POST /api/auth/register',
    auth: false,
    fields: {
      civility: fc.constantFrom('0', '1', '2'),
      first_name: someText,
      last_name: someText,
      email: unique.map((n) => `nouveau${n}@example.ma`),
      phone: fc.constantFrom('0661234567', '+212 661-23.45.67'),
      adresse: someText,
      cin: unique.map((n) => `FZ${n}`),
      password: validPassword,
      password_confirmation: fc.constant(''),
    },
    // The confirmation can only be known once a password is drawn. Its empty generator above is a
    // placeholder that puts the name among the fields.
    derive: (body) => ({ ...body, password_confirmation: body.password }),
    // The names differ in one place: what is sent as adresse comes back as address.
    accepted: (sent, answer) => {
      // The account holds what was sent, every field of it.
      expect(answer.user).toMatchObject({
        first_name: trimmed(sent.first_name),
        last_name: trimmed(sent.last_name),
        email: trimmed(sent.email),
        phone: trimmed(sent.phone),
        address: trimmed(sent.adresse),
        cin: trimmed(sent.cin),
      });
    },
    numRuns: 60,
  },
  {
    route: 'POST /api/auth/password/email',
    auth: false,
    fields: { email: validEmail },
    numRuns: 60,
  },
  {
    route: 'POST /api/contrat/existant',
    auth: true,
    fields: {
      number: fc.oneof(fc.constantFrom(...FREE_NUMBERS), fc.stringMatching(/^[0-9]{7,20}$/)),
      number_confirmation: fc.constant(''),
    },
    // Copies the number as registration does the password, so that an unchanged body has a
    // matching confirmation.
    derive: (body) => ({ ...body, number_confirmation: body.number }),
    accepted: async (sent) => {
      // The request waits for approval under the number sent.
      const { body } = await server.request('GET', '/api/contracts', { token });
      // The list also holds the customer's other contracts and those from earlier runs, hence a
      // search for one entry and not a comparison of the whole list.
      expect(body.contracts).toContainEqual(
        expect.objectContaining({ number: trimmed(sent.number), is_approved: 0 }),
      );
    },
    numRuns: 80,
  },
  {
    route: 'POST /api/contact',
    auth: true,
    fields: {
      service_type: fc.constantFrom('client_service', 'rh_service', 'web_master'),
      subject: someText,
      message: someText,
    },
    accepted: (sent, answer) => {
      expect(answer.contact).toMatchObject({
        service_type: sent.service_type,
        subject: trimmed(sent.subject),
        message: trimmed(sent.message),
      });
    },
    numRuns: 80,
  },
];

describe.each(JSON_ROUTES)('$route', ({ route, auth, fields, derive, accepted, numRuns }) => {
  const [method, urlPath] = route.split(' ');
  const names = Object.keys(fields);
  // The derived field is filled in before anything is changed. Done afterwards, it would restore a
  // confirmation that was dropped on purpose, and a mismatch would never be sent.
  const valid = fc.record(fields).map((f) => (derive ? derive(f) : f));

  test('any body gets a 2xx or a 4xx that says why', async () => {
    await fc.assert(
      fc.asyncProperty(jsonBodies(valid, names), async (raw) => {
        const answer = await send(method, urlPath, raw, auth);
        expectSound(answer, names);
        // The sent text is parsed again, so the comparison uses what the server could read from
        // the wire. A broken text answered with a 2xx fails here as well, because parsing it
        // throws.
        if (answer.status < 300 && accepted && typeof raw.body === 'string') {
          await accepted(JSON.parse(raw.body), answer.json);
        }
      }),
      { numRuns },
    );
  });
});

// Multipart routes --------------------------------------------------------------------------

function storedUploads(): { files: number; rows: number } {
  // A second, read-only connection to the running server's database. Files and rows are counted
  // together, so a row without its file shows up as well as a file without its row.
  const db = new Database(dbFile, { readonly: true });
  try {
    const { n } = db.prepare('SELECT count(*) AS n FROM uploads').get() as { n: number };
    return { files: fs.readdirSync(uploadDir).length, rows: n };
  } finally {
    db.close();
  }
}

/**
 * One row of the table below. The route is only the test's title; the address comes from path, and
 * the method is POST throughout.
 */
interface MultipartRoute {
  route: string;
  /**
   * This and fields are functions because the table is built while the module loads, before
   * beforeAll has read any ids. Built at that point, the generators would find empty lists and
   * throw.
   */
  path: () => fc.Arbitrary<string>;
  fields: () => fc.Arbitrary<Fields>;
  /**
   * Text fields that may be dropped or replaced; the file parts are listed apart because they are
   * generated in another way.
   */
  names: readonly string[];
  files: readonly string[];
  /** The file parts that a valid request carries. */
  needed?: readonly string[];
  numRuns: number;
}

/**
 * Draws family and type as one pair and then splits it into the two fields the route reads.
 */
const claimFields = () =>
  fc
    .record({
      pair: fc.constantFrom(...claimPairs),
      priority: fc.constantFrom('0', '1', '2'),
      title: someText,
      body: someText,
    })
    .map(({ pair, ...rest }) => ({
      ticket_family_id: pair.family,
      ticket_type_id: pair.type,
      ...rest,
    }));

/**
 * Subscription type and usage are drawn together so that they agree, then split. The pair 1 and 12
 * gives both fields; 2 with an empty usage sends the type alone. In the last step, type means the
 * subscription's, while the request's own type travels in rest.
 */
const demandeFields = () =>
  fc
    .record({
      type: fc.constantFrom('abonnement', 'branchement'),
      client_type: fc.constantFrom('physical', 'moral'),
      step: fc.constant('final'),
      cin: fc.constantFrom('AB123456', 'Z9'),
      first_name: someText,
      last_name: someText,
      email: fc.constantFrom('client@example.ma'),
      phone: fc.constantFrom('0661234567'),
      address: someText,
      consumer_address: someText,
      subscription: fc.constantFrom(['1', '11'], ['1', '12'], ['1', ''], ['2', '']),
      company_name: someText,
      representative: anyText,
      ice_number: anyText,
      if_number: anyText,
    })
    .map(({ subscription: [type, usage], ...rest }) => ({
      ...rest,
      subscription_type: type,
      ...(usage ? { subscription_usage: usage } : {}),
    }));

/**
 * Has to match the fields demandeFields ends up with, after the subscription is split in two. A
 * name left out here would never be dropped or replaced as a field.
 */
const DEMANDE_NAMES = [
  'type',
  'client_type',
  'step',
  'cin',
  'first_name',
  'last_name',
  'email',
  'phone',
  'address',
  'consumer_address',
  'subscription_type',
  'subscription_usage',
  'company_name',
  'representative',
  'ice_number',
  'if_number',
];

/**
 * The first row also sends an attachment with index 999, a gap in the numbering the parser has to
 * cope with.
 */
const MULTIPART_ROUTES: MultipartRoute[] = [
  {
    route: 'POST /api/claims',
    path: () => fc.constant('/api/claims'),
    fields: claimFields,
    names: ['ticket_family_id', 'ticket_type_id', 'priority', 'title', 'body'],
    files: ['attachments[0][file]', 'attachments[1][file]', 'attachments[999][file]'],
    numRuns: 80,
  },
  {
    route: 'POST /api/claims/:id',
    path: () => fc.constantFrom(...claimIds).map((id) => `/api/claims/${id}`),
    fields: () => fc.record({ body: someText }),
    names: ['body'],
    files: ['attachments[0][file]', 'attachments[1][file]'],
    numRuns: 60,
  },
  {
    route: 'POST /api/demandes?step=final',
    // Only the first address carries the expected step in its query; the others leave it out or
    // give an unknown one.
    path: () =>
      fc.constantFrom('/api/demandes?step=final', '/api/demandes', '/api/demandes?step=x'),
    fields: demandeFields,
    names: DEMANDE_NAMES,
    files: [
      'cin_file',
      'statut_societe_file',
      'permis_habiter_file',
      'file_details[0][bail_file]',
      'file_details[1][bail_file]',
    ],
    needed: [
      'cin_file',
      'statut_societe_file',
      'permis_habiter_file',
      'file_details[0][bail_file]',
    ],
    numRuns: 80,
  },
  {
    route: 'POST /api/demandes/:id',
    path: () => fc.constantFrom(...demandeIds).map((id) => `/api/demandes/${id}`),
    // This route takes files alone, so its text part is an empty object and its list of names is
    // empty.
    fields: () => fc.constant({}),
    names: [],
    files: ['cin', 'statut_societe', 'permis_habiter', 'file_details[0][contrat_bail]'],
    numRuns: 60,
  },
];

// The path entry is renamed because the module's own path import is in use under that name.
describe.each(MULTIPART_ROUTES)(
  '$route',
  ({ path: urlPath, fields, names, files, needed, numRuns }) => {
    test('any multipart body, or a broken one, gets a 2xx or a 4xx that says why', async () => {
      await fc.assert(
        fc.asyncProperty(
          urlPath(),
          multipartBodies(fields(), names, files, needed ?? []),
          async (at, raw) => {
            // Taken anew for every run, since an accepted request before this one may have added
            // files and rows. Runs follow one another, so nothing else changes the counts in
            // between.
            const before = storedUploads();
            const answer = await send('POST', at, raw);
            // Field errors may name a file part of the request: names are not held to a list.
            expectSound(answer);
            // A refused request leaves nothing behind: no file, no row.
            if (answer.status >= 400) expect(storedUploads()).toEqual(before);
          },
        ),
        { numRuns },
      );
    });
  },
);

// Path and query parameters -----------------------------------------------------------------

/** Any text as one path segment; lone surrogates go in as the bytes a client could send. */
function segment(text: string): string {
  // encodeURIComponent throws on a lone surrogate, so toWellFormed first turns it into U+FFFD. A
  // slash becomes %2F, which keeps ../../etc/passwd inside one segment.
  return encodeURIComponent(text.toWellFormed());
}

/**
 * Mixes plain ids with texts that a loose conversion would read as a number, such as 01, 1e3, 0x10
 * or a 1 after a space, and with forty nines, far beyond the integers a number holds exactly.
 */
const idText = fc.oneof(
  fc.constantFrom('1', '0', '-1', '01', '1.5', '1e3', '9'.repeat(40), '0x10', ' 1', 'null'),
  anyText,
  fc.nat().map(String),
);
/**
 * These go into the address unencoded, since encoding would mend them: a bare percent sign would
 * become %25. The dot entries are resolved by fetch itself, so /api/claims/.. leaves as /api/ and
 * tests another address.
 */
const rawSegment = fc.constantFrom('%', '%ZZ', '%ED%A0%80', '%00', '%2F', '%2E%2E', '.', '..');
const param = fc.oneof(idText.map(segment), rawSegment);

const PATH_ROUTES: { route: string; method: string; at: (p: string) => string }[] = [
  { route: 'GET /api/claims/:id', method: 'GET', at: (p) => `/api/claims/${p}` },
  { route: 'PATCH /api/claims/:id/closed', method: 'PATCH', at: (p) => `/api/claims/${p}/closed` },
  { route: 'GET /api/ticket/:family/types', method: 'GET', at: (p) => `/api/ticket/${p}/types` },
  { route: 'GET /api/demandes/:id', method: 'GET', at: (p) => `/api/demandes/${p}` },
  { route: 'GET /api/invoice/:number', method: 'GET', at: (p) => `/api/invoice/${p}` },
  { route: 'GET /api/invoices/:category', method: 'GET', at: (p) => `/api/invoices/${p}` },
  { route: 'GET /api/consommations/:number', method: 'GET', at: (p) => `/api/consommations/${p}` },
];

describe('path parameters', () => {
  test.each(PATH_ROUTES)('$route: any segment gets a 2xx or a 4xx that says why', async (r) => {
    await fc.assert(
      fc.asyncProperty(param, async (p) => {
        // No list of fields is passed, so a 422 is checked for its shape but not for the names it
        // reports.
        expectSound(await send(r.method, r.at(p), {}));
      }),
      { numRuns: 40 },
    );
  });

  test('an attachment link with any id, expiry and signature is refused or served, never a 500', async () => {
    // Serves for both expiry and signature, with numbers an expiry check could stumble over: zero,
    // a negative one, thirty nines and NaN.
    const query = fc.oneof(anyText, fc.constantFrom('', '0', '9'.repeat(30), '-1', 'NaN'));
    await fc.assert(
      fc.asyncProperty(param, query, query, async (id, expires, signature) => {
        const q = new URLSearchParams({
          expires: expires.toWellFormed(),
          signature: signature.toWellFormed(),
        });
        // Sent without a token, so that the answer depends on the link alone.
        const answer = await send('GET', `/storage/claims/${id}?${q}`, {}, false);
        // A served attachment need not be JSON, so the status is compared with a list and
        // expectSound is not used.
        expect([200, 400, 403, 404]).toContain(answer.status);
      }),
      { numRuns: 60 },
    );
  });
});

// The password-reset page -------------------------------------------------------------------

/** A live reset link for the other demo customer, read from the outbox. */
async function resetLink(): Promise<string> {
  // Called again after each successful change, which the loosened limit on reset mails makes
  // possible.
  const answer = await server.request('POST', '/api/auth/password/email', {
    body: { email: OTHER_EMAIL },
  });
  expect(answer.status).toBe(200);
  const db = new Database(dbFile, { readonly: true });
  try {
    // Earlier calls left mails for the same customer, so the highest id picks the one just
    // written.
    const mail = db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(OTHER_EMAIL) as { body: string };
    // Only the path is kept, because send puts the test server's own address in front. A mail
    // without a link makes this line throw, which fails the test at once.
    return new URL(/https?:\/\/\S+/.exec(mail.body)![0]).pathname;
  } finally {
    db.close();
  }
}

describe('the password-reset page', () => {
  test('any form posted with a live link gets a page, a 422 page or a 4xx, never a 500', async () => {
    let link = await resetLink();
    // Includes passwords likely to be accepted, odd ones and huge ones, so that both the success
    // and the refusals are reached.
    const formValue = fc.oneof(validPassword, anyText, hugeText);
    const form = fc
      .tuple(
        fc.option(formValue, { nil: undefined }),
        fc.option(formValue, { nil: undefined }),
        fc.boolean(),
      )
      .map(([password, confirmation, same]) => {
        const fields: Record<string, string> = {};
        if (password !== undefined) fields.password = password.toWellFormed();
        // Two texts drawn independently would hardly ever match and the password would almost
        // never be changed. In about half the runs the confirmation therefore copies the password,
        // and both are missing if there is none.
        const c = same ? password : confirmation;
        if (c !== undefined) fields.password_confirmation = c.toWellFormed();
        return fields;
      });
    await fc.assert(
      fc.asyncProperty(form, async (fields) => {
        // The link is read at each run, so a replacement fetched after a success is used from the
        // next form on.
        const answer = await send(
          'POST',
          link,
          {
            contentType: 'application/x-www-form-urlencoded',
            body: new URLSearchParams(fields).toString(),
          },
          false,
        );
        // The answers here are pages and not JSON, so only the status is judged.
        expect([200, 413, 422]).toContain(answer.status);
        // A changed password uses the link up: the next form needs a new one.
        if (answer.status === 200) link = await resetLink();
      }),
      { numRuns: 40 },
    );
  });
});
