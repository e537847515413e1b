import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

/** Web pages of the utility that the app shows in its embedded web page screen. */
export function registerPageRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
