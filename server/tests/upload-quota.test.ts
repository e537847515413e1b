// What one account may send: bytes within the hour and in all, bodies read at once, and the text
// one body may hold.
import fs from 'node:fs';

import type { Limits } from '../infra/limits';
import { openSocket, jsonOf, type OpenSocket } from './raw-client';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed';
import { startServer, tempDir, type DemoServer } from './test-support';
import { UPLOAD_REFUSALS, UPLOAD_TOO_LARGE } from '../infra/uploads';

const KB = 1024;
const HOUR = 60 * 60 * 1000;

/**
 * What a test is handed: two logged-in customers with a claim each, a count of stored files taken
 * afresh at every call, and a clock that adds up the steps it is given.
 */
interface Setup {
  server: DemoServer;
  demo: string;
  other: string;
  claim: number;
  otherClaim: number;
  files: () => number;
  advance: (ms: number) => void;
}

// Raw connections a test leaves open; closed before its server, which waits for them.
const sockets: OpenSocket[] = [];

/**
 * Each test gets its own server and folder, so no quota carries over from another test. The folder
 * goes last, once the server that writes to it has closed.
 */
async function withServer(limits: Partial<Limits>, run: (setup: Setup) => Promise<void>) {
  // The server's clock reads this variable at each call, so advance changes the time it sees while
  // it runs.
  let now = Date.parse('2031-03-01T08:00:00Z');
  const uploads = tempDir();
  const server = await startServer({ limits, clock: () => now, uploadDir: uploads.dir });
  try {
    const demo = await server.login(DEMO_EMAIL);
    const other = await server.login(OTHER_EMAIL);
    const firstClaim = async (token: string) =>
      (await server.request('GET', '/api/claims', { token })).body.claims[0].id as number;
    await run({
      server,
      demo,
      other,
      claim: await firstClaim(demo),
      otherClaim: await firstClaim(other),
      files: () => fs.readdirSync(uploads.dir).length,
      advance: (ms) => (now += ms),
    });
  } finally {
    sockets.splice(0).forEach((s) => s.socket.destroy());
    await server.close();
    uploads.remove();
  }
}

/** A claim answer with one file of `bytes`, or with the given text fields. */
async function answer(
  setup: Setup,
  { bytes = 0, fields = {}, token = setup.demo, claim = setup.claim } = {} as {
    bytes?: number;
    fields?: Record<string, string>;
    token?: string;
    claim?: number;
  },
) {
  const form = new FormData();
  form.append('body', 'Voici le document demandé.');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // With bytes left at 0 the form has no file part at all, which is how a message without a
  // document is sent.
  if (bytes) {
    form.append(
      'attachments[0][file]',
      new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }),
      'releve.pdf',
    );
  }
  // No Content-Type is given: fetch writes it from the form, with the boundary it chose.
  const response = await fetch(`${setup.server.url}/api/claims/${claim}`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  return {
    status: response.status,
    body: await response.json(),
    retryAfter: response.headers.get('retry-after'),
  };
}

