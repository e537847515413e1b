/*
 * Exercises the claims API over real HTTP against one demo server, which is started once with a
 * temporary upload folder and two signed-in customers. Requests go through small helpers, and the
 * results are checked in the answers, in a second read of the claim and in the number of files
 * left in the folder. The tests share that server and its data, so a claim filed, answered or
 * closed by one is seen by the next. They therefore find claims by seeded title or by position and
 * compare with counts taken just before acting. The link expiry test calls the signer directly,
 * and the restart test runs servers of its own.
 */
import fs from 'node:fs';

import { CLAIM_TEXT } from '../routes/claim-routes';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { LinkSigner } from '../infra/signed-links';
import { UPLOAD_REFUSALS, UPLOAD_TOO_LARGE } from '../infra/uploads';
import { expectShape, startServer, tempDir, type DemoServer } from './test-support';

/**
 * The nested family is not listed here, so callers split it off the claim before comparing and
 * check it against its own shape.
 */
const CLAIM_SHAPE = {
  id: 'integer',
  user_id: 'integer',
  ticket_family_id: 'integer',
  ticket_type_id: 'integer',
  title: 'text',
  priority: 'integer',
  status: 'integer',
  created_at: 'text',
  updated_at: 'text',
} as const;
const FAMILY_SHAPE = {
  id: 'integer',
  name: 'text',
  created_at: 'text',
  updated_at: 'text',
} as const;
const TYPE_SHAPE = { ...FAMILY_SHAPE, ticket_family_id: 'integer' } as const;
/**
 * Six fractional digits and a closing Z give the text a fixed width, so comparing two such strings
 * also compares their times. The order check on the list and the later "updated_at" comparison
 * rely on this.
 */
const LARAVEL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

interface Claim {
  id: number;
  title: string;
  status: number;
  priority: number;
  updated_at: string;
  ticket_family_id: number;
  ticket_type_id: number;
  family: { id: number; name: string };
}
interface Media {
  file_name: string;
  original_url: string;
}
interface Message {
  body: string;
  created_at: string;
  user: { first_name: string; last_name: string; email: string };
  media: Media[];
}

let server: DemoServer;
let uploads: ReturnType<typeof tempDir>;
let demo: string;
let other: string;

// The order matters: the server needs the folder's path when it starts, and a login needs a
// running server.
beforeAll(async () => {
  uploads = tempDir();
  server = await startServer({ uploadDir: uploads.dir });
  demo = await server.login(DEMO_EMAIL);
  other = await server.login(OTHER_EMAIL);
});
// The server closes first, so it is no longer using the folder when the folder is removed.
afterAll(async () => {
  await server.close();
  uploads.remove();
});

/**
 * Counts the entries in the upload folder. Tests take it before and after a request: an unchanged
 * number means a refused request left no file behind.
 */
const storedFiles = () => fs.readdirSync(uploads.dir).length;

/**
 * Asserts the 200 here, so a failed request is reported as a wrong status and not as an error on a
 * missing list in the caller.
 */
async function claimsOf(token: string): Promise<Claim[]> {
  const answer = await server.request('GET', '/api/claims', { token });
  expect(answer.status).toBe(200);
  return answer.body.claims;
}

/**
 * Hands back the whole answer without checking its status, because some callers expect a 404. The
 * id may be text, so malformed ids go into the path exactly as written.
 */
async function detail(id: number | string, token = demo) {
  return server.request('GET', `/api/claims/${id}`, { token });
}

/**
 * The body is itself the array of types, whereas the families arrive wrapped in a "ticketFamilies"
 * key.
 */
async function typesOf(familyId: number, token = demo): Promise<{ id: number; name: string }[]> {
  return (await server.request('GET', `/api/ticket/${familyId}/types`, { token })).body;
}

/**
 * Name and value pairs in an array, not an object, so the order of the parts is fixed by the
 * caller. A plain string becomes a text field and an object becomes a file part.
 */
