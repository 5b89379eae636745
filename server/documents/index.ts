import type { FastifyPluginAsync } from 'fastify';

import type { ServerConfig } from '../config';

export const documentsPlugin: FastifyPluginAsync<{ config: ServerConfig }> = async () => {};
