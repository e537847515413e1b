/*
 * Runs the server check against demo servers started inside the test process and pins what it
 * reports: the routes asked, their order, the verdict and reason of each, and the printed lines.
 * Function-level tests call checkServer directly, while the command-line tests spawn the CLI as a
 * child process and read its exit code and output. A fault is brought in by a callback that adds
 * Fastify hooks to a server started for that one test; the unspoiled servers are shared by the
 * tests of their describe block. Results are compared through routeOf, which turns concrete paths
 * back into the patterns listed in ROUTES, so that list and the order of the check must change
 * together.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { DEMO_EMAIL } from '../../server/seed';
import { PASSWORD, startServer, type DemoServer } from '../../server/tests/test-support';
import { checkServer, formatResult, formatSummary, passed, type RouteResult } from './check';

/**
 * Two levels up from scripts/check-server; the CLI tests use it as working directory and to find
 * both tsx and cli.ts.
 */
const ROOT = path.resolve(__dirname, '..', '..');

// Every read route the app makes, in the order the check asks them.
const ROUTES = [
  'POST /api/auth/login',
  'GET /api/dashboard',
  'GET /api/contracts',
  'GET /api/invoice/:number',
  'GET /api/invoices/mes-impayes',
  'GET /api/invoices/autres-factures',
  'GET /api/invoices/all',
  'GET /api/consommations',
  'GET /api/consommations/:number',
  'GET /api/demandes',
  'GET /api/demandes/:id',
  'GET /api/subscriptions',
  'GET /api/claims',
  'GET /api/claims/:id',
  'GET /api/ticket-family',
  'GET /api/ticket/:family/types',
  'GET /api/agencies',
  'GET /api/contracts (without the token)',
];

/** The route a result is for, with its identifiers put back as the server's route names them. */
function routeOf(result: RouteResult): string {
  // The anchors and \d+ limit the rewrite to a whole numeric identifier: /api/claims/12 becomes
  // /api/claims/:id, while /api/invoices/all stays as it is. A skipped detail already carries its
  // pattern as path (/api/claims/:id) and passes through unchanged.
  const generic = result.path
    .replace(/^\/api\/(invoice|consommations)\/\d+$/, '/api/$1/:number')
    .replace(/^\/api\/(demandes|claims)\/\d+$/, '/api/$1/:id')
    .replace(/^\/api\/ticket\/\d+\/types$/, '/api/ticket/:family/types');
  // The note is what tells the two GET /api/contracts requests apart, since method and path are
  // the same for both.
  return `${result.method} ${generic}${result.note ? ` (${result.note})` : ''}`;
}

/**
 * The default password makes the sign-in succeed; a test passes another one to see it refused. The
 * result list holds one entry for each route reported, skipped ones included.
 */
async function check(server: DemoServer, password = PASSWORD): Promise<RouteResult[]> {
  return checkServer({ base: server.url, email: DEMO_EMAIL, password, timeoutMs: 10_000 });
}

