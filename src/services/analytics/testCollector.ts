// The real cloud on a free port for analytics client tests, and what reached its collector.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { analyticsFile } from '../../../server/analytics/store';
import { testConfig } from '../../../server/config';
import type { PageLifecycle } from './transport';

/**
 * A running server together with a view of the records it has written to disk. Whoever starts one
 * must call `close`, which stops the server and removes its data.
 */
export interface TestCollector {
  url: string;
  /** Stored records, optionally only those of one device or app instance. */
  stored(source?: string): Array<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function startCollector(): Promise<TestCollector> {
  // Each collector gets its own fresh directory, so the records of one never show up in another.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-analytics-'));
  const app: FastifyInstance = await buildServer(testConfig(dataDir));
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const file = analyticsFile(dataDir);
  return {
    url: `http://127.0.0.1:${port}`,
    stored(source) {
      // Before a first record has been written there may be no file, which counts as no records.
      if (!fs.existsSync(file)) return [];
      // One JSON record a line; the filter drops the empty piece that `split` leaves after a final
      // newline.
      const lines = fs.readFileSync(file, 'utf8').split('\n').filter(Boolean);
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      return source === undefined
        ? records
        : records.filter((record) => record.deviceId === source || record.appInstanceId === source);
    },
    async close() {
      // The server stops before its data directory is deleted from under it.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A page whose hiding and showing the test controls. */
export function testPage(): PageLifecycle & {
  hide(): void;
  show(): void;
  goOffline(): void;
  goOnline(): void;
} {
  const listeners = new Set<(hidden: boolean) => void>();
  const onlineListeners = new Set<() => void>();
  let online = true;
  return {
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isOnline: () => online,
    watchOnline(listener) {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    hide: () => listeners.forEach((listener) => listener(true)),
    show: () => listeners.forEach((listener) => listener(false)),
    // Listeners are not told, as `watchOnline` reports only the return of the network.
    goOffline: () => {
      online = false;
    },
    goOnline: () => {
      // Set before the listeners run, so one that asks `isOnline` at once gets true.
      online = true;
      onlineListeners.forEach((listener) => listener());
    },
  };
}
