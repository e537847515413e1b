/*
 * Checks the customer-facing read endpoints for dashboard, contracts, invoices and consumption
 * over HTTP, against one server shared by all the tests. The server is started and two customers
 * are logged in before the first test, and the token passed to a request decides whose records it
 * may see. Contract numbers are mostly not written down: a test reads them from one endpoint and
 * uses them to query or cross-check another, so the endpoints are held to agree with each other.
 * After the logins the tests send nothing but GET requests and hand no results on to one another.
 */
import { MONTH_LABELS } from '../infra/format';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { DECIMAL_TEXT, expectShape, startServer, type DemoServer } from './test-support';

/**
 * The values are type names that expectShape checks a row against. Amounts and dates are 'text' as
 * well, so a test has to convert with Number before it can do arithmetic on them.
 */
const DETAIL_SHAPE = {
  n_contrat_abonnement: 'text',
  adresse: 'text',
  date_abonnement: 'text',
  status_abonnement: 'text',
  solde_abonnement: 'text',
  type_abonnement: 'text',
  tarif_abonnement: 'text',
  typ_fluide_abonnement: 'text',
  agence_abonnement: 'text',
  date_pass_lecteur_abonnement: 'text',
  date_pass_enc_abonnement: 'text',
} as const;

const CONSOMMATION_SHAPE = {
  n_contrat_abonnement: 'text',
  adresse: 'text',
  agence_abonnement: 'text',
  date_abonnement: 'text',
  typ_fluide_abonnement: 'text',
  status_abonnement: 'text',
} as const;

const PERIOD_SHAPE = {
  id_facture: 'text',
  mois_consommation: 'text',
  n_compteur_abonnement: 'text',
  index_consommation: 'text',
  qte_consommation: 'text',
  date_facture: 'text',
  date_exigibilite: 'text',
  montant_ttc: 'text',
  etat_facture: 'text',
} as const;

/**
 * An invoice row repeats the fields of its contract and adds its own. Its solde is what is still
 * open on that one invoice, while balance is compared below with the open total of the whole
 * contract.
 */
const INVOICE_SHAPE = {
  ...CONSOMMATION_SHAPE,
  id_facture: 'text',
  date_facture: 'text',
  type_facture: 'text',
  montant_ttc: 'text',
  solde: 'text',
  etat_facture: 'text',
  invoice_date: 'text',
  balance: 'text',
} as const;

/**
 * These stay undefined until beforeAll has run, so they may be read inside tests and helpers but
 * not directly in a describe body, which runs earlier.
 */
let server: DemoServer;
let demo: string;
let other: string;