type Part =
  | [string, string]
  | [string, { name: string; content: string | Uint8Array<ArrayBuffer>; type?: string }];

/** A multipart POST in the given part order, as the app sends it. */
async function postMultipart(path: string, parts: Part[], token = demo) {
  const form = new FormData();
  for (const [name, value] of parts) {
    // The third argument of append gives the part a file name, which makes it a file part even
    // when its content is empty. With no type given, fetch labels the part
    // application/octet-stream.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.content], { type: value.type }), value.name);
  }
  // No Content-Type is set here on purpose: fetch writes it together with the boundary that
  // separates the parts, and a value set by hand would lack that boundary.
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  // Read as text first because JSON.parse throws on an empty string; an empty body comes back as
  // undefined.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/** A family with at least two types, and one type of another family. */
async function catalogue() {
  const families = (await server.request('GET', '/api/ticket-family', { token: demo })).body
    .ticketFamilies as { id: number; name: string }[];
  // Takes the first type of each of the first two families. The seed must therefore supply two
  // families that each have a type, or the property reads below throw.
  const [first, second] = families;
  const [type] = await typesOf(first.id);
  const [otherType] = await typesOf(second.id);
  return { family: first.id, type: type.id, otherType: otherType.id };
}

/**
 * Builds a set of fields that is accepted as it stands, so a test that overrides one field knows
 * which one caused a refusal. An override can replace a value or add a field, but it cannot leave
 * one out.
 */
async function newClaimFields(overrides: Record<string, string> = {}): Promise<[string, string][]> {
  const { family, type } = await catalogue();
  const fields: Record<string, string> = {
    ticket_family_id: String(family),
    ticket_type_id: String(type),
    title: 'Odeur de chlore dans l’eau du robinet',
    body: 'Depuis lundi, l’eau du robinet a une forte odeur de chlore.\nEst-ce normal ?',
    priority: '1',
    ...overrides,
  };
  // Entries come out in insertion order, and an overridden key keeps its original place, so the
  // parts are sent in the same order whatever the overrides.
  return Object.entries(fields);
}

describe('the claims list', () => {
  test('gives the customer’s own claims with their family, latest change first', async () => {
    const claims = await claimsOf(demo);
    expect(claims.length).toBeGreaterThanOrEqual(4);
    for (const claim of claims) {
      // Splits the nested family from the flat columns, since the two are checked against
      // different shapes.
      const { family, ...rest } = claim;
      expectShape(rest, CLAIM_SHAPE);
      expectShape(family, FAMILY_SHAPE);
      expect(family.id).toBe(claim.ticket_family_id);
      expect(claim.updated_at).toMatch(LARAVEL_TIME);
    }
    const times = claims.map((c) => c.updated_at);
    // Sorts a copy, because sort and reverse change the array in place and would otherwise alter
    // the list being checked. Equal times cannot break the comparison, as equal strings are
    // interchangeable.
    expect([...times].sort().reverse()).toEqual(times);
    // Equality of sets works both ways: the demo customer needs at least one closed claim (0) and
    // one open claim (1), and no other status may appear. The priorities below are held to 0, 1
    // and 2 in the same way.
    expect(new Set(claims.map((c) => c.status))).toEqual(new Set([0, 1]));
    expect(new Set(claims.map((c) => c.family.id)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(claims.map((c) => c.priority))).toEqual(new Set([0, 1, 2]));
  });

  test('shows nothing of another customer', async () => {
    const mine = new Set((await claimsOf(demo)).map((c) => c.id));
    const theirs = await claimsOf(other);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(theirs.length).toBeGreaterThan(0);
    for (const claim of theirs) expect(mine.has(claim.id)).toBe(false);
  });

  test('needs a signed-in customer', async () => {
    expect((await server.request('GET', '/api/claims')).status).toBe(401);
    expect((await server.request('GET', '/api/ticket-family')).status).toBe(401);
  });
});

describe('families and types', () => {
  test('every family has its types, each naming its family', async () => {
    const answer = await server.request('GET', '/api/ticket-family', { token: demo });
    expect(Object.keys(answer.body)).toEqual(['ticketFamilies']);
    const families = answer.body.ticketFamilies;
    expect(families.length).toBeGreaterThanOrEqual(3);
    for (const family of families) {
      expectShape(family, FAMILY_SHAPE);
      const types = await typesOf(family.id);
      expect(Array.isArray(types)).toBe(true);
      // An empty list would skip the inner loop, so a family without types has to fail here.
      expect(types.length).toBeGreaterThan(0);
      for (const type of types) {
        expectShape(type, TYPE_SHAPE);
        // The cast is needed because typesOf declares just the id and name of a type.
        expect((type as unknown as { ticket_family_id: number }).ticket_family_id).toBe(family.id);
      }
    }
  });

  // "1.0" equals 1 as a number, so this case requires the id to be judged by its text and not by
  // its numeric value.
  test.each(['999999', 'abc', '0', '1.0'])('family %p is not found', async (family) => {
    const answer = await server.request('GET', `/api/ticket/${family}/types`, { token: demo });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: CLAIM_TEXT.familyNotFound });
  });
});

