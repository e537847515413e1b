import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { resolveFile, sendFile } from '../static-files';

const IMAGES = path.join(__dirname, '..', 'public', 'img');
const NOT_BUILT =
  'The web app is not built yet: run `npm run build:web`, then restart the server.\n';

// Prefixes that belong to the server itself: a miss under them is a real 404, never the app.
const SERVER_PREFIXES = ['/api', '/img', '/storage', '/FatLite'];

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVER_PREFIXES.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}

function wantsPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServerPath(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

type Wildcard = { Params: { '*': string } };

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
      const page = file.endsWith('.html');
      return sendFile(request, reply, file, page ? 'no-cache' : 'public, max-age=3600');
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
      return sendFile(request, reply, path.join(webRoot, 'index.html'), 'no-cache');
    }
    return reply.code(404).send({ message: 'Ressource introuvable.' });
  });
}
