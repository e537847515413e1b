// A small HTTP client over the platform's fetch: base address, default headers, JSON and
// multipart bodies, and one error type for every failure.

export interface HttpResponse<T = unknown> {
  status: number;
  /** The parsed body: JSON when the server sent JSON, else the raw text ('' when empty). */
  readonly data: T;
  /** The body as it came. */
  readonly text: string;
  headers: Headers;
}

export type HttpErrorKind = 'status' | 'network' | 'timeout';

/** Every failed request. For a failing status it carries the response (status and parsed body). */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response?: HttpResponse;

  constructor(kind: HttpErrorKind, message: string, response?: HttpResponse) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.response = response;
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  get body(): unknown {
    return this.response?.data;
  }
}

export type RequestBody = Record<string, unknown> | FormData | undefined;

export interface HttpClientOptions {
  baseUrl: string;
  headers: Record<string, string>;
  /** Time without an answer after which a request fails, in ms. */
  timeoutMs?: number;
  /** How long an upload waits for its answer once its last byte has gone, in ms. */
  uploadAnswerTimeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;
// The server stores (and may scan) the files before it answers: on a large send that takes
// longer than a pause in the link may, and a send it kept must not be reported as failed.
const DEFAULT_UPLOAD_ANSWER_TIMEOUT_MS = 120_000;

/** How much of a request body has gone out, in bytes. */
export type UploadProgress = (sent: number, total: number) => void;

export class HttpClient {
  readonly baseUrl: string;
  /** Default headers sent with every request; they replace the client's own. */
  readonly headers: Record<string, string>;
  private readonly _timeoutMs: number;
  private readonly _uploadAnswerTimeoutMs: number;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = { ...options.headers };
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._uploadAnswerTimeoutMs = options.uploadAnswerTimeoutMs ?? DEFAULT_UPLOAD_ANSWER_TIMEOUT_MS;
  }

  get<T = unknown>(path: string): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path);
  }

  post<T = unknown>(path: string, body?: RequestBody): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, body);
  }

  patch<T = unknown>(path: string, body?: RequestBody): Promise<HttpResponse<T>> {
    return this.request<T>('PATCH', path, body);
  }

  async request<T = unknown>(
    method: string,
    path: string,
    body?: RequestBody,
    timeoutMs = this._timeoutMs,
  ): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = { ...this.headers };
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      // fetch writes the multipart boundary into the content type itself.
      payload = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let raw: Response;
    let text: string;
    try {
      raw = await fetch(this.baseUrl + path, {
        method,
        headers,
        body: payload,
        signal: controller.signal,
      });
      text = await raw.text();
    } catch (cause) {
      if (controller.signal.aborted) {
        throw new HttpError('timeout', `${method} ${path}: no answer after ${timeoutMs} ms`);
      }
      throw new HttpError('network', `${method} ${path}: ${(cause as Error)?.message ?? cause}`);
    } finally {
      clearTimeout(timer);
    }

    return answer<T>(method, path, raw.status, text, raw.headers);
  }

  /**
   * Sends a multipart form and tells `onProgress` how much of it has gone. A large body on a slow
   * link may take minutes, so it fails only after `idleMs` without any progress, sending or
   * receiving. Once the last byte has gone, nothing moves until the server answers: that wait
   * has its own limit, `answerMs`. Where the platform has no XMLHttpRequest (Node) the form goes
   * as `request` sends it.
   */
  upload<T = unknown>(
    method: string,
    path: string,
    form: FormData,
    onProgress?: UploadProgress,
    idleMs = this._timeoutMs,
    answerMs = this._uploadAnswerTimeoutMs,
  ): Promise<HttpResponse<T>> {
    if (typeof XMLHttpRequest === 'undefined') return this.request<T>(method, path, form, idleMs);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (kind: HttpErrorKind, message: string) => {
        clearTimeout(timer);
        reject(new HttpError(kind, `${method} ${path}: ${message}`));
      };
      const waitAtMost = (ms: number, message: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          xhr.abort();
          fail('timeout', message);
        }, ms);
      };
      const stillMoving = () => waitAtMost(idleMs, `no progress for ${idleMs} ms`);
      const allSent = () => waitAtMost(answerMs, `no answer ${answerMs} ms after the last byte`);
      xhr.open(method, this.baseUrl + path);
      // The browser (or the platform) writes the multipart content type and its boundary.
      for (const [name, value] of Object.entries(this.headers)) xhr.setRequestHeader(name, value);
      // React Native on Android tells only upload progress, the last one as the total is
      // written; browsers also tell the upload's end.
      xhr.upload.onprogress = (event) => {
        const whole = event.lengthComputable && event.total > 0 && event.loaded >= event.total;
        if (whole) allSent();
        else stillMoving();
        if (event.lengthComputable) onProgress?.(event.loaded, event.total);
      };
      xhr.upload.onload = allSent;
      // The answer's headers, then its body: moving again, within the idle limit.
      xhr.onreadystatechange = () => {
        if (xhr.readyState === xhr.HEADERS_RECEIVED) stillMoving();
      };
      xhr.onprogress = stillMoving;
      xhr.onerror = () => fail('network', 'the connection failed');
      xhr.onload = () => {
        clearTimeout(timer);
        try {
          const headers = responseHeaders(xhr.getAllResponseHeaders());
          resolve(answer<T>(method, path, xhr.status, xhr.responseText ?? '', headers));
        } catch (error) {
          reject(error);
        }
      };
      stillMoving();
      try {
        xhr.send(form);
      } catch (cause) {
        // A part the platform cannot send (a file it cannot open): nothing went out.
        fail('network', String((cause as Error)?.message ?? cause));
      }
    });
  }
}

/** The parsed answer, or the status error that carries it. */
function answer<T>(
  method: string,
  path: string,
  status: number,
  text: string,
  headers: Headers,
): HttpResponse<T> {
  const response = readResponse<T>(status, text, headers);
  if (status < 200 || status > 299) {
    throw new HttpError(
      'status',
      `${method} ${path} failed with status ${status}`,
      response as HttpResponse,
    );
  }
  return response;
}

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** The body is parsed when `data` is first read: a caller that takes the text never parses it. */
function readResponse<T>(status: number, text: string, headers: Headers): HttpResponse<T> {
  let parsed: { value: unknown } | undefined;
  return {
    status,
    text,
    headers,
    get data() {
      parsed ??= { value: parseBody(text, headers.get('content-type')) };
      return parsed.value as T;
    },
  };
}

function parseBody(text: string, contentType: string | null): unknown {
  if (text === '') return '';
  const looksJson = contentType?.includes('json') ?? false;
  if (looksJson) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}
