// Slow and greedy clients: a request must arrive whole within its deadline (else 408 and the
// connection is closed), an idle connection is closed, and one client address holds a bounded
// number of connections, so that half-sent requests cannot starve everyone else.
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type http from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { Limits } from './limits';
import { addressKey } from './throttle';
import { backgroundTimeout } from './timers';

export const GUARD_MESSAGES = {
  timeout: 'Délai de la requête dépassé.',
  badRequest: 'Requête invalide.',
  headersTooLarge: 'En-têtes de la requête trop volumineux.',
  tooManyConnections:
    'Trop de connexions ouvertes depuis votre adresse. Veuillez réessayer dans quelques secondes.',
};

// Bodies up to the JSON limit get the plain deadline; larger declared bodies (uploads) get more.
const PLAIN_BODY_BYTES = 64 * 1024;
// A connection over the per-address cap gets this long to send a request and read the 429.
const OVER_CAP_GRACE_MS = 5_000;
// After an early answer, the time the client gets to read it before the connection is dropped.
const LINGER_MS = 1_000;

/** Node's own parts of the timeouts, as Fastify options. */
export function serverTimeoutOptions(limits: Limits): FastifyHttpOptions<http.Server> {
  return {
    // Backstop only: the per-request deadline below answers first.
    requestTimeout: limits.maxRequestTimeoutMs + 5_000,
    // Idle sockets (no byte either way) close a little after a stalled request's 408.
    connectionTimeout: limits.requestTimeoutMs + 5_000,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      // Node checks the header deadline this often (30 s by default, which doubles it).
      connectionsCheckingInterval: 1_000,
    },
    clientErrorHandler,
  };
}

/** Answers the request errors that Node raises before any route runs, in French, then closes. */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', GUARD_MESSAGES.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', GUARD_MESSAGES.headersTooLarge]
        : [400, 'Bad Request', GUARD_MESSAGES.badRequest];
  // Never write into an answer that has already begun on this socket.
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = Buffer.from(JSON.stringify({ message }));
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy(error);
}

/** How long a request may take to arrive whole, from when its headers are in. */
export function bodyDeadlineMs(limits: Limits, headers: Record<string, unknown>): number {
  const declared = Number(headers['content-length']);
  if (Number.isFinite(declared) && declared > PLAIN_BODY_BYTES) {
    const extra = ((declared - PLAIN_BODY_BYTES) / limits.uploadBytesPerSecond) * 1000;
    return Math.min(limits.requestTimeoutMs + extra, limits.maxRequestTimeoutMs);
  }
  // A chunked upload has no declared size: it gets the longest deadline (the idle timeout still
  // closes one that stops sending).
  const chunked = /chunked/i.test(String(headers['transfer-encoding'] ?? ''));
  const multipart = /^multipart\//i.test(String(headers['content-type'] ?? ''));
  if (chunked && multipart) return limits.maxRequestTimeoutMs;
  return limits.requestTimeoutMs;
}

/** Registers the per-request deadline and the per-address connection cap. */
export function registerConnectionGuard(app: FastifyInstance, limits: Limits): void {
  const open = new Map<string, number>();
  const overCap = new WeakSet<Socket>();
  // Requests whose answer is decided and waits for the rest of their body: no 408 for them.
  const answering = new WeakSet<http.IncomingMessage>();

  // Before Node's own listener, so that the count is right before any byte is parsed.
  app.server.prependListener('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      overCap.add(socket);
      const timer = backgroundTimeout(() => socket.destroy(), OVER_CAP_GRACE_MS);
      socket.once('close', () => clearTimeout(timer));
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });

  app.addHook('onSend', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    // Answered before the body was all in (an upload over the limits, a body refused unread):
    // the rest is read and dropped for a moment first, so that a client still sending can
    // finish and read the answer instead of losing the connection in the middle of a write.
    // A late or over-cap client gets no such moment.
    if (reply.statusCode !== 408 && !overCap.has(raw.socket)) {
      answering.add(raw);
      await drain(raw, LINGER_MS);
    }
    if (!raw.complete) reply.header('Connection', 'close');
  });

  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (overCap.has(raw.socket)) {
      reply
        .code(429)
        .header('Retry-After', String(OVER_CAP_GRACE_MS / 1000))
        .header('Connection', 'close')
        .send({ message: GUARD_MESSAGES.tooManyConnections });
      return;
    }
    if (raw.complete) return done();
    const timer = backgroundTimeout(
      () => {
        if (raw.complete || reply.sent || answering.has(raw)) return;
        reply.code(408).send({ message: GUARD_MESSAGES.timeout });
      },
      bodyDeadlineMs(limits, raw.headers),
    );
    reply.raw.once('close', () => clearTimeout(timer));
    // Answered before the body was all in (a 408, or a route that does not read it): nothing
    // more is read from this connection, or a trickling client could hold it for minutes.
    reply.raw.once('finish', () => {
      clearTimeout(timer);
      if (raw.complete) return;
      raw.socket.end();
      backgroundTimeout(() => raw.socket.destroy(), LINGER_MS);
    });
    done();
  });
}

/** Reads and drops what is left of a request body; resolves when it is all in, or after `ms`. */
function drain(raw: http.IncomingMessage, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      raw.off('end', done);
      raw.off('close', done);
      resolve();
    };
    const timer = backgroundTimeout(done, ms);
    raw.once('end', done);
    raw.once('close', done);
    raw.unpipe();
    raw.resume();
  });
}
