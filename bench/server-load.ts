// `npm run bench:server`: a bounded load test of the demo server on a file database. 50 customers,
// each in a loop for 30 s: sign in, then open the dashboard (with its chart), the contracts and the
// invoices, as the app does. Then sign-in times with and without a stream of guesses from another
// address; the same customers behind one shared address (a carrier NAT) mistyping now and then; and
// browser-like customers holding six connections each; then one customer's slow multipart bodies and
// the server's memory while they are held; last, floods of failed sign-ins on made-up e-mails (from
// a thousand addresses, then from an address each) past the throttles' table bounds, with another
// customer's contracts list timed before and under them. Prints figures only; the server runs as its own process, as
// `npm run server` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { hashPasswordSync } from '../server/stores/auth';
import { openDatabase } from '../server/stores/db';
import { seed } from '../server/seed';

const CUSTOMERS = 50;
const LOAD_SECONDS = 30;
const GUESS_SECONDS = 10;
const SHARED_SECONDS = 20;
const TYPO_RATE = 0.05;
const BROWSERS = 150;
const BROWSER_SECONDS = 10;
const SLOW_BODIES = 128;
// Up to the throttles' table bound (100,000 keys each; every made-up e-mail is a new key); the
// stream after it goes past the bound.
const FLOOD_FILL = 100_000;
const FLOOD_ADDRESSES = 1000;
const FLOOD_PARALLEL = 256;
const FLOOD_RATE = 80;
const FLOOD_SECONDS = 10;
// A server whose every new key costs a scan of a full table would take an hour to fill: the fill
// stops here, so the load stays bounded.
const FLOOD_FILL_SECONDS = 180;
const PASSWORD = 'bench-password-1';
const HOST = '127.0.0.1';
// Linux answers on all of 127.0.0.0/8: the guesser gets an address of its own.
const GUESSER_ADDRESS = '127.0.0.2';
const SLOW_ADDRESS = '127.0.0.3';
const root = path.resolve(__dirname, '..');

const emailOf = (i: number) => `client${String(i).padStart(2, '0')}@bench.tovenir.ma`;

