/*
 * Starts one server over a small made-up export of the web app and checks the security headers,
 * caching and compression of its answers. beforeAll writes the files and keeps their bytes in a
 * table under their URL paths, so that a test can compare what arrives with what was written. The
 * server, the folder and the table are shared by all the tests and set up once. Most header checks
 * use server.request, while rawRequest returns the body as it was sent, which the compression
 * tests need in order to measure and unpack it.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding } from '../infra/compression';
import { rawRequest } from './raw-client';
import { PAGES } from '../routes/page-routes';
import { BULK_EMAIL, DEMO_EMAIL } from '../seed';
import { APP_PAGE_CSP, frameAncestors } from '../infra/security-headers';
import { PASSWORD, startServer, tempDir, type DemoServer } from './test-support';

const HASH = '9091420db046c62bc54d13d47f7ad6b9';
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * Reserved for the test of the faster first copy. If another test asked for it earlier, the
 * smaller copy could be ready before that test makes its first request.
 */
const CHUNK = `/_expo/static/js/web/chunk-${HASH}.js`;
const FONT = `/assets/node_modules/@expo-google-fonts/open-sans/OpenSans_400Regular.${HASH}.ttf`;
const WOFF2 = `/assets/fonts/Icons.${HASH}.woff2`;
/**
 * The density suffix stands between the hash and the extension, so a rule that expects the hash
 * right before the extension would miss this file.
 */
const LOGO = `/assets/assets/images/w-logo.${HASH}@2x.png`;
/**
 * 365 days in seconds. Such a long life is right only for names that change with their content,
 * which is what the hash is for.
 */
const YEAR = 'public, max-age=31536000, immutable';

// Text that compresses like a bundle does: repeated words, not random bytes.
function bundleText(bytes: number): string {
  const words = ['function', 'return', 'const', 'createElement', 'props', 'style', 'useState'];
  let text = '';
  // Seven words and 97 numbers repeat together only after 679 pieces, so the text is regular
  // without being one short pattern. It is ASCII, so cutting it by characters also gives the exact
  // number of bytes.
  for (let i = 0; text.length < bytes; i++) text += `${words[i % words.length]}${i % 97};`;
  return text.slice(0, bytes);
}

let server: DemoServer;
let temp: ReturnType<typeof tempDir>;
const files: Record<string, Buffer> = {};

beforeAll(async () => {
  temp = tempDir();
  // path.join keeps the leading slash of the URL path inside the temporary folder, where
  // path.resolve would start again from the root of the disk.
  const write = (urlPath: string, content: Buffer | string) => {
    const file = path.join(temp.dir, urlPath);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    files[urlPath] = Buffer.from(content);
  };
  // The 60 repeated style lines add 1,500 bytes, which lifts the page over the size below which
  // files are sent uncompressed.
  write(
    '/index.html',
    `<!doctype html><title>Tovenir</title><style>${'#root { display: flex; }\n'.repeat(60)}</style>` +
      `<script src="${BUNDLE}"></script>`,
  );
  write(BUNDLE, bundleText(300_000));
  write(CHUNK, bundleText(200_000));
  write('/_expo/static/js/web/helper.js', bundleText(5_000));
  // The 200 pieces come to 1,045 bytes, barely over 1 KB. A shorter font might no longer be
  // compressed, and the TTF case below would fail.
  write(FONT, Buffer.concat(Array.from({ length: 200 }, (_, i) => Buffer.from(`glyf${i % 13}`))));
  // Equal bytes would shrink very well, so when this file and the picture below arrive unchanged,
  // their type is the reason and not their size or content.
  write(WOFF2, Buffer.alloc(4_000, 7));
  write(LOGO, Buffer.alloc(4_000, 1));
  write('/favicon.ico', Buffer.alloc(3_000, 0));
  write('/metadata.json', '{"version":0}');
  // bulk provides the 300 contracts that the large JSON test counts.
  server = await startServer({ webRoot: temp.dir, bulk: 300 });
});
afterAll(async () => {
  // The server stops before its folder disappears, so it cannot be reading a file that is being
  // deleted.
  await server.close();
  temp.remove();
});

/**
 * Any other encoding, or none, returns the body untouched, so plain answers can go through the
 * same call.
 */
function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

