import {
  isValidId,
  isValidName,
  type JsonRecord,
  PRODUCT_COLLECTOR_PATH,
  type ProductBatch,
  type ProductRecord,
  PROJECT_KEY_PATTERN,
  propertiesProblem,
} from '../../../common/analyticsWire';
import { type BatchSettings, DEFAULT_BATCH_SETTINGS, RecordBatcher } from './batcher';
import { AnalyticsRefusal } from './errors';
import { randomId } from './ids';
import { type AnalyticsTransport, type PageLifecycle, webPageLifecycle, webTransport } from './transport';

export interface ProductClientOptions {
  /** Where batches go; the cloud's own collector unless a deployment says otherwise. */
  endpoint?: string;
  transport?: AnalyticsTransport;
  lifecycle?: PageLifecycle;
  /** Identifies this installation before (and besides) a signed-in user. */
  deviceId?: string;
  batching?: Partial<BatchSettings>;
}

/** Our client of the product-analytics service, keyed by the project key. */
export interface ProductAnalyticsClient {
  /** Throws an AnalyticsRefusal when the key is not 32 hexadecimal digits. */
  init(projectKey: string): void;
  /** Throws an AnalyticsRefusal, keeping the user as it was, for an id the collector would not take. */
  setUserId(userId: string | null): void;
  /** Settles once the collector has taken the event; rejected when it was refused or lost. */
  track(name: string, properties: JsonRecord): Promise<void>;
  /** Sets user properties on the current user. */
  identify(set: JsonRecord): Promise<void>;
  flush(): Promise<void>;
  stop(): void;
}

export function isValidProjectKey(key: unknown): key is string {
  return typeof key === 'string' && PROJECT_KEY_PATTERN.test(key);
}

export function createProductAnalyticsClient(options: ProductClientOptions = {}): ProductAnalyticsClient {
  const deviceId = options.deviceId ?? randomId();
  let projectKey: string | null = null;
  let userId: string | null = null;
  const batcher = new RecordBatcher<ProductRecord>({
    url: options.endpoint ?? PRODUCT_COLLECTOR_PATH,
    transport: options.transport ?? webTransport,
    lifecycle: options.lifecycle ?? webPageLifecycle,
    settings: { ...DEFAULT_BATCH_SETTINGS, ...options.batching },
    encode: (records) => JSON.stringify({ projectKey: projectKey!, records } satisfies ProductBatch),
  });

  function refuseUnlessReady(properties: JsonRecord, label: string): void {
    if (projectKey === null) {
      throw new AnalyticsRefusal('not-initialized', 'Product analytics has not been started.');
    }
    const problem = propertiesProblem(properties);
    if (problem) throw new AnalyticsRefusal('invalid-argument', `The ${label} ${problem}.`);
  }

  return {
    init(key) {
      if (!isValidProjectKey(key)) {
        throw new AnalyticsRefusal(
          'invalid-project-key',
          'The product-analytics project key must be 32 hexadecimal digits.',
        );
      }
      projectKey = key.toLowerCase();
    },
    setUserId(id) {
      // Every later record carries the id, so one the collector refuses would lose them all.
      if (id !== null && !isValidId(id)) {
        throw new AnalyticsRefusal('invalid-argument', 'The user id must be a text of 1 to 128 characters.');
      }
      userId = id;
    },
    async track(name, properties) {
      refuseUnlessReady(properties, 'event properties');
      if (!isValidName(name)) throw new AnalyticsRefusal('invalid-argument', 'The event name is not valid.');
      return batcher.enqueue({
        kind: 'event',
        name,
        properties,
        userId,
        deviceId,
        time: Date.now(),
        insertId: randomId(),
      });
    },
    async identify(set) {
      refuseUnlessReady(set, 'user properties');
      return batcher.enqueue({
        kind: 'identify',
        set,
        userId,
        deviceId,
        time: Date.now(),
        insertId: randomId(),
      });
    },
    flush: () => batcher.flush(),
    stop: () => batcher.stop(),
  };
}