describe('bytes one account may send', () => {
  test('within an hour: beyond it a 429 that says when, freed as the hour passes; others unaffected', async () => {
    await withServer({ uploadBytesPerHour: 300 * KB }, async (setup) => {
      expect((await answer(setup, { bytes: 200 * KB })).status).toBe(200);
      setup.advance(10 * 60 * 1000);
      // Counted after the accepted upload, so an equal count later means that the refused file was
      // not kept.
      const before = setup.files();
      // 200 KB already sent plus 200 KB passes the 300 KB allowed. The first upload is 10 minutes
      // old and leaves the hour in 50 minutes, or 3000 seconds for Retry-After.
      const refused = await answer(setup, { bytes: 200 * KB });
      expect(refused).toEqual({
        status: 429,
        body: { message: UPLOAD_REFUSALS.hourly(300 * KB, 'dans 50 minutes') },
        retryAfter: String(50 * 60),
      });
      // The answer above is compared with the output of this same function, so the sentence itself
      // is spelled out once here.
      expect(UPLOAD_REFUSALS.hourly(100 * 1024 * KB, 'dans 50 minutes')).toBe(
        'Vous avez envoyé beaucoup de documents en peu de temps (100 Mo par heure au plus). Veuillez réessayer dans 50 minutes.',
      );
      expect(setup.files()).toBe(before);
      const otherCustomer = await answer(setup, {
        bytes: 200 * KB,
        token: setup.other,
        claim: setup.otherClaim,
      });
      expect(otherCustomer.status).toBe(200);
      setup.advance(50 * 60 * 1000);
      // Now 60 minutes after the first upload, which no longer counts. The refused one must not
      // count either: sent 50 minutes ago, its 200 KB would still block this request.
      expect((await answer(setup, { bytes: 200 * KB })).status).toBe(200);
    });
  });

  test('in all: beyond it a 413, the hour passing or not', async () => {
    await withServer({ uploadBytesPerAccount: 700 * KB }, async (setup) => {
      expect((await answer(setup, { bytes: 400 * KB })).status).toBe(200);
      const before = setup.files();
      // 400 KB + 400 KB = 800 KB, over the 700 KB the account may keep.
      const refused = await answer(setup, { bytes: 400 * KB });
      expect([refused.status, refused.body]).toEqual([
        413,
        { message: UPLOAD_REFUSALS.full(700 * KB) },
      ]);
      expect(setup.files()).toBe(before);
      // Two hours would have freed an hourly quota, so the same 413 afterwards shows that this
      // total does not expire.
      setup.advance(2 * HOUR);
      expect((await answer(setup, { bytes: 400 * KB })).status).toBe(413);
      // A message without a file still goes through.
      expect((await answer(setup)).status).toBe(200);
    });
  });

  test('uploads sent together cannot pass the quota together', async () => {
    await withServer({ uploadBytesPerHour: 900 * KB }, async (setup) => {
      const before = setup.files();
      const answers = await Promise.all([1, 2, 3].map(() => answer(setup, { bytes: 400 * KB })));
      // Two uploads make 800 KB and fit within 900; a third would make 1200. Which of the three is
      // refused depends on timing, hence the sort.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 429]);
      expect(setup.files()).toBe(before + 2);
    });
  });
});

describe('memory a customer’s bodies may hold', () => {
  const B = 'held';

  // A body that sends a text field and then trickles: it holds its place until it ends.
  const slowBody = (setup: Setup) =>
    openSocket(
      setup.server.url,
      `POST /api/claims/${setup.claim} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${setup.demo}\r\n` +
        `Content-Type: multipart/form-data; boundary=${B}\r\nContent-Length: 100000\r\n\r\n` +
        `--${B}\r\nContent-Disposition: form-data; name="body"\r\n\r\n${'x'.repeat(20 * KB)}`,
    );

  test('bodies read at once are bounded per account: one more is refused at once, a freed place is taken', async () => {
    await withServer({ openUploadsPerAccount: 2 }, async (setup) => {
      // Both bodies announce 100000 bytes and send little more than 20 KB, so they remain
      // unfinished and keep the two places.
      const held = await Promise.all([slowBody(setup), slowBody(setup)]);
      sockets.push(...held);
      // Lets the server take in both bodies first; otherwise the third could arrive before the
      // places are filled.
      await new Promise((r) => setTimeout(r, 100));
      const over = await slowBody(setup);
      sockets.push(over);
      // The refusal cannot wait for the end of the body, since the rest of it is never sent.
      expect(await over.closed(3_000)).toBe(true);
      expect(over.received()).toMatch(/^HTTP\/1\.1 429 /);
      expect(jsonOf(over.received())).toEqual({ message: UPLOAD_REFUSALS.busy });
      // Another customer is not held by them.
      const otherCustomer = await answer(setup, { token: setup.other, claim: setup.otherClaim });
      expect(otherCustomer.status).toBe(200);
      held[0].socket.destroy();
      await held[0].closed(1_000);
      // The socket closes on the client's side first; the server needs a moment to notice and free
      // the place.
      await new Promise((r) => setTimeout(r, 100));
      expect((await answer(setup, { bytes: KB })).status).toBe(200);
    });
  });

  // The first row tests a single field of 49 KB. The second keeps each field at 30 KB and aims at
  // their sum, 90 KB.
  test.each([
    ['one text field over what a form needs', { body: 'x'.repeat(49 * KB) }],
    [
      'text fields that together pass what a form needs',
      { a: 'x'.repeat(30 * KB), b: 'x'.repeat(30 * KB), c: 'x'.repeat(30 * KB) },
    ],
  ])('%s: a 413', async (_name, fields) => {
    // No limit is overridden here, so these refusals come from the server's defaults.
    await withServer({}, async (setup) => {
      const refused = await answer(setup, { fields });
      expect([refused.status, refused.body]).toEqual([413, { message: UPLOAD_TOO_LARGE }]);
    });
  });
});
