/*
 * Tovenir demo portal server.
 *
 * A small implementation of the customer-portal REST API that the app speaks, so that the app
 * can be run and tested end to end without the utility's backend. Data lives in SQLite (in
 * memory unless a file is given) and is seeded with demo customers on first start:
 * demo@tovenir.ma and autre@tovenir.ma, password "tovenir-demo" unless DEMO_PASSWORD says
 * otherwise. Validation failures answer like Laravel (422 with "message" and "errors"); every
 * /api route except login, registration and the reset mail needs "Authorization: Bearer <token>".
 * Mails are not sent: they go to the outbox table and the log.
 *
 * Run: `npm run server` (settings PORT, HOST, DATABASE, WEB_ROOT, DEMO_PASSWORD, BULK_CONTRACTS,
 * TRUSTED_PROXIES and the others the README lists).
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import net from 'node:net';
import path from 'node:path';

import { requireUser } from './stores/auth';
import { registerCompression } from './infra/compression';
import { registerConnectionGuard, serverTimeoutOptions } from './infra/connection-guard';
import type { ServerContext } from './context';
import { openDatabase } from './stores/db';
import { registerHousekeeping } from './infra/housekeeping';
import { type Clock, type Limits, resolveLimits, systemClock } from './infra/limits';
import { languageOf, type MessageKey, msg, registerLanguage, say } from './infra/messages';
import { loggedPath } from './infra/request-log';
import { registerLocalCors } from './infra/local-cors';
import { registerAgencyRoutes } from './routes/agency-routes';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerClaimFileRoutes, registerClaimRoutes } from './routes/claim-routes';
import { registerConsommationRoutes } from './routes/consommation-routes';
import { registerContractRoutes } from './routes/contract-routes';
import { registerDemandeRoutes } from './routes/demande-routes';
import { registerInvoiceRoutes } from './routes/invoice-routes';
import { registerPageRoutes } from './routes/page-routes';
import { registerPortalRoutes } from './routes/portal-routes';
import { registerWebRoutes } from './routes/web-routes';
import { applySecurityHeaders, registerSecurityHeaders } from './infra/security-headers';
import { seed } from './seed';
import {
  registerMultipart,
  UPLOAD_TOO_LARGE_TEXT,
  UploadGuard,
  UploadLimitError,
  UploadRefusedError,
} from './infra/uploads';

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default). */
  database?: string;
  /** Folder of the exported web app; default <repo>/dist. */
  webRoot?: string;
  /** true: request lines to stdout; a function receives each line; false/absent: silent. */
  logger?: boolean | ((line: string) => void);
  demoPassword?: string;
  /** Number of contracts of the bulk customer (none when absent or 0). */
  bulk?: number;
  /** Base address put into mailed links; default the address the server listens on. */
  publicUrl?: string;
  /** Folder of uploaded documents, never served as it is; default <repo>/.data/uploads. */
  uploadDir?: string;
  /** Timeouts, attempt limits and token lifetime; unset ones keep their defaults (infra/limits.ts). */
  limits?: Partial<Limits>;
  /** The time for the server's rules; default the system clock. */
  clock?: Clock;
  /**
   * Addresses of reverse proxies in front of this server: their X-Forwarded-For names the
   * customer, and their connections are not held to the per-address cap. Empty by default: a
   * client could otherwise pick any address it likes.
   */
  trustedProxies?: string[];
}

const STATUS_MESSAGES: Record<number, MessageKey> = {
  400: 'status.400',
  404: 'status.404',
  408: 'status.408',
  413: 'status.413',
  415: 'status.415',
};

