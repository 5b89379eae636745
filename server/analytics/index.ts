import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import type { z } from 'zod';

import { ANALYTICS_LIMITS, CLOUD_COLLECTOR_PATH, PRODUCT_COLLECTOR_PATH } from '../../common/analyticsWire';
import type { ServerConfig } from '../config';
import { clientKey } from '../clientAddress';
import { ApiError, badRequest } from '../errors';
import { type Limit, memoryCounter } from '../windowCounter';
import { cloudBatchSchema, describeProblem, productBatchSchema } from './schema';
import {
  type AnalyticsStore,
  analyticsFile,
  createJsonLinesStore,
  type StoredAnalyticsRecord,
} from './store';

export interface AnalyticsPluginOptions {
  config: ServerConfig;
  store?: AnalyticsStore;
  /** Requests per client address and minute, over both routes. */
  maxRequestsPerMinute?: number;
  /** Bytes of records one client address may have stored per hour. */
  maxBytesPerHour?: number;
  now?: () => number;
}

// A phone sends a batch every few seconds at most; far more from one address
// is a runaway client or abuse, and must not fill the disk.
const DEFAULT_MAX_REQUESTS_PER_MINUTE = 600;
/**
 * A phone's events of a day are a few hundred kilobytes even with a large day in each evening's event;
 * one address filling the disk at the request limit's pace (20 MB a second) is what this stops.
 */
export const DEFAULT_MAX_BYTES_PER_HOUR = 32 * 1024 * 1024;

function parseBatch<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) throw badRequest(describeProblem(result.error));
  return result.data;
}

/** The collector of both analytics clients: validates each batch and stores its records. */
export const analyticsPlugin: FastifyPluginAsync<AnalyticsPluginOptions> = async (app, options) => {
  const store = options.store ?? createJsonLinesStore(analyticsFile(options.config.dataDir));

  const storedPerHour: Limit = {
    max: options.maxBytesPerHour ?? DEFAULT_MAX_BYTES_PER_HOUR,
    windowMs: 60 * 60_000,
  };
  const bytesByClient = memoryCounter(storedPerHour, options.now ?? Date.now);

  await app.register(rateLimit, {
    max: options.maxRequestsPerMinute ?? DEFAULT_MAX_REQUESTS_PER_MINUTE,
    timeWindow: 60_000,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: () =>
      new ApiError(429, 'resource-exhausted', 'Too many analytics requests; try again in a minute.'),
  });

  // Beacons arrive as text, to stay simple requests; their text is the same JSON.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  async function save(client: string, records: StoredAnalyticsRecord[]): Promise<{ accepted: number }> {
    const bytes = Buffer.byteLength(JSON.stringify(records));
    if (!(await bytesByClient.take(client, bytes))) {
      throw new ApiError(
        429,
        'resource-exhausted',
        'This network has sent more analytics than the collector keeps in an hour; try again later.',
      );
    }
    try {
      await store.append(records);
    } catch (error) {
      app.log.error({ err: error }, 'analytics records could not be stored');
      throw new ApiError(503, 'unavailable', 'Analytics cannot be stored right now; try again later.');
    }
    return { accepted: records.length };
  }

  const routeOptions = { bodyLimit: ANALYTICS_LIMITS.maxBatchBytes };

  app.post(PRODUCT_COLLECTOR_PATH, routeOptions, async (request) => {
    const { projectKey, records } = parseBatch(productBatchSchema, request.body);
    const receivedAt = new Date().toISOString();
    return save(
      clientKey(request.ip),
      records.map((record) => ({ receivedAt, service: 'product', projectKey, ...record })),
    );
  });

  app.post(CLOUD_COLLECTOR_PATH, routeOptions, async (request) => {
    const { appInstanceId, records } = parseBatch(cloudBatchSchema, request.body);
    const receivedAt = new Date().toISOString();
    return save(
      clientKey(request.ip),
      records.map((record) => ({ receivedAt, service: 'cloud', appInstanceId, ...record })),
    );
  });
};
