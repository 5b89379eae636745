import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

/** How often the thread copies what the WAL holds back into the database file. */
const CHECKPOINT_EVERY_MS = 50;

/**
 * WAL pages after which a commit on the main connection checkpoints by
 * itself: only a fallback, for when the thread cannot keep up or is gone,
 * so the WAL stays bounded (about 40 MB).
 */
export const FALLBACK_CHECKPOINT_PAGES = 10_000;

// Plain JavaScript, so it runs the same under tsx, the test runner and a build.
const CHECKPOINTER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
// The database file is synced before the WAL is reused, as on the main connection.
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or failing: the next round, or the main connection's fallback, tries again.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints on a thread of their own, with their own connection. A
 * checkpoint copies pages and syncs the database file; on the main
 * connection it would stall every request behind it. In WAL mode a
 * checkpoint runs beside the writer, and an acknowledged write is already
 * durable in the WAL, so this changes when pages move, never what is kept.
 */
export function startCheckpoints(file: string): { stop(): Promise<void> } {
  const worker = new Worker(CHECKPOINTER_SOURCE, {
    eval: true,
    workerData: {
      file,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  // A thread that fails leaves the checkpoints to the main connection's fallback.
  worker.on('error', () => {});
  return {
    async stop() {
      if (exited) return;
      // Held open until the thread has closed its connection, or the process could end first.
      worker.ref();
      worker.postMessage('stop');
      await exit;
    },
  };
}

/**
 * Copies every page the WAL holds back into the database file and empties the WAL, so what was just
 * removed stays in neither. A checkpoint already running on the thread above makes this one answer
 * busy at once, without its work done: it is tried again until it has gone through (for a second at most).
 */
export async function emptyWriteAheadLog(db: Database.Database): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (!result || result.busy === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
