/*
 * Starts the server process from environment variables. Every number is parsed before the app is
 * built, so a malformed one stops the start early. The built app then gets its signal handlers and
 * only after that begins to listen. A failure on the way rejects the main promise, which ends the
 * process with code 1.
 */
import path from 'node:path';

import { buildServer } from './app';
import { DEFAULT_LIMITS } from './infra/limits';

/**
 * Unset or empty gives the fallback, unchecked. Zero passes; "-1", "1.5" and "abc" (NaN) throw an
 * error naming the variable.
 */
function positiveInt(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got ${JSON.stringify(text)}`);
  }
  return value;
}

async function main(): Promise<void> {
  const port = positiveInt(process.env.PORT, 8080, 'PORT');
  // With `||`, an empty HOST also means loopback, reachable from this machine only.
  const host = process.env.HOST || '127.0.0.1';
  const database = process.env.DATABASE || path.join('.data', 'tovenir.sqlite');
  const app = await buildServer({
    database,
    webRoot: process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : undefined,
    logger: true,
    demoPassword: process.env.DEMO_PASSWORD || 'tovenir-demo',
    bulk: positiveInt(process.env.BULK_CONTRACTS, 0, 'BULK_CONTRACTS'),
    publicUrl: process.env.PUBLIC_URL || undefined,
    uploadDir: process.env.UPLOAD_DIR ? path.resolve(process.env.UPLOAD_DIR) : undefined,
    trustedProxies: (process.env.TRUSTED_PROXIES ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    limits: {
      tokenIdleDays: positiveInt(
        process.env.TOKEN_IDLE_DAYS,
        DEFAULT_LIMITS.tokenIdleDays,
        'TOKEN_IDLE_DAYS',
      ),
      bodyIdleMs:
        positiveInt(
          process.env.BODY_IDLE_SECONDS,
          DEFAULT_LIMITS.bodyIdleMs / 1000,
          'BODY_IDLE_SECONDS',
        ) * 1000,
      connectionsPerAddress: positiveInt(
        process.env.MAX_CONNECTIONS_PER_ADDRESS,
        DEFAULT_LIMITS.connectionsPerAddress,
        'MAX_CONNECTIONS_PER_ADDRESS',
      ),
    },
  });
  // `once` drops the handler after its first run, so repeating the same signal while closing hangs
  // kills the process.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port, host });
  const address = app.server.address();
  // With PORT=0 the system picks a free port, so the real one is read back from the socket.
  const actualPort = address && typeof address === 'object' ? address.port : port;
  console.log(`Tovenir demo server listening on http://${host}:${actualPort}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
