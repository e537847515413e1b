// Uploads that end before their body is whole: whatever ends them, nothing of theirs stays on
// disk or open. Spoken over raw sockets, since a stall is what is tested.
import fs from 'node:fs';

import { GUARD_MESSAGES } from '../infra/connection-guard';
import { UPLOAD_REFUSALS } from '../infra/uploads';
import { jsonOf, openSocket, type OpenSocket } from './raw-client';
import { DEMO_EMAIL } from '../seed';
import { startServer, tempDir, type DemoServer } from './test-support';

/**
 * Given to the server as `bodyIdleMs`, and the unit the waits below are built from. The slow
 * upload lasts 5 × 300 = 1,500 ms, past this limit but under the 2,000 passed as
 * `requestTimeoutMs`, so raising one means checking the other.
 */
const IDLE_MS = 300;
const B = 'endings';

let server: DemoServer;
let uploads: ReturnType<typeof tempDir>;
let token: string;
let routes: string[];
/**
 * Filled by each test and emptied after it, so a failed assertion leaves no connection open for
 * the next test.
 */
const sockets: OpenSocket[] = [];

beforeAll(async () => {
  uploads = tempDir();
  server = await startServer({
    uploadDir: uploads.dir,
    limits: { bodyIdleMs: IDLE_MS, requestTimeoutMs: 2_000 },
  });
  token = await server.login(DEMO_EMAIL);
  // Two of the routes need the id of an existing record, so both are looked up with the demo
  // customer's own token.
  const claim = (await server.request('GET', '/api/claims', { token })).body.claims[0].id;
  const demande = (await server.request('GET', '/api/demandes', { token })).body.followUpRequests[0]
    .id;
  // The order matters: `kept` below pairs with these by index, and the slow upload takes
  // `routes[1]`, the existing claim.
  routes = [
    '/api/claims',
    `/api/claims/${claim}`,
    '/api/demandes?step=final',
    `/api/demandes/${demande}`,
  ];
});
// `splice(0)` hands over the sockets and empties the list in one step; destroying a socket that is
// already closed does no harm.
afterEach(() => sockets.splice(0).forEach((s) => s.socket.destroy()));
afterAll(async () => {
  await server.close();
  uploads.remove();
});

/** Files in the upload folder, and descriptors of this process open on one of them. */
function held() {
  let descriptors = 0;
  // `/proc` exists on Linux, and `self` is the test process: open files of a server show up here
  // only if it runs in that same process.
  for (const fd of fs.readdirSync('/proc/self/fd')) {
    try {
      // A file deleted while still open keeps its old path at the start of the link, so a
      // descriptor that outlives its file is counted too. The listing's own descriptor is gone by
      // now and ends in the catch.
      if (fs.readlinkSync(`/proc/self/fd/${fd}`).startsWith(uploads.dir)) descriptors++;
    } catch {
      // closed while listed
    }
  }
  return { files: fs.readdirSync(uploads.dir).length, descriptors };
}

/**
 * Polls every 50 ms because files can be removed and closed after the answer has gone out. It does
 * not throw on timeout but returns the last count, so that the caller's `toEqual` shows the real
 * numbers.
 */
async function settled(expected: { files: number; descriptors: number }, ms = 3_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const now = held();
    if (now.files === expected.files && now.descriptors === expected.descriptors) return now;
    await new Promise((r) => setTimeout(r, 50));
  }
  return held();
}

/**
 * Ends without a line break or boundary, so the part stays open until the caller closes it: sent
 * last, it is a file cut in its middle.
 */
function filePart(i: number, content = '%PDF-1.4 ') {
  return (
    `--${B}\r\nContent-Disposition: form-data; name="attachments[${i}][file]"; filename="p${i}.pdf"\r\n` +
    `Content-Type: application/pdf\r\n\r\n${content}`
  );
}

/**
 * `length` is what the request claims, not what is sent. With 300,000 announced and far less
 * written, the server is left waiting for the rest.
 */
