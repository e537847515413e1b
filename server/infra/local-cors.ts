import type { FastifyInstance } from 'fastify';

// Only pages served from this machine: the development server of `npm run dev`.
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/**
 * Lets the app served by the development server (another port of this machine) call the API:
 * CORS headers for http://127.0.0.1 and http://localhost origins, nothing for any other.
 * Off unless DEV_CORS=1 (set by `npm run dev`). The token travels in a header, never a cookie,
 * so no credentials are allowed.
 */
export function registerLocalCors(
  app: FastifyInstance,
  enabled = process.env.DEV_CORS === '1',
): void {
  if (!enabled) return;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH');
      reply.header('Access-Control-Allow-Headers', 'Accept, Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
