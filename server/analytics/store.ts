import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

export type StoredAnalyticsRecord = Record<string, unknown> & {
  service: 'product' | 'cloud';
  receivedAt: string;
};

/** Where collected analytics are kept; one append-only JSON-lines file until the store has a table for them. */
export interface AnalyticsStore {
  append(records: StoredAnalyticsRecord[]): Promise<void>;
  /**
   * Takes a deleted account out of the analytics: its events stay for the counts, without its user id
   * and under a device id nobody else has; every other record that names it goes. All or nothing.
   */
  forget(userId: string): Promise<void>;
}

export function analyticsFile(dataDir: string): string {
  return path.join(dataDir, 'analytics', 'events.jsonl');
}

/** One stored line with the account taken out, or null when the line has to go. */
function withoutAccount(line: string, userId: string, anonymousDevice: string): string | null {
  // Only lines that mention the uid at all are looked at closely.
  if (!line.includes(userId)) return line;
  let record: StoredAnalyticsRecord;
  try {
    record = JSON.parse(line) as StoredAnalyticsRecord;
  } catch {
    return line;
  }
  if (record.kind === 'event' && record.userId === userId) {
    const anonymised = { ...record, userId: null, deviceId: anonymousDevice };
    // An event's own properties could still name the account; then the whole event goes.
    return JSON.stringify(anonymised).includes(userId) ? null : JSON.stringify(anonymised);
  }
  return JSON.stringify(record).includes(userId) ? null : line;
}

export function createJsonLinesStore(file: string): AnalyticsStore {
  // One write at a time, so lines of concurrent batches never interleave and a rewrite loses none.
  let last: Promise<void> = Promise.resolve();
  let folderReady = false;
  const serial = (work: () => Promise<void>) => {
    const write = last.then(work);
    last = write.catch(() => undefined);
    return write;
  };
  return {
    append(records) {
      const text = records.map((record) => JSON.stringify(record) + '\n').join('');
      return serial(async () => {
        if (!folderReady) {
          await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
          folderReady = true;
        }
        await fs.promises.appendFile(file, text, { encoding: 'utf8', mode: 0o600 });
      });
    },
    forget(userId) {
      return serial(async () => {
        // Line by line from one file into the other, so the file's size never matters.
        let input: fs.ReadStream;
        try {
          input = await openForReading(file);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
          throw error;
        }
        const anonymousDevice = `deleted-${crypto.randomBytes(12).toString('hex')}`;
        // Written beside the file and renamed over it: a crash leaves the old file or the new one.
        const next = `${file}.${process.pid}.tmp`;
        const output = fs.createWriteStream(next, { encoding: 'utf8', mode: 0o600 });
        let changed = false;
        try {
          for await (const line of readline.createInterface({ input, crlfDelay: Infinity })) {
            if (line === '') continue;
            const kept = withoutAccount(line, userId, anonymousDevice);
            if (kept !== line) changed = true;
            if (kept !== null && !output.write(kept + '\n')) await once(output, 'drain');
          }
          await new Promise<void>((resolve, reject) =>
            output.end((error?: Error | null) => (error ? reject(error) : resolve())),
          );
        } catch (error) {
          output.destroy();
          await fs.promises.rm(next, { force: true });
          throw error;
        } finally {
          input.destroy();
        }
        if (!changed) {
          await fs.promises.rm(next, { force: true });
          return;
        }
        const handle = await fs.promises.open(next, 'r');
        await handle.sync();
        await handle.close();
        await fs.promises.rename(next, file);
      });
    },
  };
}

/** A read stream that has opened its file, so a missing one is an error here and not mid-way. */
async function openForReading(file: string): Promise<fs.ReadStream> {
  const handle = await fs.promises.open(file, 'r');
  return handle.createReadStream({ encoding: 'utf8' });
}
