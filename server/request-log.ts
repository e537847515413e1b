// What the request log may show of a request: its path, never its query string, and for routes
// whose path carries a secret (a reset token), the route's pattern instead.
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Shown in the log instead of the real path, which holds a secret. */
    logPath?: string;
  }
}

export function loggedPath(request: FastifyRequest): string {
  return request.routeOptions.config?.logPath ?? request.url.split('?')[0];
}