/** 50 customers with three approved contracts and 15 months of invoices each. */
function seedCustomers(file: string): void {
  const db = openDatabase(file);
  seed(db, { password: PASSWORD, uploadDir: path.join(path.dirname(file), 'uploads') });
  // The customers share one password, so it is hashed once and the same hash goes into every row.
  // Hashing inside the loop would repeat the work 50 times for the same sign-in result.
  const hash = hashPasswordSync(PASSWORD);
  const at = new Date().toISOString();
  const user = db.prepare(
    `INSERT INTO users (civility, first_name, last_name, email, phone, address, type, cin, status,
       password_hash, email_verified_at, created_at, updated_at)
     VALUES ('0', ?, 'Bench', ?, '0600000000', 'Casablanca', 'particulier', ?, 'actif', ?, ?, ?, ?)`,
  );
  const abonnement = db.prepare(
    `INSERT INTO abonnements (number, adresse, date_abonnement, status, solde_cents, type, tarif,
       fluide, agence, n_compteur, date_pass_lecteur, date_pass_enc)
     VALUES (?, 'Casablanca', '2020-01-01', 'ACTIF', ?, 'Résidentiel', 'Domestique', ?,
       'Agence Maarif', ?, '2024-01-01', '2024-01-10')`,
  );
  const contract = db.prepare(
    'INSERT INTO contracts (user_id, number, is_approved, created_at, updated_at) VALUES (?, ?, 1, ?, ?)',
  );
  const facture = db.prepare(
    `INSERT INTO factures (id_facture, contract_number, mois_consommation, index_consommation,
       qte_consommation, date_facture, date_exigibilite, type_facture, montant_cents, solde_cents, etat)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Consommation', ?, ?, ?)`,
  );
  const now = new Date();
  // The trailing call runs the function at once as a single transaction. It covers 50 × (1 + 3 ×
  // (1 + 1 + 15)) = 2,600 inserts, which would otherwise commit to the file one by one. If one of
  // them throws, the whole batch is rolled back.
  db.transaction(() => {
    for (let i = 0; i < CUSTOMERS; i++) {
      const userId = Number(
        user.run(`Client ${i}`, emailOf(i), `BN${100000 + i}`, hash, at, at, at).lastInsertRowid,
      );
      for (let j = 0; j < 3; j++) {
        // This number ties the subscription, the customer's contract and the invoices together, so
        // it has to be unique per pair of i and j. Customer 7's third contract (i = 7, j = 2) gets
        // 9007200.
        const number = `9${String(i).padStart(3, '0')}${j}00`;
        abonnement.run(number, 12_000, j % 2 ? 'ELECTRICITE' : 'EAU', `B-${number}`);
        contract.run(userId, number, at, at);
        for (let m = 0; m < 15; m++) {
          // Date.UTC accepts a negative month and rolls into earlier years: from March (2), m = 14
          // gives -12, January of the year before. Fixing the day at 5 keeps the date inside its
          // month, which a day such as 31 would not.
          const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - m, 5));
          const day = month.toISOString().slice(0, 10);
          // The two newest months stay open with their full amount as balance (6000 and 6010
          // cents). The 13 older ones are paid, with a balance of 0.
          const unpaid = m < 2;
          facture.run(
            `${day.slice(0, 7)}-${number}`,
            number,
            day.slice(0, 7),
            1000 + m,
            20 + m,
            day,
            day,
            6000 + m * 10,
            unpaid ? 6000 + m * 10 : 0,
            unpaid ? 'NP' : 'P',
          );
        }
      }
    }
  })();
  // The server opens the same file from another process, so this connection is closed before it
  // starts.
  db.close();
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves from the close
 * callback, once the port is released, so that the server can bind it. Nothing reserves it in
 * between.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = http.createServer();
    srv.on('error', reject);
    srv.listen(0, HOST, () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts the server as a child process and polls its root address until it answers. fetch rejects
 * on connection failures and timeouts but not on an error status, so even a 404 counts as started.
 * While connections are refused at once, 300 tries with 100 ms pauses give it about 30 seconds.
 */
async function startServer(database: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    // The request log goes nowhere, as it would to a log file; errors are kept.
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATABASE: database,
      WEB_ROOT: path.join(path.dirname(database), 'no-web'),
      UPLOAD_DIR: path.join(path.dirname(database), 'uploads'),
      DEMO_PASSWORD: PASSWORD,
    },
  });
  // Reading stderr keeps its pipe from filling up, which could stall the server in a long run. The
  // text collected is shown if the start fails.
  let errors = '';
  child.stderr?.on('data', (d) => (errors += d));
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(`http://${HOST}:${port}/`, { signal: AbortSignal.timeout(1000) });
      await res.arrayBuffer();
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // The caller has not received the child yet, so its own cleanup could not stop it. It has to be
  // killed here before throwing.
  child.kill('SIGTERM');
  throw new Error(`the demo server did not start:\n${errors}`);
}

interface Sample {
  route: string;
  ms: number;
  status: number;
}

/**
 * Loops that pass no agent share this one. Its 256 sockets exceed the 50 requests that the
 * customer loops have in flight at once, so they do not queue on the client side.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const guesserAgent = new http.Agent({ keepAlive: true, localAddress: GUESSER_ADDRESS });

/**
 * Sends one request and resolves with whatever status comes back, so callers must check for 200
 * themselves. It rejects on a connection error or a timeout, which ends the whole run unless the
 * caller catches it, as the page loads in browsersPhase do.
 */