describe('a claim’s conversation', () => {
  test('holds the type, the messages with their authors and the attachments', async () => {
    const claims = await claimsOf(demo);
    // Relies on the seeded title. If the seed changes it, find gives undefined and the read of its
    // id on the next line throws.
    const withAnswer = claims.find((c) => c.title === 'Facture de mars anormalement élevée')!;
    const { status, body } = await detail(withAnswer.id);
    expect(status).toBe(200);
    const { type, messages, family, ...claim } = body.ticket;
    expectShape(claim, CLAIM_SHAPE);
    expect(family.id).toBe(withAnswer.ticket_family_id);
    expectShape(type, TYPE_SHAPE);
    expect(type.id).toBe(withAnswer.ticket_type_id);
    const authors = (messages as Message[]).map((m) => m.user.email);
    // Fixes the order of the conversation as well as its authors: customer, staff, customer. The
    // staff message at index 1 is used further down.
    expect(authors).toEqual([DEMO_EMAIL, 'service.client@tovenir.ma', DEMO_EMAIL]);
    for (const m of messages as Message[]) {
      expect(typeof m.body).toBe('string');
      expect(m.created_at).toMatch(LARAVEL_TIME);
      // Compares the full key list, so any further user column that slipped into a message would
      // fail the test.
      expect(Object.keys(m.user).sort()).toEqual(['email', 'first_name', 'last_name']);
      expect(Array.isArray(m.media)).toBe(true);
    }
    const staffFile = (messages as Message[])[1].media[0];
    expect(staffFile.file_name).toBe('photo-releve-compteur.png');
    // The address is absolute and starts with this server's own url, which is why other tests can
    // pass it to fetch unchanged.
    expect(staffFile.original_url.startsWith(`${server.url}/storage/claims/`)).toBe(true);
  });

  test('a claim without messages has an empty list', async () => {
    const claims = await claimsOf(demo);
    const quiet = claims.find((c) => c.title === "Coupures d'eau répétées le week-end")!;
    expect((await detail(quiet.id)).body.ticket.messages).toEqual([]);
  });
});

