import { RECEIPT_KEY_PATTERN } from '../../../common/documentLimits';
import type { DocumentOp } from '../../../common/documentOps';

/** A stored document: its generated identifier and its fields. */
export interface StoredDocument<T = Record<string, unknown>> {
  id: string;
  data: T;
}

/** One condition of a query: equality, or membership in a list of at most ten values. */
export interface WhereCondition {
  field: string;
  op: '==' | 'in';
  value: unknown;
}

export type CollectionName = 'users' | 'days' | 'focusAreas' | 'goals' | 'activities' | 'mindsets' | 'quotes';

export interface AddOptions {
  /**
   * The caller's own receipt key for this add: 8–64 letters, digits, `_` or `-`. Every add with the same
   * key into the same collection by the same account stores one document and answers its identifier,
   * however often and from however many places it is made. Without one, each call adds a document.
   */
  receiptKey?: string;
}

/** Refuses a receipt key the cloud would refuse, before anything is written. */
export function checkReceiptKey(key: string | undefined): void {
  if (key !== undefined && (typeof key !== 'string' || !RECEIPT_KEY_PATTERN.test(key))) {
    throw new DocumentsError('A receipt key is 8 to 64 letters, digits, "_" or "-".', 'invalid-argument');
  }
}

/**
 * The app's way to the cloud's documents. Reads go out at once; writes go
 * through the durable pending-writes queue. Every failure is thrown as a
 * `DocumentsError` carrying the service's message.
 */
export interface DocumentsClient {
  /**
   * Adds a document and resolves with its generated identifier once the cloud has answered; with a
   * receipt key, the identifier of the document first added with that key.
   */
  add(collection: CollectionName, data: Record<string, unknown>, options?: AddOptions): Promise<string>;
  getAll<T = Record<string, unknown>>(collection: CollectionName): Promise<StoredDocument<T>[]>;
  whereEqual<T = Record<string, unknown>>(
    collection: CollectionName,
    field: string,
    value: unknown,
  ): Promise<StoredDocument<T>[]>;
  whereIn<T = Record<string, unknown>>(
    collection: CollectionName,
    field: string,
    values: unknown[],
  ): Promise<StoredDocument<T>[]>;
  /**
   * Documents matching every condition, such as an account's days with one of
   * some dates (`userId` == uid and `date` in keys).
   */
  query<T = Record<string, unknown>>(
    collection: CollectionName,
    where: WhereCondition[],
  ): Promise<StoredDocument<T>[]>;
  /**
   * The device's own copy of a query's answer (its last answer kept for the signed-in account, with the
   * device's waiting changes over it), without asking the cloud; undefined when the device has none.
   */
  queryOnDevice?<T = Record<string, unknown>>(
    collection: CollectionName,
    where: WhereCondition[],
  ): Promise<StoredDocument<T>[] | undefined>;
  /** Replaces the given top-level fields, keeping absent ones. */
  update(collection: CollectionName, id: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Lays `ops` over the document as one change: kept on the device before this returns, sent over
   * the cloud's current copy (laid again over a newer one if another tab or device changed it
   * meanwhile); resolves once the cloud confirmed it and rejects with a `DocumentsError` when it is
   * refused for good. `id` may be the provisional id of an add still waiting.
   */
  change(collection: CollectionName, id: string, ops: DocumentOp[]): Promise<void>;
  /**
   * Tells `listener` of a newer copy of a document learned from elsewhere (another tab's confirmed
   * write, or the current copy the cloud answered a change with), with this device's own waiting
   * changes laid over it. Never for this tab's own changes. Answers the way to stop.
   */
  watchDocuments?(listener: (change: DocumentArrival) => void): () => void;
  /**
   * Drops every write not yet confirmed, here and in device storage (an account that is deleted keeps
   * nothing waiting); their callers get a refusal. Clients without a queue have nothing to drop.
   */
  discardPending?(): Promise<void>;
  /** Drops the answers of reads kept on the device for offline use (nobody is signed in any more). */
  forgetReads?(): void;
  /** Tells `listener` the status of the writes now and after every change; answers the way to stop. */
  watchSync?(listener: (status: SyncStatus) => void): () => void;
  /** The person has seen that this refused write was not saved. */
  dismissRefused?(key: string): void;
  /** The signed-in account's writes waiting for the cloud, the one being sent included; 0 without a queue. */
  pendingCount(): number;
  /**
   * Resolves once every write of the signed-in account made so far has been confirmed or refused; at once
   * when nothing waits.
   */
  whenIdle(): Promise<void>;
  /**
   * Tries the next waiting write now instead of waiting out the backoff (back online, or another account
   * signed in); nothing to do without a queue.
   */
  retryNow(): void;
}

/** A newer copy of a document: what another tab or the cloud holds, with this device's waiting changes over it. */
export interface DocumentArrival {
  collection: CollectionName;
  id: string;
  data: Record<string, unknown>;
}

/** A write the cloud refused for good: kept so the person can be told what was not saved. */
export interface RefusedWrite {
  key: string;
  collection: CollectionName;
  /** The document's `date` when it has one (a day). */
  date?: string;
  fields: string[];
  message: string;
  code: string;
}

export interface SyncStatus {
  /** The signed-in account's writes waiting for the cloud, the one being sent included. */
  pending: number;
  /** The signed-in account's writes the cloud refused, until the person has seen them. */
  refused: RefusedWrite[];
  /** The last waiting change could not be kept in device storage (full): it is held in memory meanwhile. */
  storageFull: boolean;
}

export class DocumentsError extends Error {
  constructor(
    message: string,
    readonly code: string = 'unknown',
  ) {
    super(message);
  }
}

/** Hands the current ID token to the documents client; null when signed out. */
export type IdTokenSource = () => Promise<string | null>;
