/*
 * Checks how amounts in cents are written and what the server puts into its database when it
 * starts, including the bulk customer of a chosen size. The restart tests run servers one after
 * the other on the same file and compare row counts read directly from its tables. The large bulk
 * test goes through the API instead, signing in as the bulk customer and counting what each
 * endpoint returns.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { moneyText } from '../infra/format';
import { FREE_NUMBERS } from '../seed/free-abonnements';
import { BULK_EMAIL, DEMO_EMAIL } from '../seed';
import { startServer, tempDir } from './test-support';

/**
 * The table name is part of the SQL text because SQLite cannot bind an identifier as a parameter;
 * the callers here pass fixed names.
 */
function count(file: string, table: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

// The small amounts are the delicate ones: -5 must keep its sign although the whole part is 0, and
// 7 needs a padding zero to become 0.07.
test.each([
  [24510, '245.10'],
  [-2000, '-20.00'],
  [0, '0.00'],
  [-5, '-0.05'],
  [7, '0.07'],
  [123456789, '1234567.89'],
])('%i cents are written %p', (cents, text) => {
  expect(moneyText(cents)).toBe(text);
});

describe('a file database', () => {
  let temp: ReturnType<typeof tempDir>;
  beforeEach(() => {
    temp = tempDir();
  });
  afterEach(() => temp.remove());

  test('is seeded once: a restart keeps the data and adds none', async () => {
    // `tempDir` creates only the outer folder, so the server has to make `nested` itself before it
    // can open the file.
    const file = path.join(temp.dir, 'nested', 'tovenir.sqlite');
    const first = await startServer({ database: file });
    const token = await first.login(DEMO_EMAIL);
    // Changes the data before the restart, so that seeding over it would show up as a lost
    // contract.
    await first.request('POST', '/api/contrat/existant', {
      token,
      body: { number: FREE_NUMBERS[0], number_confirmation: FREE_NUMBERS[0] },
    });
    await first.close();
    // Counted after the first server has closed and after the contract was added, so the numbers
    // include that change.
    const counts = ['users', 'contracts', 'abonnements', 'factures'].map((t) => count(file, t));

    const second = await startServer({ database: file });
    try {
      expect(['users', 'contracts', 'abonnements', 'factures'].map((t) => count(file, t))).toEqual(
        counts,
      );
      const again = await second.login(DEMO_EMAIL);
      const { body } = await second.request('GET', '/api/contracts', { token: again });
      expect(body.contracts.some((c: { number: string }) => c.number === FREE_NUMBERS[0])).toBe(
        true,
      );
      // Tokens survive a restart: they are in the database, not in memory.
      expect((await second.request('GET', '/api/contracts', { token })).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('bulk customer', () => {
  test('gets N approved contracts, N periods, N invoices (paid and unpaid), N requests and N claims', async () => {
    const n = 250;
    const server = await startServer({ bulk: n });
    try {
      const token = await server.login(BULK_EMAIL);
      const contracts = (await server.request('GET', '/api/contracts', { token })).body.contracts;
      expect(contracts).toHaveLength(n);
      const numbers = contracts.map((c: { number: string }) => c.number);
      // A set drops duplicates, so a size of n means that no two contracts share a number.
      expect(new Set(numbers).size).toBe(n);
      expect(numbers.every((x: string) => /^\d{7,}$/.test(x))).toBe(true);
      expect(
        (await server.request('GET', '/api/dashboard', { token })).body.contracts,
      ).toHaveLength(n);

      const all = (await server.request('GET', '/api/invoices/all', { token })).body.data;
      const unpaid = (await server.request('GET', '/api/invoices/mes-impayes', { token })).body
        .data;
      expect(all).toHaveLength(n);
      // Together the two limits ask for a real mix: between 1 and 249 unpaid invoices out of 250.
      expect(unpaid.length).toBeGreaterThan(0);
      expect(unpaid.length).toBeLessThan(n);
      const periods = (await server.request('GET', `/api/consommations/${numbers[0]}`, { token }))
        .body;
      expect(periods.consommation).toHaveLength(1);
      const requests = (await server.request('GET', '/api/demandes', { token })).body
        .followUpRequests;
      expect(requests).toHaveLength(n);
      // The requests must be spread over five different phases, not all left in the same one.
      expect(new Set(requests.map((r: { phase: string }) => r.phase)).size).toBe(5);
      const claims = (await server.request('GET', '/api/claims', { token })).body.claims;
      expect(claims).toHaveLength(n);
      expect(new Set(claims.map((c: { id: number }) => c.id)).size).toBe(n);
      // The demo customers are there as well, untouched.
      expect(
        (await server.request('GET', '/api/contracts', { token: await server.login(DEMO_EMAIL) }))
          .body.contracts.length,
      ).toBeLessThan(10);
    } finally {
      await server.close();
    }
  });

  test('is added to an existing database once', async () => {
    const temp = tempDir();
    try {
      const file = path.join(temp.dir, 'bulk.sqlite');
      // Three starts on one file: the first seeds the demo data, the second adds 30 bulk
      // contracts, the third must add none. The total is 6 + 30 = 36, where adding them twice
      // would give 66.
      await (await startServer({ database: file })).close();
      await (await startServer({ database: file, bulk: 30 })).close();
      await (await startServer({ database: file, bulk: 30 })).close();
      expect(count(file, 'contracts')).toBe(6 + 30);
    } finally {
      temp.remove();
    }
  });
});
