/*
 * Opens raw sockets that send too little, too slowly or too many at once, and checks what the
 * server answers and when it closes the connection. The limits passed to `startServer` are small,
 * so the deadlines pass within seconds. Most tests build the request text with `head`, wait for
 * `closed` and only then read `received`, since the answer is sure to be complete once the
 * connection has ended. The last block needs no server and calls `bodyDeadlineMs` directly.
 */
import { bodyDeadlineMs, GUARD_MESSAGES } from '../infra/connection-guard';
import { DEFAULT_LIMITS } from '../infra/limits';
import { jsonOf, openSocket, rawRequest, type OpenSocket } from './raw-client';
import { startServer, type DemoServer } from './test-support';

/**
 * Used as the server's request timeout, and the waits in the tests are derived from it, so
 * changing it moves both together.
 */
const TIMEOUT_MS = 400;

/**
 * Ends with the blank line that closes the headers, so anything a caller appends is body. A Host
 * given in `headers` replaces the default one.
 */
function head(method: string, path: string, headers: Record<string, string | number> = {}) {
  const lines = Object.entries({ Host: '127.0.0.1', ...headers }).map(([k, v]) => `${k}: ${v}`);
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

describe('a request that does not arrive whole in time', () => {
  let server: DemoServer;
  // Each test adds the sockets it opens, so that they are destroyed afterwards even when an
  // expectation fails halfway.
  const sockets: OpenSocket[] = [];
  beforeAll(async () => {
    server = await startServer({
      limits: { requestTimeoutMs: TIMEOUT_MS, connectionsPerAddress: 64 },
    });
  });
  // `splice(0)` empties the array while returning its content, so the next test starts with an
  // empty list.
  afterEach(() => sockets.splice(0).forEach((s) => s.socket.destroy()));
  afterAll(() => server.close());

  // The first case announces 60 bytes and sends 16, so the server would wait for 44 more. The
  // second never sends the blank line that ends the headers.
  test.each([
    [
      'a JSON body cut short',
      408,
      head('POST', '/api/auth/login', {
        'Content-Type': 'application/json',
        'Content-Length': 60,
      }) + '{"email": "demo@',
    ],
    ['headers that never end', 408, 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-'],
    [
      // The route answers without reading the body; the rest is not waited for.
      'an upload cut short to a route that does not read it',
      422,
      head('POST', '/api/auth/register', {
        'Content-Type': 'multipart/form-data; boundary=x',
        'Content-Length': 500,
      }) + '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n',
    ],
  ])('%s: %i, then the connection is closed', async (_name, status, text) => {
    const client = await openSocket(server.url, text);
    sockets.push(client);
    // The header deadline is checked once a second, so allow for that.
    expect(await client.closed(TIMEOUT_MS + 3_000)).toBe(true);
    const answer = client.received();
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    // Only the timeout answer comes from the connection guard; the 422 is the route's own and has
    // a different body.
    if (status === 408) expect(jsonOf(answer)).toEqual({ message: GUARD_MESSAGES.timeout });
  });

  test('a client that keeps trickling bytes after an early answer is cut off', async () => {
    const client = await openSocket(
      server.url,
      head('POST', '/api/auth/register', {
        'Content-Type': 'multipart/form-data; boundary=x',
        'Content-Length': 100_000,
      }),
    );
    sockets.push(client);
    // Writes 10 bytes every 100 ms for at most 3 seconds. That is 300 of the 100,000 bytes
    // announced, so the request can never complete and only the server can end it. The loop stops
    // early once the socket is gone.
    for (let i = 0; i < 30 && !client.socket.destroyed; i++) {
      client.socket.write('x'.repeat(10));
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(await client.closed(3_000)).toBe(true);
    // The route's early answer must still have reached the client, although the connection was cut
    // afterwards.
    expect(client.received()).toMatch(/^HTTP\/1\.1 422 /);
  });

  test('other clients are served while many requests hang half-sent', async () => {
    // Each of the 40 announces 1000 bytes and sends a single one, so they all stay unfinished
    // until the timeout.
    const hanging = await Promise.all(
      Array.from({ length: 40 }, () =>
        openSocket(
          server.url,
          head('POST', '/api/auth/login', {
            'Content-Type': 'application/json',
            'Content-Length': 1000,
          }) + '{',
        ),
      ),
    );
    sockets.push(...hanging);
    const token = await server.login('demo@tovenir.ma');
    expect((await server.request('GET', '/api/contracts', { token })).status).toBe(200);
    const closed = await Promise.all(hanging.map((s) => s.closed(TIMEOUT_MS + 3_000)));
    expect(closed.every(Boolean)).toBe(true);
    // Cutting off slow clients is normal operation and must not be logged as an error.
    expect(server.lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  test('a connection that sends whole requests stays open for the next one', async () => {
    // Both requests go out in one write, the second before the first is answered, so the server
    // has to answer them in order on the same connection.
    const client = await openSocket(
      server.url,
      head('GET', '/api/contracts') +
        head('POST', '/api/auth/login', {
          'Content-Type': 'application/json',
          'Content-Length': 2,
        }) +
        '{}',
    );
    sockets.push(client);
    // False means still open after 1,200 ms. The request timeout of 400 ms must not hit a
    // connection that is merely idle between requests.
    expect(await client.closed(TIMEOUT_MS * 3)).toBe(false);
    const statuses = [...client.received().matchAll(/HTTP\/1\.1 (\d+) /g)].map((m) => m[1]);
    // The first request has no token, hence 401; the second is whole but its JSON object holds no
    // fields, hence 422.
    expect(statuses).toEqual(['401', '422']);
  });

  test('a slow but complete request within the deadline is answered normally', async () => {
    const body = JSON.stringify({ email: 'demo@tovenir.ma', password: 'wrong-password' });
    // `Connection: close` makes the server end the connection after its answer, which is what
    // `closed` waits for below. The length is counted in bytes, as HTTP requires, not in
    // characters.
    const client = await openSocket(
      server.url,
      head('POST', '/api/auth/login', {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
        Connection: 'close',
      }),
    );
    sockets.push(client);
    // The body arrives in two parts, after about 100 and 200 ms, well inside the 400 ms allowed.
    await new Promise((r) => setTimeout(r, TIMEOUT_MS / 4));
    client.socket.write(body.slice(0, 10));
    await new Promise((r) => setTimeout(r, TIMEOUT_MS / 4));
    client.socket.write(body.slice(10));
    expect(await client.closed(3_000)).toBe(true);
    expect(client.received()).toMatch(/^HTTP\/1\.1 401 /);
  });
});

describe('connections per client address', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer({ limits: { connectionsPerAddress: 4, overCapGraceMs: 300 } });
  });
  afterAll(() => server.close());

  test('one over the cap gets a 429 and is closed; once some close, new ones are served', async () => {
    // Four sockets that send nothing fill the cap of 4, so the next connection is the first one
    // over it.
    const idle = await Promise.all(Array.from({ length: 4 }, () => openSocket(server.url)));
    try {
      const over = await openSocket(server.url, head('GET', '/api/contracts'));
      expect(await over.closed(3_000)).toBe(true);
      const answer = over.received();
      expect(answer).toMatch(/^HTTP\/1\.1 429 /);
      expect(answer).toMatch(/\r\nretry-after: \d+\r\n/i);
      expect(jsonOf(answer)).toEqual({ message: GUARD_MESSAGES.tooManyConnections });
    } finally {
      idle.forEach((s) => s.socket.destroy());
    }
    // `destroy` does not close at once, so the test waits for the close events before it connects
    // again.
    await Promise.all(idle.map((s) => s.closed(1_000)));
    // The closed ones no longer count.
    const answer = await rawRequest(`${server.url}/api/contracts`);
    expect(answer.status).toBe(401);
  });

  test('an over-cap connection that sends nothing is dropped after a short grace', async () => {
    const idle = await Promise.all(Array.from({ length: 4 }, () => openSocket(server.url)));
    try {
      const silent = await openSocket(server.url);
      expect(await silent.closed(3_000)).toBe(true);
      // Without a request there is nothing to answer, so the connection ends without even a 429.
      expect(silent.received()).toBe('');
    } finally {
      idle.forEach((s) => s.socket.destroy());
    }
  });
});

describe('connections from a trusted proxy', () => {
  test('are not held to the per-address cap: the proxy carries every customer', async () => {
    const server = await startServer({
      limits: { connectionsPerAddress: 2 },
      trustedProxies: ['127.0.0.1'],
    });
    // Six connections from the listed address, three times the cap of 2, and the request after
    // them still reaches the route.
    const idle = await Promise.all(Array.from({ length: 6 }, () => openSocket(server.url)));
    try {
      expect((await rawRequest(`${server.url}/api/contracts`)).status).toBe(401);
    } finally {
      idle.forEach((s) => s.socket.destroy());
      await server.close();
    }
  });
});

describe('deadline of a request body', () => {
  const limits = DEFAULT_LIMITS;
  const MB = 1024 * 1024;
  // The boundary is exact: 65,536 bytes still get 30 seconds, one byte more gets the long limit.
  // With chunked encoding the size is unknown, and the content type makes the difference.
  test.each([
    ['no body', 30_000, {}],
    ['a small JSON body', 30_000, { 'content-length': '120', 'content-type': 'application/json' }],
    // Uploads are timed on progress; this is only the backstop.
    [
      'a 5 MB upload',
      3_600_000,
      { 'content-length': String(5 * MB), 'content-type': 'multipart/form-data; boundary=x' },
    ],
    ['a body just over the JSON limit', 3_600_000, { 'content-length': String(64 * 1024 + 1) }],
    ['a body at the JSON limit', 30_000, { 'content-length': String(64 * 1024) }],
    [
      'a chunked upload of unknown size',
      3_600_000,
      { 'transfer-encoding': 'chunked', 'content-type': 'multipart/form-data; boundary=x' },
    ],
    [
      'a chunked JSON body',
      30_000,
      { 'transfer-encoding': 'chunked', 'content-type': 'application/json' },
    ],
  ])('%s: %d ms', (_name, expected, headers) => {
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 ms, which leaves room for
    // fractions in the result.
    expect(bodyDeadlineMs(limits, headers)).toBeCloseTo(expected, 0);
  });
});
