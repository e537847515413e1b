// What the request log may show of a request: its path, never its query string, and for routes
// whose path carries a secret (a reset token), the route's pattern instead. Any other spelling of
// a reset link (another case, a trailing slash, an extra segment) has its token blotted out too.
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Shown in the log instead of the real path, which holds a secret. */
    logPath?: string;
  }
}

const AFTER_PASSWORD = /password.*$/is;
const TOKEN_LIKE = /[0-9a-f]{64,}/gi;

export function redactPath(urlPath: string): string {
  return urlPath.replace(AFTER_PASSWORD, (tail) => tail.replace(TOKEN_LIKE, ':token'));
}

export function loggedPath(request: FastifyRequest): string {
  return request.routeOptions.config?.logPath ?? redactPath(request.url.split('?')[0]);
}