describe('attachment addresses', () => {
  // Reads the claim again on each call, so every test starts from a newly delivered address and
  // not from one changed by another case.
  async function staffFileUrl(): Promise<string> {
    const claims = await claimsOf(demo);
    const id = claims.find((c) => c.title === 'Facture de mars anormalement élevée')!.id;
    return (await detail(id)).body.ticket.messages[1].media[0].original_url;
  }

  test('open the file without a Bearer header, with safe headers', async () => {
    // No Authorization header is sent: the signature in the query string has to be enough to open
    // the file.
    const response = await fetch(await staffFileUrl());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(response.headers.get('cache-control')).toContain('no-store');
    const bytes = Buffer.from(await response.arrayBuffer());
    // A PNG begins with a non-ASCII byte followed by the letters "PNG", so bytes 1 to 3 show that
    // the image itself came back and not an error page.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  // Each case alters one part of a valid address and leaves the rest. In the last one the number
  // ending the path goes up by one, for example 7 to 8, while the signature still belongs to 7.
  test.each([
    ['a changed signature', (u: URL) => u.searchParams.set('signature', 'a'.repeat(64))],
    ['a later expiry', (u: URL) => u.searchParams.set('expires', '99999999999')],
    ['no signature', (u: URL) => u.searchParams.delete('signature')],
    [
      'the signature of another attachment',
      (u: URL) => (u.pathname = u.pathname.replace(/\d+$/, (n) => String(Number(n) + 1))),
    ],
  ])('with %s open nothing', async (_name, change) => {
    const url = new URL(await staffFileUrl());
    change(url);
    const response = await fetch(url);
    // The four changes give the same 404 and the same text, so the answer does not tell which part
    // was wrong.
    expect(response.status).toBe(404);
    expect(await response.text()).toContain(CLAIM_TEXT.linkInvalid);
  });

  test('a link works until it expires, then says so', () => {
    // The signer takes its clock as a function, so moving this variable moves time without
    // waiting. It counts milliseconds, while the lifetime of 60 passed below is in seconds.
    let now = 1_700_000_000_000;
    const signer = new LinkSigner(60, () => now);
    const query = new URLSearchParams(signer.query('claim-media:4:7'));
    const check = (subject: string) =>
      signer.check(subject, query.get('expires'), query.get('signature'));
    expect(check('claim-media:4:7')).toBe('valid');
    // Same expiry and signature with another subject: the signature covers the subject, so it
    // cannot be reused for 4:8.
    expect(check('claim-media:4:8')).toBe('invalid');
    // Exactly 60 seconds after signing the link is still valid; one second later, at 61, it has
    // expired. The limit itself belongs to the valid period.
    now += 60_000;
    expect(check('claim-media:4:7')).toBe('valid');
    now += 1000;
    expect(check('claim-media:4:7')).toBe('expired');
    // Read as a number, "1e9" lies far before the current clock, yet the result is "invalid" and
    // not "expired": an expiry that differs from the signed one is refused as such.
    expect(signer.check('claim-media:4:7', '1e9', query.get('signature'))).toBe('invalid');
  });
});

describe('filing a claim', () => {
  test('stores the five fields and the attachments in their order', async () => {
    const fields = await newClaimFields();
    const before = storedFiles();
    const answer = await postMultipart('/api/claims', [
      ...fields,
      ['attachments[0][file]', { name: 'photo.jpg', content: 'JPEG bytes', type: 'image/jpeg' }],
      ['attachments[1][file]', { name: 'note été.txt', content: 'une note', type: 'text/plain' }],
    ]);
    expect(answer.status).toBe(201);
    const { ticket } = answer.body;
    expect(ticket).toMatchObject({
      title: 'Odeur de chlore dans l’eau du robinet',
      priority: 1,
      status: 1,
    });
    // One stored file for each attachment, hence two more than before.
    expect(storedFiles()).toBe(before + 2);

    // The list puts the latest change first, so the claim just filed has to be at index 0.
    expect((await claimsOf(demo))[0].id).toBe(ticket.id);
    const [first] = (await detail(ticket.id)).body.ticket.messages as Message[];
    // The text contains a line break, which fetch sends as CRLF in a multipart field. The equality
    // holds only if the claim gives it back as a plain "\n".
    expect(first.body).toBe(Object.fromEntries(fields).body);
    expect(first.user).toEqual({ first_name: 'Youssef', last_name: 'Alami', email: DEMO_EMAIL });
    // Checks the order of the attachments, and that a name with a space and an accent survives the
    // upload.
    expect(first.media.map((m) => m.file_name)).toEqual(['photo.jpg', 'note été.txt']);
    const note = await fetch(first.media[1].original_url);
    expect(await note.text()).toBe('une note');
  });

  test('without attachments the claim still gets its first message', async () => {
    // Priority "0" is a real value and must not be mistaken for a missing one.
    const answer = await postMultipart('/api/claims', await newClaimFields({ priority: '0' }));
    expect(answer.status).toBe(201);
    const [first] = (await detail(answer.body.ticket.id)).body.ticket.messages as Message[];
    expect(first.media).toEqual([]);
  });

  test('nothing at all gives every field’s message, in the form’s order', async () => {
    const answer = await postMultipart('/api/claims', []);
    expect(answer.status).toBe(422);
    // The top-level message repeats the error of the first field, the family. Attachments have no
    // entry because a claim may be filed without them.
    expect(answer.body).toEqual({
      message: CLAIM_TEXT.familyRequired,
      errors: {
        ticket_family_id: [CLAIM_TEXT.familyRequired],
        ticket_type_id: [CLAIM_TEXT.typeRequired],
        priority: [CLAIM_TEXT.priorityRequired],
        title: [CLAIM_TEXT.titleRequired],
        body: [CLAIM_TEXT.bodyRequired],
      },
    });
  });

  // The changes are functions because the table is built while the file loads, before beforeAll
  // has started the server. Calling catalogue has to wait until the test runs. The last column
  // lists the complete set of errors, so an unknown family must not also produce an error about
  // its type.
  test.each<[string, () => Promise<Record<string, string>>, Record<string, string>]>([
    [
      'a type of another family',
      async () => ({ ticket_type_id: String((await catalogue()).otherType) }),
      { ticket_type_id: CLAIM_TEXT.typeOfOtherFamily },
    ],
    [
      'an unknown type',
      async () => ({ ticket_type_id: '99999' }),
      { ticket_type_id: CLAIM_TEXT.typeInvalid },
    ],
    [
      'an unknown family',
      async () => ({ ticket_family_id: '99999' }),
      { ticket_family_id: CLAIM_TEXT.familyInvalid },
    ],
    [
      'a family that is not a number',
      async () => ({ ticket_family_id: '1 OR 1=1' }),
      { ticket_family_id: CLAIM_TEXT.familyInvalid },
    ],
    ['priority 3', async () => ({ priority: '3' }), { priority: CLAIM_TEXT.priorityInvalid }],
    [
      'priority "High"',
      async () => ({ priority: 'High' }),
      { priority: CLAIM_TEXT.priorityInvalid },
    ],
    ['a subject of spaces', async () => ({ title: '   ' }), { title: CLAIM_TEXT.titleRequired }],
    [
      'a subject of 256 characters',
      async () => ({ title: 'x'.repeat(256) }),
      { title: CLAIM_TEXT.titleTooLong },
    ],
    ['an empty message', async () => ({ body: '' }), { body: CLAIM_TEXT.bodyRequired }],
    [
      'a subject that turns the text around',
      async () => ({ title: 'Facture \u202Eeércéd' }),
      { title: CLAIM_TEXT.titleUnsafe },
    ],
    [
      'a message with a NUL',
      async () => ({ body: 'Bonjour\u0000' }),
      { body: CLAIM_TEXT.bodyUnsafe },
    ],
  ])('%s is refused on its field, and its files are not kept', async (_name, change, errors) => {
    const before = storedFiles();
    // The attachment itself is acceptable; the refusal comes from the changed field alone, and the
    // file must still not remain in the folder.
    const answer = await postMultipart('/api/claims', [
      ...(await newClaimFields(await change())),
      ['attachments[0][file]', { name: 'a.pdf', content: '%PDF-1.4' }],
    ]);
    expect(answer.status).toBe(422);
    // The table holds one message per field, but the API answers with lists, so { priority: m }
    // becomes { priority: [m] } before comparing.
    expect(answer.body.errors).toEqual(
      Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]])),
    );
    expect(storedFiles()).toBe(before);
  });

  test('an empty attachment is refused on its own key', async () => {
    const answer = await postMultipart('/api/claims', [
      ...(await newClaimFields()),
      ['attachments[0][file]', { name: 'a.pdf', content: '%PDF-1.4' }],
      ['attachments[1][file]', { name: 'vide.pdf', content: '' }],
    ]);
    expect(answer.status).toBe(422);
    // The bracketed part name attachments[1][file] is reported in dotted form as
    // attachments.1.file. The first file is fine and gets no entry.
    expect(answer.body.errors).toEqual({ 'attachments.1.file': [CLAIM_TEXT.emptyFile] });
  });

  test('a file part under another name refuses the claim with 400, and nothing is stored', async () => {
    const before = storedFiles();
    const claims = (await claimsOf(demo)).length;
    // An acceptable attachment comes before the unexpected part, so the test also covers a file
    // that had already been sent when the refusal arose.
    const answer = await postMultipart('/api/claims', [
      ...(await newClaimFields()),
      ['attachments[0][file]', { name: 'kept.pdf', content: 'kept' }],
      ['cin_file', { name: 'x.pdf', content: 'x' }],
    ]);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: UPLOAD_REFUSALS.unexpectedPart });
    expect(storedFiles()).toBe(before);
    expect(await claimsOf(demo)).toHaveLength(claims);
  });

  test('more files than the limit are refused whole with 413', async () => {
    const before = storedFiles();
    // Eleven files of one byte each: the request is refused for the number of files, not for their
    // size.
    const many = Array.from({ length: 11 }, (_, i): Part => [
      `attachments[${i}][file]`,
      { name: `f${i}.txt`, content: 'x' },
    ]);
    const answer = await postMultipart('/api/claims', [...(await newClaimFields()), ...many]);
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe(UPLOAD_TOO_LARGE);
    expect(storedFiles()).toBe(before);
  });
});

