import { ANALYTICS_LIMITS, byteLength } from '../../../common/analyticsWire';
import { AnalyticsRefusal, AnalyticsUnavailable } from './errors';
import { type AnalyticsTransport, KEEPALIVE_MAX_BYTES, type PageLifecycle } from './transport';

export interface BatchSettings {
  /** A batch is sent as soon as this many records wait. */
  maxRecords: number;
  /** Otherwise the records waiting are sent this long after the first of them. */
  flushIntervalMs: number;
  /** Records held while the collector cannot be reached; more are refused. */
  maxQueued: number;
  /** Tries per record when the collector cannot be reached or is busy. */
  maxAttempts: number;
}

export const DEFAULT_BATCH_SETTINGS: BatchSettings = {
  maxRecords: 20,
  flushIntervalMs: 5000,
  maxQueued: 1000,
  maxAttempts: 3,
};

export interface BatcherOptions<T> {
  url: string;
  transport: AnalyticsTransport;
  lifecycle: PageLifecycle;
  settings: BatchSettings;
  /** The request body for a batch of records. */
  encode(records: T[]): string;
}

interface Pending<T> {
  record: T;
  bytes: number;
  attempts: number;
  resolve(): void;
  reject(error: Error): void;
}

type Outcome = { kind: 'delivered' } | { kind: 'refused'; error: Error } | { kind: 'retry'; error: Error };

// Room for the envelope around the records of a batch.
const ENVELOPE_BYTES = 256;

function refusalOf(status: number, body: unknown): AnalyticsRefusal {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  if (typeof error?.code === 'string' && typeof error.message === 'string') {
    return new AnalyticsRefusal(error.code, error.message);
  }
  return new AnalyticsRefusal(`http-${status}`, `The collector refused the batch (${status}).`);
}

/**
 * Collects records and sends them in batches: when enough wait, some time after the first, and at once
 * by beacon when the page is hidden or left. Each record's promise settles when the collector has taken
 * it (or the browser has taken its beacon), or is rejected when it was refused or could not be delivered.
 */
export class RecordBatcher<T> {
  private queue: Pending<T>[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private draining: Promise<void> | undefined;
  private hidden = false;
  private beaconPending = false;
  private stopWatching: (() => void) | undefined;
  private stopWaitingForNetwork: (() => void) | undefined;

  constructor(private readonly options: BatcherOptions<T>) {}

  enqueue(record: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const { settings } = this.options;
      if (this.queue.length >= settings.maxQueued) {
        throw new AnalyticsRefusal('queue-full', 'Too many analytics records are waiting to be sent.');
      }
      const bytes = byteLength(JSON.stringify(record));
      this.stopWatching ??= this.options.lifecycle.watch((hidden) => this.onHiddenChange(hidden));
      this.queue.push({ record, bytes, attempts: 0, resolve, reject });
      if (this.hidden) this.beaconSoon();
      else if (this.queue.length >= settings.maxRecords) void this.flush();
      else this.schedule(settings.flushIntervalMs);
    });
  }

  /** Sends everything waiting now; settles once this round of sending is over. */
  flush(): Promise<void> {
    this.clearTimer();
    this.draining ??= this.drain().finally(() => {
      this.draining = undefined;
    });
    return this.draining;
  }

  stop(): void {
    this.clearTimer();
    this.stopWaitingForNetwork?.();
    this.stopWaitingForNetwork = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private schedule(delayMs: number): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delayMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private take(maxBytes: number): Pending<T>[] {
    const maxRecords = Math.min(this.options.settings.maxRecords, ANALYTICS_LIMITS.maxBatchRecords);
    const batch: Pending<T>[] = [];
    let bytes = ENVELOPE_BYTES;
    while (this.queue.length > 0 && batch.length < maxRecords) {
      const next = this.queue[0];
      if (batch.length > 0 && bytes + next.bytes + 1 > maxBytes) break;
      batch.push(this.queue.shift()!);
      bytes += next.bytes + 1;
    }
    return batch;
  }

  private encode(batch: Pending<T>[]): string {
    return this.options.encode(batch.map((pending) => pending.record));
  }

  // Without a network, tries would only use up each record's attempts; the records wait for it instead.
  private waitForNetwork(): void {
    this.stopWaitingForNetwork ??= this.options.lifecycle.watchOnline(() => {
      this.stopWaitingForNetwork?.();
      this.stopWaitingForNetwork = undefined;
      void this.flush();
    });
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      if (!this.options.lifecycle.isOnline()) return this.waitForNetwork();
      const batch = this.take(ANALYTICS_LIMITS.maxBatchBytes);
      const outcome = await this.post(batch);
      if (outcome.kind === 'delivered') {
        for (const pending of batch) pending.resolve();
      } else if (outcome.kind === 'refused') {
        for (const pending of batch) pending.reject(outcome.error);
      } else if (!this.options.lifecycle.isOnline()) {
        // The network went away while the batch was on its way: not the collector's fault.
        this.queue.unshift(...batch);
        return this.waitForNetwork();
      } else {
        const again: Pending<T>[] = [];
        for (const pending of batch) {
          pending.attempts += 1;
          if (pending.attempts < this.options.settings.maxAttempts) again.push(pending);
          else
            pending.reject(
              new AnalyticsUnavailable('The analytics collector could not be reached.', {
                cause: outcome.error,
              }),
            );
        }
        // Kept at the front so the order of the records survives the retry.
        this.queue.unshift(...again);
        if (this.queue.length === 0) return;
        // A hidden page may never run the timer of a later try.
        if (this.hidden) this.beaconSoon();
        else this.schedule(this.options.settings.flushIntervalMs * (batch[0].attempts + 1));
        return;
      }
    }
  }

  private async post(batch: Pending<T>[]): Promise<Outcome> {
    try {
      const response = await this.options.transport.post(this.options.url, this.encode(batch));
      if (response.status >= 200 && response.status < 300) return { kind: 'delivered' };
      if (response.status === 429 || response.status >= 500) {
        return { kind: 'retry', error: new Error(`The collector answered ${response.status}.`) };
      }
      return { kind: 'refused', error: refusalOf(response.status, response.body) };
    } catch (error) {
      return { kind: 'retry', error: error instanceof Error ? error : new Error(String(error)) };
    }
  }

  private onHiddenChange(hidden: boolean): void {
    this.hidden = hidden;
    // Page-hide handlers must act before they return; a later timer may never run.
    if (hidden) this.sendAllByBeacon();
  }

  private beaconSoon(): void {
    if (this.beaconPending) return;
    this.beaconPending = true;
    // Records made in the same turn (an event and its follow-up) go in one beacon.
    queueMicrotask(() => {
      this.beaconPending = false;
      this.sendAllByBeacon();
    });
  }

  private sendAllByBeacon(): void {
    this.clearTimer();
    const refusedByBrowser: Pending<T>[] = [];
    while (this.queue.length > 0) {
      const batch = this.take(KEEPALIVE_MAX_BYTES);
      if (this.options.transport.beacon(this.options.url, this.encode(batch))) {
        for (const pending of batch) pending.resolve();
      } else {
        refusedByBrowser.push(...batch);
      }
    }
    if (refusedByBrowser.length > 0) {
      // Still worth an ordinary request: a hidden page is often only in the background.
      this.queue.unshift(...refusedByBrowser);
      void this.flush();
    }
  }
}
