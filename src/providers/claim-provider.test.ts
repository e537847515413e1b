/*
 * Runs a real ClaimProvider over HTTP against one local test server. A test registers the answer
 * for a route, calls the provider, then reads the lists it holds, the trace of its notifications,
 * or the requests as the server received them. Answers held back by a gate fix the order in which
 * overlapping requests end, which is how the rules on `isLoading` and on late answers are checked.
 * The server and the stored token are shared by the tests, so those that count or index
 * `server.requests` need a log that starts empty.
 */
import { ApiException } from '../api/api-exception';
import { HttpError } from '../api/http-client';
import { AppConfig } from '../config';
import type { UploadFile } from '../platform/upload-file.types';
import { claimJson, familyJson, typeJson } from '../test-support/claim-fixtures';
import { installMemoryStorage } from '../test-support/memory-storage';
import { multipartParts, partSummary } from '../test-support/multipart';
import { gate, TestServer } from '../test-support/test-server';
import { DataError } from '../utils/json';
import { UnsafePathSegmentError } from '../utils/paths';
import { ClaimProvider } from './claim-provider';
import { webPickedFile } from '../test-support/web-picked-file';
import { loadingTrace } from '../test-support/notifications';

const server = new TestServer();
// Stored at module load, before the first test runs. The requests carry this value unchanged as
// their authorization header, which the tests of `index` and `store` check.
installMemoryStorage().setItem('auth_token', 'Bearer t');

beforeAll(async () => {
  // The address exists only once the server has started. The provider builds its ApiService inside
  // each method call, so the calls made in tests come after this assignment.
  AppConfig.serverBaseUrl = await server.start();
});
afterAll(() => server.stop());
// Without this, `requests[0]` could be a request of an earlier test, and an answer registered
// there could still be in force.
beforeEach(() => server.reset());

const picked = (name: string, text: string): UploadFile => webPickedFile(name, text);

/**
 * In order: the name for the test title, the route as method and path, and the call that must
 * reach that route.
 */
type Operation = [string, string, (p: ClaimProvider) => Promise<unknown>];
/**
 * The identifiers in the calls match those in the routes: `closeClaim(5)` has to arrive at
 * `/api/claims/5/closed`. `getTicketTypes` has tests of its own below because it leaves
 * `isLoading` alone.
 */
const operations: Operation[] = [
  ['index', 'GET /api/claims', (p) => p.index()],
  ['getFamilies', 'GET /api/ticket-family', (p) => p.getFamilies()],
  ['store', 'POST /api/claims', (p) => p.store('1', '2', 'S', 'M', '1', [])],
  ['getClaimDetail', 'GET /api/claims/5', (p) => p.getClaimDetail('5')],
  ['update', 'POST /api/claims/5', (p) => p.update('5', 'x'.repeat(100), [])],
  ['closeClaim', 'PATCH /api/claims/5/closed', (p) => p.closeClaim(5)],
];
/**
 * Looked up by the route text of `operations`, so the two must be spelled alike. The list answers
 * have to be readable by the models, or the success case would end in a DataError.
 */
const okAnswers: Record<string, unknown> = {
  'GET /api/claims': { claims: [claimJson(1)] },
  'GET /api/ticket-family': { ticketFamilies: [familyJson(1)] },
  'POST /api/claims': { message: 'ok' },
  'GET /api/claims/5': { ticket: claimJson(5) },
  'POST /api/claims/5': { message: 'ok' },
  'PATCH /api/claims/5/closed': { message: 'ok' },
};

