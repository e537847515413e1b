/*
 * Runs ApiService and HttpClient against a test server and checks both ends: the requests that
 * arrived and the value or error the caller got. A typical test registers a reply with server.on,
 * calls one operation, then reads server.requests. Expected failures are mostly caught into a
 * value, so that their class and fields can be examined. parseMultipart takes recorded upload
 * bodies apart, and deviceXhr replaces the global XMLHttpRequest for the timeout cases. Server,
 * storage, AppConfig and that global are shared, so a test that changes AppConfig or the global
 * puts it back.
 */
import { type ClientRequest, request as httpRequest } from 'node:http';

import { AppConfig } from '../config';
import { signedInTestServer } from '../test-support/signed-in-test-server';
import { webPickedFile } from '../test-support/web-picked-file';
import { ApiException } from './api-exception';
import { ApiService, mapValidation } from './api-service';
import type { UploadFile } from '../platform/upload-file.types';
import { UnsafePathSegmentError } from '../utils/paths';
import { HttpClient, HttpError } from './http-client';
import { DataError, decodeJson, decodeObject } from '../utils/json';

/**
 * The tests count on starting with no stored token and an empty request list: they read requests
 * from index 0 and compare whole lists. A test that needs a token stores one itself.
 */
const server = signedInTestServer({ token: null });
/**
 * The session token is read from here under "auth_token", which is why setting that key is enough
 * to change the Authorization header.
 */
const storage = globalThis.localStorage;

