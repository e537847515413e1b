import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  json(): unknown;
  text(): string;
}

export interface Reply {
  status?: number;
  json?: unknown;
  /** Raw body text, sent as text/plain unless a content type is given. */
  text?: string;
  contentType?: string;
  /** More answer headers (Retry-After, say). */
  headers?: Record<string, string>;
  /** Holds the answer back until this promise settles. */
  delay?: Promise<unknown>;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 that answers from a table of routes and keeps every request. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Handler>();
  private _server?: Server;
  private _url = '';

  get url(): string {
    return this._url;
  }

  /** Answers "METHOD /path" (the path without its query) with a fixed reply or a handler. */
  on(route: string, reply: Reply | Handler): this {
    this._routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this._routes.clear();
  }

  async start(): Promise<string> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
          text: () => body.toString('utf8'),
          json: () => JSON.parse(body.toString('utf8')),
        };
        this.requests.push(recorded);
        const path = (req.url ?? '').split('?')[0];
        const handler = this._routes.get(`${req.method} ${path}`);
        void Promise.resolve(
          handler ? handler(recorded) : { status: 404, json: { message: 'Not found' } },
        )
          .then(async (reply) => {
            if (reply.delay) await reply.delay.catch(() => undefined);
            const status = reply.status ?? 200;
            if (reply.json !== undefined) {
              res.writeHead(status, { ...reply.headers, 'Content-Type': 'application/json' });
              res.end(JSON.stringify(reply.json));
            } else {
              res.writeHead(status, {
                ...reply.headers,
                'Content-Type': reply.contentType ?? 'text/plain',
              });
              res.end(reply.text ?? '');
            }
          })
          .catch(() => {
            res.writeHead(500);
            res.end();
          });
      });
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    this._url = `http://127.0.0.1:${port}`;
    return this._url;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (!server) return;
    server.closeAllConnections?.();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A promise with its resolve function, to release a held-back answer at a chosen moment. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
