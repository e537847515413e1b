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
}

const DEFAULT_TIMEOUT_MS = 30_000;

export class HttpClient {
  readonly baseUrl: string;
  /** Default headers sent with every request; they replace the client's own. */
  readonly headers: Record<string, string>;
  private readonly _timeoutMs: number;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = { ...options.headers };
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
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

    const response = readResponse<T>(raw.status, text, raw.headers);
    if (raw.status < 200 || raw.status > 299) {
      throw new HttpError(
        'status',
        `${method} ${path} failed with status ${raw.status}`,
        response as HttpResponse,
      );
    }
    return response;
  }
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
