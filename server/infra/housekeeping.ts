// Removes what has expired: tokens unused for too long and password-reset links past their time.
import type { FastifyInstance } from 'fastify';

import { pruneTokens } from '../stores/auth';
import type { ServerContext } from '../context';
import { pruneResets } from '../stores/users';
import { backgroundInterval } from './timers';

const EVERY_MS = 60 * 60 * 1000;

export function pruneExpired(ctx: ServerContext): { tokens: number; resets: number } {
  const tokens = pruneTokens(ctx.db, {
    idleMs: ctx.limits.tokenIdleDays * 86_400_000,
    clock: ctx.clock,
  });
  const cutoff = new Date(ctx.clock() - ctx.limits.resetLinkMinutes * 60_000).toISOString();
  const resets = pruneResets(ctx.db, cutoff);
  return { tokens, resets };
}

/** Prunes at start and then every hour while the server runs. */
export function registerHousekeeping(app: FastifyInstance, ctx: ServerContext): void {
  let timer: ReturnType<typeof backgroundInterval> | undefined;
  app.addHook('onReady', async () => {
    pruneExpired(ctx);
    timer = backgroundInterval(() => pruneExpired(ctx), EVERY_MS);
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
