/*
 * Drives the agency and contact routes over HTTP against a running server and compares statuses,
 * bodies and stored rows. Most tests share one server and two signed-in customers prepared in
 * beforeAll, so contact messages posted by one test are still there for the next. The last group
 * starts its own servers on a temporary database file, because it reads the table directly or
 * needs a restart. Expected texts are written out in French as the API returns them, with the
 * length limits imported from the routes.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { MESSAGE_MAX, SUBJECT_MAX } from '../routes/agency-routes';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { expectShape, startServer, tempDir, type DemoServer } from './test-support';

/**
 * Covers an agency without its media and details lists, which the test takes off first and checks
 * separately.
 */
const AGENCY_SHAPE = {
  id: 'integer',
  phone: 'text',
  created_at: 'text|null',
  updated_at: 'text|null',
} as const;

const DETAILS_SHAPE = {
  id: 'integer',
  language_id: 'integer',
  agency_id: 'integer',
  name: 'text',
  address: 'text',
  created_at: 'text|null',
  updated_at: 'text|null',
} as const;

const MEDIA_SHAPE = {
  id: 'integer',
  model_type: 'text',
  model_id: 'integer',
  uuid: 'text',
  collection_name: 'text',
  name: 'text',
  file_name: 'text',
  mime_type: 'text',
  disk: 'text',
  size: 'integer',
  created_at: 'text',
  updated_at: 'text',
  original_url: 'text',
} as const;

/**
 * Set once for the whole file; the two tokens belong to different customers, which the isolation
 * tests depend on.
 */
let server: DemoServer;
let demo: string;
let other: string;

// The server must be up before either login, since both tokens come from its own sign-in.
beforeAll(async () => {
  server = await startServer();
  demo = await server.login(DEMO_EMAIL);
  other = await server.login(OTHER_EMAIL);
});
afterAll(() => server.close());

describe('GET /api/agencies', () => {
  test('needs the token', async () => {
    expect((await server.request('GET', '/api/agencies')).status).toBe(401);
  });

  test('a bare list of agencies, each with French then English details and a served picture', async () => {
    const { status, body } = await server.request('GET', '/api/agencies', { token: demo });
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThanOrEqual(3);
    for (const agency of body) {
      // The two nested lists are split off so that the rest can be held against AGENCY_SHAPE on
      // its own.
      const { media: mediaList, details, ...rest } = agency;
      expectShape(rest, AGENCY_SHAPE);
      expect([Array.isArray(mediaList), Array.isArray(details)]).toEqual([true, true]);
      // The order matters as well as the content: language 1 must come before language 2 for each
      // agency.
      expect(agency.details.map((d: { language_id: number }) => d.language_id)).toEqual([1, 2]);
      for (const d of agency.details) {
        expectShape(d, DETAILS_SHAPE);
        expect(d.agency_id).toBe(agency.id);
      }
      expect(agency.media).toHaveLength(1);
      const [media] = agency.media;
      expectShape(media, MEDIA_SHAPE);
      expect(media.model_id).toBe(agency.id);
      for (const date of [agency.created_at, agency.updated_at, media.created_at]) {
        // Null dates are allowed and skipped; a date that is present must be one Date.parse can
        // read.
        if (date !== null) expect(Number.isNaN(Date.parse(date))).toBe(false);
      }
      // The address must carry this server's own URL with its port, so that the fetch below
      // reaches the same instance.
      expect(media.original_url).toBe(`${server.url}/img/agencies/${media.file_name}`);
      // Fetched without a token: the picture has to be served to a plain request.
      const picture = await fetch(media.original_url);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      // The size announced in the JSON has to match the bytes really served, not just be an
      // integer.
      expect(Number(picture.headers.get('content-length'))).toBe(media.size);
    }
    expect(body[0].details[0].name).toBe('Agence Maarif');
    // At least one agency must have a null updated_at, so the nullable case is exercised and not
    // merely permitted.
    expect(body.some((a: { updated_at: unknown }) => a.updated_at === null)).toBe(true);
  });

  test('every customer sees the same agencies', async () => {
    const mine = await server.request('GET', '/api/agencies', { token: demo });
    const theirs = await server.request('GET', '/api/agencies', { token: other });
    expect(theirs.body).toEqual(mine.body);
  });
});

