/*
 * Runs InvoiceProvider against a test server and looks at its list at three moments: while a
 * category loads, after a load that fails, and when a second category is asked for before the
 * first has answered. Every case builds its own provider, and registering a route again replaces
 * its reply for the next load.
 */
import { counting } from '../test-support/notifications';
import { signedInTestServer } from '../test-support/signed-in-test-server';
import { gate } from '../test-support/test-server';
import { InvoiceProvider } from './invoice-provider';

const server = signedInTestServer({ token: 'Bearer t' });

describe('InvoiceProvider', () => {
  test('loads a category, emptying the list first', async () => {
    server.on('GET /api/invoices/mes-impayes', { json: { data: [{ id_facture: 'F1' }] } });
    const p = new InvoiceProvider();
    const seen: number[] = [];
    // Each notification records the list's length as a listener sees it: 0 when index has just
    // emptied the list, then 1 once F1 is stored.
    p.addListener(() => seen.push(p._invoices.length));
    await p.index('mes-impayes');
    expect(seen).toEqual([0, 1]);
    expect(p._invoices[0].invoiceNumber).toBe('F1');
    server.on('GET /api/invoices/all', { json: { data: [] } });
    await p.index('all');
    expect(p._invoices).toEqual([]);
  });

  test.each([
    ['no "data"', { items: [] }],
    ['a boolean balance', { data: [{ balance: true }] }],
  ])('%s fails the load and leaves the list empty', async (_n, json) => {
    server.on('GET /api/invoices/all', { json: { data: [{}] } });
    const p = new InvoiceProvider();
    // This good load puts one invoice in the list, so the empty list at the end shows that the
    // failed load cleared it.
    await p.index('all');
    server.on('GET /api/invoices/all', { json });
    const count = counting(p);
    await expect(p.index('all')).rejects.toThrow();
    expect(count.n).toBe(2);
    expect(p._invoices).toEqual([]);
  });

  // The customer moves from one tab to the other before the first list is in.
  test.each([
    ['after', true],
    ['before', false],
  ])('the first category answering %s the second is not kept', async (_n, secondFirst) => {
    const first = gate();
    const second = gate();
    server.on('GET /api/invoices/mes-impayes', {
      json: { data: [{ id_facture: 'F1' }] },
      delay: first.promise,
    });
    server.on('GET /api/invoices/all', {
      json: { data: [{ id_facture: 'F2' }] },
      delay: second.promise,
    });
    const p = new InvoiceProvider();
    const unpaid = p.index('mes-impayes');
    const all = p.index('all');
    for (const [open, done] of secondFirst
      ? ([
          [second, all],
          [first, unpaid],
        ] as const)
      : ([
          [first, unpaid],
          [second, all],
        ] as const)) {
      open.open();
      await done;
      // Checked after each answer, not only at the end: when F1 comes in first, it must not show
      // even while F2 is still awaited.
      if (done === unpaid) expect(p._invoices.map((i) => i.invoiceNumber)).not.toContain('F1');
    }
    expect(p._invoices.map((i) => i.invoiceNumber)).toEqual(['F2']);
  });
});
