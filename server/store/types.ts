import { MAX_DOCUMENT_BYTES } from '../../common/documentLimits';

/** A value a document may hold: what JSON can say. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [field: string]: JsonValue };

/** A document's top-level fields. */
export type DocumentData = { [field: string]: JsonValue };

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

/**
 * A document with its version, kept beside the data: 1 when added (or stored
 * before versions were kept), one more with every accepted write.
 */
export interface VersionedDocument extends StoredDocument {
  version: number;
}

/** What an add answers: the document's identifier and its current version. */
export interface AddedDocument {
  id: string;
  version: number;
}

/** The values a query can compare with: equality is by type and value, so only plain values take part. */
export type QueryValue = null | boolean | number | string;

export type Condition =
  { field: string; op: '=='; value: QueryValue } | { field: string; op: 'in'; value: QueryValue[] };

export interface AddOptions {
  /**
   * A key the caller sends again when it retries the same add; a second add
   * with a known key answers the identifier of the first instead of adding again.
   */
  receiptKey?: string;
}

/**
 * Looks at the stored and the merged fields of an update before it is written;
 * throwing stops the update and leaves the document as it was.
 */
export type UpdateCheck = (stored: DocumentData, merged: DocumentData) => void;

export interface UpdateOptions {
  /** Runs first, so a caller it refuses never learns of a version conflict or the stored document. */
  check?: UpdateCheck;
  /**
   * The version the update was based on. When the stored version differs,
   * nothing is written and the update throws `VersionConflictError`. Without
   * it the update applies to whatever is stored (the last write wins).
   */
  baseVersion?: number;
}

/**
 * Decides an update from the document as stored, read once inside the update's transaction, and the
 * write ids of `UpdateWithOptions.writeIds` already remembered for it. It answers the top-level fields
 * to replace (none: the data and version stay). Throwing stops the update and stores nothing.
 */
export type UpdatePlan = (stored: VersionedDocument, appliedWrites: ReadonlySet<string>) => DocumentData;

export interface UpdateWithOptions {
  /**
   * Ids the caller's device gave its writes. Those already remembered for the document reach the plan;
   * once it succeeds, the others are remembered with the update, in the same transaction, for at least
   * `WRITE_ID_LIFETIME_MS`.
   */
  writeIds?: readonly string[];
}

/** A write id is remembered this long at least; older ones go when their document is next written. */
export const WRITE_ID_LIFETIME_MS = 31 * 24 * 60 * 60 * 1000;

/** The documents of one owner in one collection: those whose top-level `field` is the text `value`. */
export interface OwnedDocuments {
  collection: string;
  field: string;
  value: string;
}

/**
 * Schemaless documents in named collections. Results come in creation order;
 * equality compares type and value ("5" is not 5, false is not null, a
 * missing field equals nothing); field names are kept byte for byte.
 */