describe('check:server against the demo server', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer();
  });
  // The arrow returns what close() gives, so Jest waits for the server to stop.
  afterAll(() => server.close());

  test('every route answers as the app reads it, and nothing is written', async () => {
    const results = await check(server);
    expect(results.map(routeOf)).toEqual(ROUTES);
    expect(results.filter((r) => r.verdict !== 'ok')).toEqual([]);
    // The first 17 routes must answer 200; the last one, asked without the token, passes precisely
    // because it answers 401.
    expect(results.map((r) => r.status)).toEqual([...ROUTES.slice(0, -1).map(() => 200), 401]);
    expect(passed(results)).toBe(true);
    expect(formatSummary(results)).toBe('18 routes: 18 ok, 0 refused');
    // Only the sign-in is not a read, and the server saw nothing but these requests.
    const requests = server.lines.filter((line) => /^[A-Z]+ \//.test(line));
    // server.lines builds up over the life of the shared server, so this exact match relies on no
    // earlier test having signed in on it. A test placed above this one would add its own POST
    // line here.
    expect(requests.filter((line) => !line.startsWith('GET '))).toEqual([
      expect.stringMatching(/^POST \/api\/auth\/login 200 /),
    ]);
  });

  test('no line shows the token or the password', async () => {
    const tokens: string[] = [];
    // Kept before the spy is installed: calling globalThis.fetch inside the mock would call the
    // mock again, without end.
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (String(input).endsWith('/api/auth/login') && response.ok) {
        // A response body can be read only once, so the token is taken from a clone and the check
        // still gets to read the original.
        tokens.push(((await response.clone().json()) as { access_token: string }).access_token);
      }
      return response;
    });
    let lines: string[];
    try {
      const results = await check(server);
      lines = [...results.map(formatResult), formatSummary(results)];
    } finally {
      // Restored even when the check throws, or the later tests would go on running through this
      // mock.
      spy.mockRestore();
    }
    // Shows that the spy did catch the one sign-in; without it, the loop below could compare the
    // lines with undefined.
    expect(tokens).toHaveLength(1);
    for (const line of lines) {
      expect(line).not.toContain(tokens[0]);
      expect(line).not.toContain(PASSWORD);
    }
  });

  test('a server that echoes the token or the password into an address gets *** printed', async () => {
    let token = '';
    const echoing = await startServer({}, (app) => {
      // At preSerialization the payload is still an object, so its fields can be read and changed.
      // The sign-in comes first in the check, hence token is filled by the time the consumption
      // list is answered.
      app.addHook('preSerialization', async (request, _reply, payload: any) => {
        if (request.routeOptions.url === '/api/auth/login') token = payload.access_token;
        if (request.routeOptions.url !== '/api/consommations') return payload;
        const body = structuredClone(payload);
        // The check builds the address of the detail route from this contract number, so both
        // secrets end up in a path that gets printed.
        body.consommations[0].n_contrat_abonnement = `${token}-${PASSWORD}`;
        return body;
      });
    });
    try {
      const lines = (await check(echoing)).map(formatResult);
      // Confirms that the hook saw the sign-in, so the searches below look for a real token.
      expect(token).not.toBe('');
      // Exactly one line may match, and the hyphen must survive: token and password are each
      // masked in place, rather than the whole identifier being dropped.
      expect(lines.filter((l) => l.includes('/api/consommations/'))).toEqual([
        expect.stringMatching(/^GET \/api\/consommations\/\*\*\*-\*\*\* /),
      ]);
      for (const line of lines) {
        expect(line).not.toContain(token);
        expect(line).not.toContain(PASSWORD);
      }
    } finally {
      await echoing.close();
    }
  });

  // Both statuses must lead to the same advice, with the status itself quoted at the end.
  // Comparing against a one-element array also proves that the check stopped after the sign-in.
  test.each([
    { what: 'a wrong password', password: 'not-the-password', status: 401 },
    {
      what: 'a password the server will not read (too long)',
      password: 'x'.repeat(256),
      status: 422,
    },
  ])(
    '$what is the one line, saying so, and nothing else is asked',
    async ({ password, status }) => {
      const results = await check(server, password);
      expect(results).toEqual([
        expect.objectContaining({
          path: '/api/auth/login',
          status,
          verdict: 'refused',
          reason: `sign-in refused: check the e-mail and password (answered ${status})`,
        }),
      ]);
      expect(formatSummary(results)).toBe(
        '1 route: 0 ok, 1 refused (sign-in failed: nothing else was checked)',
      );
      expect(passed(results)).toBe(false);
    },
  );
});

type Body = any;

interface Fault {
  what: string;
  /** The route whose line must say why; every other line stays ok. */
  route: string;
  /**
   * Handed to startServer, which gives it the app so that it can add its hooks.
   */
  prepare: (app: FastifyInstance) => void;
  /**
   * A string must equal the whole reason; a pattern serves where only the start of the message is
   * fixed.
   */
  reason: string | RegExp;
}

/** The demo server, with one route's answer spoiled before it is sent. */
function spoil(route: string, change: (body: Body) => void): (app: FastifyInstance) => void {
  // The route is compared with the pattern it was registered under, so '/api/demandes/:id' matches
  // whichever request is opened. The change is made on a copy, leaving the handler's own payload
  // object as it was.
  return (app) => {
    app.addHook('preSerialization', async (request, _reply, payload) => {
      if (request.routeOptions.url !== route) return payload;
      const body = structuredClone(payload);
      change(body);
      return body;
    });
  };
}