beforeAll(async () => {
  server = await startServer();
  demo = await server.login(DEMO_EMAIL);
  other = await server.login(OTHER_EMAIL);
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => server.close());

async function get(path: string, token: string) {
  const answer = await server.request('GET', path, { token });
  return answer;
}

/**
 * Keeps the order in which the dashboard lists the contracts, which the consumption list is later
 * compared with.
 */
async function approvedNumbers(token: string): Promise<string[]> {
  const { body } = await get('/api/dashboard', token);
  return body.contracts.map((d: { n_contrat_abonnement: string }) => d.n_contrat_abonnement);
}

/**
 * Splits the numbers by the flag, 1 for approved and 0 for pending. A contract with another value
 * would land in neither list; the contracts test makes sure that none has one.
 */
async function allNumbers(token: string): Promise<{ approved: string[]; pending: string[] }> {
  const { body } = await get('/api/contracts', token);
  const list = body.contracts as { number: string; is_approved: number }[];
  return {
    approved: list.filter((c) => c.is_approved === 1).map((c) => c.number),
    pending: list.filter((c) => c.is_approved === 0).map((c) => c.number),
  };
}

describe('dashboard', () => {
  test('lists the approved contracts with their eleven text keys and a positive total', async () => {
    const { status, body } = await get('/api/dashboard', demo);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['contracts']);
    expect(body.contracts.length).toBeGreaterThanOrEqual(2);
    for (const detail of body.contracts) {
      expectShape(detail, DETAIL_SHAPE);
      expect(detail.solde_abonnement).toMatch(DECIMAL_TEXT);
      expect(detail.n_contrat_abonnement).toMatch(/^\d{7,}$/);
    }
    const balances = body.contracts.map((d: { solde_abonnement: string }) =>
      Number(d.solde_abonnement),
    );
    // A Set drops duplicates, so two contracts with equal balances would make the sizes differ.
    // Distinct balances keep a mix-up between contracts visible.
    expect(new Set(balances).size).toBe(balances.length);
    // One contract must be in credit while the total stays positive: balances of -50 and 200, say,
    // would satisfy both checks with a sum of 150.
    expect(balances.some((b: number) => b < 0)).toBe(true);
    expect(balances.reduce((a: number, b: number) => a + b, 0)).toBeGreaterThan(0);
    const fluids = new Set(
      body.contracts.map((d: { typ_fluide_abonnement: string }) => d.typ_fluide_abonnement),
    );
    expect(fluids).toEqual(new Set(['EAU', 'ELECTRICITE']));
  });

  test('leaves out the contracts that are not approved', async () => {
    const { pending } = await allNumbers(demo);
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(pending.length).toBeGreaterThan(0);
    const shown = await approvedNumbers(demo);
    for (const number of pending) expect(shown).not.toContain(number);
  });
});

describe('contracts', () => {
  test('every contract has its keys; approved ones carry the detail, pending ones null', async () => {
    const { status, body } = await get('/api/contracts', demo);
    expect(status).toBe(200);
    expect(body.contracts.length).toBeGreaterThanOrEqual(3);
    // Collects the owner of each contract; a final size of 1 proves that they all belong to the
    // same user.
    const ids = new Set<number>();
    for (const contract of body.contracts) {
      expectShape(contract, {
        id: 'integer',
        user_id: 'integer',
        number: 'text',
        is_approved: 'integer',
        created_at: 'text',
        updated_at: 'text',
        detail: 'object|null',
      });
      ids.add(contract.user_id);
      expect([0, 1]).toContain(contract.is_approved);
      if (contract.is_approved === 1) {
        expectShape(contract.detail, DETAIL_SHAPE);
        expect(contract.detail.n_contrat_abonnement).toBe(contract.number);
      } else {
        expect(contract.detail).toBeNull();
      }
    }
    expect(ids.size).toBe(1);
  });
});

describe('invoice amounts of one contract', () => {
  test('twelve amounts for last year, the months so far for this year, French labels', async () => {
    const [number] = await approvedNumbers(demo);
    const { status, body } = await get(`/api/invoice/${number}`, demo);
    expect(status).toBe(200);
    expect(body.labels).toEqual([...MONTH_LABELS]);
    expect(body.labels[1]).toBe('Février');
    expect(body.last_year_invoices).toHaveLength(12);
    // getUTCMonth counts from 0, so adding 1 includes the current month: in March it is 2 + 1 = 3
    // amounts. UTC matters here, because local time can already be in another month.
    expect(body.this_year_invoices).toHaveLength(new Date().getUTCMonth() + 1);
    for (const amount of [...body.last_year_invoices, ...body.this_year_invoices]) {
      expect(typeof amount).toBe('number');
      expect(amount).toBeGreaterThan(0);
    }
  });

  test('the monthly amounts are the sums of that contract’s billed periods', async () => {
    const [number] = await approvedNumbers(demo);
    const chart = (await get(`/api/invoice/${number}`, demo)).body;
    const periods = (await get(`/api/consommations/${number}`, demo)).body.consommation as {
      mois_consommation: string;
      montant_ttc: string;
    }[];
    const year = new Date().getUTCFullYear();
    // Rebuilds the chart from the billed periods. Index 0 becomes month '01', so for 2025 it
    // selects the periods marked '2025-01'. A month without periods would give 0, the start value
    // of the sum.
    const expected = (y: number, months: number) =>
      Array.from({ length: months }, (_, i) => {
        const month = `${y}-${String(i + 1).padStart(2, '0')}`;
        // Adds in whole cents to avoid binary rounding errors. Math.round is needed because 19.99
        // * 100 gives slightly less than 1999; '12.30' and '0.15' become 1230 + 15 = 1245, that is
        // 12.45.
        const cents = periods
          .filter((p) => p.mois_consommation === month)
          .reduce((sum, p) => sum + Math.round(Number(p.montant_ttc) * 100), 0);
        return cents / 100;
      });
    expect(chart.last_year_invoices).toEqual(expected(year - 1, 12));
    expect(chart.this_year_invoices).toEqual(expected(year, new Date().getUTCMonth() + 1));
  });
});