function lineWriter(logger: ServerOptions['logger']): (line: string) => void {
  if (typeof logger === 'function') return logger;
  if (logger) return (line) => console.log(line);
  return () => {};
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = lineWriter(options.logger);
  const db = openDatabase(options.database ?? ':memory:');
  const uploadDir = options.uploadDir ?? path.resolve(__dirname, '..', '.data', 'uploads');
  seed(db, { password: options.demoPassword ?? 'tovenir-demo', bulk: options.bulk, uploadDir });

  const limits = resolveLimits(options.limits);
  const clock = options.clock ?? systemClock;
  const trustedProxies = options.trustedProxies ?? [];
  for (const address of trustedProxies) {
    if (!net.isIP(address)) throw new Error(`trusted proxy must be an IP address, got ${address}`);
  }
  const app = Fastify({
    ...serverTimeoutOptions(limits),
    logger: false,
    bodyLimit: 64 * 1024,
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
    // Malformed URLs and the like, refused before any route runs.
    frameworkErrors: (_error, request, reply) => {
      applySecurityHeaders(request.url, reply as FastifyReply);
      const lang = languageOf(request.headers['accept-language']);
      (reply as FastifyReply).code(400).send({ message: say(msg(STATUS_MESSAGES[400]), lang) });
    },
  });
  app.decorateRequest('authUser', null);
  registerLanguage(app);
  // Node keeps only the first of two Authorization headers, and a proxy in front may act on the
  // other: a request that carries more than one is refused before any route reads either.
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw.rawHeaders;
    let count = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'authorization') count++;
    if (count > 1) {
      return reply
        .code(400)
        .send({ message: say(msg('request.manyAuthorizations'), request.lang) });
    }
  });
  // An empty JSON body counts as no fields, so that it gets the 422 of the missing fields.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, {});
    parseJson(request, textBody, done);
  });
  app.addHook('onClose', async () => db.close());

  const ctx: ServerContext = {
    db,
    log,
    uploadDir,
    limits,
    clock,
    uploadGuard: new UploadGuard(db, limits, clock),
    publicUrl: () => {
      if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
      const address = app.server.address();
      if (address && typeof address === 'object') {
        const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        return `http://${host}:${address.port}`;
      }
      return 'http://127.0.0.1:8080';
    },
  };

  // One line per request. Only the path: headers, bodies and query strings may carry secrets.
  app.addHook('onResponse', async (request, reply) => {
    const pathname = loggedPath(request);
    log(`${request.method} ${pathname} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
  registerConnectionGuard(app, limits, trustedProxies);
  registerSecurityHeaders(app);
  registerCompression(app);
  registerHousekeeping(app, ctx);
  await registerLocalCors(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const { lang } = request;
    if (status >= 500) {
      log(`error on ${request.method} ${loggedPath(request)}: ${error.stack ?? error.message}`);
      return reply.code(500).send({ message: say(msg('status.500'), lang) });
    }
    // The customer is told the limits, whichever upload route was refused.
    if (error instanceof UploadLimitError)
      return reply.code(413).send({ message: say(UPLOAD_TOO_LARGE_TEXT, lang) });
    if (error instanceof UploadRefusedError) {
      if (error.retryAfterMs) {
        reply.header('Retry-After', String(Math.ceil(error.retryAfterMs / 1000)));
      }
      return reply.code(error.statusCode).send({ message: say(error.text, lang) });
    }
    const known = STATUS_MESSAGES[status];
    return reply.code(status).send({ message: known ? say(msg(known), lang) : error.message });
  });

  await registerMultipart(app);
  registerAuthRoutes(app, ctx);
  await app.register(async (api) => {
    api.addHook('onRequest', requireUser(db, { idleMs: limits.tokenIdleDays * 86_400_000, clock }));
    registerContractRoutes(api, ctx);
    registerConsommationRoutes(api, ctx);
    registerInvoiceRoutes(api, ctx);
    registerDemandeRoutes(api, ctx);

    registerClaimRoutes(api, ctx);

    registerAgencyRoutes(api, ctx);
  });
  registerPortalRoutes(app);
  registerPageRoutes(app, ctx);
  registerClaimFileRoutes(app, ctx);
  registerWebRoutes(app, options.webRoot ?? path.resolve(__dirname, '..', 'dist'));

  return app;
}