describe('headers on every answer', () => {
  // The rows hold functions, not answers, because the table is built while the tests are being
  // collected, before beforeAll has set server.
  const answers: [string, () => Promise<{ status: number; headers: Headers }>][] = [
    ['the app page', () => server.request('GET', '/', { headers: { Accept: 'text/html' } })],
    [
      'a deep link',
      () => server.request('GET', '/dashboard', { headers: { Accept: 'text/html' } }),
    ],
    ['the bundle', () => server.request('GET', BUNDLE)],
    ['a tile picture', () => server.request('GET', '/img/contrat.jpg')],
    ['a missing file', () => server.request('GET', '/nothing.js')],
    ['the portal page', () => server.request('GET', '/FatLite/ma/MTC/formulaire?fid=1')],
    [
      'a successful sign-in',
      () =>
        server.request('POST', '/api/auth/login', {
          body: { email: DEMO_EMAIL, password: PASSWORD },
        }),
    ],
    [
      'a refused sign-in',
      () =>
        server.request('POST', '/api/auth/login', { body: { email: DEMO_EMAIL, password: 'x' } }),
    ],
    ['a form error', () => server.request('POST', '/api/auth/register', { body: {} })],
    ['a missing token', () => server.request('GET', '/api/contracts')],
    ['an unknown API path', () => server.request('GET', '/api/nothing')],
    ['a malformed URL', () => server.request('GET', '/api/%E0%A4%A')],
    ['an API path in capitals', () => server.request('GET', '/API/contracts')],
    ['an API path after a doubled slash', () => server.request('GET', '//api//contracts')],
  ];

  test.each(answers)('%s: nosniff and no referrer', async (_name, send) => {
    const { headers } = await send();
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Rows are picked by their names, and the pattern minds upper and lower case. A new or renamed
  // /api row must contain one of these words, or it is left out here without notice.
  test.each(answers.filter(([name]) => /sign-in|form|token|API|malformed/.test(name)))(
    '%s under /api: kept by no cache',
    async (_name, send) => {
      // The rows with capitals, a doubled slash or a malformed URL show that the header does not
      // depend on the path being written in its usual form.
      expect((await send()).headers.get('cache-control')).toBe('no-store');
    },
  );

  test('a signed-in answer is kept by no cache either', async () => {
    const token = await server.login(DEMO_EMAIL);
    const answer = await server.request('GET', '/api/contracts', { token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('the app page', () => {
  test.each(['/', '/index.html', '/dashboard/contracts'])(
    '%s carries the app’s content policy and is checked again on every load',
    async (link) => {
      const answer = await server.request('GET', link, { headers: { Accept: 'text/html' } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toBe(APP_PAGE_CSP);
      // no-cache lets the browser keep the page but makes it ask again before each use. A page
      // kept too long would go on naming scripts of an older export.
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    },
  );

  test('the policy allows this server only, no inline or evaluated script, and no framing', () => {
    // Turns the policy into a map from directive name to its list of sources. as const makes each
    // pair a tuple, which the Map constructor needs for its types.
    const directives = new Map(
      APP_PAGE_CSP.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // Looks through the whole policy, including directives not listed above. unsafe-inline is not
    // in this pattern; for scripts the exact list checked above already rules it out.
    expect(APP_PAGE_CSP).not.toMatch(/unsafe-eval|\*|https?:/);
  });

  test.each([
    ['the payment stand-in', '/FatLite/ma/MTC/formulaire?fid=1'],
    ['a portal page', PAGES.demandes],
    ['the list of documents to provide', PAGES.pieces],
    ['a portal miss', '/portal/nowhere'],
  ])('%s may be framed by the app’s own page only', async (_name, link) => {
    const answer = await server.request('GET', link, { headers: { Accept: 'text/html' } });
    // Without the header the search finds nothing and ancestors is undefined, so the test fails on
    // a clear comparison and not on an error about null.
    const policy = answer.headers.get('content-security-policy') ?? '';
    const ancestors = policy
      .split(/;\s*/)
      .find((d) => d.startsWith('frame-ancestors '))
      ?.split(' ')
      .slice(1);
    expect(ancestors).toEqual(["'self'"]);
  });

  test.each([
    [false, "frame-ancestors 'self'"],
    [true, "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*"],
  ])('with the development server allowed (%p), framing is allowed to: %s', (dev, directive) => {
    expect(frameAncestors(dev)).toBe(directive);
  });

  test('other pages keep their own policy', async () => {
    const portal = await server.request('GET', '/FatLite/ma/MTC/formulaire?fid=1');
    expect(portal.headers.get('content-security-policy')).not.toBe(APP_PAGE_CSP);
  });
});

describe('caching of the exported files', () => {
  // What decides is the hash in the name, not the folder: helper.js lies beside the bundle, yet
  // gets an hour and not a year.
  test.each([
    ['the hashed bundle', BUNDLE, YEAR],
    ['a hashed font', FONT, YEAR],
    ['a hashed picture with a density suffix', LOGO, YEAR],
    ['a script without a hash', '/_expo/static/js/web/helper.js', 'public, max-age=3600'],
    ['the icon', '/favicon.ico', 'public, max-age=3600'],
    ['the metadata', '/metadata.json', 'public, max-age=3600'],
  ])('%s: %s → %s', async (_name, link, policy) => {
    const answer = await rawRequest(server.url + link);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(policy);
  });
});

describe('compression', () => {
  // With equal weights br wins, whatever the order in the header. A higher q decides otherwise,
  // q=0 rules an encoding out, and * admits br. A missing or empty header gives null, which means
  // sending the file as it is.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %p gives %p', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  test.each([
    ['the bundle', 'br', BUNDLE],
    ['the bundle', 'gzip', BUNDLE],
    ['a TTF font', 'br', FONT],
    ['the icon', 'gzip', '/favicon.ico'],
    ['the page', 'br', '/index.html'],
  ])('%s is sent with %s and unpacks to the same bytes', async (_name, encoding, link) => {
    const answer = await rawRequest(server.url + link, {
      headers: { 'Accept-Encoding': encoding, Accept: 'text/html' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Tells shared caches to keep a separate copy for each Accept-Encoding, so a client that
    // cannot unpack br is not handed the br copy.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed body; with the file's own size the client would
    // wait for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(encoding, answer.body).equals(files[link])).toBe(true);
    // Only the bundle is this large: its 300,000 bytes must arrive as fewer than 75,000. Small
    // files are not held to a ratio.
    if (files[link].length > 100_000) {
      expect(answer.body.length).toBeLessThan(files[link].length / 4);
    }
  });

  test.each([
    ['a WOFF2 font (compressed already)', WOFF2],
    ['a PNG picture', LOGO],
    ['a file under 1 KB', '/metadata.json'],
  ])('%s is sent as it is', async (_name, link) => {
    const answer = await rawRequest(server.url + link, { headers: { 'Accept-Encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(files[link])).toBe(true);
  });

  test('each encoding has its own validator, and a repeat gets 304', async () => {
    const url = server.url + BUNDLE;
    const plain = await rawRequest(url);
    const br = await rawRequest(url, { headers: { 'Accept-Encoding': 'br' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(files[BUNDLE])).toBe(true);
    // With a shared validator, a client holding one form could be told by a 304 that it matches
    // the other.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await rawRequest(url, {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag! },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain copy's validator does not stand for the compressed one.
    const mixed = await rawRequest(url, {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': plain.headers.etag! },
    });
    expect(mixed.status).toBe(200);
  });

  test('the best setting replaces the first, faster copy once it is ready', async () => {
    // A copy no request has asked for yet: this test must see the first, fast one.
    const url = server.url + CHUNK;
    const first = await rawRequest(url, { headers: { 'Accept-Encoding': 'br' } });
    let later = first;
    // Asks again every 100 ms, up to 100 times, until a smaller body arrives. later starts as the
    // first answer, so at least one repeat is made, and if nothing smaller comes the last
    // expectation fails.
    for (let i = 0; i < 100 && later.body.length >= first.body.length; i++) {
      await new Promise((r) => setTimeout(r, 100));
      later = await rawRequest(url, { headers: { 'Accept-Encoding': 'br' } });
    }
    // Both copies must unpack to the same file; only the effort spent on compressing may differ.
    expect(decode('br', later.body).equals(files[CHUNK])).toBe(true);
    expect(later.body.length).toBeLessThan(first.body.length);
  });

  test('a large JSON answer is compressed, a small one is not', async () => {
    const signIn = await rawRequest(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'br, gzip' },
      body: JSON.stringify({ email: BULK_EMAIL, password: PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    // The client accepts br and gzip here, so it is the small size of the answer that leaves it
    // uncompressed.
    expect(signIn.headers['content-encoding']).toBeUndefined();
    const token = JSON.parse(signIn.body.toString()).access_token as string;

    for (const encoding of ['br', 'gzip']) {
      const answer = await rawRequest(`${server.url}/api/contracts`, {
        headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Compressing must not cost the answer its no-store: these are a customer's contracts.
      expect(answer.headers['cache-control']).toBe('no-store');
      const json = JSON.parse(decode(encoding, answer.body).toString());
      expect(json.contracts).toHaveLength(300);
    }
    // Without Accept-Encoding the same list comes plain, so the client's header decides and not
    // the size alone.
    const plain = await rawRequest(`${server.url}/api/contracts`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString()).contracts).toHaveLength(300);
  });

  test('a HEAD request gets the headers and no body', async () => {
    const answer = await rawRequest(server.url + BUNDLE, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
  });
});
