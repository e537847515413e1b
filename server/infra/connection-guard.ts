// Slow and greedy clients: a request body that stops moving gets a 408 and the connection is
// closed, an idle connection is closed, and one client address holds a bounded number of
// connections, so that half-sent requests cannot starve everyone else.
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type http from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { Limits } from './limits';
import { french, msg, say } from './messages';
import { addressKey } from './throttle';
import { backgroundInterval, backgroundTimeout } from './timers';

// In French: the answers written straight to the socket come before any request is read.
export const GUARD_MESSAGES = {
  timeout: french('status.408'),
  badRequest: french('status.400'),
  headersTooLarge: french('request.headersTooLarge'),
  tooManyConnections: french('request.tooManyConnections'),
};

// Bodies up to the JSON limit get the plain deadline; larger declared bodies (uploads) get more.
const PLAIN_BODY_BYTES = 64 * 1024;
// After an early answer, the time the client gets to read it before the connection is dropped.
const LINGER_MS = 1_000;

/** Node's own parts of the timeouts, as Fastify options. */
export function serverTimeoutOptions(limits: Limits): FastifyHttpOptions<http.Server> {
  return {
    // Backstop only: the per-request deadline below answers first.
    requestTimeout: limits.maxRequestTimeoutMs + 5_000,
    // Idle sockets (no byte either way) close a little after a stalled request's 408.
    connectionTimeout: Math.max(limits.requestTimeoutMs, limits.bodyIdleMs) + 5_000,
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

/**
 * How long a request may take to arrive whole, from when its headers are in: small bodies the
 * plain deadline, uploads only the backstop (they are timed on progress instead).
 */
export function bodyDeadlineMs(limits: Limits, headers: Record<string, unknown>): number {
  const declared = Number(headers['content-length']);
  if (Number.isFinite(declared) && declared > PLAIN_BODY_BYTES) return limits.maxRequestTimeoutMs;
  const chunked = /chunked/i.test(String(headers['transfer-encoding'] ?? ''));
  const multipart = /^multipart\//i.test(String(headers['content-type'] ?? ''));
  if (chunked && multipart) return limits.maxRequestTimeoutMs;
  return limits.requestTimeoutMs;
}

/**
 * Calls `onStall` when `socket` has read no byte for `idleMs`. Node's parser reads the socket
 * natively, so the count of bytes read is the only sign of progress that does not take over the
 * body stream. Returns the stop function.
 */
function watchProgress(socket: Socket, idleMs: number, onStall: () => void): () => void {
  let seen = socket.bytesRead;
  let lastMove = performance.now();
  const timer = backgroundInterval(
    () => {
      const read = socket.bytesRead;
      if (read !== seen) {
        seen = read;
        lastMove = performance.now();
      } else if (performance.now() - lastMove >= idleMs) {
        clearInterval(timer);
        onStall();
      }
    },
    Math.max(10, Math.min(1_000, idleMs / 5)),
  );
  return () => clearInterval(timer);
}

/** Registers the per-request deadline and the per-address connection cap. */
export function registerConnectionGuard(
  app: FastifyInstance,
  limits: Limits,
  trustedProxies: readonly string[] = [],
): void {
  const open = new Map<string, number>();
  // A proxy carries every customer's connections; the cap applies to none of them.
  const proxies = new Set(trustedProxies.map(addressKey));
  const overCap = new WeakSet<Socket>();
  // Requests whose answer is decided and waits for the rest of their body: no 408 for them.
  const answering = new WeakSet<http.IncomingMessage>();

  // Before Node's own listener, so that the count is right before any byte is parsed.
  app.server.prependListener('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    if (proxies.has(key)) return;
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      overCap.add(socket);
      const timer = backgroundTimeout(() => socket.destroy(), limits.overCapGraceMs);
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
        .header('Retry-After', String(Math.ceil(limits.overCapGraceMs / 1000)))
        .header('Connection', 'close')
        .send({ message: say(msg('request.tooManyConnections'), request.lang) });
      return;
    }
    if (raw.complete) return done();
    const timeOut = () => {
      if (raw.complete || reply.sent || answering.has(raw)) return;
      reply.code(408).send({ message: say(msg('status.408'), request.lang) });
    };
    const timer = backgroundTimeout(timeOut, bodyDeadlineMs(limits, raw.headers));
    const stopWatch = watchProgress(raw.socket, limits.bodyIdleMs, timeOut);
    const stop = () => {
      clearTimeout(timer);
      stopWatch();
    };
    raw.once('end', stop);
    reply.raw.once('close', stop);
    // Answered before the body was all in (a 408, a 413, or a route that does not read it):
    // nothing more is read from this connection, or a trickling client could hold it for
    // minutes. The body stream itself is ended too, once the answer has had its chance to be
    // read: Node no longer ends it after an answer, and whoever reads it (the upload store)
    // would wait on it for good, holding its files open.
    reply.raw.once('finish', () => {
      stop();
      if (raw.complete) return;
      raw.socket.end();
      const drop = () => raw.destroy();
      raw.socket.once('close', drop);
      backgroundTimeout(drop, LINGER_MS);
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
