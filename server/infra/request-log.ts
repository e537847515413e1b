// What the request log may show of a request: its path, never its query string, and for routes
// whose path carries a secret (a reset token), the route's pattern instead. Any other path has
// every token-like run blotted out, however the link was mangled on its way (another case, a
// token cut in pieces, hex digits written as percent-escapes, another place than the route's).
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Shown in the log instead of the real path, which holds a secret. */
    logPath?: string;
  }
}

// The server's tokens (sessions, reset links, link signatures) are 64 hex digits; half of one is
// still far too much to show.
const TOKEN_HEX_DIGITS = 32;
const ESCAPED_HEX_DIGIT = /%(3[0-9]|4[1-6]|6[1-6])/gi;
// Whole words of hex digits with nothing but separators between them: a token cut by slashes,
// dashes or spaces is still one run.
const HEX_RUN = /(?<![0-9a-z])[0-9a-f]+(?:[^0-9a-z]+[0-9a-f]+)*(?![0-9a-z])/gi;

/** The path with hex digits unescaped, as a token-like run is looked for in it. */
function unescapeHexDigits(urlPath: string): string {
  return urlPath.replace(ESCAPED_HEX_DIGIT, (_escape, code: string) =>
    String.fromCharCode(parseInt(code, 16)),
  );
}

/** Whether `urlPath` holds what could be a token of this server. */
export function holdsToken(urlPath: string): boolean {
  return redactPath(urlPath) !== unescapeHexDigits(urlPath);
}

export function redactPath(urlPath: string): string {
  return unescapeHexDigits(urlPath).replace(HEX_RUN, (run) =>
    run.replace(/[^0-9a-f]/gi, '').length >= TOKEN_HEX_DIGITS ? ':token' : run,
  );
}

export function loggedPath(request: FastifyRequest): string {
  return request.routeOptions.config?.logPath ?? redactPath(request.url.split('?')[0]);
}