describe('consumption', () => {
  test('the list holds one entry per approved contract, all texts', async () => {
    const { status, body } = await get('/api/consommations', demo);
    expect(status).toBe(200);
    for (const entry of body.consommations) expectShape(entry, CONSOMMATION_SHAPE);
    // Array equality includes the order, so both endpoints must list the contracts in the same
    // sequence.
    expect(
      body.consommations.map((c: { n_contrat_abonnement: string }) => c.n_contrat_abonnement),
    ).toEqual(await approvedNumbers(demo));
  });

  test('each approved contract has several billed periods, every value a text', async () => {
    for (const number of await approvedNumbers(demo)) {
      const { status, body } = await get(`/api/consommations/${number}`, demo);
      expect(status).toBe(200);
      expect(body.consommation.length).toBeGreaterThan(3);
      for (const period of body.consommation) {
        expectShape(period, PERIOD_SHAPE);
        expect(period.montant_ttc).toMatch(DECIMAL_TEXT);
        expect(['P', 'NP']).toContain(period.etat_facture);
      }
    }
  });
});

describe('invoices by category', () => {
  // Checks status, shape and decimal format before handing the rows on, so the callers test only
  // the meaning. The default token is evaluated at each call, by which time beforeAll has set it.
  async function invoices(category: string, token = demo) {
    const { status, body } = await get(`/api/invoices/${category}`, token);
    expect(status).toBe(200);
    for (const invoice of body.data) {
      expectShape(invoice, INVOICE_SHAPE);
      for (const key of ['montant_ttc', 'solde', 'balance'])
        expect(invoice[key]).toMatch(DECIMAL_TEXT);
    }
    return body.data as {
      id_facture: string;
      etat_facture: string;
      status_abonnement: string;
      solde: string;
    }[];
  }

  test('"mes-impayes" holds only unpaid invoices, "autres-factures" only paid ones, "all" both', async () => {
    const unpaid = await invoices('mes-impayes');
    const paid = await invoices('autres-factures');
    const all = await invoices('all');
    // These two length checks come first because every() is true for an empty list.
    expect(unpaid.length).toBeGreaterThan(0);
    expect(paid.length).toBeGreaterThan(0);
    expect(unpaid.every((i) => i.etat_facture === 'NP' && Number(i.solde) > 0)).toBe(true);
    expect(paid.every((i) => i.etat_facture === 'P' && i.solde === '0.00')).toBe(true);
    // Sorting makes the comparison independent of order, but duplicates still count: an invoice
    // present in both categories would appear twice on the right and fail unless "all" repeated it
    // too.
    const ids = (list: { id_facture: string }[]) => list.map((i) => i.id_facture).sort();
    expect(ids(all)).toEqual(ids([...unpaid, ...paid]));
  });

  test('the invoices cover active, terminated and other contract statuses', async () => {
    const statuses = new Set((await invoices('all')).map((i) => i.status_abonnement));
    expect(statuses.has('ACTIF')).toBe(true);
    expect(statuses.has('RESILIE')).toBe(true);
    expect(statuses.size).toBeGreaterThanOrEqual(3);
  });

  test('the unpaid invoices of a contract add up to its balance when it has no credit', async () => {
    const unpaid = (await get('/api/invoices/mes-impayes', demo)).body.data as {
      n_contrat_abonnement: string;
      solde: string;
      balance: string;
    }[];
    // Sums the open cents per contract, starting from 0 at its first invoice. Open amounts of
    // '120.50' and '79.50' give 12050 + 7950 = 20000, which must match a balance of '200.00' on
    // both rows.
    const byContract = new Map<string, number>();
    for (const i of unpaid) {
      byContract.set(
        i.n_contrat_abonnement,
        (byContract.get(i.n_contrat_abonnement) ?? 0) + Math.round(Number(i.solde) * 100),
      );
    }
    for (const i of unpaid)
      expect(Math.round(Number(i.balance) * 100)).toBe(byContract.get(i.n_contrat_abonnement));
  });

  // The category has to match whole and in lower case: 'ALL' and 'mes-impayes-x' are refused
  // although 'all' and 'mes-impayes' exist.
  test.each(['impayes', 'ALL', 'mes-impayes-x', '..'])(
    'unknown category %p gives 404',
    async (category) => {
      const { status, body } = await get(`/api/invoices/${category}`, demo);
      expect(status).toBe(404);
      expect(typeof body.message).toBe('string');
    },
  );
});