export interface DocumentStore {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Adds a document under a generated identifier and answers it once the write is durable; a repeated
   * receipt key answers the first document's identifier and its version now.
   */
  add(collection: string, data: DocumentData, options?: AddOptions): Promise<AddedDocument>;
  get(collection: string, id: string): Promise<VersionedDocument | null>;
  getAll(collection: string): Promise<StoredDocument[]>;
  /** Documents matching every condition (top-level fields only), as stored, without versions. */
  query(collection: string, where: Condition[]): Promise<StoredDocument[]>;
  /**
   * The same results as JSON text of a list of `{ "id", "data", "version" }`, straight
   * from the stored text: an answer to a client needs no parsing and
   * re-serialising of documents that may be tens of kilobytes each.
   */
  getAllJson(collection: string): Promise<string>;
  queryJson(collection: string, where: Condition[]): Promise<string>;
  /**
   * The same results page after page: each page the JSON texts of the next entries `{ "id", "data",
   * "version" }` (at most `JSON_PAGE_ROWS`), so an answer of any size is sent without ever being held
   * whole. Each page is read on its own: a document written meanwhile may be in a later page.
   */
  queryJsonPages(collection: string, where: Condition[]): AsyncIterable<string[]>;
  /** The bytes of stored JSON of every document of the given owners together. */
  ownedBytes(owners: OwnedDocuments[]): Promise<number>;
  /**
   * Replaces the given top-level fields and keeps the others, in one step with the checks, and answers
   * the new version (an empty patch stores nothing and answers the version as it is); a missing
   * document throws `DocumentNotFoundError`. `updateWith` with a plan that answers `patch`.
   */
  update(collection: string, id: string, patch: DocumentData, options?: UpdateOptions): Promise<number>;
  /**
   * The general update: one read of the document inside the transaction, `plan` decides the fields,
   * and the document answered is the one stored afterwards. A missing document throws
   * `DocumentNotFoundError`. The plan may run more than once (PostgreSQL first tries it on the copy
   * this process holds) and must leave the document it is shown as it is: it is shared with the store.
   */
  updateWith(
    collection: string,
    id: string,
    plan: UpdatePlan,
    options?: UpdateWithOptions,
  ): Promise<VersionedDocument>;
  /**
   * Writes documents under their own identifiers, each keeping its place in
   * creation order if it exists (catalogue loading, benchmark set-up); a
   * written document counts as a new version.
   */
  upsert(collection: string, documents: StoredDocument[]): Promise<void>;
  /** How many documents match every condition (all of the collection without conditions). */
  count(collection: string, where?: Condition[]): Promise<number>;
  /**
   * Removes, in one transaction, every document of the given owners, the add receipts and write ids of
   * those documents and every receipt whose key ends in `receiptKeySuffix`; answers how many documents went.
   */
  deleteOwned(owners: OwnedDocuments[], receiptKeySuffix: string): Promise<number>;
  close(): Promise<void>;
}

export class DocumentTooLargeError extends Error {
  constructor() {
    super('A document holds at most 1 MiB.');
  }
}

/** The JSON text of a document, refused when it is over the size limit. */
export function documentJson(data: DocumentData): string {
  const json = JSON.stringify(data);
  // Characters count at least one byte each, so only long texts need counting.
  if (json.length > MAX_DOCUMENT_BYTES / 4 && Buffer.byteLength(json, 'utf8') > MAX_DOCUMENT_BYTES) {
    throw new DocumentTooLargeError();
  }
  return json;
}

/** Entries of a page: documents are at most 1 MiB, so a page holds at most a few dozen MiB. */
export const JSON_PAGE_ROWS = 32;

type JsonEntryRow = { id: string; data: string; version: number | string };

/** One `{ "id", "data", "version" }` as JSON text, from its identifier, stored JSON text and version. */
export const documentEntryJson = (row: JsonEntryRow) =>
  `{"id":${JSON.stringify(row.id)},"data":${row.data},"version":${Number(row.version)}}`;

/**
 * Entries page after page: `readPage` gives the rows that follow the row with the given `seq` (the
 * first page follows `first`), at most `JSON_PAGE_ROWS` of them, in creation order.
 */
export async function* entryPages<S>(
  first: S,
  readPage: (after: S) => Promise<(JsonEntryRow & { seq: S })[]> | (JsonEntryRow & { seq: S })[],
): AsyncIterable<string[]> {
  for (let after = first; ;) {
    const rows = await readPage(after);
    if (rows.length === 0) return;
    yield rows.map(documentEntryJson);
    if (rows.length < JSON_PAGE_ROWS) return;
    after = rows[rows.length - 1].seq;
  }
}

/** A list of `{ "id", "data", "version" }` as JSON text, from identifiers, stored JSON texts and versions. */
export function documentsJson(rows: JsonEntryRow[]): string {
  return `[${rows.map(documentEntryJson).join(',')}]`;
}

export class DocumentNotFoundError extends Error {
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {
    super(`No document ${collection}/${id}.`);
  }
}

/** An update based on a version that is no longer the stored one; it carries the document as stored now. */
export class VersionConflictError extends Error {
  constructor(readonly current: VersionedDocument) {
    super('The document changed since it was read.');
  }
}
