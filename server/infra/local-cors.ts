import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// Only pages served from this machine: the development server of `npm run dev`.
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/**
 * Lets the app served by the development server (another port of this machine) call the API:
 * CORS headers for http://127.0.0.1 and http://localhost origins, nothing for any other (their
 * preflights get the 404 of an unknown route). Off unless DEV_CORS=1 (set by `npm run dev`).
 * The token travels in a header, never a cookie, so no credentials are allowed.
 */
export async function registerLocalCors(
  app: FastifyInstance,
  enabled = process.env.DEV_CORS === '1',
): Promise<void> {
  if (!enabled) return;
  await app.register(cors, {
    origin: (origin, allow) => allow(null, origin && LOCAL_ORIGIN.test(origin) ? origin : false),
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    maxAge: 600,
    credentials: false,
  });
}
