import type { FastifyPluginAsync } from 'fastify';

import type { ServerConfig } from '../config';

export const analyticsPlugin: FastifyPluginAsync<{ config: ServerConfig }> = async () => {};
