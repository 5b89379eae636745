import fs from 'node:fs';
import path from 'node:path';

export type StoredAnalyticsRecord = Record<string, unknown> & {
  service: 'product' | 'cloud';
  receivedAt: string;
};

/** Where collected analytics are kept; one append-only JSON-lines file until the store has a table for them. */
export interface AnalyticsStore {
  append(records: StoredAnalyticsRecord[]): Promise<void>;
}

export function analyticsFile(dataDir: string): string {
  return path.join(dataDir, 'analytics', 'events.jsonl');
}

export function createJsonLinesStore(file: string): AnalyticsStore {
  // One write at a time, so lines of concurrent batches never interleave.
  let last: Promise<void> = Promise.resolve();
  let folderReady = false;
  return {
    append(records) {
      const text = records.map((record) => JSON.stringify(record) + '\n').join('');
      const write = last.then(async () => {
        if (!folderReady) {
          await fs.promises.mkdir(path.dirname(file), { recursive: true });
          folderReady = true;
        }
        await fs.promises.appendFile(file, text, { encoding: 'utf8', mode: 0o600 });
      });
      last = write.catch(() => undefined);
      return write;
    },
  };
}
