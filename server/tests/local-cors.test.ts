/*
 * Checks which browser origins may read the API's answers when DEV_CORS is set, and that none may
 * without it. The describe block sets the variable, starts one shared server and removes the
 * variable again, while the last test starts a server of its own.
 */
import { PASSWORD, startServer, type DemoServer } from './test-support';

describe('CORS for the development server', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // Set before the server starts, so that the setting is already there whenever it is read.
    process.env.DEV_CORS = '1';
    server = await startServer();
  });
  afterAll(async () => {
    // Deleted rather than set to undefined, which process.env would store as the text "undefined".
    delete process.env.DEV_CORS;
    await server.close();
  });

  test.each(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost'])(
    'the app served from %s may read the answers, errors included',
    async (origin) => {
      const login = await server.request('POST', '/api/auth/login', {
        headers: { Origin: origin },
        body: { email: 'demo@tovenir.ma', password: PASSWORD },
      });
      expect(login.status).toBe(200);
      expect(login.headers.get('access-control-allow-origin')).toBe(origin);
      // Refusals need the header too, since without it the browser hides the 401 from the app.
      const refused = await server.request('GET', '/api/dashboard', {
        headers: { Origin: origin },
      });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  test('a preflight for a protected request is allowed without a token', async () => {
    // Browsers send a preflight without the Authorization header, so it must be answered before
    // the token check; a 401 here would block the real request.
    const answer = await server.request('OPTIONS', '/api/claims', {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  test.each([
    'http://evil.example',
    'https://localhost:8081',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example:8081',
    'http://192.168.1.5:8081',
    'null',
  ])('no CORS headers for the origin %s', async (origin) => {
    const preflight = await server.request('OPTIONS', '/api/dashboard', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).not.toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const plain = await server.request('GET', '/api/dashboard', { headers: { Origin: origin } });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });
});

test('without DEV_CORS the server sends no CORS headers, even to a local origin', async () => {
  const server = await startServer();
  try {
    const answer = await server.request('GET', '/api/dashboard', {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    await server.close();
  }
});