describe('POST /api/contact', () => {
  // A body that passes validation; the cases below spread it and override just the fields under
  // test.
  const valid = { service_type: 'rh_service', subject: 'Candidature', message: 'Bonjour, …' };

  test('needs the token', async () => {
    expect((await server.request('POST', '/api/contact', { body: valid })).status).toBe(401);
  });

  test('stores the message for the customer and answers a JSON object', async () => {
    const answer = await server.request('POST', '/api/contact', { token: demo, body: valid });
    expect(answer.status).toBe(201);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.contact).toMatchObject(valid);
    const { body } = await server.request('GET', '/api/contact', { token: demo });
    // The list runs oldest first, so the message just posted is the last one. Reading it back
    // shows that it was stored and not only echoed.
    expect(body.contacts.at(-1)).toEqual(answer.body.contact);
  });

  test('each customer reads back only their own messages', async () => {
    await server.request('POST', '/api/contact', {
      token: other,
      body: { ...valid, subject: 'De Khadija' },
    });
    const mine = await server.request('GET', '/api/contact', { token: demo });
    const theirs = await server.request('GET', '/api/contact', { token: other });
    // The demo customer may already hold messages from earlier tests, so this checks for absence
    // instead of an exact list.
    expect(mine.body.contacts.map((c: { subject: string }) => c.subject)).not.toContain(
      'De Khadija',
    );
    // An exact list works because no earlier test posts to the shared server as this customer. A
    // new test that does so before this one would break it.
    expect(theirs.body.contacts.map((c: { subject: string }) => c.subject)).toEqual(['De Khadija']);
    expect((await server.request('GET', '/api/contact')).status).toBe(401);
  });

  // Each case gives a name, the body to send and the complete errors object expected. A field
  // missing from errors must have passed, as service_type does in the case of texts over their
  // limits.
  test.each([
    [
      'an empty form, as the app sends it untouched',
      { service_type: '', subject: '', message: '' },
      {
        service_type: ['Le champ service est obligatoire.'],
        subject: ['Le champ sujet est obligatoire.'],
        message: ['Le champ message est obligatoire.'],
      },
    ],
    [
      'no body at all',
      undefined,
      {
        service_type: ['Le champ service est obligatoire.'],
        subject: ['Le champ sujet est obligatoire.'],
        message: ['Le champ message est obligatoire.'],
      },
    ],
    [
      'an unknown service and blank texts',
      { service_type: 'direction', subject: '   ', message: '\n\t' },
      {
        service_type: ['Le service sélectionné est invalide.'],
        subject: ['Le champ sujet est obligatoire.'],
        message: ['Le champ message est obligatoire.'],
      },
    ],
    [
      'texts over their limits',
      { ...valid, subject: 'x'.repeat(SUBJECT_MAX + 1), message: 'y'.repeat(MESSAGE_MAX + 1) },
      {
        subject: [`Le champ sujet ne doit pas dépasser ${SUBJECT_MAX} caractères.`],
        message: [`Le champ message ne doit pas dépasser ${MESSAGE_MAX} caractères.`],
      },
    ],
    [
      'control characters and a bidirectional override',
      { ...valid, subject: 'Facture\u0007', message: 'Bonjour \u202Egpj.exe' },
      {
        subject: ['Le champ sujet contient des caractères non autorisés.'],
        message: ['Le champ message contient des caractères non autorisés.'],
      },
    ],
    [
      'values that are not texts',
      { service_type: ['rh_service'], subject: 12, message: { text: 'a' } },
      {
        service_type: ['Le service sélectionné est invalide.'],
        subject: ['Le champ sujet doit être une chaîne de caractères.'],
        message: ['Le champ message doit être une chaîne de caractères.'],
      },
    ],
  ])('%s gets a 422 in the Laravel shape', async (_name, body, errors) => {
    const answer = await server.request('POST', '/api/contact', { token: demo, body });
    expect(answer.status).toBe(422);
    // The top-level message repeats the first error of the first field. For the empty form that is
    // 'Le champ service est obligatoire.', so the key order in the table matters here.
    expect(answer.body).toEqual({ message: Object.values(errors)[0][0], errors });
  });

  test('line breaks and tabs pass, in the subject too (its field wraps)', async () => {
    // The counterpart of the control character case: \n, \r and \t are control characters too, yet
    // they must be accepted and come back unchanged inside the text.
    const body = {
      ...valid,
      subject: 'Ligne 1\nLigne 2',
      message: 'Bonjour,\n\tmerci.\r\nYoussef',
    };
    const answer = await server.request('POST', '/api/contact', { token: demo, body });
    expect(answer.status).toBe(201);
    expect(answer.body.contact).toMatchObject(body);
  });

  test('texts exactly at their limits pass', async () => {
    // Pairs with the case of one character more: SUBJECT_MAX passes and SUBJECT_MAX + 1 is
    // refused, which pins the limit on both sides.
    const answer = await server.request('POST', '/api/contact', {
      token: demo,
      body: { ...valid, subject: 'x'.repeat(SUBJECT_MAX), message: 'y'.repeat(MESSAGE_MAX) },
    });
    expect(answer.status).toBe(201);
  });
});

