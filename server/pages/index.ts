import type { FastifyPluginAsync } from 'fastify';

import type { ServerConfig } from '../config';

export const pagesPlugin: FastifyPluginAsync<{ config: ServerConfig }> = async () => {};
