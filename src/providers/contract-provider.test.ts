/*
 * Runs a ContractProvider over HTTP against a signed-in test server and checks what it holds after
 * good, faulty, late and early-started loads. The first group covers how answers are read and
 * which values survive a failure. The second covers `loadAhead`, where a request started early is
 * handed to the screen's own call, and answers that arrive out of order. Request counts serve as
 * proof there, so the log must start empty in each test, and gates decide when an answer is
 * released.
 */
import { followUpRequestJson } from '../test-support/fixtures';
import { ApiService } from '../api/api-service';
import { HttpError } from '../api/http-client';
import { signedInTestServer } from '../test-support/signed-in-test-server';
import { counting } from '../test-support/notifications';
import { gate } from '../test-support/test-server';
import { ContractProvider } from './contract-provider';

const server = signedInTestServer({ token: 'Bearer t' });

/**
 * `is_approved` is a number, 1 or 0, as the server sends it; the provider shows it as the boolean
 * `isApproved`. The number is built from the id, so id 2 is "N2".
 */
const c = (id: number, approved: number) => ({
  id,
  user_id: 1,
  number: `N${id}`,
  is_approved: approved,
});

describe('ContractProvider', () => {
  // Reading a list too early throws instead of giving an empty one, so "not loaded yet" cannot be
  // mistaken for "loaded and empty".
  test('every list is unset until its first load', () => {
    const p = new ContractProvider();
    for (const read of [
      () => p._contracts,
      () => p._contractsDetails,
      () => p._contractsLastYear,
      () => p._contractsCurrentYear,
      () => p._months,
      () => p._consommationRequests,
      () => p._consommationDetailRequests,
    ]) {
      // `read` is handed over uncalled, so that the getter throws inside the expectation.
      expect(read).toThrow('before its first successful load');
    }
    // The total is the exception: it starts at 0 and can be read at any time.
    expect(p._totalSolde).toBe(0);
  });

  test('index sums the balances and notifies twice', async () => {
    // Balances are texts, and the second has a leading space. They are summed as numbers, 100.50 -
    // 20 = 80.5, while `balanceText` keeps the text exactly as sent.
    server.on('GET /api/dashboard', {
      json: { contracts: [{ solde_abonnement: '100.50' }, { solde_abonnement: ' -20' }] },
    });
    const p = new ContractProvider();
    const count = counting(p);
    await p.index();
    expect(p._totalSolde).toBe(80.5);
    expect(p._contractsDetails.map((d) => d.balanceText)).toEqual(['100.50', ' -20']);
    expect(count.n).toBe(2);
  });

  // Once loaded, even an empty list can be read without throwing.
  test('an empty dashboard gives an empty list and a zero total', async () => {
    server.on('GET /api/dashboard', { json: { contracts: [] } });
    const p = new ContractProvider();
    await p.index();
    expect(p._contractsDetails).toEqual([]);
    expect(p._totalSolde).toBe(0);
  });

  // The bad values fail at different stages. Null and "abc" are accepted as entries and break only
  // the sum, so the new details are already in place; the number 12.5 fails while the entries are
  // read, so the old details stay. The total remains 10 in the three cases.
  test.each([
    ['null', null],
    ['not a number', 'abc'],
    ['a number', 12.5],
  ])('a balance that is %s replaces the details but keeps the old total', async (_n, bad) => {
    const p = new ContractProvider();
    server.on('GET /api/dashboard', { json: { contracts: [{ solde_abonnement: '10' }] } });
    // Leaves one entry and a total of 10, so that old and new values can be told apart after the
    // failure.
    await p.index();
    server.on('GET /api/dashboard', {
      json: { contracts: [{ solde_abonnement: '5' }, { solde_abonnement: bad }] },
    });
    const count = counting(p);
    await expect(p.index()).rejects.toThrow();
    expect(count.n).toBe(2);
    expect(p._totalSolde).toBe(10);
    // One entry is the list of the first load, two is the list of the failed one.
    if (typeof bad === 'number') expect(p._contractsDetails).toHaveLength(1);
    else expect(p._contractsDetails).toHaveLength(2);
  });

  test('get puts approved contracts first and replaces the list object', async () => {
    server.on('GET /api/contracts', { json: { contracts: [c(1, 0), c(2, 1), c(3, 0)] } });
    const p = new ContractProvider();
    await p.get();
    const first = p._contracts;
    // The server sent N2 second; being approved moves it to the front.
    expect(first[0].contractNumber).toBe('N2');
    expect(first.map((x) => x.isApproved)).toEqual([true, false, false]);
    await p.get();
    // The content is the same but the object is new, so code that compares lists by identity
    // notices the reload.
    expect(p._contracts).not.toBe(first);
  });

  test('chart amounts read to zero; labels as texts; missing keys give empty lists', async () => {
    server.on('GET /api/invoice/1000001', {
      json: { last_year_invoices: ['12.5', 30, null, 'x'], labels: ['Janvier', 2, null] },
    });
    const p = new ContractProvider();
    await p.getContractInvoices('1000001');
    // "12.5" and 30 are read as numbers; null and "x" become 0 instead of failing the load, so the
    // amounts keep their positions.
    expect(p._contractsLastYear).toEqual([12.5, 30, 0, 0]);
    expect(p._contractsCurrentYear).toEqual([]);
    // Labels are turned into text whatever their type: the number 2 becomes "2.0" and null becomes
    // "null".
    expect(p._months).toEqual(['Janvier', '2.0', 'null']);
    // With the keys gone, the earlier values are replaced by empty lists, not kept.
    server.on('GET /api/invoice/1000001', { json: {} });
    await p.getContractInvoices('1000001');
    expect([p._contractsLastYear, p._contractsCurrentYear, p._months]).toEqual([[], [], []]);
  });

  // One faulty entry fails the whole load, even with a good one before it. The error text names
  // the key at fault.
  test('a consumption entry with a null address fails the load and keeps the old list', async () => {
    const entry = {
      n_contrat_abonnement: '1',
      adresse: 'a',
      agence_abonnement: 'g',
      date_abonnement: 'd',
      typ_fluide_abonnement: 'EAU',
      status_abonnement: 'ACTIF',
    };
    server.on('GET /api/consommations', { json: { consommations: [entry] } });
    const p = new ContractProvider();
    await p.getConsommations();
    const before = p._consommationRequests;
    server.on('GET /api/consommations', {
      json: { consommations: [entry, { ...entry, adresse: null }] },
    });
    await expect(p.getConsommations()).rejects.toThrow('adresse');
    // Checks for the same object, not just equal content: the failed load has not touched the
    // list.
    expect(p._consommationRequests).toBe(before);
  });

  test('the periods are asked for with the number as one path segment', async () => {
    // The slash in "12/34" is sent as "%2F". Unencoded it would split the number into two segments
    // and miss this route.
    server.on('GET /api/consommations/12%2F34', { json: { consommation: [] } });
    const p = new ContractProvider();
    await p.getConsommation('12/34');
    expect(p._consommationDetailRequests).toEqual([]);
  });

  // Both statuses surface to the caller as the same kind of error, and listeners are told at the
  // start and at the end just as on success.
  test.each([401, 500])(
    'a %i answer fails with the HTTP error after two notifications',
    async (status) => {
      server.on('GET /api/contracts', { status, json: { message: 'x' } });
      const p = new ContractProvider();
      const count = counting(p);
      const error = await p.get().catch((e: unknown) => e);
      expect((error as HttpError).status).toBe(status);
      expect(count.n).toBe(2);
    },
  );

  // A missing "contracts" key counts as a failure here, not as an empty list, unlike the missing
  // keys of the chart answer above.
  test.each([
    ['a list', []],
    ['no "contracts" key', {}],
  ])('a body that is %s fails', async (_n, json) => {
    server.on('GET /api/contracts', { json });
    await expect(new ContractProvider().get()).rejects.toThrow();
  });
});

