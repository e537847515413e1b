/*
 * Runs ContractProvider's request operations over HTTP against a local test server. A typical test
 * sets the answer of a route, calls the provider, then compares the result and the requests the
 * server recorded. Where notifications are counted, a call gives exactly two, whether it succeeds
 * or fails. The server, its address and the stored token are set up again before each test, so the
 * recorded requests belong to that test alone.
 */
import { ApiException } from '../api/api-exception';
import { HttpError } from '../api/http-client';
import { AppConfig } from '../config';
import { type UploadFile, UnreadableFileError } from '../platform/upload-file.types';
import { installMemoryStorage } from '../test-support/memory-storage';
import { multipartParts, partSummary } from '../test-support/multipart';
import { counting } from '../test-support/notifications';
import { TestServer } from '../test-support/test-server';
import { DataError } from '../utils/json';
import { ContractProvider, type StoreDemande } from './contract-provider';
import { webPickedFile } from '../test-support/web-picked-file';

const server = new TestServer();
const storage = installMemoryStorage();

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
// The stored token already has its "Bearer " prefix; the tests expect it unchanged in the
// Authorization header.
beforeEach(() => {
  AppConfig.serverBaseUrl = server.url;
  server.reset();
  storage.setItem('auth_token', 'Bearer t');
});

/** A picked document with the given content. */
function upload(name: string, content = `content of ${name}`): UploadFile {
  return webPickedFile(name, content);
}

/**
 * An element with enough fields to be parsed. It has neither "starts_at" nor "ends_at", so tests
 * can see how absent dates are read, and overrides come last, so a null there replaces a valid
 * value.
 */
const requestJson = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  user_id: 1,
  type: 'abonnement',
  client_type: 'physical',
  data: { cin: 'C', email: 'e', phone: 'p', address: 'a', subscription_type: '1' },
  status_badge: { class: 'warning', name: 'En attente' },
  phase_badge: { class: 'warning', description: 'En attente' },
  phase: 'en attente',
  updated_by: 1,
  created_at: '2024-03-05 10:15:00',
  updated_at: '2024-03-05 10:15:00',
  ...overrides,
});

/**
 * The two addresses differ so that swapping them would show in the sent parts. The statutes are
 * present although the customer is "physical": a file that is given is sent, whatever the customer
 * type.
 */
const storeArgs = (bailFiles: UploadFile[]): StoreDemande => ({
  cin: 'BE428716',
  clientType: 'physical',
  type: 'abonnement',
  address: 'Correspondance 1',
  consumerAddress: 'Consommation 2',
  email: 'demo@tovenir.ma',
  firstName: 'Youssef',
  lastName: 'Alami',
  phone: '0661',
  subscriptionType: '1',
  subscriptionUsage: '',
  cinFile: upload('cin.pdf'),
  permisHabiterFile: upload('permis.jpg'),
  statutSocieteFile: upload('statuts.pdf'),
  bailFiles,
  companyName: '',
  representative: 'Rep',
  iceNumber: '',
  ifNumber: '',
});

/**
 * The text parts in the order they are sent. "step" has no counterpart in the arguments above, so
 * the provider adds it, and empty values are sent as empty parts instead of being left out. The 16
 * entries take indices 0 to 15, which puts the first file at index 16.
 */
const STORE_TEXT_FIELDS = [
  ['cin', 'BE428716'],
  ['client_type', 'physical'],
  ['step', 'final'],
  ['type', 'abonnement'],
  ['address', 'Correspondance 1'],
  ['consumer_address', 'Consommation 2'],
  ['email', 'demo@tovenir.ma'],
  ['first_name', 'Youssef'],
  ['last_name', 'Alami'],
  ['phone', '0661'],
  ['subscription_type', '1'],
  ['subscription_usage', ''],
  ['company_name', ''],
  ['representative', 'Rep'],
  ['ice_number', ''],
  ['if_number', ''],
];