describe('stored contact messages', () => {
  test('are kept per customer, trimmed, and only the valid ones', async () => {
    const temp = tempDir();
    const file = path.join(temp.dir, 'tovenir.sqlite');
    // A server with its own file starts without the messages of the shared one, so the whole table
    // can be compared.
    const own = await startServer({ database: file });
    try {
      const token = await own.login(OTHER_EMAIL);
      await own.request('POST', '/api/contact', {
        token,
        body: { service_type: 'web_master', subject: '  Lien cassé ', message: 'La page…' },
      });
      // Refused for its empty subject; this answer is not checked here, only that no row results
      // from it.
      await own.request('POST', '/api/contact', {
        token,
        body: { service_type: 'web_master', subject: '', message: 'refusé' },
      });
    } finally {
      // Closed before the file is opened directly, and in a finally so that a failed request does
      // not leave the server running.
      await own.close();
    }
    const db = new Database(file, { readonly: true });
    try {
      const rows = db
        .prepare(
          `SELECT u.email, m.service_type, m.subject, m.message
             FROM contact_messages m JOIN users u ON u.id = m.user_id`,
        )
        .all();
      // Two posts, one row: the refused message left nothing, and '  Lien cassé ' was stored
      // without its outer spaces.
      expect(rows).toEqual([
        {
          email: OTHER_EMAIL,
          service_type: 'web_master',
          subject: 'Lien cassé',
          message: 'La page…',
        },
      ]);
    } finally {
      // The connection is closed before its folder is removed, since some systems refuse to delete
      // an open file.
      db.close();
      temp.remove();
    }
  });

  test('a restart adds no agency twice', async () => {
    const temp = tempDir();
    const file = path.join(temp.dir, 'tovenir.sqlite');
    try {
      const lists: unknown[] = [];
      // The first pass starts on a new file and the second on the file the first one left, which
      // is what a restart does.
      for (let i = 0; i < 2; i++) {
        const s = await startServer({ database: file });
        const token = await s.login(DEMO_EMAIL);
        const { body } = await s.request('GET', '/api/agencies', { token });
        // The picture addresses name the port, which differs between the two runs.
        lists.push(
          body.map((a: { id: number; media: { uuid: string }[]; details: unknown[] }) => [
            a.id,
            a.media.map((m) => m.uuid),
            a.details,
          ]),
        );
        // The first server must let go of the file before the next one opens it.
        await s.close();
      }
      // Ids, picture uuids and details must all match, so agencies that were added again or
      // recreated with new identifiers would show up.
      expect(lists[1]).toEqual(lists[0]);
    } finally {
      temp.remove();
    }
  });
});