describe('each customer sees only their own records', () => {
  test('no list of one customer holds a number of the other', async () => {
    const mine = await allNumbers(demo);
    const theirs = await allNumbers(other);
    const mineAll = [...mine.approved, ...mine.pending];
    expect(mineAll.length).toBeGreaterThan(0);
    expect(theirs.approved.length).toBeGreaterThan(0);
    for (const number of [...theirs.approved, ...theirs.pending])
      expect(mineAll).not.toContain(number);

    // Searching the serialised answers finds a foreign number in whatever field it appears, nested
    // ones included. The comma that join puts between them keeps digits of two answers from
    // running together.
    const otherLists = [
      JSON.stringify((await get('/api/dashboard', other)).body),
      JSON.stringify((await get('/api/consommations', other)).body),
      JSON.stringify((await get('/api/invoices/all', other)).body),
    ].join();
    for (const number of mineAll) expect(otherLists).not.toContain(number);
  });

  // The answer has the same status as for a number that nobody has, and its only key is the
  // message, so it does not reveal that the contract exists.
  test.each(['invoice', 'consommations'])(
    '/api/%s/{number} of another customer’s contract gives 404 without data',
    async (route) => {
      for (const number of await approvedNumbers(demo)) {
        const { status, body } = await get(`/api/${route}/${number}`, other);
        expect(status).toBe(404);
        expect(Object.keys(body)).toEqual(['message']);
      }
    },
  );

  // Pending contracts do appear in /api/contracts, but these two routes answer their owner with
  // 404 until approval.
  test.each(['invoice', 'consommations'])(
    '/api/%s/{number} of the customer’s own pending contract shows nothing yet',
    async (route) => {
      const { pending } = await allNumbers(demo);
      for (const number of pending) {
        expect((await get(`/api/${route}/${number}`, demo)).status).toBe(404);
      }
    },
  );

  // The second value decodes to a number followed by a quote and an SQL condition, and the last to
  // a single space. Both have to be treated as plain text that matches no contract.
  test.each(['9999999', '1002457%27%20OR%20%271%27=%271', '%20'])(
    'a number that is nobody’s (%p) gives 404',
    async (number) => {
      expect((await get(`/api/consommations/${number}`, demo)).status).toBe(404);
      expect((await get(`/api/invoice/${number}`, demo)).status).toBe(404);
    },
  );
});