const FAULTS: Fault[] = [
  {
    what: 'a claim without its title',
    route: 'GET /api/claims',
    prepare: spoil('/api/claims', (body) => {
      body.claims[0].title = null;
    }),
    reason: '"title": expected text, got null',
  },
  {
    what: 'a balance sent as a number',
    route: 'GET /api/dashboard',
    prepare: spoil('/api/dashboard', (body) => {
      body.contracts[0].solde_abonnement = 12.5;
    }),
    reason: '"solde_abonnement": expected text, got number',
  },
  {
    what: 'an agency without its pictures',
    route: 'GET /api/agencies',
    prepare: spoil('/api/agencies', (body) => {
      delete body[0].media;
    }),
    reason: '"media": expected a list, got undefined',
  },
  {
    what: 'a request detail whose contract is text',
    route: 'GET /api/demandes/:id',
    prepare: spoil('/api/demandes/:id', (body) => {
      body.contract = 'n/a';
    }),
    reason: '"contract": expected an object, got string',
  },
  {
    what: 'a claim type whose family is text',
    route: 'GET /api/ticket/:family/types',
    prepare: spoil('/api/ticket/:family/types', (body) => {
      body[0].ticket_family_id = '1';
    }),
    reason: '"ticket_family_id": expected an integer, got string',
  },
  {
    what: 'an HTML page instead of the contracts',
    route: 'GET /api/contracts',
    // Replying inside onRequest ends the request before its handler runs. The authorization
    // condition spares the request made without the token, which must still get its 401, or two
    // lines would be refused instead of one.
    prepare: (app) => {
      app.addHook('onRequest', async (request, reply) => {
        if (request.url === '/api/contracts' && request.headers.authorization) {
          await reply.type('text/html').send('<html><body>Maintenance</body></html>');
        }
      });
    },
    reason: /^answer is not JSON \(Content-Type text\/html/,
  },
  {
    what: 'contracts given without the token',
    route: 'GET /api/contracts (without the token)',
    // The reverse case: only the request without a token is touched. By onSend the payload is
    // already serialized, so the replacement has to be a string, and the status is turned from 401
    // to 200 by hand.
    prepare: (app) => {
      app.addHook('onSend', async (request, reply, payload) => {
        if (request.url !== '/api/contracts' || request.headers.authorization) return payload;
        reply.code(200);
        return JSON.stringify({ contracts: [] });
      });
    },
    reason: 'answered 200, expected 401',
  },
];

describe('check:server names what the app would refuse', () => {
  test.each(FAULTS)('$what', async ({ route, prepare, reason }) => {
    const server = await startServer({}, prepare);
    try {
      const results = await check(server);
      expect(results.map(routeOf)).toEqual(ROUTES);
      const refused = results.filter((r) => r.verdict === 'refused');
      // One fault must give one refused line: a second refusal would mean that the check blames a
      // route that answered well.
      expect(refused.map(routeOf)).toEqual([route]);
      // A detail whose list was refused is not asked for, and says so.
      for (const r of results.filter((r) => r.verdict === 'skipped')) {
        expect(r.reason).toBe('not asked: its list was refused');
      }
      // toEqual accepts either a plain string or an asymmetric matcher, so one assertion covers
      // both kinds of reason.
      expect(refused[0].reason).toEqual(
        typeof reason === 'string' ? reason : expect.stringMatching(reason),
      );
      expect(formatResult(refused[0])).toContain(`refused: ${refused[0].reason}`);
      expect(passed(results)).toBe(false);
    } finally {
      await server.close();
    }
  });

  test('a login answer without the token stops the check at the sign-in', async () => {
    const server = await startServer(
      {},
      spoil('/api/auth/login', (body) => {
        // The sign-in still answers successfully here; it is the type of the token that is
        // refused, and the single result shows that no other route was tried.
        body.access_token = 42;
      }),
    );
    try {
      const results = await check(server);
      expect(results.map((r) => [routeOf(r), r.reason])).toEqual([
        ['POST /api/auth/login', '"access_token": expected text, got number'],
      ]);
    } finally {
      await server.close();
    }
  });

  test('an empty list leaves its detail skipped, saying why, not refused', async () => {
    const server = await startServer(
      {},
      spoil('/api/claims', (body) => {
        body.claims = [];
      }),
    );
    try {
      const results = await check(server);
      const skipped = results.filter((r) => r.verdict === 'skipped');
      expect(skipped.map((r) => [r.path, r.reason])).toEqual([
        ['/api/claims/:id', 'no claim to open'],
      ]);
      // An empty list is a valid answer, so the skipped detail must not count as a refusal: 17 ok
      // and 1 skipped make up the 18.
      expect(results.filter((r) => r.verdict === 'refused')).toEqual([]);
      // Apart from the counts: a route not checked is not a pass.
      expect(formatSummary(results).split('\n')).toEqual([
        '18 routes: 17 ok, 0 refused, 1 skipped (not checked, below)',
        '  not checked: GET /api/claims/:id: no claim to open',
      ]);
    } finally {
      await server.close();
    }
  });

  test('a server that is not there is one line saying so', async () => {
    const server = await startServer();
    // The address is read while the server is up, then the server is closed, which leaves a
    // well-formed address with nothing listening behind it.
    const base = server.url;
    await server.close();
    const results = await checkServer({ base, email: DEMO_EMAIL, password: PASSWORD });
    // status is null because no HTTP answer came back, unlike a refusal that quotes a status.
    expect(results).toEqual([
      expect.objectContaining({ status: null, verdict: 'refused', reason: 'no connection' }),
    ]);
  });
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves even when the CLI fails, since a non-zero exit code is something these tests assert on
 * rather than an error.
 */
function runCli(args: string[], env: Record<string, string | undefined> = {}): Promise<Run> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve) => {
    execFile(
      tsx,
      [path.join(ROOT, 'scripts', 'check-server', 'cli.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, CHECK_SERVER_PASSWORD: '', ...env }, timeout: 60_000 },
      (error, stdout, stderr) => {
        // execFile gives the exit status as a number, but a string such as ENOENT when the program
        // can't be started, and no number when the timeout kills it; those cases become null and
        // so match no expected code.
        const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

describe('npm run check:server', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test.each([
    {
      what: 'the password from the environment',
      // A function, because Jest reads this table before beforeAll has run, when server is still
      // undefined.
      args: () => ['--base', server.url, '--email', DEMO_EMAIL],
      env: { CHECK_SERVER_PASSWORD: PASSWORD },
      code: 0,
      last: '18 routes: 18 ok, 0 refused',
      signIn: / ok$/,
    },
    {
      what: 'a wrong password on the command line',
      args: () => ['--base', server.url, '--email', DEMO_EMAIL, '--password', 'wrong-password-9'],
      env: {},
      code: 1,
      last: '1 route: 0 ok, 1 refused (sign-in failed: nothing else was checked)',
      signIn: /refused: sign-in refused: check the e-mail and password \(answered 401\)$/,
    },
  ])('$what: one line per route, the summary, and no secret', async (expected) => {
    const { args, env, code, last, signIn } = expected;
    // The first row gives the password through the environment and the second through --password,
    // so both ways in are exercised and both outputs are searched for secrets.
    const run = await runCli(args(), env);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(code);
    const lines = run.stdout.trimEnd().split('\n');
    expect(lines[0]).toBe(`Checking ${server.url} as ${DEMO_EMAIL}`);
    expect(lines[1]).toMatch(/^POST \/api\/auth\/login /);
    expect(lines[1]).toMatch(signIn);
    expect(lines[lines.length - 1]).toBe(last);
    for (const line of lines) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain('wrong-password-9');
      expect(line).not.toMatch(/Bearer/i);
    }
  });

  // These cases need no server: the arguments are refused before anything is printed to stdout, so
  // the address only has to have the right form.
  test.each([
    { args: ['--email', DEMO_EMAIL], message: '--base is missing' },
    { args: ['--base', 'http://127.0.0.1:9'], message: '--email is missing' },
    {
      args: ['--base', 'http://127.0.0.1:9', '--email', DEMO_EMAIL],
      message: 'no password: give --password or set CHECK_SERVER_PASSWORD',
    },
    {
      args: ['--base', 'http://u:p@127.0.0.1:9', '--email', DEMO_EMAIL, '--password', 'x'],
      message: '--base: give the account with --email, not in the address',
    },
    {
      args: ['--base', 'ftp://127.0.0.1:9', '--email', DEMO_EMAIL, '--password', 'x'],
      message: '--base: http or https only',
    },
    ...['http://127.0.0.1:9/portal?lang=fr', 'http://127.0.0.1:9/#/', 'http://127.0.0.1:9/?'].map(
      (base) => ({
        args: ['--base', base, '--email', DEMO_EMAIL, '--password', 'x'],
        message: '--base: no query or fragment (? or #): give the address the routes start from',
      }),
    ),
  ])('refuses to start: $message', async ({ args, message }) => {
    const run = await runCli(args);
    // Exit code 2 marks arguments that can't be used, as distinct from 1 for a check that ran and
    // was refused.
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    // Only the first line of stderr is compared, which leaves the CLI free to print more after the
    // message.
    expect(run.stderr.split('\n')[0]).toBe(message);
  });
});
