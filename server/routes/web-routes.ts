import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { msg, say } from '../infra/messages';
import { holdsToken } from '../infra/request-log';
import { APP_PAGE_CSP } from '../infra/security-headers';
import { resolveFile, sendFile } from '../infra/static-files';

const IMAGES = path.join(__dirname, '..', 'public', 'img');
const NOT_BUILT =
  'The web app is not built yet: run `npm run build:web`, then restart the server.\n';

// Prefixes that belong to the server itself: a miss under them is a real 404, never the app.
const SERVER_PREFIXES = ['/api', '/img', '/storage', '/FatLite'];

// The reset link's place in any spelling: a mistyped link is a 404, never the app's page.
const RESET_PLACE = /^\/+(password|reset)(\/|$)/i;

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0];
  if (RESET_PLACE.test(pathname)) return true;
  return SERVER_PREFIXES.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}

function wantsPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServerPath(request.url) &&
    // The app's deep links carry no token: a path that holds one is a mangled link, not a page.
    !holdsToken(request.url.split('?')[0]) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

type Wildcard = { Params: { '*': string } };

// The export names these by their content hash, so a copy never goes stale.
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function cachePolicy(urlPath: string): string {
  const hashedPlace = urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/');
  if (hashedPlace && HASHED.test(urlPath)) return IMMUTABLE;
  return 'public, max-age=3600';
}

const PAGE_HEADERS = { 'Content-Security-Policy': APP_PAGE_CSP };

/** Tile pictures, the exported web app, and the fallback that makes its deep links work. */
export function registerWebRoutes(app: FastifyInstance, webRoot: string): void {
  const built = fs.existsSync(path.join(webRoot, 'index.html'));

  app.get<Wildcard>('/img/*', async (request, reply) => {
    const file = await resolveFile(IMAGES, request.params['*']);
    if (!file) return reply.callNotFound();
    return sendFile(request, reply, file, 'public, max-age=86400');
  });

  if (built) {
    app.get<Wildcard>('/*', async (request, reply) => {
      if (isServerPath(request.url)) return reply.callNotFound();
      const file = await resolveFile(webRoot, request.params['*']);
      if (!file) return reply.callNotFound();
      if (file.endsWith('.html')) return sendFile(request, reply, file, 'no-cache', PAGE_HEADERS);
      return sendFile(request, reply, file, cachePolicy(request.url.split('?')[0]));
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (wantsPage(request)) {
      if (!built) return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
      // The app's router reads the address itself, so every deep link gets the same page.
      return sendFile(request, reply, path.join(webRoot, 'index.html'), 'no-cache', PAGE_HEADERS);
    }
    return reply.code(404).send({ message: say(msg('status.404'), request.lang) });
  });
}