function send(
  base: string,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown; agent?: http.Agent } = {},
): Promise<{ status: number; text: string; ms: number }> {
  // The clock starts before the agent hands out a socket and is read after the body has been
  // decompressed and decoded. Waiting for a connection and unpacking the answer are therefore part
  // of ms.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const request = http.request(
      base + urlPath,
      {
        method,
        agent: options.agent ?? agent,
        headers: {
          Accept: 'application/json',
          // What the app's browser sends: the answers come compressed where they shrink.
          'Accept-Encoding': 'br, gzip',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const plain =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({
            status: response.statusCode ?? 0,
            text: plain.toString('utf8'),
            ms: performance.now() - started,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    // This limits silence on the socket, not the total duration. Destroying the request with an
    // error raises its error event, so the promise rejects with the path in the message.
    request.setTimeout(30_000, () => request.destroy(new Error(`timeout on ${urlPath}`)));
    request.end(body);
  });
}

/** One customer's session after session until `until`; every answer goes into `samples`. */
async function customer(base: string, email: string, until: number, samples: Sample[]) {
  const record = (route: string, a: { status: number; ms: number }) =>
    samples.push({ route, ms: a.ms, status: a.status });
  // The deadline is checked between sessions, so one begun just before it still runs to its end.
  // For that reason main divides by the measured time and not by LOAD_SECONDS.
  while (performance.now() < until) {
    const login = await send(base, 'POST', '/api/auth/login', {
      body: { email, password: PASSWORD },
    });
    record('POST /api/auth/login', login);
    // The refused sign-in is already recorded. Without a token the other calls make no sense, so
    // the loop tries again at once, without a pause.
    if (login.status !== 200) continue;
    const token = JSON.parse(login.text).access_token as string;
    const dashboard = await send(base, 'GET', '/api/dashboard', { token });
    record('GET /api/dashboard', dashboard);
    // Stays undefined when the dashboard call failed or lists no contract. The chart's invoice
    // request is then left out and the session goes on with the contracts.
    const first = dashboard.status === 200 ? JSON.parse(dashboard.text).contracts[0] : undefined;
    if (first) {
      record(
        'GET /api/invoice/:number',
        await send(base, 'GET', `/api/invoice/${first.n_contrat_abonnement}`, { token }),
      );
    }
    record('GET /api/contracts', await send(base, 'GET', '/api/contracts', { token }));
    record('GET /api/invoices/all', await send(base, 'GET', '/api/invoices/all', { token }));
  }
}

/**
 * Expects values in ascending order and takes one of them without interpolating. For 200 values,
 * p99 is index 198, the second largest. The clamp keeps p = 100 inside the array, and an empty
 * list gives NaN, which prints as such.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Refused answers count in the percentiles too, so p50 and p99 have to be read together with
 * non2xx. The comparator is needed because a plain sort would order the numbers as text.
 */
function summary(samples: Sample[]) {
  const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
  return {
    count: samples.length,
    p50: percentile(ms, 50),
    p99: percentile(ms, 99),
    non2xx: samples.filter((s) => s.status < 200 || s.status > 299).length,
  };
}

/**
 * The column widths must match those in HEADER. The rate takes six characters plus "/s", eight in
 * all: 1,500 answers in 30 seconds print as 50/s. Without seconds the column is left blank at the
 * same width.
 */
function row(name: string, s: ReturnType<typeof summary>, seconds?: number): string {
  const rate = seconds ? `${(s.count / seconds).toFixed(0).padStart(6)}/s` : ''.padStart(8);
  return `${name.padEnd(28)} ${String(s.count).padStart(7)} ${rate} ${s.p50.toFixed(1).padStart(8)} ${s.p99
    .toFixed(1)
    .padStart(8)} ${String(s.non2xx).padStart(7)}`;
}

const HEADER = `${'route'.padEnd(28)} ${'answers'.padStart(7)} ${'rate'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'non-2xx'.padStart(7)}`;

/** Sign-ins of `count` customers for `seconds`, optionally while a guesser streams wrong passwords. */
async function signInPhase(base: string, seconds: number, withGuesser: boolean) {
  const until = performance.now() + seconds * 1000;
  const signIns: Sample[] = [];
  const guesses: number[] = [];
  // Ten loops, each waiting for its answer before sending again, keep at most ten sign-ins in
  // flight. A slower server thus yields fewer samples rather than a growing queue.
  const loops = Array.from({ length: 10 }, async (_, i) => {
    while (performance.now() < until) {
      const a = await send(base, 'POST', '/api/auth/login', {
        body: { email: emailOf(i), password: PASSWORD },
      });
      signIns.push({ route: 'login', ms: a.ms, status: a.status });
    }
  });
  // Twenty loops on the guesser's own address, ending at the same deadline as the sign-ins. Their
  // statuses are kept raw because main counts the 401 and 429 answers apart.
  const guessers = withGuesser
    ? Array.from({ length: 20 }, async (_, i) => {
        while (performance.now() < until) {
          const a = await send(base, 'POST', '/api/auth/login', {
            agent: guesserAgent,
            // Other accounts than the ones signing in: their own lock-out is not what is measured.
            body: { email: `someone-${i}@bench.tovenir.ma`, password: `guess-${guesses.length}` },
          });
          guesses.push(a.status);
        }
      })
    : [];
  await Promise.all([...loops, ...guessers]);
  return { signIns: summary(signIns), guesses };
}

/**
 * The customers behind one address, each signing in again and again with a typo now and then
 * (then the right password, as a customer retries): how many right passwords are refused.
 */
async function sharedAddressPhase(base: string, seconds: number) {
  const until = performance.now() + seconds * 1000;
  let typos = 0;
  let rightPasswords = 0;
  let refused = 0;
  // A fixed start makes the sequence of draws the same in every run, though which customer gets
  // which draw depends on timing. The first one is 1250496027 / 2^31, about 0.58, so no typo.
  // Inside this function the name hides the imported seed().
  let seed = 42;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  await Promise.all(
    Array.from({ length: CUSTOMERS }, async (_, i) => {
      while (performance.now() < until) {
        const typo = random() < TYPO_RATE;
        const a = await send(base, 'POST', '/api/auth/login', {
          body: { email: emailOf(i), password: typo ? `${PASSWORD}x` : PASSWORD },
        });
        // The answer to a typo is not looked at. What counts is a right password that gets
        // something other than 200, whatever the reason. The retry after a typo is simply the next
        // turn of the loop, which draws afresh.
        if (typo) typos++;
        else {
          rightPasswords++;
          if (a.status !== 200) refused++;
        }
      }
    }),
  );
  return { typos, rightPasswords, refused };
}

/** Customers with a browser's six connections each, all from one address, loading their pages. */
async function browsersPhase(base: string, browsers: number, seconds: number) {
  const until = performance.now() + seconds * 1000;
  const statuses = new Map<number, number>();
  let errors = 0;
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  // One agent per browser, so that the limit of six sockets applies to each separately. A shared
  // agent would pool the connections and lose the pattern being measured.
  const agents = Array.from(
    { length: browsers },
    () => new http.Agent({ keepAlive: true, maxSockets: 6 }),
  );
  try {
    await Promise.all(
      agents.map(async (browserAgent, i) => {
        const login = await send(base, 'POST', '/api/auth/login', {
          agent: browserAgent,
          body: { email: emailOf(i % CUSTOMERS), password: PASSWORD },
        });
        count(login.status);
        // A browser whose sign-in is refused drops out of the phase with that one answer counted.
        // Many refusals here therefore also lower the total number of requests.
        if (login.status !== 200) return;
        const token = JSON.parse(login.text).access_token as string;
        while (performance.now() < until) {
          // A page's loads go out together, on up to six connections.
          const answers = await Promise.all(
            [
              '/api/dashboard',
              '/api/contracts',
              '/api/invoices/all',
              '/api/claims',
              '/api/demandes',
              '/api/agencies',
            ].map((p) => send(base, 'GET', p, { token, agent: browserAgent }).catch(() => null)),
          );
          for (const a of answers) {
            if (a) count(a.status);
            else errors++;
          }
        }
      }),
    );
  } finally {
    // Closes the kept-alive sockets even when a sign-in has thrown, so that they do not stay open
    // on the server into the next phase.
    agents.forEach((a) => a.destroy());
  }
  // Requests without an answer have no status, so they are added separately to make the total
  // cover them.
  const total = [...statuses.values()].reduce((a, b) => a + b, 0) + errors;
  return { total, refused: statuses.get(429) ?? 0, errors, statuses };
}

/**
 * Reads the resident memory from /proc, so it works on Linux and while the process exists. VmRSS
 * is in kB: 204800 gives 200. If the line is missing the result is NaN.
 */
function rssMb(pid: number | undefined): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/**
 * One customer's slow multipart bodies: each sends many text fields at once and then stalls, as
 * a body trickling in on a bad line. The server's memory while they are held and after.
 */
async function slowBodiesPhase(base: string, pid: number | undefined, connections: number) {
  // Signed in from the bodies' own address, on a connection of its own that then closes.
  const login = await send(base, 'POST', '/api/auth/login', {
    body: { email: emailOf(0), password: PASSWORD },
    agent: new http.Agent({ localAddress: SLOW_ADDRESS }),
  });
  const token = JSON.parse(login.text).access_token as string;
  const before = rssMb(pid);
  const { port } = new URL(base);
  const field = (i: number) =>
    `--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${'x'.repeat(60 * 1024)}\r\n`;
  // Raw sockets are used because the request has to stop in the middle of its body and stay open,
  // with full control over what is written.
  const sockets = Array.from({ length: connections }, () => {
    // From an address of its own: the earlier phases' idle connections do not count.
    const socket = net.connect({ port: Number(port), host: HOST, localAddress: SLOW_ADDRESS });
    // A socket error without a listener would end the whole benchmark, and the server may well
    // reset these connections.
    socket.on('error', () => {});
    let answer = '';
    socket.on('data', (d) => (answer += d));
    // The headers announce 10,000,000 bytes, but the 49 fields come to about 3 MB and no closing
    // boundary follows. The server is left waiting for the rest while the socket stays open.
    socket.write(
      `POST /api/claims HTTP/1.1\r\nHost: ${HOST}\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 10000000\r\n\r\n`,
    );
    for (let i = 0; i < 49; i++) socket.write(field(i));
    // Cuts the status code out of the raw answer: in "HTTP/1.1 429 ..." the characters 9 to 11 are
    // "429". It is a function because the answer may arrive later. With no answer yet it gives an
    // empty string, counted as "none".
    return { socket, answer: () => answer.slice(9, 12) };
  });
  await new Promise((r) => setTimeout(r, 5_000));
  const held = rssMb(pid);
  const answered = new Map<string, number>();
  for (const s of sockets)
    answered.set(s.answer() || 'none', (answered.get(s.answer() || 'none') ?? 0) + 1);
  sockets.forEach((s) => s.socket.destroy());
  // Gives the server time to notice the closed sockets and let go of the bodies. The resident size
  // can still stay above the first figure, since a runtime need not return freed memory to the
  // system at once.
  await new Promise((r) => setTimeout(r, 3_000));
  return { before, held, after: rssMb(pid), answered };
}

// The flood's addresses, all loopback on Linux: a thousand (127.1.1.1 to 127.1.4.250), or one
// per failure (from 127.2.1.1 on), so that the table of addresses fills too.
const floodAddress = (i: number) => `127.1.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
const spreadAddress = (i: number) =>
  `127.${2 + Math.floor(i / 62_500)}.${1 + (Math.floor(i / 250) % 250)}.${1 + (i % 250)}`;
const VICTIM_ADDRESSES = ['127.0.0.4', '127.0.0.5', '127.0.0.6'];

/** Wrong passwords on `email` from `address` until one is refused; how many were checked (401). */
async function guessUntilRefused(base: string, email: string, address: string, most = 30) {
  const guessAgent = new http.Agent({ localAddress: address });
  let checked = 0;
  try {
    for (let i = 0; i < most; i++) {
      const a = await send(base, 'POST', '/api/auth/login', {
        agent: guessAgent,
        body: { email, password: `wrong-${address}-${i}` },
      }).catch(() => null);
      // No answer within the client's wait (a server still busy with a flood): stop there.
      if (a?.status !== 401) break;
      checked++;
    }
  } finally {
    guessAgent.destroy();
  }
  return checked;
}

/** One signed-in customer's contracts list in a loop until `until`. */
async function contractsLoop(base: string, token: string, until: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  while (performance.now() < until) {
    const started = performance.now();
    // A server blocked for longer than the client waits: counted as a failure (status 0).
    const a = await send(base, 'GET', '/api/contracts', { token }).catch(() => ({
      status: 0,
      ms: performance.now() - started,
    }));
    samples.push({ route: 'contracts', ms: a.ms, status: a.status });
  }
  return samples;
}

/**
 * Failed sign-ins on made-up e-mails, each from the address `addressOf` gives it: first enough to
 * fill the throttles up to their bound, as fast as the server takes them; then a steady stream
 * past it while another customer opens their contracts list, timed before the flood too.
 */
async function floodPhase(
  base: string,
  token: string,
  addressOf: (i: number) => string,
  tag: string,
) {
  const agents = new Map<string, http.Agent>();
  const agentOf = (address: string) => {
    let a = agents.get(address);
    if (!a) {
      a = new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: address });
      agents.set(address, a);
    }
    return a;
  };
  const statuses = new Map<number | string, number>();
  const count = (status: number | string) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  let next = 0;
  const failOne = async () => {
    const i = next++;
    const address = addressOf(i);
    const a = await send(base, 'POST', '/api/auth/login', {
      agent: agentOf(address),
      body: { email: `made-up-${tag}-${i}@flood.tovenir.ma`, password: 'guess' },
    }).catch(() => null);
    count(a ? a.status : 'error');
    // A thousand addresses keep their connections; one address per failure needs none after it.
    if (agents.size > FLOOD_ADDRESSES) {
      agents.get(address)?.destroy();
      agents.delete(address);
    }
  };
  try {
    const calm = summary(await contractsLoop(base, token, performance.now() + 5_000));
    const fillStarted = performance.now();
    const fillUntil = fillStarted + FLOOD_FILL_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: FLOOD_PARALLEL }, async () => {
        while (next < FLOOD_FILL && performance.now() < fillUntil) await failOne();
      }),
    );
    const fillSeconds = (performance.now() - fillStarted) / 1000;
    const filled = next;
    const streamUntil = performance.now() + FLOOD_SECONDS * 1000;
    const stream = (async () => {
      const sent: Promise<void>[] = [];
      const started = performance.now();
      while (performance.now() < streamUntil) {
        const due = Math.floor(((performance.now() - started) / 1000) * FLOOD_RATE);
        while (sent.length < due) sent.push(failOne());
        await new Promise((r) => setTimeout(r, 5));
      }
      await Promise.all(sent);
    })();
    const flooded = summary(await contractsLoop(base, token, streamUntil));
    await stream;
    return { calm, flooded, fillSeconds, filled, statuses };
  } finally {
    agents.forEach((a) => a.destroy());
  }
}

function printFlood(name: string, flood: Awaited<ReturnType<typeof floodPhase>>) {
  console.log(
    `\nFlood: ${FLOOD_FILL} failed sign-ins on made-up e-mails ${name} (${FLOOD_PARALLEL} at once), then ${FLOOD_RATE}/s for ${FLOOD_SECONDS} s`,
  );
  console.log(HEADER);
  console.log(row('contracts, no flood', flood.calm, 5));
  console.log(row(`contracts, ${FLOOD_RATE}/s new e-mails`, flood.flooded, FLOOD_SECONDS));
  console.log(
    `fill: ${flood.filled} in ${flood.fillSeconds.toFixed(1)} s (${(flood.filled / flood.fillSeconds).toFixed(0)}/s${flood.filled < FLOOD_FILL ? `, stopped after ${FLOOD_FILL_SECONDS} s` : ''}); flood answers by status: ${[
      ...flood.statuses,
    ]
      .map(([status, n]) => `${status}: ${n}`)
      .join(', ')}`,
  );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovenir-load-'));
  const database = path.join(dir, 'load.sqlite');
  let server: ChildProcess | undefined;
  try {
    console.log(`Seeding ${CUSTOMERS} customers into ${database} ...`);
    seedCustomers(database);
    const port = await freePort();
    const base = `http://${HOST}:${port}`;
    server = await startServer(database, port);
    console.log(`Demo server on ${base} (pid ${server.pid}), file database, default limits`);

    console.log(
      `\n${CUSTOMERS} customers for ${LOAD_SECONDS} s: sign in, dashboard and chart, contracts, invoices`,
    );
    const samples: Sample[] = [];
    const started = performance.now();
    const until = started + LOAD_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CUSTOMERS }, (_, i) => customer(base, emailOf(i), until, samples)),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(HEADER);
    const routes = [...new Set(samples.map((s) => s.route))];
    for (const route of routes) {
      console.log(row(route, summary(samples.filter((s) => s.route === route)), seconds));
    }
    const all = summary(samples);
    console.log(row('all', all, seconds));
    const statuses = new Map<number, number>();
    for (const s of samples) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
    console.log(
      `answers by status: ${[...statuses].map(([status, n]) => `${status}: ${n}`).join(', ')}`,
    );
    console.log(`throttle tripped for right passwords: ${statuses.get(429) ?? 0} times`);

    console.log(`\nSign-in of 10 customers for ${GUESS_SECONDS} s, without and with a guesser`);
    const calm = await signInPhase(base, GUESS_SECONDS, false);
    const attacked = await signInPhase(base, GUESS_SECONDS, true);
    console.log(HEADER);
    console.log(row('sign-in, no guesser', calm.signIns, GUESS_SECONDS));
    console.log(row('sign-in, 20 guessing streams', attacked.signIns, GUESS_SECONDS));
    const refused = attacked.guesses.filter((s) => s === 429).length;
    console.log(
      `guesses from ${GUESSER_ADDRESS}: ${attacked.guesses.length} sent, ${attacked.guesses.filter((s) => s === 401).length} checked (401), ${refused} refused (429)`,
    );
    console.log(
      `sign-in p50 with the guesser / without: ${(attacked.signIns.p50 / calm.signIns.p50).toFixed(2)}×`,
    );

    console.log(
      `\n${BROWSERS} browser-like customers behind one address (6 connections each) for ${BROWSER_SECONDS} s`,
    );
    const browsers = await browsersPhase(base, BROWSERS, BROWSER_SECONDS);
    console.log(
      `requests: ${browsers.total}, refused (429): ${browsers.refused}, failed connections: ${browsers.errors}; by status: ${[
        ...browsers.statuses,
      ]
        .map(([status, n]) => `${status}: ${n}`)
        .join(', ')}`,
    );

    console.log(
      `\n${CUSTOMERS} customers behind one address for ${SHARED_SECONDS} s, one sign-in in ${1 / TYPO_RATE} mistyped`,
    );
    const shared = await sharedAddressPhase(base, SHARED_SECONDS);
    console.log(
      `sign-ins with a typo: ${shared.typos}; with the right password: ${shared.rightPasswords}, refused: ${shared.refused}`,
    );

    console.log(
      `\nOne customer's ${SLOW_BODIES} slow multipart bodies of 49 text fields of 60 KiB`,
    );
    const memory = await slowBodiesPhase(base, server.pid, SLOW_BODIES);
    console.log(
      `server memory (RSS): ${memory.before.toFixed(0)} MB before, ${memory.held.toFixed(0)} MB while held, ${memory.after.toFixed(0)} MB after; answers by status: ${[
        ...memory.answered,
      ]
        .map(([status, n]) => `${status}: ${n}`)
        .join(', ')}`,
    );

    // A real account's wrong passwords checked at new addresses: 10 per 15 minutes in all,
    // however many failures on made-up e-mails come between.
    const victim = emailOf(CUSTOMERS - 1);
    const checked = [await guessUntilRefused(base, victim, VICTIM_ADDRESSES[0])];
    const login = await send(base, 'POST', '/api/auth/login', {
      body: { email: emailOf(1), password: PASSWORD },
    });
    const token = JSON.parse(login.text).access_token as string;
    printFlood(
      `from ${FLOOD_ADDRESSES} addresses`,
      await floodPhase(base, token, (i) => floodAddress(i % FLOOD_ADDRESSES), 'few'),
    );
    checked.push(await guessUntilRefused(base, victim, VICTIM_ADDRESSES[1]));
    printFlood('from an address each', await floodPhase(base, token, spreadAddress, 'many'));
    checked.push(await guessUntilRefused(base, victim, VICTIM_ADDRESSES[2]));
    console.log(
      `wrong passwords checked on ${victim} at new addresses: ${checked.join(', then ')} (before, between and after the floods; limit: 10 per 15 minutes in all)`,
    );
  } finally {
    agent.destroy();
    guesserAgent.destroy();
    if (server && server.exitCode === null) server.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
