/*
 * Requests the pages named in PAGES over HTTP and checks their titles, the links between them, the
 * absence of customer data, the script policy and the 404 page under /portal. A single server
 * starts before the first test and is shared by the whole file. That works because the tests send
 * nothing but GET requests without a token, so none depends on what another one did.
 */
import { PAGES } from '../routes/page-routes';
import { startServer, type DemoServer } from './test-support';

/**
 * Replaces the `Accept: application/json` that `request` sends by default, since a caller's
 * headers are spread after the default ones.
 */
const HTML = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

let server: DemoServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Gives the nonce of each script tag in page order. `matchAll` throws on a pattern without the g
 * flag.
 */
function scriptNonces(html: string): string[] {
  return [...html.matchAll(/<script nonce="([^"]+)">/g)].map((m) => m[1]);
}

describe('the pages of the embedded web page screen', () => {
  test.each([
    [PAGES.demandes, 'Demandes en ligne · Tovenir', PAGES.pieces],
    [PAGES.pieces, 'Pièces à fournir · Tovenir', PAGES.demandes],
  ])('%s is a page of its own with a link to the other one', async (page, title, link) => {
    const answer = await server.request('GET', page, { headers: HTML });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain(`<title>${title}</title>`);
    expect(answer.text).toContain(`href="${link}"`);
  });

  test('need no token and show nobody’s data', async () => {
    const answer = await server.request('GET', PAGES.demandes, { headers: HTML });
    expect(answer.status).toBe(200);
    for (const customerText of ['Youssef', 'Alami', '1002457', 'demo@tovenir.ma']) {
      expect(answer.text).not.toContain(customerText);
    }
  });

  test('only the page’s own script may run, with a fresh nonce on every answer', async () => {
    const first = await server.request('GET', PAGES.demandes, { headers: HTML });
    const second = await server.request('GET', PAGES.demandes, { headers: HTML });
    const policy = first.headers.get('content-security-policy') ?? '';
    const [nonce] = scriptNonces(first.text);
    // The destructuring above takes the first nonce only; this makes sure there is no second
    // script tag behind it.
    expect(scriptNonces(first.text)).toHaveLength(1);
    expect(policy).toContain(`script-src 'nonce-${nonce}'`);
    expect(policy).toContain("default-src 'none'");
    expect(scriptNonces(second.text)[0]).not.toBe(nonce);
  });

  test('a miss under /portal is the site’s 404 page, not the app', async () => {
    const answer = await server.request('GET', '/portal/demandes/inconnue', { headers: HTML });
    expect(answer.status).toBe(404);
    expect(answer.text).toContain('Page introuvable');
    expect(answer.text).toContain(`href="${PAGES.demandes}"`);
  });
});
