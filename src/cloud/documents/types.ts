import type { DocumentOp } from './operations';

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

/** The receipt keys the cloud takes. */
export const RECEIPT_KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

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
  /** Replaces the given top-level fields, keeping absent ones. */
  update(collection: CollectionName, id: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Queues what the person did to a document, saved on the device before this returns; resolves once the
   * cloud confirmed it. Laid again over a copy that changed elsewhere meanwhile.
   */
  change?(collection: CollectionName, id: string, ops: DocumentOp[]): Promise<void>;
  /** Tells of a newer copy of a document learned from another tab or from the cloud. */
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
  /** Writes waiting for the cloud, the one being sent included. */
  pending: number;
  refused: RefusedWrite[];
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