describe('isLoading', () => {
  test.each(operations)(
    '%s sets it while it runs, and clears it on success',
    async (_n, route, run) => {
      const p = new ClaimProvider();
      // Attached before the call, because the first notification is sent while the call itself is
      // still running, not at some later tick.
      const trace = loadingTrace(p);
      const held = gate();
      server.on(route, { json: okAnswers[route], delay: held.promise });
      const running = run(p);
      // There is no await between the call and this check: `notifyAround` runs synchronously up to
      // its first await, so the flag is up as soon as the call returns. The held answer keeps the
      // request from ending meanwhile.
      expect(p.isLoading).toBe(true);
      held.open();
      await running;
      // One entry per notification, giving `isLoading` as a listener found it: up before the
      // request, down after it. A further entry would mean views rebuild more often than needed.
      expect(trace).toEqual([true, false]);
      expect(p.isLoading).toBe(false);
    },
  );

  test.each(operations)(
    '%s clears it on failure and passes the error on',
    async (_n, route, run) => {
      server.on(route, { status: 500, json: { message: 'Erreur interne du serveur.' } });
      const p = new ClaimProvider();
      const trace = loadingTrace(p);
      // Turns the rejection into a value, so that the class and the status can be checked on the
      // same error. Had the call succeeded, the class check would fail.
      const error = await run(p).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).status).toBe(500);
      expect(trace).toEqual([true, false]);
    },
  );

  // `getTicketTypes` uses `notifyAround` without the loading callback, so its listeners are told
  // but the flag keeps whatever value it had.
  test('getTicketTypes notifies before and after but never touches it', async () => {
    const held = gate();
    server.on('GET /api/ticket/4/types', { json: [typeJson(9, 4)], delay: held.promise });
    const p = new ClaimProvider();
    const trace = loadingTrace(p);
    const running = p.getTicketTypes('4');
    expect(p.isLoading).toBe(false);
    held.open();
    await running;
    // Registering the route again replaces its answer, so the second call meets the failure.
    server.on('GET /api/ticket/4/types', { status: 500, json: {} });
    await expect(p.getTicketTypes('4')).rejects.toBeInstanceOf(HttpError);
    // Two calls with two notifications each, the failed call included: four entries.
    expect(trace).toEqual([false, false, false, false]);
  });

  // `isLoading` is one flag for the whole holder. If the type request went through `whileLoading`,
  // its end would clear the flag while `index` is still waiting, and the progress indicator would
  // vanish too early.
  test('getTicketTypes does not clear it for an operation still running', async () => {
    const held = gate();
    server.on('GET /api/claims', { json: { claims: [] }, delay: held.promise });
    server.on('GET /api/ticket/4/types', { json: [] });
    const p = new ClaimProvider();
    const listing = p.index();
    // Starts and ends entirely while the claims answer is held.
    await p.getTicketTypes('4');
    expect(p.isLoading).toBe(true);
    held.open();
    await listing;
    expect(p.isLoading).toBe(false);
  });
});