describe('answering and closing', () => {
  // Finds the claim by its seeded title and does not check that it is closed. The test below does
  // so first, since it reopens the claim and needs it still closed when it starts.
  async function closedClaim(): Promise<Claim> {
    const claims = await claimsOf(demo);
    return claims.find((c) => c.title === 'Compteur électrique bloqué')!;
  }

  test('an answer is appended with its file and reopens a closed claim', async () => {
    const claim = await closedClaim();
    expect(claim.status).toBe(0);
    // The old length is also the index of the new message: with 2 messages before, there are 3
    // afterwards and the answer is messages[2].
    const before = (await detail(claim.id)).body.ticket.messages.length;
    // The repeated line leaves a line break at the end, so the comparison below also shows that
    // the text is not trimmed when stored.
    const body = 'Le nouveau compteur affiche déjà un index plus élevé que prévu.\n'.repeat(2);
    const answer = await postMultipart(`/api/claims/${claim.id}`, [
      ['body', body],
      ['attachments[0][file]', { name: 'index.png', content: 'PNG', type: 'image/png' }],
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body.ticket.status).toBe(1);
    const messages = (await detail(claim.id)).body.ticket.messages as Message[];
    expect(messages).toHaveLength(before + 1);
    expect(messages[before].body).toBe(body);
    expect(messages[before].media.map((m) => m.file_name)).toEqual(['index.png']);
    const listed = (await claimsOf(demo))[0];
    expect(listed).toMatchObject({ id: claim.id, status: 1 });
    // A plain string comparison is enough because both times have the same fixed-width format. It
    // is strict, so the answer must move the time forward.
    expect(listed.updated_at > claim.updated_at).toBe(true);
  });

  test('an answer without text is refused and adds nothing', async () => {
    const claim = (await claimsOf(demo))[0];
    const before = (await detail(claim.id)).body.ticket.messages.length;
    // Spaces and a line break count as no text, so the error is the one for a missing body.
    const answer = await postMultipart(`/api/claims/${claim.id}`, [['body', ' \n ']]);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ body: [CLAIM_TEXT.bodyRequired] });
    expect((await detail(claim.id)).body.ticket.messages).toHaveLength(before);
  });

  test('closing with {} sets the status to 0, and closing again changes nothing', async () => {
    const claim = (await claimsOf(demo)).find((c) => c.status === 1)!;
    // The second pass closes a claim that is already closed and expects the same 200 and status 0,
    // so a repeated request does no harm.
    for (let i = 0; i < 2; i++) {
      const answer = await server.request('PATCH', `/api/claims/${claim.id}/closed`, {
        token: demo,
        body: {},
      });
      expect(answer.status).toBe(200);
      expect(answer.body.ticket).toMatchObject({ id: claim.id, status: 0 });
    }
    expect((await detail(claim.id)).body.ticket.status).toBe(0);
  });
});

