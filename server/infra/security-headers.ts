// Headers every answer carries, and the content policy of the app's page.
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * What the exported web app needs, and nothing more: its script and fonts from this server;
 * inline styles, because react-native-web writes its styles into a style element at run time and
 * expo-font adds its @font-face rules the same way; images from this server, plus data: (the
 * SVG sources that react-native-web draws) and blob: (a document picked on this device, shown
 * before it is sent); requests and the embedded web page screen to this server only; no plugins,
 * no form posts, and no framing by another site.
 */
export const APP_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Who may frame the pages the app shows in its web page screen: the app's own page, that is this
 * server, plus the development server of `npm run dev` (another port of this machine) when that
 * one is allowed to call the API.
 */
export function frameAncestors(devServer = process.env.DEV_CORS === '1'): string {
  return devServer
    ? "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*"
    : "frame-ancestors 'self'";
}

// Under /api in any spelling of the path (another case, doubled slashes): such a miss carries no
// data, but nothing under /api is ever worth a cached copy.
const API_PLACE = /^\/+api(\/|\?|$)/i;

function isApiPath(url: string): boolean {
  return API_PLACE.test(url);
}

/** Sets the headers of every answer; also for answers sent before any hook runs. */
export function applySecurityHeaders(url: string, reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  // Tokens, customer records and invoices: no cache anywhere may keep a copy.
  if (isApiPath(url)) reply.header('Cache-Control', 'no-store');
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => applySecurityHeaders(request.url, reply));
}