describe('lists', () => {
  test('index parses each claim with its family', async () => {
    server.on('GET /api/claims', { json: { claims: [claimJson(1), claimJson(2, { status: 0 })] } });
    const p = new ClaimProvider();
    await p.index();
    expect(p._claims.map((c) => [c.id, c.title, c.status, c.family.name])).toEqual([
      [1, 'Sujet 1', 1, 'Facturation'],
      [2, 'Sujet 2', 0, 'Facturation'],
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
  });

  // An empty list is a valid answer and replaces the old one, unlike an answer without the
  // "claims" key, which fails the load.
  test('an empty "claims" list empties the held list', async () => {
    const p = new ClaimProvider();
    server.on('GET /api/claims', { json: { claims: [claimJson(1)] } });
    await p.index();
    server.on('GET /api/claims', { json: { claims: [] } });
    await p.index();
    expect(p._claims).toEqual([]);
    expect(p.isLoading).toBe(false);
  });

  // The rest pattern yields a claim that lacks the key altogether; `_dropped` only receives the
  // value taken out.
  const { user_id: _dropped, ...withoutOwner } = claimJson(2);
  // In the first row a good claim stands beside a faulty one: a single bad entry fails the whole
  // load instead of being skipped. The provider assigns a list only after reading it to the end,
  // so nothing half-read is ever held.
  test.each<[string, string, unknown]>([
    ['a claim without "user_id"', 'GET /api/claims', { claims: [claimJson(1), withoutOwner] }],
    ['a "status" given as text', 'GET /api/claims', { claims: [claimJson(2, { status: '1' })] }],
    ['a claim without family', 'GET /api/claims', { claims: [claimJson(2, { family: null })] }],
    ['no "claims" key', 'GET /api/claims', { data: [] }],
    [
      'a family whose name is a number',
      'GET /api/ticket-family',
      { ticketFamilies: [{ ...familyJson(2), name: 2 }] },
    ],
    ['families under another key', 'GET /api/ticket-family', { families: [familyJson(2)] }],
  ])('%s fails the load with a data error and keeps the lists', async (_n, route, answer) => {
    const p = new ClaimProvider();
    server.on('GET /api/claims', { json: { claims: [claimJson(1)] } });
    server.on('GET /api/ticket-family', { json: { ticketFamilies: [familyJson(1)] } });
    // Both lists are filled with id 1 first, so there is something to keep when the faulty answer
    // arrives.
    await p.index();
    await p.getFamilies();
    server.on(route, { json: answer });
    // The table has only these two routes, so whatever is not the claims route is the families
    // one.
    const load = route === 'GET /api/claims' ? p.index() : p.getFamilies();
    await expect(load).rejects.toBeInstanceOf(DataError);
    expect(p._claims.map((c) => c.id)).toEqual([1]);
    expect(p._families.map((f) => f.id)).toEqual([1]);
    expect(p.isLoading).toBe(false);
  });

  test('a family without types gives an empty type list; a failure keeps the last one', async () => {
    const p = new ClaimProvider();
    server.on('GET /api/ticket/1/types', { json: [typeJson(5, 1), typeJson(6, 1)] });
    await p.getTicketTypes('1');
    expect(p._ticketTypes.map((t) => [t.id, t.ticketFamilyId, t.name])).toEqual([
      [5, 1, 'Type 5'],
      [6, 1, 'Type 6'],
    ]);
    // The types come as a bare array, not under a key as claims and families do, so an object here
    // is a data error even though it contains a list.
    server.on('GET /api/ticket/1/types', { json: { types: [] } });
    await expect(p.getTicketTypes('1')).rejects.toBeInstanceOf(DataError);
    expect(p._ticketTypes).toHaveLength(2);
    server.on('GET /api/ticket/3/types', { json: [] });
    await p.getTicketTypes('3');
    expect(p._ticketTypes).toEqual([]);
  });

  // The provider remembers the family asked for last. When the answer for "1" arrives that is
  // already "2", the comparison fails and type 5 is not stored, so [7] remains.
  test('a late type list of an earlier family is dropped', async () => {
    const first = gate();
    server.on('GET /api/ticket/1/types', { json: [typeJson(5, 1)], delay: first.promise });
    server.on('GET /api/ticket/2/types', { json: [typeJson(7, 2)] });
    const p = new ClaimProvider();
    const late = p.getTicketTypes('1');
    await p.getTicketTypes('2');
    first.open();
    await late;
    expect(p._ticketTypes.map((t) => t.id)).toEqual([7]);
  });

  // A request held at the server until the test lets it answer, then the same request again.
  async function slowThenFast(route: string, json: (n: number) => object) {
    const first = gate();
    // The log already counts the request being answered, so the first one sees length 1 and gets
    // list 1 once the gate opens; later ones get list 2 at once. Callers start their first call
    // just before this helper: the route is still registered in time, since no request can arrive
    // before the current run of code yields.
    server.on(route, () =>
      server.requests.length === 1 ? { json: json(1), delay: first.promise } : { json: json(2) },
    );
    // Waits up to about a second for the first request to arrive. Otherwise a second call could
    // reach the server first, take the held answer and wait on a gate nobody has opened yet.
    for (let i = 0; i < 100 && server.requests.length < 1; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    return first;
  }

  // `json(n)` builds a list whose single entry has id n, so the ids read back tell which answer
  // the provider holds.
  test.each([
    [
      'index',
      'GET /api/claims',
      (n: number) => ({ claims: [claimJson(n)] }),
      (p: ClaimProvider) => p.index(),
      (p: ClaimProvider) => p._claims.map((c) => c.id),
    ],
    [
      'getFamilies',
      'GET /api/ticket-family',
      (n: number) => ({ ticketFamilies: [familyJson(n)] }),
      (p: ClaimProvider) => p.getFamilies(),
      (p: ClaimProvider) => p._families.map((f) => f.id),
    ],
  ])(
    '%s: an older list answering last never replaces the newer one',
    async (_n, route, json, call, read) => {
      const p = new ClaimProvider();
      const slow = call(p);
      const first = await slowThenFast(route, json);
      // Asked second but finished first, while the older answer is still held; list 2 is in place
      // before the gate opens.
      await call(p);
      first.open();
      await slow;
      // The older request still ends normally, but `keep()` is false for it, so its list 1 is
      // discarded.
      expect(read(p)).toEqual([2]);
    },
  );

  // A newer request under way is no reason to drop an older answer; only a newer list already
  // stored is. Here the answers arrive in the order asked, so the holder shows [1] and then [2].
  test('an older list answering first shows until the newer one is in', async () => {
    const p = new ClaimProvider();
    const older = p.index();
    const first = await slowThenFast('GET /api/claims', (n) => ({ claims: [claimJson(n)] }));
    const newer = gate();
    // The first request has already reached the server and been given its answer, so changing the
    // route now affects only the next one.
    server.on('GET /api/claims', { json: { claims: [claimJson(2)] }, delay: newer.promise });
    const pending = p.index();
    first.open();
    await older;
    // The screen that asked first reads its own answer, not the list from before.
    expect(p._claims.map((c) => c.id)).toEqual([1]);
    newer.open();
    await pending;
    expect(p._claims.map((c) => c.id)).toEqual([2]);
  });
});

describe('multipart bodies as the server receives them', () => {
  // The comparison covers the whole list of parts, so an extra or reordered field fails it. The
  // line break in the text goes out as "\n" and arrives as "\r\n", the form multipart bodies use.
  test('store with no file sends exactly the five fields, in order', async () => {
    server.on('POST /api/claims', { status: 201, json: { message: 'ok', ticket: { id: 4 } } });
    const result = await new ClaimProvider().store('3', '8', 'Fuite', 'Ligne 1\nLigne 2', '1', []);
    // `store` gives the answer as text; parsing it first keeps spacing out of the comparison.
    expect(JSON.parse(result)).toEqual({ message: 'ok', ticket: { id: 4 } });
    const request = server.requests[0];
    expect(request.headers.authorization).toBe('Bearer t');
    expect(partSummary(multipartParts(request))).toEqual([
      ['ticket_family_id', '3'],
      ['ticket_type_id', '8'],
      ['title', 'Fuite'],
      ['body', 'Ligne 1\r\nLigne 2'],
      ['priority', '1'],
    ]);
  });

  test('store with three files adds attachments[0..2][file] in list order', async () => {
    server.on('POST /api/claims', { status: 201, json: {} });
    await new ClaimProvider().store('3', '8', 'S', 'M', '2', [
      picked('facture.pdf', '%PDF'),
      picked('photo été.jpg', 'JPEG'),
      picked('note', 'texte'),
    ]);
    const parts = multipartParts(server.requests[0]);
    // The five text fields come first, so the files start at index 5, while their own numbering
    // starts at 0.
    expect(partSummary(parts).slice(5)).toEqual([
      ['attachments[0][file]', 'file facture.pdf'],
      // Sent under a name the staff can read.
      ['attachments[1][file]', 'file photo ete.jpg'],
      ['attachments[2][file]', 'file note'],
    ]);
    // Only the file name loses its accents; the contents arrive unchanged and in the same order as
    // the names.
    expect(parts.slice(5).map((p) => p.data.toString())).toEqual(['%PDF', 'JPEG', 'texte']);
    expect(parts.slice(0, 5).map((p) => p.name)).toEqual([
      'ticket_family_id',
      'ticket_type_id',
      'title',
      'body',
      'priority',
    ]);
  });

  // The identifier travels in the path alone, so the body holds nothing but the text and the
  // files.
  test('update sends "body" then the files to the claim’s own path', async () => {
    server.on('POST /api/claims/17', { json: { message: 'ok' } });
    // Accented characters take more than one byte in UTF-8, so the comparison also covers the
    // encoding of the text.
    const text = 'é'.repeat(100);
    await new ClaimProvider().update('17', text, [picked('a.png', 'A'), picked('b.pdf', 'B')]);
    const parts = multipartParts(server.requests[0]);
    expect(partSummary(parts)).toEqual([
      ['body', text],
      ['attachments[0][file]', 'file a.png'],
      ['attachments[1][file]', 'file b.pdf'],
    ]);
    expect(parts.slice(1).map((p) => p.data.toString())).toEqual(['A', 'B']);
  });

  // "title" has two messages and keeps the first. "body" holds a plain string and "priority" an
  // empty list, so neither offers a first message and both are left out of `errors`.
  test('a 422 on store gives the first message of each listed field', async () => {
    server.on('POST /api/claims', {
      status: 422,
      json: {
        message: 'X',
        errors: {
          title: ['Sujet manquant', 'Sujet trop court'],
          body: 'pas une liste',
          priority: [],
        },
      },
    });
    const p = new ClaimProvider();
    const error = await p.store('1', '2', '', '', '1', []).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).errors).toEqual({ title: 'Sujet manquant' });
    expect(String(error)).toBe('{title: Sujet manquant}');
    expect(p.isLoading).toBe(false);
  });

  test('a 422 on update is an ApiException too', async () => {
    server.on('POST /api/claims/2', { status: 422, json: { errors: { body: ['Trop court'] } } });
    const error = await new ClaimProvider().update('2', 'x', []).catch((e: unknown) => e);
    expect((error as ApiException).errors).toEqual({ body: 'Trop court' });
  });
});

describe('detail and closing', () => {
  // The document is decoded but not turned into a model, so keys such as `type` and `messages`
  // reach the caller as sent.
  test('getClaimDetail gives the decoded document', async () => {
    const ticket = { ...claimJson(5), type: { name: 'Fuite' }, messages: [] };
    server.on('GET /api/claims/5', { json: { ticket } });
    expect(await new ClaimProvider().getClaimDetail('5')).toEqual({ ticket });
  });

  // The identifier may be a number or a string; either way it ends up as text in the path. The
  // empty object is sent as a real JSON body, with the matching content type.
  test('closeClaim for claim 17 sends PATCH /api/claims/17/closed with {}', async () => {
    server.on('PATCH /api/claims/17/closed', { json: { message: 'ok' } });
    expect(await new ClaimProvider().closeClaim(17)).toEqual({ message: 'ok' });
    const request = server.requests[0];
    expect([request.method, request.url, request.text()]).toEqual([
      'PATCH',
      '/api/claims/17/closed',
      '{}',
    ]);
    expect(request.headers['content-type']).toBe('application/json');
  });

  // These characters would otherwise end the segment or start a query or fragment. Encoded,
  // "5/closed" becomes "5%2Fclosed" and still names one claim instead of reaching the closing
  // route.
  test.each(['5/closed', '5?x=1', '5#a', '../auth/login', '12 3'])(
    'the identifier %p stays one path segment on every route',
    async (id) => {
      const p = new ClaimProvider();
      // Only what the server received matters here, so a call that rejects must not end the test.
      await Promise.allSettled([p.getClaimDetail(id), p.update(id, 'x', []), p.closeClaim(id)]);
      // Needed as well as the loop, which would pass without checking anything if no request had
      // arrived.
      expect(server.requests).toHaveLength(3);
      for (const request of server.requests) {
        // Removes the suffix of the closing route only: an encoded "5%2Fclosed" has no real slash
        // and is left whole.
        const path = request.url.replace(/\/closed$/, '');
        expect(path.startsWith('/api/claims/')).toBe(true);
        expect(path.slice('/api/claims/'.length)).not.toMatch(/[/?#]/);
        expect(decodeURIComponent(path.slice('/api/claims/'.length))).toBe(id);
      }
    },
  );

  // Encoding does not help here: dots stay dots and a URL parser resolves "." and ".." away, while
  // an empty identifier leaves no segment at all. `pathSegment` therefore throws.
  test.each(['..', '.', ''])(
    'the identifier %p sends nothing and fails every route, isLoading cleared',
    async (id) => {
      const p = new ClaimProvider();
      // Kept as functions so that they run one after another, with the flag checked after each.
      for (const run of [
        () => p.getClaimDetail(id),
        () => p.update(id, 'x'.repeat(100), []),
        () => p.closeClaim(id),
        () => p.getTicketTypes(id),
      ]) {
        // The error is raised inside the operation that `notifyAround` runs, so it arrives as a
        // rejection, and the `finally` there clears the flag.
        await expect(run()).rejects.toBeInstanceOf(UnsafePathSegmentError);
        expect(p.isLoading).toBe(false);
      }
      expect(server.requests).toEqual([]);
    },
  );
});
