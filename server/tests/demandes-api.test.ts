/*
 * Exercises the "demandes" API over HTTP: reading the seeded requests, filing new ones with their
 * documents, and sending documents asked for later. One demo server, its upload folder and two
 * signed-in customers serve most of the tests, so whatever one test files is still there for the
 * next. Refusals are checked on three sides: the errors by field, the names in the upload folder
 * and the length of the list. The tests on requested documents need their order, because the
 * refusals must leave the request untouched for the test that completes it. The last test starts
 * its own servers on a database file to show that seeding happens once.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { expectShape, startServer, tempDir, type DemoServer } from './test-support';
import { UPLOAD_LIMITS } from '../infra/uploads';

/**
 * Columns marked "object|null" or "text|null" are empty in some states: a request just filed has
 * no start or end date and no custom properties.
 */
const LIST_SHAPE = {
  id: 'integer',
  user_id: 'integer',
  type: 'text',
  client_type: 'text',
  data: 'object|null',
  status_badge: 'object|null',
  phase_badge: 'object|null',
  phase: 'text',
  custom_properties: 'object|null',
  starts_at: 'text|null',
  ends_at: 'text|null',
  updated_by: 'integer',
  created_at: 'text',
  updated_at: 'text',
} as const;

/**
 * The category and usage are text here although they look like numbers. Fields that do not apply
 * to an applicant, such as the company name of a private person, are null and not an empty string.
 */
const DATA_SHAPE = {
  cin: 'text',
  email: 'text',
  phone: 'text',
  first_name: 'text',
  last_name: 'text',
  full_name: 'text',
  address: 'text',
  consumer_address: 'text',
  subscription_type: 'text',
  subscription_usage: 'text|null',
  company_name: 'text|null',
  representative: 'text|null',
  ice_number: 'text|null',
  if_number: 'text|null',
} as const;

/**
 * Date and time with a space between them, no fraction and no zone. The fixed width lets the list
 * order be checked by sorting the strings.
 */
const PORTAL_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let server: DemoServer;
let uploads: ReturnType<typeof tempDir>;
let demo: string;
let other: string;

// The folder has to exist before the server receives its path, and the logins need the running
// server.
beforeAll(async () => {
  uploads = tempDir();
  server = await startServer({ uploadDir: uploads.dir });
  demo = await server.login(DEMO_EMAIL);
  other = await server.login(OTHER_EMAIL);
});
afterAll(async () => {
  await server.close();
  uploads.remove();
});

/**
 * A third element, the file name, marks a file part; without it the entry is a text field. As this
 * is a list, the same name can occur twice, which the test with two identity files needs.
 */
type Entry =
  | [name: string, value: string]
  | [name: string, content: string | Uint8Array<ArrayBuffer>, file: string];

