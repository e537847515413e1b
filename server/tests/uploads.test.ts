/*
 * Sends broken multipart bodies and misleading file names to one server that all tests here share.
 * The broken bodies go to four upload routes, and the upload folder and the server's log are
 * looked at afterwards. Names are checked by calling the cleaning function directly, and once more
 * by posting a file to a claim and reading the claim back. Because server, folder and token are
 * made once, file counts are compared with an earlier count and not with zero.
 */
import fs from 'node:fs';

import { DEMO_EMAIL } from '../seed';
import { startServer, tempDir } from './test-support';
import { cleanName } from '../infra/uploads';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
let uploads: ReturnType<typeof tempDir>;
let token: string;

beforeAll(async () => {
  uploads = tempDir();
  server = await startServer({ uploadDir: uploads.dir });
  token = await server.login(DEMO_EMAIL);
});
afterAll(async () => {
  await server.close();
  uploads.remove();
});

const B = 'boundary42';

// Found by the validator properties: each was a 500 with the parser's stack in the log, and a
// file part cut short could leave its file on disk.
describe('a multipart body that does not parse', () => {
  test.each([
    ['without a boundary', 'multipart/form-data', 'title=x'],
    ['that is not multipart', `multipart/form-data; boundary=${B}`, 'garbage'],
    [
      'cut short in a field',
      `multipart/form-data; boundary=${B}`,
      `--${B}\r\nContent-Disposition: form-data; name="title"\r\n\r\ncut`,
    ],
    [
      'cut short in a file',
      `multipart/form-data; boundary=${B}`,
      `--${B}\r\nContent-Disposition: form-data; name="cin_file"; filename="a.pdf"\r\n\r\n%PDF-1.4`,
    ],
    [
      'with a boundary over 256 characters',
      `multipart/form-data; boundary=${'b'.repeat(300)}`,
      '--',
    ],
  ])(
    '%s is a 400 with a message on every upload route, and keeps no file',
    async (_n, type, body) => {
      const before = fs.readdirSync(uploads.dir).length;
      // Ten times each: a file left behind by a cut part depended on the file's opening in time.
      const paths = ['/api/claims', '/api/claims/1', '/api/demandes?step=final', '/api/demandes/1'];
      // Each broken body makes 4 * 10 = 40 requests, sent one after the other.
      for (const path of paths.flatMap((p) => Array<string>(10).fill(p))) {
        const answer = await server.request('POST', path, {
          token,
          headers: { 'Content-Type': type },
          body,
        });
        // The path is compared with itself only so that a failure names the route that answered
        // differently.
        expect([path, answer.status, answer.body]).toEqual([
          path,
          400,
          { message: 'Requête invalide.' },
        ]);
      }
      expect(fs.readdirSync(uploads.dir)).toHaveLength(before);
      expect(server.lines.filter((l) => l.startsWith('error on'))).toEqual([]);
    },
  );
});

describe('the name a file is kept under', () => {
  // Characters that reorder or hide text are dropped, each path separator becomes an underscore
  // while dots stay, and a name with nothing left becomes "document". The right-to-left mark
  // U+200F in the last row is kept, since ordinary Arabic text may need it.
  test.each([
    ['a right-to-left override hiding the ending', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['isolates and embeddings', '\u2067photo\u2069\u202B.jpg', 'photo.jpg'],
    ['C0 and C1 controls', 'a\u0000b\u0007c\u0085d\u009f.pdf', 'abcd.pdf'],
    ['line and paragraph separators', 'relev\u00e9\u2028\u2029.pdf', 'relevé.pdf'],
    ['path separators', '../../etc/passwd', '.._.._etc_passwd'],
    ['nothing left', '\u202E\u2066', 'document'],
    ['Arabic with its marks', 'فاتورة\u200F.pdf', 'فاتورة\u200F.pdf'],
  ])('%s: %j is kept as %j', (_name, sent, kept) => {
    expect(cleanName(sent)).toBe(kept);
  });

  test('is what the claim shows back', async () => {
    const claim = (await server.request('GET', '/api/claims', { token })).body.claims[0].id;
    const form = new FormData();
    form.append('body', 'Ci-joint la facture.');
    form.append(
      'attachments[0][file]',
      new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
      'facture\u202Efdp.exe',
    );
    const sent = await fetch(`${server.url}/api/claims/${claim}`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(sent.status).toBe(200);
    const detail = await server.request('GET', `/api/claims/${claim}`, { token });
    // Gathers the names from every message of the claim, older ones included, so the next check
    // looks for the new name among them and not for an exact list.
    const names = detail.body.ticket.messages.flatMap((m: any) =>
      m.media.map((f: any) => f.file_name),
    );
    expect(names).toContain('facturefdp.exe');
    // Joined into one text, so a single direction override, embedding or isolate in any name fails
    // the test.
    expect(names.join('')).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });
});
