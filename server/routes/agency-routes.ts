import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

export function registerAgencyRoutes(_api: FastifyInstance, _ctx: ServerContext): void {}