describe('loads started ahead of their screen', () => {
  // A function, so that the log is read at the moment of each check.
  const paths = () => server.requests.map((r) => r.url);
  // The contract number matters here: the chart loaded ahead is asked for with the number of the
  // first summary.
  const summary = (number: string) => ({
    n_contrat_abonnement: number,
    solde_abonnement: '10',
  });
  const chart = { this_year_invoices: [1], last_year_invoices: [2], labels: ['Janvier'] };

  // [what is started ahead, the screen's own call, the request it stands for, the answer]
  test.each([
    [
      'contracts' as const,
      (p: ContractProvider) => p.get().then(() => p._contracts.length),
      'GET /api/contracts',
      { contracts: [c(1, 1)] },
    ],
    [
      'requests' as const,
      (p: ContractProvider) => p.getFollowUpRequests().then(() => p._followUpRequests.length),
      'GET /api/demandes',
      { followUpRequests: [] },
    ],
  ])(
    '%s: the screen takes the one under way; its next call asks again',
    async (what, call, route, json) => {
      // Holds the answer so that the early request is still under way when the screen makes its
      // own call.
      const answer = gate();
      server.on(route, { json, delay: answer.promise });
      const p = new ContractProvider();
      p.loadAhead(what);
      await waitForRequests(1);
      const taken = call(p);
      answer.open();
      // The screen's call ends with the early request's answer, hence a single request in the log.
      await taken;
      expect(server.requests).toHaveLength(1);
      // A retry or a refresh is a new request, never the answer from before.
      await call(p);
      expect(server.requests).toHaveLength(2);
    },
  );

  test('a failure started ahead is the screen\'s failure; "Réessayer" asks again', async () => {
    server.on('GET /api/contracts', { status: 500, json: {} });
    const p = new ContractProvider();
    p.loadAhead('contracts');
    // The load started ahead is not awaited by its starter; its failure goes to the first call
    // that takes it. That uses it up, so the next `get` sends a new request.
    await expect(p.get()).rejects.toBeInstanceOf(HttpError);
    server.on('GET /api/contracts', { json: { contracts: [c(1, 1)] } });
    await p.get();
    expect(p._contracts).toHaveLength(1);
    expect(server.requests).toHaveLength(2);
  });

  test('an answer started ahead that waited too long for its screen is loaded again', async () => {
    server.on('GET /api/contracts', { json: { contracts: [c(1, 1)] } });
    const p = new ContractProvider();
    p.loadAhead('contracts');
    await waitForRequests(1);
    // Gives the answer time to arrive, so that it is a finished answer that grows old and not a
    // request still under way.
    await new Promise((r) => setTimeout(r, 50));
    const now = Date.now();
    // Moves the clock 16 seconds on instead of waiting. Only `Date.now` is replaced; timers keep
    // running as usual.
    jest.spyOn(Date, 'now').mockReturnValue(now + 16_000);
    try {
      await p.get();
    } finally {
      // In a `finally`, so that a failing `get` does not leave later tests with a stopped clock.
      jest.restoreAllMocks();
    }
    expect(server.requests).toHaveLength(2);
  });

  test('a dropped load is not taken: the screen sends its own request', async () => {
    server.on('GET /api/contracts', { json: { contracts: [c(1, 1)] } });
    const p = new ContractProvider();
    const drop = p.loadAhead('contracts');
    drop();
    await p.get();
    // Dropping does not call back a request already sent, so the server sees that one and the
    // screen's own.
    expect(server.requests).toHaveLength(2);
  });

  test("the summaries go on to the first contract's invoices, each asked for once, in order", async () => {
    server.on('GET /api/dashboard', { json: { contracts: [summary('A1'), summary('B2')] } });
    server.on('GET /api/invoice/A1', { json: chart });
    const p = new ContractProvider();
    // This one start covers two requests: the dashboard, then the invoices of the first contract
    // it lists, A1. `index` takes the first and `getContractInvoices` the second, so neither is
    // sent twice.
    p.loadAhead('summaries');
    await p.index();
    await p.getContractInvoices('A1');
    expect(p._months).toEqual(['Janvier']);
    expect(paths()).toEqual(['/api/dashboard', '/api/invoice/A1']);
    // Another contract's chart is the customer's own choice: asked for then.
    server.on('GET /api/invoice/B2', { json: chart });
    // Only the first contract's chart is loaded ahead, so B2 adds a third request at this point.
    await p.getContractInvoices('B2');
    expect(paths()).toEqual(['/api/dashboard', '/api/invoice/A1', '/api/invoice/B2']);
  });

  test('the first chart is asked before the summaries reach the screen that draws them', async () => {
    server.on('GET /api/dashboard', { json: { contracts: [summary('A1')] } });
    server.on('GET /api/invoice/A1', { json: chart });
    // Placed on the prototype so that it sees calls on whichever ApiService instance the provider
    // uses. The spy still calls the real method, so the request reaches the server.
    const asked = jest.spyOn(ApiService.prototype, 'getContractInvoices');
    const p = new ContractProvider();
    // Gets one entry for each notification after which the summaries could be read, telling
    // whether the chart had been asked for by then.
    const chartAskedWhenShown: boolean[] = [];
    // A screen draws what it heard a microtask after the notification, at the earliest.
    p.addListener(() =>
      queueMicrotask(() => {
        // The getter throws until the first successful load; here that simply means there is
        // nothing to draw yet.
        const shown = (() => {
          try {
            return p._contractsDetails.length > 0;
          } catch {
            return false;
          }
        })();
        if (shown) chartAskedWhenShown.push(asked.mock.calls.length > 0);
      }),
    );
    try {
      p.loadAhead('summaries');
      await p.index();
      await p.getContractInvoices('A1');
      // The first entry is the earliest moment a screen could draw the summaries. If nothing was
      // recorded, the entry is undefined and the check fails too.
      expect(chartAskedWhenShown[0]).toBe(true);
      expect(paths()).toEqual(['/api/dashboard', '/api/invoice/A1']);
    } finally {
      // Puts the real method back even when a check fails, since the prototype is shared with the
      // other tests.
      asked.mockRestore();
    }
  });

  // The answers differ in length, one entry for the older request and two for the newer, so
  // counting entries is enough to tell which one is held.
  describe('answers released out of order: the request asked last is what stays', () => {
    const entry = {
      n_contrat_abonnement: '1',
      adresse: 'a',
      agence_abonnement: 'g',
      date_abonnement: 'd',
      typ_fluide_abonnement: 'EAU',
      status_abonnement: 'ACTIF',
    };
    // Gives each listed key the text "x"; only the number of periods is compared, not their
    // content.
    const period = Object.fromEntries(
      [
        'id_facture',
        'mois_consommation',
        'n_compteur_abonnement',
        'index_consommation',
        'qte_consommation',
        'date_facture',
        'date_exigibilite',
        'montant_ttc',
        'etat_facture',
      ].map((k) => [k, 'x']),
    );
    const request = followUpRequestJson(1);
    // Repeats the same object n times, which is enough because only the length is read.
    const times = <T>(n: number, item: T) => Array.from({ length: n }, () => item);
    // Each: the route, its answer with n entries, the call and the entries it leaves in the holder.
    const loads: [
      string,
      string,
      (n: number) => object,
      (p: ContractProvider) => Promise<unknown>,
      (p: ContractProvider) => number,
    ][] = [
      [
        'index',
        'GET /api/dashboard',
        (n) => ({ contracts: times(n, { solde_abonnement: '10' }) }),
        (p) => p.index(),
        (p) => p._contractsDetails.length,
      ],
      [
        'get',
        'GET /api/contracts',
        (n) => ({ contracts: times(n, c(1, 1)) }),
        (p) => p.get(),
        (p) => p._contracts.length,
      ],
      [
        'getConsommations',
        'GET /api/consommations',
        (n) => ({ consommations: times(n, entry) }),
        (p) => p.getConsommations(),
        (p) => p._consommationRequests.length,
      ],
      [
        'getConsommation',
        'GET /api/consommations/A1',
        (n) => ({ consommation: times(n, period) }),
        (p) => p.getConsommation('A1'),
        (p) => p._consommationDetailRequests.length,
      ],
      [
        'getFollowUpRequests',
        'GET /api/demandes',
        (n) => ({ followUpRequests: times(n, request) }),
        (p) => p.getFollowUpRequests(),
        (p) => p._followUpRequests.length,
      ],
    ];

    test.each(loads)(
      '%s: a slow first answer that ends last is dropped',
      async (_n, route, json, call, read) => {
        const first = gate();
        // The request being answered is already in the log, so length 1 means the first: it gets
        // one entry and waits for the gate, while the second gets two entries at once.
        server.on(route, () =>
          server.requests.length === 1
            ? { json: json(1), delay: first.promise }
            : { json: json(2) },
        );
        const p = new ContractProvider();
        const slow = call(p);
        // Makes sure the first call holds the gated answer. If the second arrived first it would
        // get that answer instead, and awaiting it would never end, as the gate opens only
        // afterwards.
        await waitForRequests(1);
        await call(p);
        expect(read(p)).toBe(2);
        first.open();
        await slow;
        // The first call has now ended too, and its one entry has not replaced the two.
        expect(read(p)).toBe(2);
      },
    );
  });

  async function waitForRequests(n: number) {
    // Polls every 10 ms for at most about a second, then returns without an error; a request that
    // never came shows up in the checks that follow.
    for (let i = 0; i < 100 && server.requests.length < n; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
  }
});