describe('the request list', () => {
  test('is unset until the first load, then holds the parsed list in server order', async () => {
    const p = new ContractProvider();
    // Reading the list too early throws instead of giving an empty list, so a view can't mistake
    // "not loaded" for "no requests". The arrow function lets the matcher catch the getter's
    // error.
    expect(() => p._followUpRequests).toThrow('before its first successful load');
    server.on('GET /api/demandes', {
      json: { followUpRequests: [requestJson(9), requestJson(3, { starts_at: '   ' })] },
    });
    // Counting starts just before the call, so that both of its notifications are seen.
    const count = counting(p);
    const body = await p.getFollowUpRequests();
    expect(count.n).toBe(2);
    // Identifiers 9 then 3: sorting in ascending order would give 3, 9 and fail here.
    expect(p._followUpRequests.map((r) => r.id)).toEqual([9, 3]);
    // A blank date text is kept as it came, neither trimmed nor turned into null; only the absent
    // "ends_at" reads as null.
    expect(p._followUpRequests[1].startsAt).toBe('   ');
    expect(p._followUpRequests[0].endsAt).toBeNull();
    // The call resolves with the answer's own JSON, while the parsed records are reached through
    // the getter.
    expect(body).toEqual({
      followUpRequests: [requestJson(9), requestJson(3, { starts_at: '   ' })],
    });
    expect(server.requests[0].url).toBe('/api/demandes');
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
  });

  test('an empty list gives an empty list after two notifications', async () => {
    server.on('GET /api/demandes', { json: { followUpRequests: [] } });
    const p = new ContractProvider();
    const count = counting(p);
    await p.getFollowUpRequests();
    expect(p._followUpRequests).toEqual([]);
    expect(count.n).toBe(2);
  });

  // One bad element spoils the whole load: in the first case element 1 is valid, yet it isn't kept
  // either.
  test.each([
    [
      'an element without "updated_by"',
      { followUpRequests: [requestJson(1), requestJson(2, { updated_by: null })] },
    ],
    [
      'an element whose status has no name',
      { followUpRequests: [requestJson(2, { status_badge: {} })] },
    ],
    ['an element that is not an object', { followUpRequests: [requestJson(1), 'x'] }],
    ['no "followUpRequests"', { requests: [] }],
    ['a list instead of an object', [requestJson(1)]],
  ])('%s fails after two notifications and keeps the previous list', async (_name, json) => {
    const p = new ContractProvider();
    server.on('GET /api/demandes', { json: { followUpRequests: [requestJson(7)] } });
    await p.getFollowUpRequests();
    // Kept by reference for the identity check at the end: a failed load must not even replace the
    // array by an equal one.
    const previous = p._followUpRequests;
    server.on('GET /api/demandes', { json });
    // Started after the successful load, so only the failing one is counted.
    const count = counting(p);
    await expect(p.getFollowUpRequests()).rejects.toThrow(DataError);
    expect(count.n).toBe(2);
    expect(p._followUpRequests).toBe(previous);
  });

  test('a failure before any success leaves the list unset', async () => {
    server.on('GET /api/demandes', { status: 500, json: { message: 'x' } });
    const p = new ContractProvider();
    await expect(p.getFollowUpRequests()).rejects.toBeInstanceOf(HttpError);
    expect(() => p._followUpRequests).toThrow();
  });
});

describe('the detail and the categories', () => {
  // Slashes, "?", "=", "#" and spaces are percent-encoded, while dots stay. Unencoded,
  // "1/../../contracts" would resolve to /api/contracts, which is another route.
  test.each([
    ['12', '/api/demandes/12'],
    ['1/../../contracts?x=1', '/api/demandes/1%2F..%2F..%2Fcontracts%3Fx%3D1'],
    ['a b#c', '/api/demandes/a%20b%23c'],
  ])('the identifier %p goes into the path as one segment', async (id, path) => {
    server.on(`GET ${path}`, { json: { contract: { id: 1 } } });
    const p = new ContractProvider();
    const count = counting(p);
    expect(await p.getDemandDetail(id)).toEqual({ contract: { id: 1 } });
    expect(server.requests.map((r) => r.url)).toEqual([path]);
    expect(count.n).toBe(2);
  });

  test('a detail answer that is not an object fails after two notifications', async () => {
    // Valid JSON, but a list: the failure comes from the shape check, not from parsing the text.
    server.on('GET /api/demandes/5', { json: [1] });
    const p = new ContractProvider();
    const count = counting(p);
    await expect(p.getDemandDetail('5')).rejects.toThrow(DataError);
    expect(count.n).toBe(2);
  });

  // Unlike the detail, the categories get no shape check, so whoever calls getSubscriptions must
  // cope with an object, a list or a plain text.
  test.each([
    ['an object', { data: [] }],
    ['a list', [{ cat_abt: 1 }]],
    ['a text', 'x'],
  ])('the categories answered with %s are given back unchecked', async (_n, json) => {
    server.on('GET /api/subscriptions', { json });
    const p = new ContractProvider();
    const count = counting(p);
    expect(await p.getSubscriptions()).toEqual(json);
    expect(count.n).toBe(2);
  });
});

