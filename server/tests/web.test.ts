/*
 * Starts demo servers and checks over HTTP what they answer around the API: the exported web app
 * and its deep links, tile pictures, the payment portal page and the request log. One group serves
 * a small made-up export from a temporary folder, another runs without one, and each group closes
 * its own server. Requests go through `server.request`, or plain `fetch` where raw bytes or the
 * validator matter. The log checks read `server.lines`, and those for reset links look at its last
 * entry, so their requests must run one after another.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_EMAIL } from '../seed';
import { PASSWORD, startServer, tempDir, type DemoServer } from './test-support';

/**
 * What a browser sends when it opens a page. Tests that expect a 404 send it too, to show that
 * accepting HTML is not enough to get the app.
 */
const HTML = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
const TILES = [
  'abonnement.jpg',
  'branchement.jpg',
  'contrat.jpg',
  'all-contract-sq.jpg',
  'doc-sq.jpg',
  'claim-sq.jpg',
];

describe('with the exported web app', () => {
  let server: DemoServer;
  let temp: ReturnType<typeof tempDir>;

  beforeAll(async () => {
    temp = tempDir();
    // The title is the mark the tests look for to tell the app's page from any other answer.
    fs.writeFileSync(path.join(temp.dir, 'index.html'), '<!doctype html><title>Tovenir</title>');
    fs.mkdirSync(path.join(temp.dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(temp.dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
    // Lies beside the web root, not in it: the target for the paths that try to climb out.
    fs.writeFileSync(path.join(path.dirname(temp.dir), 'tovenir-outside.txt'), 'outside');
    server = await startServer({ webRoot: temp.dir });
  });
  afterAll(async () => {
    await server.close();
    // This file is outside `temp.dir`, so it needs its own removal; `force` accepts that it may
    // not be there.
    fs.rmSync(path.join(path.dirname(temp.dir), 'tovenir-outside.txt'), { force: true });
    temp.remove();
  });

  // Each row spells the address around the token it is given. The cuts split 64 characters into 32
  // + 32, or 21 + 21 + 22 joined by a dash and a space, so no piece has the full length.
  test.each([
    ['a trailing slash', (t: string) => `/password/reset/${t}/`],
    ['an extra segment', (t: string) => `/password/reset/${t}/more`],
    ['another case', (t: string) => `/PASSWORD/reset/${t}`],
    ['a doubled slash', (t: string) => `//password/reset/${t}`],
    ['an upper-case token', (t: string) => `/Password/Reset/${t.toUpperCase()}/`],
    [
      'an upper-case token at the page’s own path',
      (t: string) => `/password/reset/${t.toUpperCase()}`,
    ],
    ['its token cut in two', (t: string) => `/password/reset/${t.slice(0, 32)}/${t.slice(32)}`],
    [
      'its token cut in three',
      (t: string) => `/password/reset/${t.slice(0, 21)}-${t.slice(21, 42)} ${t.slice(42)}`,
    ],
    ['no "password"', (t: string) => `/reset/${t}`],
    // (At the page's own path, escaped digits are the same address: it opens the page.)
    ['no "password" and its hex digits escaped', (t: string) => `/reset/${t.replace(/a/g, '%61')}`],
    ['another place', (t: string) => `/api/sessions/${t}`],
  ])(
    'a reset link with %s is a 404, not the app, and its token stays out of the log',
    async (_name, spell) => {
      // 64 hex digits in a repeating pattern, so any two neighbours are `ab`, `b1`, `12` or `2a`,
      // and a few short searches find any leftover piece.
      const token = 'ab12'.repeat(16);
      for (const method of ['GET', 'POST']) {
        const answer = await server.request(method, spell(token), { headers: HTML });
        // The method is compared along with the status so that a failure says which of the two
        // requests broke.
        expect([method, answer.status]).toEqual([method, 404]);
        expect(answer.text).not.toContain('<title>Tovenir</title>');
        // Not even a piece of it: two of its digits side by side.
        expect(server.lines.at(-1)).toMatch(new RegExp(`^${method} \\S*:token\\S* 404 `));
        // Ignores case because some rows send the token in capitals, and looks for `%61` because
        // one row escapes its `a`. The pair `12` is not searched for: the time at the end of the
        // line may contain it.
        expect(server.lines.at(-1)).not.toMatch(/ab|b1|2a|%61/i);
      }
    },
  );

  test('serves the page at "/" and its files with their types', async () => {
    const page = await server.request('GET', '/', { headers: HTML });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>Tovenir</title>');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const script = await server.request('GET', '/_expo/static/js/entry.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
  });

  // None of these exists as a file in the folder, so the page has to come from the fallback, with
  // or without a query string.
  test.each([
    '/dashboard',
    '/dashboard/contracts',
    '/dashboard/consommation?id=1002457',
    '/auth/register',
  ])('deep link %s gets the app’s page', async (link) => {
    const answer = await server.request('GET', link, { headers: HTML });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<title>Tovenir</title>');
  });

  // The first four rows accept HTML and still get JSON, so the path decides there; the last shows
  // that a missing script is not answered with a page either.
  test.each([
    ['an unknown API path', '/api/nothing-here', HTML],
    ['a missing picture', '/img/missing.jpg', HTML],
    ['a storage path', '/storage/file.pdf', HTML],
    ['a portal path', '/FatLite/other', HTML],
    ['a missing script (no HTML accepted)', '/_expo/static/js/missing.js', { Accept: '*/*' }],
  ])('%s gets a JSON 404, not the page', async (_name, link, headers) => {
    const answer = await server.request('GET', link, { headers });
    expect(answer.status).toBe(404);
    expect(typeof answer.body.message).toBe('string');
  });

  test('a POST outside the API is not answered with the page', async () => {
    // The same path answers a GET with the page, so the method alone makes the difference.
    const answer = await server.request('POST', '/dashboard', { headers: HTML, body: {} });
    expect(answer.status).toBe(404);
  });

  // `%2f` is an escaped slash and `%2e` an escaped dot. Decoded, the first link is
  // `/../tovenir-outside.txt`, the file written beside the web root; the last climbs two levels
  // from `/img/` towards a source file.
  test.each(['/..%2ftovenir-outside.txt', '/%2e%2e/tovenir-outside.txt', '/img/..%2f..%2fapp.ts'])(
    'a path that climbs out of the folder (%s) serves nothing outside it',
    async (link) => {
      const answer = await server.request('GET', link, { headers: { Accept: '*/*' } });
      // The text is checked as well as the status. For the first two links, a 404 that merely
      // repeated the requested path would fail here too.
      expect(answer.text).not.toContain('outside');
      expect(answer.text).not.toContain('buildServer');
      expect(answer.status).toBe(404);
    },
  );
});

describe('without the exported web app', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // No `webRoot` is given, which is what sets this group apart from the one above.
    server = await startServer();
  });
  afterAll(() => server.close());

  test('"/" says how to build it', async () => {
    // Without an export the root still answers 200, with the build command in place of the app.
    const answer = await server.request('GET', '/', { headers: HTML });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('npm run build:web');
  });

  test.each(TILES)('tile picture %s is a JPEG', async (name) => {
    const response = await fetch(`${server.url}/img/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A JPEG begins with the bytes FF D8 FF, so this catches another kind of file sent under the
    // right content type.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
  });

  test('a malformed URL gets a JSON 400', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded. That
    // must count as the client's mistake, not as a server error.
    const answer = await server.request('GET', '/img/%E0%A4%A');
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });

  test('a repeated picture request with its validator gets 304', async () => {
    const first = await fetch(`${server.url}/img/${TILES[0]}`);
    const etag = first.headers.get('etag');
    // Checked first, since without a validator the second request would not be conditional and its
    // failure would mislead.
    expect(etag).toBeTruthy();
    const second = await fetch(`${server.url}/img/${TILES[0]}`, {
      headers: { 'If-None-Match': etag! },
    });
    expect(second.status).toBe(304);
  });
});

describe('bill-payment portal stand-in', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('shows the biller and the contract number it was given', async () => {
    const answer = await server.request(
      'GET',
      '/FatLite/ma/MTC/formulaire?fid=1042&NUM_CTA=1002457',
      {
        headers: HTML,
      },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.text).toContain('Biller');
    expect(answer.text).toContain('1042');
    expect(answer.text).toContain('1002457');
  });

  test('escapes what it shows', async () => {
    const fid = encodeURIComponent('<script>alert(1)</script>');
    // The leading `">` would close an attribute and its tag if written out raw, and the final `&`
    // tests that character as well. Encoding keeps the `&` from ending the parameter.
    const number = encodeURIComponent('"><img src=x onerror=alert(2)>&');
    const answer = await server.request(
      'GET',
      `/FatLite/ma/MTC/formulaire?fid=${fid}&NUM_CTA=${number}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.text).not.toContain('<script>');
    expect(answer.text).not.toContain('<img');
    // The escaped text must be present: the two checks above would also pass if the page simply
    // dropped the values.
    expect(answer.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(answer.text).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;&amp;');
  });

  test('copes with repeated or missing parameters', async () => {
    // A repeated name is commonly parsed into a list and a missing one into undefined, so code
    // that expects a text would fail on either.
    const repeated = await server.request('GET', '/FatLite/ma/MTC/formulaire?fid=1&fid=2');
    expect(repeated.status).toBe(200);
    expect((await server.request('GET', '/FatLite/ma/MTC/formulaire')).status).toBe(200);
  });
});

describe('request log', () => {
  test('one line per request with method, path, status and time; no secrets', async () => {
    // A server of its own, closed in the `finally` below, so the lines searched do not mix with
    // those of other groups.
    const server = await startServer();
    try {
      const token = await server.login(DEMO_EMAIL);
      // The query must be dropped from the log: the pattern below wants the status right after the
      // path, and `query-value` is among the secrets.
      await server.request('GET', '/api/contracts?secret=query-value', { token });
      await server.request('GET', '/api/dashboard', {
        headers: { Authorization: 'Bearer wrong-token-value' },
      });

      // The time may be whole or have decimals: both `12ms` and `12.3ms` match.
      expect(server.lines.some((l) => /^POST \/api\/auth\/login 200 \d+(\.\d+)?ms$/.test(l))).toBe(
        true,
      );
      expect(server.lines.some((l) => /^GET \/api\/contracts 200 /.test(l))).toBe(true);
      expect(server.lines.some((l) => /^GET \/api\/dashboard 401 /.test(l))).toBe(true);
      const log = server.lines.join('\n');
      // `uthorization` lacks its first letter so that it finds the header name with a capital or a
      // small one.
      for (const secret of [
        token,
        PASSWORD,
        'wrong-token-value',
        'query-value',
        'Bearer',
        'uthorization',
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