describe('another customer’s claim', () => {
  let theirs: Claim;
  // Runs after the beforeAll at the top of the file, so the second customer's token is already
  // set.
  beforeAll(async () => {
    [theirs] = await claimsOf(other);
  });

  test('is not found on any route, and is left as it was', async () => {
    const messagesBefore = (await detail(theirs.id, other)).body.ticket.messages.length;
    const filesBefore = storedFiles();
    // Functions, not started requests, so the loop sends them one after another. The answer
    // carries 2,000,000 bytes, to check that a large upload to someone else's claim also ends in
    // 404 and leaves no file.
    const routes = [
      () => detail(theirs.id),
      () =>
        postMultipart(`/api/claims/${theirs.id}`, [
          ['body', 'x'.repeat(120)],
          ['attachments[0][file]', { name: 'big.bin', content: new Uint8Array(2_000_000).fill(7) }],
        ]),
      () => server.request('PATCH', `/api/claims/${theirs.id}/closed`, { token: demo, body: {} }),
    ];
    for (const send of routes) {
      const answer = await send();
      expect(answer.status).toBe(404);
      // The refusal says "not found" and not "forbidden", so it does not reveal that the claim
      // exists.
      expect(answer.body).toEqual({ message: CLAIM_TEXT.notFound });
    }
    // Read with the owner's token, since the demo customer cannot see this claim. The status is
    // compared with the one loaded before the requests.
    const after = (await detail(theirs.id, other)).body.ticket;
    expect(after.status).toBe(theirs.status);
    expect(after.messages).toHaveLength(messagesBefore);
    expect(storedFiles()).toBe(filesBefore);
  });

  // The last two are percent-encoded forms of "1 OR 1=1" and "..". Both reading and closing must
  // answer 404.
  test.each(['999999', 'abc', '0', '1%20OR%201=1', '%2e%2e'])(
    'claim %p is not found',
    async (id) => {
      expect((await detail(id)).status).toBe(404);
      const closed = await server.request('PATCH', `/api/claims/${id}/closed`, {
        token: demo,
        body: {},
      });
      expect(closed.status).toBe(404);
    },
  );
});

test('a restart on the same database seeds no claim twice', async () => {
  const temp = tempDir();
  try {
    // The database is a file here, so its contents outlive the server. The uploads lie in the same
    // temporary folder and are removed with it.
    const options = { database: `${temp.dir}/claims.sqlite`, uploadDir: `${temp.dir}/uploads` };
    const counts: number[][] = [];
    for (let run = 0; run < 2; run++) {
      const s = await startServer(options);
      try {
        const token = await s.login(DEMO_EMAIL);
        const claims = (await s.request('GET', '/api/claims', { token })).body.claims;
        const families = (await s.request('GET', '/api/ticket-family', { token })).body;
        counts.push([
          claims.length,
          families.ticketFamilies.length,
          fs.readdirSync(options.uploadDir).length,
        ]);
      } finally {
        // Closed before the next run opens the same database file, and also when a request above
        // fails.
        await s.close();
      }
    }
    // Compares claims, families and stored files in one go. Seeding again would raise the second
    // run's numbers, for example from 5 claims to 10.
    expect(counts[1]).toEqual(counts[0]);
  } finally {
    temp.remove();
  }
});