describe('filing a request', () => {
  // The number is there for the test's title; the names decide how many files are sent.
  test.each([
    [0, []],
    [1, ['bail-0.pdf']],
    [3, ['bail-0.pdf', 'bail-1.pdf', 'bail-2.pdf']],
  ])(
    'with %i occupancy files: 16 text fields in order, then the named file parts',
    async (_n, names) => {
      // The route is registered without a query, although the request goes out with "?step=final".
      server.on('POST /api/demandes', { status: 201, json: { message: 'ok', demande: { id: 4 } } });
      const p = new ContractProvider();
      const count = counting(p);
      // store resolves with the answer's raw text, so the test parses it before comparing.
      const text = await p.store(storeArgs(names.map((n) => upload(n))));
      expect(JSON.parse(text)).toEqual({ message: 'ok', demande: { id: 4 } });
      expect(count.n).toBe(2);
      const [request] = server.requests;
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/api/demandes?step=final');
      expect(request.headers.authorization).toBe('Bearer t');
      const parts = multipartParts(request);
      // partSummary keeps the order of the parts, so this checks the sequence as well as the
      // names. Occupancy files are indexed from 0: the second of three is
      // "file_details[1][bail_file]".
      expect(partSummary(parts)).toEqual([
        ...STORE_TEXT_FIELDS,
        ['cin_file', 'file cin.pdf'],
        ['statut_societe_file', 'file statuts.pdf'],
        ['permis_habiter_file', 'file permis.jpg'],
        ...names.map((n, i) => [`file_details[${i}][bail_file]`, `file ${n}`]),
      ]);
      // Index 16 is the identity file, right after the 16 text parts. The summary shows only file
      // names, so this line proves that the content travels too.
      expect(parts[16].data.toString()).toBe('content of cin.pdf');
    },
  );

  test('a 422 gives each field’s first message, after two notifications', async () => {
    // Covers three shapes at once: a list with several messages gives its first, a list with one
    // gives that one, and "address", which is not a list, is dropped. The keys stay as the server
    // wrote them.
    server.on('POST /api/demandes', {
      status: 422,
      json: {
        message: 'A',
        errors: { subscription_type: ['A', 'B'], cinFile: ['C'], address: 'not a list' },
      },
    });
    const p = new ContractProvider();
    const count = counting(p);
    const error = await p.store(storeArgs([])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).errors).toEqual({ subscription_type: 'A', cinFile: 'C' });
    expect(String(error)).toBe('{subscription_type: A, cinFile: C}');
    expect(count.n).toBe(2);
  });

  test('a file that cannot be read fails before anything is sent, after two notifications', async () => {
    const p = new ContractProvider();
    const count = counting(p);
    // Built by hand, not with upload(), so that its address leads to no content.
    const unreadable: UploadFile = { uri: 'blob:gone', name: 'gone.pdf', mimeType: null };
    // Given an error object, toThrow compares the message, which here depends on the file's name.
    await expect(p.store({ ...storeArgs([]), cinFile: unreadable })).rejects.toThrow(
      new UnreadableFileError('gone.pdf'),
    );
    expect(count.n).toBe(2);
    // No route is set in this test: the files are read before the request starts, so a bad one
    // can't leave half a request on the server.
    expect(server.requests).toHaveLength(0);
  });
});

describe('sending further documents', () => {
  // The part names differ from those of store: "cin" instead of "cin_file", and "contrat_bail"
  // instead of "bail_file" inside "file_details". Missing files give no part at all, so with
  // nothing chosen the form is empty.
  test.each([
    ['nothing: an empty form', {}, []],
    ['only an identity file: one part "cin"', { cin: 'id.pdf' }, [['cin', 'file id.pdf']]],
    [
      'everything: cin, statutes, permit, then the occupancy files in order',
      {
        cin: 'id.pdf',
        permis: 'permis.pdf',
        statut: 'statuts.pdf',
        bail: ['b0.pdf', 'b1.pdf', 'b2.pdf'],
      },
      [
        ['cin', 'file id.pdf'],
        ['statut_societe', 'file statuts.pdf'],
        ['permis_habiter', 'file permis.pdf'],
        ['file_details[0][contrat_bail]', 'file b0.pdf'],
        ['file_details[1][contrat_bail]', 'file b1.pdf'],
        ['file_details[2][contrat_bail]', 'file b2.pdf'],
      ],
    ],
  ] as [string, { cin?: string; permis?: string; statut?: string; bail?: string[] }, string[][]][])(
    '%s',
    async (_name, files, expected) => {
      server.on('POST /api/demandes/42', { json: { message: 'ok' } });
      const p = new ContractProvider();
      const count = counting(p);
      // The arguments go identity, permit, statutes, while the parts go identity, statutes,
      // permit. The distinct file names in the table would reveal a mix-up.
      const text = await p.update(
        '42',
        files.cin ? upload(files.cin) : null,
        files.permis ? upload(files.permis) : null,
        files.statut ? upload(files.statut) : null,
        (files.bail ?? []).map((n) => upload(n)),
      );
      expect(text).toBe('{"message":"ok"}');
      expect(count.n).toBe(2);
      const [request] = server.requests;
      expect([request.method, request.url]).toEqual(['POST', '/api/demandes/42']);
      expect(partSummary(multipartParts(request))).toEqual(expected);
    },
  );

  test('the identifier is one encoded segment', async () => {
    // The dots stay and the slash is encoded; otherwise "../claims" would lead to /api/claims.
    server.on('POST /api/demandes/..%2Fclaims', { json: {} });
    await new ContractProvider().update('../claims', null, null, null, []);
    expect(server.requests[0].url).toBe('/api/demandes/..%2Fclaims');
  });

  test.each([
    [500, HttpError],
    [422, ApiException],
  ])('an answer %i fails towards the caller after two notifications', async (status, type) => {
    // Both statuses get the same body, so the status alone decides which error the caller
    // receives.
    server.on('POST /api/demandes/42', { status, json: { errors: { cin: ['Trop grand'] } } });
    const p = new ContractProvider();
    const count = counting(p);
    await expect(p.update('42', upload('a.pdf'), null, null, [])).rejects.toBeInstanceOf(type);
    expect(count.n).toBe(2);
  });
});