function head(route: string, length: number) {
  return (
    `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${B}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

/**
 * Name, sender, and expected status, or null where the client leaves without reading an answer.
 * The senders are functions because this table is built before `beforeAll` has set `server` and
 * `token`. The 413 row sends 13 file parts, 0 to 12, the last one left open.
 */
const endings: [string, (route: string) => Promise<OpenSocket>, number | null][] = [
  [
    'stalls in the middle of a file (408)',
    (route) => openSocket(server.url, head(route, 300_000) + filePart(0)),
    408,
  ],
  [
    'sends more files than allowed and keeps the body open (413)',
    (route) =>
      openSocket(
        server.url,
        head(route, 300_000) +
          Array.from({ length: 12 }, (_, i) => `${filePart(i)}\r\n`).join('') +
          filePart(12),
      ),
    413,
  ],
  [
    'is cut by the client in the middle of a file',
    async (route) => {
      const client = await openSocket(server.url, head(route, 300_000) + filePart(0));
      // Long enough for the part to start arriving, yet below the 300 ms idle limit, so that it is
      // the client's cut that ends the upload.
      await new Promise((r) => setTimeout(r, 100));
      client.socket.destroy();
      return client;
    },
    null,
  ],
];

describe('an upload that ends before its body is whole leaves no file and no descriptor', () => {
  test.each(endings)('one that %s', async (_name, send, status) => {
    // Files are compared with this count, since the folder need not be empty; open descriptors
    // must come down to zero whatever came before.
    const before = held();
    const clients = await Promise.all(routes.map((route) => send(route)));
    sockets.push(...clients);
    if (status !== null) {
      // `closed` gives false after 3,300 ms instead of failing, so the comparison with a list of
      // true shows which route kept its connection.
      const closed = await Promise.all(clients.map((c) => c.closed(IDLE_MS + 3_000)));
      expect(closed).toEqual(routes.map(() => true));
      for (const client of clients) {
        expect(client.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        const body = jsonOf(client.received()) as { message: string };
        if (status === 408) expect(body).toEqual({ message: GUARD_MESSAGES.timeout });
        else expect(body.message).toMatch(/^Les documents envoyés sont trop volumineux/);
      }
    }
    expect(await settled({ files: before.files, descriptors: 0 })).toEqual({
      files: before.files,
      descriptors: 0,
    });
    expect(server.lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});

describe('a whole body with a part the route does not take', () => {
  // The file part each route keeps, sent first, so that a file is on disk when the odd part comes.
  const kept = ['attachments[0][file]', 'attachments[0][file]', 'cin_file', 'cin'];
  // Unlike `filePart`, this one ends its part with a line break, so parts can be joined directly.
  const part = (disposition: string, content = '%PDF-1.4 ') =>
    `--${B}\r\nContent-Disposition: ${disposition}\r\nContent-Type: application/pdf\r\n\r\n${content}\r\n`;
  test.each([
    ['a text part without a name', 'form-data', 'Requête invalide.'],
    ['a file part without a name', 'form-data; filename="x.pdf"', 'Requête invalide.'],
    [
      'a file part under a name the route does not read',
      'form-data; name="photo"; filename="photo.jpg"',
      UPLOAD_REFUSALS.unexpectedPart,
    ],
  ])('%s: a 400 with its message, and no file or descriptor left', async (_name, odd, message) => {
    const before = held();
    const clients = await Promise.all(
      routes.map((route, i) => {
        // The body is whole, with its closing boundary and exact length, so a refusal can come
        // only from what the parts say, not from a stall or a cut.
        const body =
          part(`form-data; name="${kept[i]}"; filename="a.pdf"`) +
          part(odd) +
          part('form-data; name="body"', 'Texte') +
          `--${B}--\r\n`;
        return openSocket(server.url, head(route, Buffer.byteLength(body)) + body);
      }),
    );
    sockets.push(...clients);
    const until = Date.now() + 3_000;
    // Waits for the JSON's last brace rather than for a close, as the connection may stay open
    // after the answer. After 3 s the loop gives up, and an empty answer then fails in `jsonOf`.
    while (clients.some((c) => !c.received().endsWith('}')) && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(clients.map((c) => [c.received().slice(0, 12), jsonOf(c.received())])).toEqual(
      routes.map(() => ['HTTP/1.1 400', { message }]),
    );
    expect(await settled({ files: before.files, descriptors: 0 })).toEqual({
      files: before.files,
      descriptors: 0,
    });
    expect(server.lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});

describe('a slow upload that keeps moving', () => {
  test('is never cut, however long it takes beyond the no-progress time', async () => {
    const before = held();
    const text = 'Voici la photo du compteur.';
    const body =
      `--${B}\r\nContent-Disposition: form-data; name="body"\r\n\r\n${text}\r\n` +
      `${filePart(0, '%PDF-1.4 ' + 'x'.repeat(2_000))}\r\n--${B}--\r\n`;
    const client = await openSocket(server.url, head(routes[1], Buffer.byteLength(body)));
    sockets.push(client);
    // About five no-progress times in all, a little at a time.
    const slices = 20;
    // Rounded up so that 20 slices cover everything: 2,235 characters make steps of 112, the last
    // slice holding 107. The text is plain ASCII, so characters and bytes agree with the declared
    // length.
    const step = Math.ceil(body.length / slices);
    for (let i = 0; i < slices; i++) {
      client.socket.write(body.slice(i * step, (i + 1) * step));
      // 300 × 5 / 20 = 75 ms between writes, a quarter of the idle limit.
      await new Promise((r) => setTimeout(r, (IDLE_MS * 5) / slices));
    }
    const until = Date.now() + 3_000;
    // The end of the headers is enough here, since only the status line is checked.
    while (!/\r\n\r\n/.test(client.received()) && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
    // The answer's file is kept, and closed.
    expect(await settled({ files: before.files + 1, descriptors: 0 })).toEqual({
      files: before.files + 1,
      descriptors: 0,
    });
  });
});