/** Posts a multipart form whose parts come in the given order. */
async function post(urlPath: string, entries: Entry[], token = demo) {
  const form = new FormData();
  for (const [name, value, file] of entries) {
    // Tests for undefined and not for empty content, so an entry with '' and a file name is still
    // sent as a file, an empty one.
    if (file === undefined) form.append(name, value as string);
    else form.append(name, new Blob([value]), file);
  }
  const response = await fetch(server.url + urlPath, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  // Expects JSON from success and refusal alike; an answer with an empty body would throw here.
  return { status: response.status, body: await response.json() };
}

/**
 * Returns the sorted names and not a count, so comparing two results also notices a file that was
 * swapped for another.
 */
const storedFiles = () => fs.readdirSync(uploads.dir).sort();

async function listOf(token = demo) {
  const { status, body } = await server.request('GET', '/api/demandes', { token });
  expect(status).toBe(200);
  return body.followUpRequests as Record<string, any>[];
}

/** The 16 text fields the app sends, with `overrides` applied (null leaves a field out). */
function fields(overrides: Record<string, string | null> = {}): Entry[] {
  // Describes a private applicant whose values are accepted as they stand. The company fields are
  // sent as empty strings, so a test that sets one of them changes just that value.
  const base: Record<string, string> = {
    cin: 'BE428716',
    client_type: 'physical',
    step: 'final',
    type: 'abonnement',
    address: '27, rue Ibnou Mounir, Casablanca',
    consumer_address: '5, rue Atlas, Rabat',
    email: DEMO_EMAIL,
    first_name: 'Youssef',
    last_name: 'Alami',
    phone: '+212 6 61 23 45 78',
    subscription_type: '1',
    subscription_usage: '11',
    company_name: '',
    representative: '',
    ice_number: '',
    if_number: '',
  };
  const merged = { ...base, ...overrides };
  // Drops only null. An empty string stays in the form, because a field sent empty and a field
  // left out are different input.
  return Object.entries(merged)
    .filter(([, v]) => v !== null)
    .map(([k, v]) => [k, v as string]);
}

/**
 * The three documents a filing cannot do without. Their order here is the order in which the
 * detail later lists them.
 */
const DOCS: Entry[] = [
  ['cin_file', 'cin scan', 'cin.pdf'],
  ['statut_societe_file', 'statutes', 'statuts.pdf'],
  ['permis_habiter_file', 'permit', 'permis.jpg'],
];
/**
 * Builds n numbered occupancy files: bail(2) gives file_details[0][bail_file] with bail-0.pdf and
 * file_details[1][bail_file] with bail-1.pdf. With 0 it gives an empty list and adds no part.
 */
const bail = (n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => [
    `file_details[${i}][bail_file]`,
    `bail ${i}`,
    `bail-${i}.pdf`,
  ]);

describe('the seeded requests', () => {
  test('the demo customer has requests in several phases, newest first, in the app’s shape', async () => {
    const list = await listOf();
    expect(list.length).toBeGreaterThanOrEqual(5);
    for (const r of list) {
      expectShape(r, LIST_SHAPE);
      expectShape(r.data, DATA_SHAPE);
      expect(typeof r.status_badge.name).toBe('string');
      expect(Object.keys(r.phase_badge).sort()).toEqual(['class', 'description']);
      expect(r.created_at).toMatch(PORTAL_DATE);
    }
    const created = list.map((r) => r.created_at);
    // Sorts a copy, so the list's own order is left intact for the comparison.
    expect([...created].sort().reverse()).toEqual(created);
    // The seeded requests must cover exactly these four badge classes, so a phase with a fifth
    // class or the loss of one fails here.
    expect(new Set(list.map((r) => r.phase_badge.class))).toEqual(
      new Set(['warning', 'primary', 'error', 'success']),
    );
    expect(list.some((r) => r.client_type === 'moral' && r.data.company_name)).toBe(true);
    expect(list.some((r) => r.starts_at === null && r.ends_at === null)).toBe(true);
    expect(list.some((r) => r.custom_properties?.rejected_reason)).toBe(true);
    expect(list.some((r) => r.type === 'branchement')).toBe(true);
    const asking = list.find((r) => r.custom_properties?.supplement_files);
    // The tests on requested documents further down start from this same pair of codes, so
    // changing the seed affects them too.
    expect(asking?.custom_properties.supplement_files).toEqual(['cin', 'contrat_bail']);
  });

  test('each customer sees only their own, and another’s id is not found', async () => {
    const mine = await listOf();
    const theirs = await listOf(other);
    expect(theirs.length).toBeGreaterThan(0);
    // Compares with the first row's owner, since the test does not know the customer's numeric id.
    expect(mine.every((r) => r.user_id === mine[0].user_id)).toBe(true);
    expect(theirs.some((t) => mine.some((m) => m.id === t.id))).toBe(false);
    // Uses an id that really exists but belongs to the other customer, and expects the same 404 as
    // for an unknown id.
    const detail = await server.request('GET', `/api/demandes/${theirs[0].id}`, { token: demo });
    expect(detail.status).toBe(404);
    expect(detail.body.message).toBe('Demande introuvable.');
  });

  test('the detail carries the status badge, the custom properties and the applicant', async () => {
    const rejected = (await listOf()).find((r) => r.custom_properties?.rejected_reason)!;
    const { status, body } = await server.request('GET', `/api/demandes/${rejected.id}`, {
      token: demo,
    });
    expect(status).toBe(200);
    const c = body.contract;
    expect(c.status_badge).toEqual({ class: 'danger', name: 'Rejetée' });
    expect(c.custom_properties.rejected_reason).toMatch(/réseau/);
    expect(c.data.full_name).toBe('Youssef Alami');
    // Sorted because this test is about which documents the request holds, not about their order.
    expect(c.documents.map((d: { code: string }) => d.code).sort()).toEqual([
      'cin',
      'contrat_bail',
      'permis_habiter',
      'statut_societe',
    ]);
  });

  // "1.0" has the numeric value 1 but is refused as an id, so the text itself must be a plain
  // whole number. The last two are ".." and "1 OR 1=1" in percent-encoded form.
  test.each(['abc', '0', '1.0', '-1', '99999999', '%2e%2e', '1%20OR%201=1'])(
    'the id %p is not found',
    async (id) => {
      expect((await server.request('GET', `/api/demandes/${id}`, { token: demo })).status).toBe(
        404,
      );
    },
  );

  test('every route needs a signed-in customer', async () => {
    // The two POST requests have no body, yet the answer is 401 and not a complaint about missing
    // fields: the sign-in is checked before the content.
    for (const [method, p] of [
      ['GET', '/api/demandes'],
      ['GET', '/api/demandes/1'],
      ['GET', '/api/subscriptions'],
      ['POST', '/api/demandes?step=final'],
      ['POST', '/api/demandes/1'],
    ]) {
      expect((await server.request(method, p)).status).toBe(401);
    }
  });
});

test('the categories: a list, each with zero, one or two usages', async () => {
  const { body } = await server.request('GET', '/api/subscriptions', { token: demo });
  expect(Array.isArray(body)).toBe(true);
  // Counts the usages a category offers. A usage counts only if both its code and its label are
  // there, so a category with cat_fac_1 null and a complete second pair gives 1. The loose != null
  // treats a missing key like null.
  const usages = (c: Record<string, unknown>) =>
    [1, 2].filter((n) => c[`cat_fac_${n}`] != null && c[`lib_cat_fac_${n}`] != null).length;
  // Every count has to occur at least once, so the seed must keep a category without usages, one
  // with a single usage and one with two.
  expect(new Set(body.map(usages))).toEqual(new Set([0, 1, 2]));
  for (const c of body) {
    expect(Number.isInteger(c.cat_abt)).toBe(true);
    expect(typeof c.lib_cat_abt).toBe('string');
  }
  // One category offers only its second usage: the app must not assume the first one.
  expect(
    body.some((c: Record<string, unknown>) => c.cat_fac_1 === null && c.cat_fac_2 !== null),
  ).toBe(true);
});

describe('filing a request', () => {
  // Occupancy files are optional and may be several, hence 0, 1 and 3.
  test.each([0, 1, 3])(
    'with %i occupancy files: 201, listed first "en attente", its files kept under generated names',
    async (n) => {
      const before = storedFiles();
      const { status, body } = await post('/api/demandes?step=final', [
        ...fields({ type: 'branchement' }),
        ...DOCS,
        ...bail(n),
      ]);
      expect(status).toBe(201);
      expect(body.message).toMatch(/enregistrée/);
      // The list is newest first, so the request just filed must be at index 0; its id is compared
      // with the one in the answer.
      const first = (await listOf())[0];
      expect(first.id).toBe(body.demande.id);
      expect(first).toMatchObject({
        type: 'branchement',
        client_type: 'physical',
        phase: 'en attente',
        starts_at: null,
        ends_at: null,
        custom_properties: null,
      });
      // The empty company name sent with the form comes back as null, while the category and usage
      // stay text.
      expect(first.data).toMatchObject({
        subscription_type: '1',
        subscription_usage: '11',
        consumer_address: '5, rue Atlas, Rabat',
        company_name: null,
      });
      // Keeps only names that were not there before, since earlier tests have left files in the
      // same folder.
      const added = storedFiles().filter((f) => !before.includes(f));
      // Three required documents plus n occupancy files: with n = 3 there are 6 new ones.
      expect(added).toHaveLength(3 + n);
      // 32 hexadecimal digits and no extension: nothing of the sent name reaches the folder. The
      // original name is kept with the document and checked below.
      for (const f of added) expect(f).toMatch(/^[0-9a-f]{32}$/);

      const detail = (await server.request('GET', `/api/demandes/${first.id}`, { token: demo }))
        .body.contract;
      // The documents are listed in the order sent, required ones first and occupancy files after
      // them. Element 2 of an entry is its file name.
      expect(detail.documents.map((d: { original_name: string }) => d.original_name)).toEqual([
        'cin.pdf',
        'statuts.pdf',
        'permis.jpg',
        ...bail(n).map((e) => e[2]),
      ]);
    },
  );

  // The usage is sent as an empty string for category 3 and is stored as null, so a missing usage
  // is accepted here, whereas a usage of another category is refused below.
  test('a company applicant keeps its identifiers; an empty usage is allowed', async () => {
    const { status, body } = await post('/api/demandes?step=final', [
      ...fields({
        client_type: 'moral',
        company_name: 'Atlas Conseil',
        representative: 'M. Alami',
        ice_number: '001524879000038',
        if_number: '40215873',
        subscription_type: '3',
        subscription_usage: '',
      }),
      ...DOCS,
    ]);
    expect(status).toBe(201);
    expect(body.demande.data).toMatchObject({
      company_name: 'Atlas Conseil',
      if_number: '40215873',
      subscription_usage: null,
    });
  });

  // Text errors are keyed by field name, but file errors use slot names such as cinFile, not the
  // part name cin_file. The cases with one mistake keep the other values acceptable: the unknown
  // category 99 also clears the usage, so no second error appears. Usage 11 is accepted with
  // category 1 and refused with 3. In the first case even the step is missing, although the
  // address carries it.
  test.each<[string, Entry[], Record<string, string>]>([
    [
      'no text field at all',
      DOCS,
      {
        cin: 'Le numéro de la CIN est obligatoire.',
        client_type: 'Please select a client type',
        step: "La demande doit être envoyée à l'étape finale.",
        address: 'Please enter an address',
        consumer_address: 'Please enter an address',
        subscription_type: 'Please select a subscription type',
      },
    ],
    [
      'a direction override, a NUL and a bell in texts',
      [
        ...fields({
          first_name: 'Ali\u202Ereh',
          address: 'Rue\u0000 1',
          representative: 'X\u0007',
        }),
        ...DOCS,
      ],
      {
        first_name: 'Ce champ contient des caractères non autorisés.',
        address: 'Ce champ contient des caractères non autorisés.',
        representative: 'Ce champ contient des caractères non autorisés.',
      },
    ],
    [
      'blank addresses',
      [...fields({ address: '  ', consumer_address: '' }), ...DOCS],
      { address: 'Please enter an address', consumer_address: 'Please enter an address' },
    ],
    [
      'a company without its name',
      [...fields({ client_type: 'moral' }), ...DOCS],
      { company_name: 'Please enter company name' },
    ],
    [
      'an unknown client type',
      [...fields({ client_type: 'Physical' }), ...DOCS],
      { client_type: 'Please select a client type' },
    ],
    [
      'an unknown category',
      [...fields({ subscription_type: '99', subscription_usage: '' }), ...DOCS],
      { subscription_type: 'Le type d’abonnement choisi n’existe pas.' },
    ],
    [
      'a usage of another category',
      [...fields({ subscription_type: '3', subscription_usage: '11' }), ...DOCS],
      { subscription_usage: 'Cet usage n’est pas proposé pour le type d’abonnement choisi.' },
    ],
    [
      'no documents',
      fields(),
      {
        cinFile: 'La pièce d’identité (recto/verso) est obligatoire.',
        statutSocieteFile: 'Le statut de la société est obligatoire.',
        permisHabiterFile: 'Le permis d’habiter est obligatoire.',
      },
    ],
    [
      'two identity files',
      [...fields(), ...DOCS, ['cin_file', 'again', 'cin-2.pdf']],
      { cinFile: 'Un seul fichier est accepté pour ce document.' },
    ],
    [
      'an empty occupancy file',
      [...fields(), ...DOCS, ['file_details[0][bail_file]', '', 'vide.pdf']],
      { bailFile: 'Le fichier envoyé est vide.' },
    ],
    [
      'an identity file sent as text',
      [...fields(), ['cin_file', 'cin.pdf'], ...DOCS.slice(1)],
      { cinFile: 'La pièce d’identité (recto/verso) est obligatoire.' },
    ],
  ])('%s: 422 keyed by field and slot names, nothing kept', async (_name, entries, expected) => {
    const before = storedFiles();
    const listed = (await listOf()).length;
    const { status, body } = await post('/api/demandes?step=final', entries);
    expect(status).toBe(422);
    // Reduces each list of messages to its first one, so the result can be compared with the flat
    // table above.
    const firsts = Object.fromEntries(
      Object.entries(body.errors as Record<string, string[]>).map(([k, v]) => [k, v[0]]),
    );
    // Compares the texts given in the table and tolerates further fields; the key comparison that
    // follows rules those out.
    expect(firsts).toMatchObject(expected);
    // The key sets must match exactly. The first case names six fields in the table and adds the
    // other five here without their texts, which makes eleven required fields out of the sixteen
    // sent by the app.
    expect(Object.keys(firsts).sort()).toEqual(
      Object.keys(expected)
        .concat(
          _name === 'no text field at all'
            ? ['email', 'first_name', 'last_name', 'phone', 'type']
            : [],
        )
        .sort(),
    );
    // The general message is the first message of the first field with an error.
    expect(body.message).toBe(Object.values(body.errors as Record<string, string[]>)[0][0]);
    expect(storedFiles()).toEqual(before);
    expect(await listOf()).toHaveLength(listed);
  });

  test('the step must be final in the address too', async () => {
    // The form still says step=final; only the query parameter is missing, and that alone leads to
    // an error on the step.
    const { status, body } = await post('/api/demandes', [...fields(), ...DOCS]);
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual(['step']);
  });

  // Both cases go one past a limit. The three standard documents are sent as well, so for a limit
  // of L files the extra L - 2 make L + 1. The oversized file is also a second identity file, yet
  // the answer is 413 and not the 422 for a duplicate.
  test.each([
    [
      'a file over the size limit',
      [['cin_file', new Uint8Array(UPLOAD_LIMITS.fileBytes + 1), 'big.pdf']],
    ],
    ['more files than allowed', bail(UPLOAD_LIMITS.files - 2)],
  ] as [string, Entry[]][])('%s: 413 with a French message, nothing kept', async (_n, extra) => {
    const before = storedFiles();
    const { status, body } = await post('/api/demandes?step=final', [
      ...fields(),
      ...DOCS,
      ...extra,
    ]);
    expect(status).toBe(413);
    expect(body.message).toMatch(/^Les documents envoyés sont trop volumineux : 5 Mo/);
    expect(storedFiles()).toEqual(before);
  });
});

describe('sending the documents asked for', () => {
  // Looks the request up by its state and not by a fixed id. The phase check makes sure it is
  // still waiting for documents when a test begins.
  async function askingRequest() {
    const asking = (await listOf()).find((r) => r.custom_properties?.supplement_files)!;
    expect(asking.phase).toBe('complement');
    return asking.id as number;
  }

  test('refusals: nothing asked, not asked, nothing sent, someone else’s request', async () => {
    const id = await askingRequest();
    const before = storedFiles();
    // The part is named after the document code, without the _file ending used when filing. This
    // code is not among those asked for.
    const notAsked = await post(`/api/demandes/${id}`, [['permis_habiter', 'x', 'p.pdf']]);
    expect(notAsked.status).toBe(422);
    expect(notAsked.body.errors).toEqual({
      permis_habiter: ['Ce document n’a pas été demandé pour cette demande.'],
    });
    // An empty form has no document to blame, so the error goes under the general key
    // supplement_files.
    const nothing = await post(`/api/demandes/${id}`, []);
    expect(nothing.status).toBe(422);
    expect(Object.keys(nothing.body.errors)).toEqual(['supplement_files']);
    // This document was asked for, but two files under its name are refused, and the request goes
    // on asking for it.
    const twoIdentities = await post(`/api/demandes/${id}`, [
      ['cin', 'a', 'a.pdf'],
      ['cin', 'b', 'b.pdf'],
    ]);
    expect(twoIdentities.body.errors).toEqual({
      cin: ['Un seul fichier est accepté pour ce document.'],
    });

    // The other customer's request really does ask for this document, as the last check shows, so
    // the 404 comes from the ownership and not from an unwanted document.
    const theirs = (await listOf(other))[0].id;
    expect((await post(`/api/demandes/${theirs}`, [['permis_habiter', 'x', 'p.pdf']])).status).toBe(
      404,
    );
    const accepted = (await listOf()).find((r) => r.phase === 'acceptee')!;
    const closed = await post(`/api/demandes/${accepted.id}`, [['cin', 'x', 'c.pdf']]);
    expect(closed.status).toBe(422);
    expect(closed.body.errors.supplement_files[0]).toMatch(/^Aucun document complémentaire/);

    // Covers the five attempts above in one comparison: none of them may leave a file behind.
    expect(storedFiles()).toEqual(before);
    expect((await listOf(other))[0].custom_properties.supplement_files).toEqual(['permis_habiter']);
  });

  test('each answer clears what it brings; the last one moves the request on', async () => {
    const id = await askingRequest();
    // Answers one of the two open codes. The other stays in the list, so the phase must not change
    // yet.
    const first = await post(`/api/demandes/${id}`, [['cin', 'new cin', 'cin-2024.pdf']]);
    expect(first.status).toBe(200);
    expect(first.body.contract.custom_properties).toEqual({ supplement_files: ['contrat_bail'] });
    expect(first.body.contract.phase).toBe('complement');

    // One code may be answered with several files when they come under numbered names, unlike the
    // identity document.
    const second = await post(`/api/demandes/${id}`, [
      ['file_details[0][contrat_bail]', 'page 1', 'bail-1.pdf'],
      ['file_details[1][contrat_bail]', 'page 2', 'bail-2.pdf'],
    ]);
    expect(second.status).toBe(200);
    // With nothing left to ask for, the custom properties become null instead of holding an empty
    // list, and the phase moves on.
    expect(second.body.contract).toMatchObject({
      custom_properties: null,
      phase: 'en cours',
      status_badge: { class: 'primary', name: 'En cours de traitement' },
    });
    const detail = (await server.request('GET', `/api/demandes/${id}`, { token: demo })).body
      .contract;
    // The last three documents are the new ones in the order sent, so they are added after those
    // already on file and do not replace them.
    expect(
      detail.documents.map((d: { original_name: string }) => d.original_name).slice(-3),
    ).toEqual(['cin-2024.pdf', 'bail-1.pdf', 'bail-2.pdf']);
    // The same document accepted a moment ago is now refused, because the request no longer asks
    // for anything.
    expect((await post(`/api/demandes/${id}`, [['cin', 'x', 'x.pdf']])).status).toBe(422);
  });
});

describe('a file database', () => {
  test('the requests and their files are seeded once', async () => {
    const temp = tempDir();
    const file = path.join(temp.dir, 'db.sqlite');
    const options = { database: file, uploadDir: path.join(temp.dir, 'uploads') };
    try {
      // Reads the database file directly, through a read-only connection of its own that is closed
      // after each count. The result is ordered as requests, request files and uploads.
      const count = () => {
        const db = new Database(file, { readonly: true });
        try {
          // A table name cannot be bound as a parameter, so it is put into the statement as text;
          // the names come from this fixed list.
          return ['demandes', 'demande_files', 'uploads'].map(
            (t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
          );
        } finally {
          db.close();
        }
      };
      // Starts and stops at once: the seeding has to be finished by the time startServer resolves,
      // or the counts would come out too low.
      await (await startServer(options)).close();
      const first = count();
      expect(first[0]).toBeGreaterThan(0);
      // Element 2 is the number of rows in uploads, and the folder must hold exactly one file for
      // each of them.
      expect(fs.readdirSync(options.uploadDir)).toHaveLength(first[2]);
      await (await startServer(options)).close();
      // A second start on the same file must leave the three counts as they were.
      expect(count()).toEqual(first);
    } finally {
      temp.remove();
    }
  });
});
