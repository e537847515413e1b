import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

export function registerClaimRoutes(_api: FastifyInstance, _ctx: ServerContext): void {}
