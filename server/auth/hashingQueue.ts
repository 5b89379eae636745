/**
 * Password hashing waits its turn here. scrypt runs on libuv's thread pool (4 threads unless
 * UV_THREADPOOL_SIZE says otherwise), which also reads the files the cloud serves; letting at most two
 * hashes run at once keeps the other threads free for them, however many sign-ins arrive.
 */
export interface HashingQueue {
  /**
   * Runs `work` when a place is free; throws `HashingBusy` at once when too many wait already, unless
   * `always` (work that something scarce already paid for, like a used reset link) waits its turn anyway.
   */
  run<T>(client: string, work: () => Promise<T>, options?: { always?: boolean }): Promise<T>;
  /** Hashes running and waiting now. */
  load(): { running: number; waiting: number };
}

export class HashingBusy extends Error {
  constructor() {
    super('Too many sign-ins are being checked right now.');
  }
}

export interface HashingQueueOptions {
  /** Hashes at once; below the thread pool's size. */
  concurrency?: number;
  /** Hashes waiting for a place, from all clients together. */
  maxWaiting?: number;
  /** Hashes one client may have running or waiting, so that one client cannot fill the queue. */
  perClient?: number;
}

export const HASHING_LIMITS = { concurrency: 2, maxWaiting: 64, perClient: 16 } as const;

export function createHashingQueue(options: HashingQueueOptions = {}): HashingQueue {
  const { concurrency, maxWaiting, perClient } = { ...HASHING_LIMITS, ...options };
  const waiting: (() => void)[] = [];
  const byClient = new Map<string, number>();
  let running = 0;

  // A finished hash hands its place straight to the first one waiting, so a newcomer never slips in
  // between and makes it one too many.
  const handOn = () => {
    const first = waiting.shift();
    if (first) first();
    else running -= 1;
  };

  return {
    async run(client, work, { always = false } = {}) {
      const mine = byClient.get(client) ?? 0;
      if (!always && (mine >= perClient || (running >= concurrency && waiting.length >= maxWaiting))) {
        throw new HashingBusy();
      }
      byClient.set(client, mine + 1);
      try {
        if (running < concurrency) running += 1;
        else await new Promise<void>((resolve) => waiting.push(resolve));
        try {
          return await work();
        } finally {
          handOn();
        }
      } finally {
        const left = (byClient.get(client) ?? 1) - 1;
        if (left === 0) byClient.delete(client);
        else byClient.set(client, left);
      }
    },
    load: () => ({ running, waiting: waiting.length }),
  };
}
