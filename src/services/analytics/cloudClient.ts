/*
 * Validates events and screen views, stamps each with its time and a random insert id, and queues
 * them in one RecordBatcher per client, which does the batching, retrying and beaconing. The
 * checks run before anything is queued, and because both logging methods are async, a failed check
 * rejects the returned promise instead of throwing at the caller.
 */
import {
  CLOUD_COLLECTOR_PATH,
  type CloudBatch,
  type CloudRecord,
  isValidName,
  type JsonRecord,
  propertiesProblem,
} from '../../../common/analyticsWire';
import { type BatchSettings, DEFAULT_BATCH_SETTINGS, RecordBatcher } from './batcher';
import { AnalyticsRefusal } from './errors';
import { randomId } from './ids';
import { type AnalyticsTransport, type PageLifecycle, webPageLifecycle, webTransport } from './transport';

export interface CloudClientOptions {
  endpoint?: string;
  transport?: AnalyticsTransport;
  lifecycle?: PageLifecycle;
  appInstanceId?: string;
  batching?: Partial<BatchSettings>;
}

/** Our client of the cloud's own analytics: events and screen views. */
export interface CloudAnalyticsClient {
  /** Settles once the collector has taken the event; rejected when it was refused or lost. */
  logEvent(name: string, params: JsonRecord): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  flush(): Promise<void>;
  stop(): void;
}

export function createCloudAnalyticsClient(options: CloudClientOptions = {}): CloudAnalyticsClient {
  // Drawn once per client when none is given, so all batches of this client share it and a newly
  // created client starts with another.
  const appInstanceId = options.appInstanceId ?? randomId();
  const batcher = new RecordBatcher<CloudRecord>({
    url: options.endpoint ?? CLOUD_COLLECTOR_PATH,
    transport: options.transport ?? webTransport,
    lifecycle: options.lifecycle ?? webPageLifecycle,
    settings: { ...DEFAULT_BATCH_SETTINGS, ...options.batching },
    encode: (records) => JSON.stringify({ appInstanceId, records } satisfies CloudBatch),
  });

  return {
    async logEvent(name, params) {
      if (!isValidName(name)) throw new AnalyticsRefusal('invalid-argument', 'The event name is not valid.');
      const problem = propertiesProblem(params);
      // propertiesProblem gives a phrase that completes this sentence, or something falsy when the
      // parameters are acceptable.
      if (problem) throw new AnalyticsRefusal('invalid-argument', `The event parameters ${problem}.`);
      // Time and insert id are fixed before queueing, so a retried batch repeats them and a late
      // delivery still shows when the event was made.
      return batcher.enqueue({ kind: 'event', name, params, time: Date.now(), insertId: randomId() });
    },
    async logScreenView(screenName) {
      if (!isValidName(screenName))
        throw new AnalyticsRefusal('invalid-argument', 'The screen name is not valid.');
      return batcher.enqueue({
        kind: 'screen_view',
        screen_name: screenName,
        time: Date.now(),
        insertId: randomId(),
      });
    },
    flush: () => batcher.flush(),
    stop: () => batcher.stop(),
  };
}