describe('request headers', () => {
  test('without a stored token only Accept is ours, and no Authorization goes out', async () => {
    server.on('GET /api/contracts', { json: { contracts: [] } });
    // getUrlApi puts "/api/" in front of its argument, so the call names only "contracts" while
    // the route holds the full path.
    await new ApiService().getUrlApi('contracts');
    const { headers } = server.requests[0];
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
  });

  // setAuthorizationHeader reads the storage before the request goes out, so a token replaced
  // between two operations takes effect at once. The stored value already contains "Bearer " and
  // the client adds no scheme of its own.
  test('the stored token is sent unchanged and read anew for each operation', async () => {
    server.on('GET /api/contracts', { json: {} });
    storage.setItem('auth_token', 'Bearer first');
    await new ApiService().getUrlApi('contracts');
    storage.setItem('auth_token', 'Bearer second');
    await new ApiService().getUrlApi('contracts');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  // These three post straight through the client and skip setAuthorizationHeader. An old token
  // therefore stays out of the headers, and a 401 to them cannot end a session, because
  // sessionToken is still undefined.
  test('login, registration and reset never carry the token', async () => {
    storage.setItem('auth_token', 'Bearer old');
    server.on('POST /api/auth/login', { json: {} });
    server.on('POST /api/auth/register', { json: {} });
    // The reset request needs an object or a list as its answer: with an empty body
    // requireJsonAnswer would throw and the test would stop here. Login and registration return
    // the response without that check.
    server.on('POST /api/auth/password/email', { json: {} });
    const api = new ApiService();
    await api.login('a@b.ma', 'pw');
    await api.register({
      civility: '1',
      first_name: 'F',
      last_name: 'L',
      email: 'e',
      phone: 'p',
      adresse: 'a',
      cin: 'c',
      password: 'pw',
    });
    await api.sendPasswordResetLink('a@b.ma');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a JSON body goes out as application/json with its fields in order', async () => {
    server.on('POST /api/auth/register', { json: {} });
    await new ApiService().register({
      civility: '',
      first_name: ' F ',
      last_name: 'L',
      email: 'e@x.ma',
      phone: '06',
      adresse: 'Rue 1',
      cin: 'C1',
      password: 'secret',
    });
    const request = server.requests[0];
    expect(request.headers['content-type']).toBe('application/json');
    // toEqual ignores the key order of objects, so the entries are compared as a list of pairs.
    // The list also shows that " F " goes out untrimmed, that an empty civility is still sent, and
    // that password_confirmation is filled from password.
    expect(Object.entries(request.json() as object)).toEqual([
      ['civility', ''],
      ['first_name', ' F '],
      ['last_name', 'L'],
      ['email', 'e@x.ma'],
      ['phone', '06'],
      ['adresse', 'Rue 1'],
      ['cin', 'C1'],
      ['password', 'secret'],
      ['password_confirmation', 'secret'],
    ]);
  });
});

describe('generic operations', () => {
  test('answers come back as JSON text; PATCH sends its body', async () => {
    server.on('PATCH /api/claims/4/closed', { json: { ok: true } });
    server.on('POST /api/contrat/existant', { status: 201, json: { message: 'ok' } });
    const api = new ApiService();
    expect(await api.patchtUrlApi('claims/4/closed', {})).toBe('{"ok":true}');
    // postUrlApi takes no path, as its endpoint is fixed. The expected string has no spaces
    // because the result is the body text as received, not a reformatted copy.
    expect(await api.postUrlApi({ number: '1234567', number_confirmation: '1234567' })).toBe(
      '{"message":"ok"}',
    );
    expect(server.requests[0].method).toBe('PATCH');
    expect(server.requests[0].json()).toEqual({});
    expect(server.requests[1].json()).toEqual({
      number: '1234567',
      number_confirmation: '1234567',
    });
  });

  // A Wi-Fi portal page or a cut answer must not count as the server's acceptance.
  test.each([
    ['an HTML page', { text: '<html>Wi-Fi</html>', contentType: 'text/html' }],
    ['a cut JSON body', { text: '{"ok": tr', contentType: 'application/json' }],
    ['an empty body', { text: '' }],
  ] as const)('a 2xx with %s fails the sending operations', async (_what, reply) => {
    server.on('PATCH /api/claims/4/closed', reply);
    server.on('POST /api/contrat/existant', reply);
    server.on('POST /api/claims/4', reply);
    const api = new ApiService();
    // Kept as functions so that the sends run one after another. Promises started together could
    // reject while an earlier one is still awaited, and would count as unhandled rejections.
    const sends = [
      () => api.patchtUrlApi('claims/4/closed', {}),
      () => api.postUrlApi({ number: '1234567', number_confirmation: '1234567' }),
      () => api.postMultipart('/api/claims/4', { body: 'x' }, []),
    ];
    for (const send of sends) await expect(send()).rejects.toBeInstanceOf(DataError);
    // Three recorded requests prove that the failures come from judging the answers, not from
    // something that stopped the calls before sending.
    expect(server.requests).toHaveLength(3);
  });

  // getUrlApi goes as the customer, so this 401 also passes through _watch, which reports the
  // ended session and then rethrows the same error. The caller must still find the status and the
  // parsed body on it.
  test('a failing status carries its code and parsed body', async () => {
    server.on('GET /api/dashboard', { status: 401, json: { message: 'Unauthenticated.' } });
    // The catch turns the rejection into a plain value. Should the call succeed, error would be
    // the answer's text and the instance check below would fail, so a missing failure cannot slip
    // through.
    const error = await new ApiService().getUrlApi('dashboard').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('status');
    expect((error as HttpError).status).toBe(401);
    expect((error as HttpError).body).toEqual({ message: 'Unauthenticated.' });
  });

  test('an unreachable server fails with a network error that has no response', async () => {
    const saved = AppConfig.serverBaseUrl;
    // Set before the ApiService is made, because its constructor copies the base URL into the
    // client. Nothing is expected to listen on this port, so the connection fails without any
    // answer.
    AppConfig.serverBaseUrl = 'http://127.0.0.1:1';
    try {
      const error = await new ApiService().getUrlApi('dashboard').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe('network');
      expect((error as HttpError).response).toBeUndefined();
    } finally {
      // AppConfig is shared by the tests, so the address is put back even when an expectation
      // above throws; otherwise later requests would go to the dead port.
      AppConfig.serverBaseUrl = saved;
    }
  });

  // Reserved characters are percent-encoded, including the percent sign itself: "%2e%2e" becomes
  // "%252e%252e", which decodes once to the literal text and not to "..". Dots inside a longer
  // name, as in "a..b", are harmless to the path and stay as they are.
  test.each([
    ['../auth/login?x=1', '/api/invoice/..%2Fauth%2Flogin%3Fx%3D1'],
    ['%2e%2e', '/api/invoice/%252e%252e'],
    ['.hidden', '/api/invoice/.hidden'],
    ['a..b', '/api/invoice/a..b'],
    ['CTR 7/8#x', '/api/invoice/CTR%207%2F8%23x'],
  ])('the identifier %j stays one path segment', async (id, url) => {
    server.on(`GET ${url}`, { json: {} });
    await new ApiService().getContractInvoices(id);
    // Comparing the complete URL shows that a "?" or "#" in the identifier did not start a query
    // or a fragment, and that "/" added no further segment.
    expect(server.requests.map((r) => r.url)).toEqual([url]);
  });

  // "/api/invoice/.." would be read as "/api/": the request would go to another endpoint.
  test.each(['..', '.', ''])('the identifier %j is refused before any request', async (id) => {
    // getContractInvoices is not async, so pathSegment throws before a promise exists. Calling it
    // inside then() turns that throw into a rejection which the catch can pick up.
    const error = await Promise.resolve()
      .then(() => new ApiService().getContractInvoices(id))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnsafePathSegmentError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('validation answers (422)', () => {
  // Each row gives the 422 body, the expected field map and its printed form. In the first, email
  // ["A", "B"] keeps "A" and cin ["C"] keeps "C", printed as "{email: A, cin: C}". Fields without
  // a usable list are left out, so the map may be empty while the error is still an ApiException.
  test.each([
    [
      'first message of each list, in order',
      { errors: { email: ['A', 'B'], cin: ['C'] } },
      { email: 'A', cin: 'C' },
      '{email: A, cin: C}',
    ],
    ['a message that is not a list is skipped', { errors: { email: 'plain text' } }, {}, '{}'],
    ['an empty list is skipped', { errors: { email: [], cin: ['C'] } }, { cin: 'C' }, '{cin: C}'],
    ['no "errors" gives an empty map', { message: 'invalid' }, {}, '{}'],
    ['"errors": null gives an empty map', { errors: null }, {}, '{}'],
  ])('%s', async (_name, body, fields, text) => {
    server.on('POST /api/auth/register', { status: 422, json: body });
    const error = await new ApiService()
      .register({
        civility: '',
        first_name: '',
        last_name: '',
        email: '',
        phone: '',
        adresse: '',
        cin: '',
        password: '',
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).errors).toEqual(fields);
    // String() goes through the overridden toString, so the text has no "ApiException: " in front,
    // as a plain Error would have.
    expect(String(error)).toBe(text);
  });

  // toApiException throws a DataError for a body that is no object, and that error replaces the
  // HttpError. Callers must be ready for a failure with no field messages at all.
  test('a 422 whose body is not an object is a general failure', async () => {
    server.on('POST /api/auth/password/email', { status: 422, text: 'nope' });
    const error = await new ApiService().sendPasswordResetLink('x').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
  });

  // The bodies here have the same shape as a validation answer, so only the status can decide:
  // mapValidation rethrows the HttpError for anything but 422.
  test.each([500, 400, 401])('a %i answer is passed on, not mapped', async (status) => {
    server.on('POST /api/auth/password/email', { status, json: { errors: { email: ['x'] } } });
    const error = await new ApiService().sendPasswordResetLink('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });

  test('a 422 answer to login is not mapped', async () => {
    server.on('POST /api/auth/login', { status: 422, json: { errors: { email: ['x'] } } });
    // login logs its failure before rethrowing it, so console.log is silenced for the call. It is
    // restored before the expectation, which could otherwise throw and leave it mocked for later
    // tests.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = await new ApiService().login('a', 'b').catch((e: unknown) => e);
    log.mockRestore();
    expect(error).toBeInstanceOf(HttpError);
  });

  test('failures other than HTTP errors pass through unchanged', async () => {
    const original = new TypeError('boom');
    // toBe compares identity: the very same error object must come out, neither wrapped nor
    // copied.
    await expect(mapValidation(() => Promise.reject(original))).rejects.toBe(original);
  });
});

describe('multipart uploads', () => {
  const picked = webPickedFile;

  test('text fields first, then file parts in order, each under its name and own type', async () => {
    server.on('POST /api/claims', { status: 201, json: { id: 1 } });
    storage.setItem('auth_token', 'Bearer t');
    const result = await new ApiService().postMultipart(
      '/api/claims',
      { subject: 'Fuite', message: 'Bonjour' },
      [
        { field: 'attachments[0][file]', file: picked('scan.pdf', '%PDF', 'application/pdf') },
        {
          field: 'attachments[1][file]',
          file: picked('photo.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg'),
        },
        { field: 'attachments[2][file]', file: picked('notes', 'x') },
      ],
    );
    expect(result).toBe('{"id":1}');
    const request = server.requests[0];
    expect(request.headers.authorization).toBe('Bearer t');
    const type = String(request.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary is generated while the form is encoded, so it can only be learned from the
    // header of the request.
    const parts = parseMultipart(request.body, type.split('boundary=')[1]);
    expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
      ['subject', undefined, undefined],
      ['message', undefined, undefined],
      ['attachments[0][file]', 'scan.pdf', 'application/pdf'],
      ['attachments[1][file]', 'photo.jpg', 'image/jpeg'],
      // A file the browser knows no type for goes out as generic binary.
      ['attachments[2][file]', 'notes', 'application/octet-stream'],
    ]);
    expect(parts[0].data.toString()).toBe('Fuite');
    expect(parts[2].data.toString()).toBe('%PDF');
    expect([...parts[3].data]).toEqual([1, 2, 3]);
  });

  test('the part carries the picked name, accents folded, whatever the address of the file', async () => {
    server.on('POST /api/claims', { json: {} });
    // The address is replaced by one whose last part is "1f3a", so a name derived from the address
    // instead of the picked name would show up in the part.
    const file = { ...picked('Relevé mars.pdf', '%PDF', 'application/pdf'), uri: 'blob:x/1f3a' };
    await new ApiService().postMultipart('/api/claims', {}, [{ field: 'f', file }]);
    const request = server.requests[0];
    const [part] = parseMultipart(
      request.body,
      String(request.headers['content-type']).split('boundary=')[1],
    );
    // parseMultipart reads bytes as latin1 characters. Turning them back into bytes and decoding
    // those as UTF-8 gives the name as sent; an accent left in place would then appear as a proper
    // "é" and fail the comparison.
    expect(Buffer.from(part.filename ?? '', 'latin1').toString('utf8')).toBe('Releve mars.pdf');
  });

  // This file has an address, a name and a type but no picked content. postMultipart builds the
  // form before it calls upload, so the failure leaves nothing sent, and the message names the
  // document concerned.
  test('a web upload without its picked file fails before any request', async () => {
    const lost: UploadFile = { uri: 'blob:x', name: 'scan.pdf', mimeType: 'application/pdf' };
    const error = await new ApiService()
      .postMultipart('/api/claims', {}, [{ field: 'f', file: lost }])
      .catch((e: unknown) => e);
    expect(String(error)).toContain('scan.pdf');
    expect(server.requests).toHaveLength(0);
  });

  test('a refused upload gives the field errors', async () => {
    server.on('POST /api/demandes', {
      status: 422,
      json: { errors: { cin_file: ['Le fichier est requis'] } },
    });
    const error = await new ApiService()
      .postMultipart('/api/demandes', {}, [])
      .catch((e: unknown) => e);
    expect((error as ApiException).errors).toEqual({ cin_file: 'Le fichier est requis' });
  });
});

/**
 * One part of a multipart body. A text field has neither filename nor type, which is how the tests
 * tell it from a file; data holds the raw bytes.
 */
interface Part {
  name?: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/**
 * Splits a recorded body into its parts. Latin1 maps every byte to one character and back, so
 * binary content survives the string handling. Two parts give four pieces: the empty text before
 * the first boundary, the parts, and the closing "--"; slice(1, -1) drops the outer two.
 */
function parseMultipart(body: Buffer, boundary: string): Part[] {
  const text = body.toString('latin1');
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers. Content may contain blank lines too, so the
      // remaining pieces are joined again with the same separator.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      // Only the last line break is removed, since it belongs to the following boundary. Content
      // that ends in its own line break keeps it.
      const data = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      // The name pattern would also match inside filename="...", so it relies on name standing
      // first in the header, where exec finds it before the other.
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: ([^\r\n]+)/i.exec(head)?.[1],
        data: Buffer.from(data, 'latin1'),
      };
    });
}

describe('answers handed on as JSON text', () => {
  // Spacing and key order as the server wrote them: proof that the text is the body itself.
  const sent = '{ "b": 1,\n  "a": [true, null, "é"] }';

  test.each([
    ['GET', () => new ApiService().getUrlApi('dashboard'), 'GET /api/dashboard'],
    [
      'PATCH',
      () => new ApiService().patchtUrlApi('claims/1/closed', {}),
      'PATCH /api/claims/1/closed',
    ],
    ['POST', () => new ApiService().postUrlApi({ number: '1' }), 'POST /api/contrat/existant'],
  ])('%s: the body as it came, and its value once decoded', async (_method, send, route) => {
    server.on(route, () => ({ text: sent, contentType: 'application/json' }));
    const text = await send();
    // GET gets here through encodeBody, which hands on the text when the content type says JSON;
    // PATCH and POST go through checkedJsonText. Parsing and encoding again would lose the double
    // space and the line break.
    expect(text).toBe(sent);
    expect(decodeJson(text)).toEqual({ b: 1, a: [true, null, 'é'] });
  });

  // Unlike the sending operations, getUrlApi resolves for such answers and leaves the failure to
  // its reader. A body not labelled as JSON is encoded once more, so even valid JSON sent as
  // text/plain decodes to something other than an object; the cut body is handed on and fails in
  // parsing.
  test.each([
    ['an HTML page', 'text/html', '<html></html>'],
    ['JSON sent as text', 'text/plain', '{"contracts": []}'],
    ['a cut JSON body', 'application/json', '{"contracts": ['],
  ])('%s is no object to its reader', async (_what, contentType, text) => {
    server.on('GET /api/dashboard', () => ({ text, contentType }));
    const answer = await new ApiService().getUrlApi('dashboard');
    expect(() => decodeObject(answer)).toThrow(DataError);
  });
});

/**
 * React Native's XMLHttpRequest as an upload sees it on Android, over node:http: upload progress
 * as the body is written, the last one when all of it is (no upload load event, as
 * NetworkingModule tells none), then the answer's headers, body and load. `linkStopsAfter`
 * stands for a link that stops moving once that many bytes have gone.
 */
function deviceXhr({ linkStopsAfter }: { linkStopsAfter?: number } = {}) {
  // Each call makes a new class bound to its own linkStopsAfter, because the client creates the
  // instance itself and could not pass the value.
  return class DeviceXhr {
    readonly HEADERS_RECEIVED = 2;
    readyState = 0;
    status = 0;
    responseText = '';
    upload: { onprogress?: (e: ProgressEventInit) => void } = {};
    onreadystatechange?: () => void;
    onprogress?: () => void;
    onload?: () => void;
    onerror?: () => void;
    private _method = '';
    private _url = '';
    private _headers: Record<string, string> = {};
    private _answerHeaders = '';
    private _request?: ClientRequest;

    open(method: string, url: string) {
      [this._method, this._url, this.readyState] = [method, url, 1];
    }
    setRequestHeader(name: string, value: string) {
      this._headers[name] = value;
    }
    getAllResponseHeaders() {
      return this._answerHeaders;
    }
    abort() {
      // Destroying the request can raise its error event; the handler in _send checks for that, so
      // giving up is not reported as a network failure as well.
      this._request?.destroy();
    }
    send(form: FormData) {
      void this._send(form);
    }

    private async _send(form: FormData) {
      // Response encodes the form and supplies the content type with the matching boundary, so the
      // body and that header must come from the same object.
      const encoded = new Response(form);
      const body = Buffer.from(await encoded.arrayBuffer());
      // The declared length is that of the full body even when the link will stop early, so the
      // server goes on waiting for the rest instead of answering a short request.
      const request = httpRequest(this._url, {
        method: this._method,
        headers: {
          ...this._headers,
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': String(body.length),
        },
      });
      this._request = request;
      request.on('error', () => !request.destroyed && this.onerror?.());
      request.on('response', (answer) => {
        this.status = answer.statusCode ?? 0;
        this._answerHeaders = Object.entries(answer.headers)
          .map(([name, value]) => `${name}: ${String(value)}`)
          .join('\r\n');
        // The state is set before the callback runs, so that a handler comparing it with
        // HEADERS_RECEIVED finds the status and headers ready.
        this.readyState = 2;
        this.onreadystatechange?.();
        // Lets the stream hold back a character cut between two chunks, so that responseText does
        // not end up with broken text.
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => {
          this.responseText += chunk;
          this.onprogress?.();
        });
        answer.on('end', () => {
          this.readyState = 4;
          this.onload?.();
        });
      });
      // Without a limit the loop covers the whole body and its last chunk may be shorter. With
      // 4096 it writes four chunks of 1024, and the last progress event reports 4096 loaded out of
      // a larger total.
      const end = Math.min(body.length, linkStopsAfter ?? body.length);
      for (let at = 0; at < end; at += 1024) {
        const chunk = body.subarray(at, Math.min(end, at + 1024));
        // Progress is reported only after the write has called back, so the client does not hear
        // of bytes still waiting to be written.
        await new Promise((written) => request.write(chunk, written));
        this.upload.onprogress?.({
          lengthComputable: true,
          loaded: at + chunk.length,
          total: body.length,
        });
      }
      // A stopped link leaves the request open, with no end, no answer and no error. Only the
      // client's own idle limit can finish such an upload.
      if (end === body.length) request.end();
    }
  };
}

describe('the wait for an upload’s answer', () => {
  const realXhr = globalThis.XMLHttpRequest;
  // The other groups need the real XMLHttpRequest, so it returns after each case, failed ones
  // included.
  afterEach(() => void (globalThis.XMLHttpRequest = realXhr));
  const form = () => {
    const f = new FormData();
    f.append('subject', 'Fuite');
    // The 8192 bytes of content keep the body well above the 4096 at which the stalled case stops.
    f.append('file', new Blob([new Uint8Array(8 * 1024).fill(7)]), 'scan.pdf');
    return f;
  };
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Limits in ms, small so that the cases stay quick; the answer comes `answersAfter` ms after
  // the server has read the whole body.
  test.each([
    {
      what: 'an answer slower than the idle limit',
      idle: 100,
      answer: 1000,
      answersAfter: 300,
      outcome: 'kept',
    },
    {
      what: 'an answer past its own limit',
      idle: 100,
      answer: 200,
      answersAfter: 500,
      outcome: 'no answer 200 ms after the last byte',
    },
    {
      what: 'a link stalled while sending',
      idle: 100,
      answer: 1000,
      answersAfter: 0,
      linkStopsAfter: 4096,
      outcome: 'no progress for 100 ms',
    },
  ])('$what: $outcome', async ({ idle, answer, answersAfter, linkStopsAfter, outcome }) => {
    globalThis.XMLHttpRequest = deviceXhr({ linkStopsAfter }) as unknown as typeof XMLHttpRequest;
    // The reply is a function so that the delay starts when the server asks for it, not when the
    // route is registered.
    server.on('POST /api/claims', () => ({ json: { kept: true }, delay: later(answersAfter) }));
    // HttpClient is used directly because postMultipart passes no time limits, and the upload of
    // its session client has no parameter for the answer limit.
    const client = new HttpClient({ baseUrl: server.url, headers: {} });
    // The idle limit applies while bytes are moving, the answer limit after the last one. An
    // answer after 300 ms therefore passes an idle limit of 100 under an answer limit of 1000,
    // while one after 500 ms fails a limit of 200.
    const sent = client.upload('POST', '/api/claims', form(), undefined, idle, answer);
    if (outcome === 'kept') {
      await expect(sent).resolves.toMatchObject({ status: 200, data: { kept: true } });
    } else {
      const error = await sent.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ kind: 'timeout', message: `POST /api/claims: ${outcome}` });
    }
    // The server read the whole form, up to its closing boundary, unless the link stopped.
    const whole = server.requests.map((r) => r.text().endsWith('--\r\n'));
    // The upload that timed out waiting for its answer is also recorded whole: the server may have
    // accepted a form whose sender got a timeout. The stalled one is not recorded, as its body
    // never ended.
    expect(whole).toEqual(linkStopsAfter === undefined ? [true] : []);
  });
});
