import { MAX_DOCUMENT_BYTES, MAX_IN_VALUES, MAX_OPS_PER_UPDATE } from '../../common/documentLimits';

/**
 * What the document API accepts. Generous for the app's own records (a day
 * document is tens of kilobytes, seven levels deep) and small enough that no
 * request can make the store or the parser work without bound.
 */
export const LIMITS = {
  /** A stored document, as JSON text in UTF-8, after an update's fields are merged in. */
  documentBytes: MAX_DOCUMENT_BYTES,
  /** Request bodies of add and update: a largest document plus its wrapper. */
  writeBodyBytes: 1024 * 1024 + 64 * 1024,
  /** Request bodies of queries. */
  queryBodyBytes: 64 * 1024,
  /** Levels of lists and records, counting the document itself as one. */
  nestingDepth: 32,
  /** A field name, in UTF-8 bytes. */
  fieldNameBytes: 256,
  /** Values of one `in` condition. */
  inValues: MAX_IN_VALUES,
  /** Conditions of one query. */
  conditions: 10,
  /** Operations of one update. */
  opsPerUpdate: MAX_OPS_PER_UPDATE,
  /** Rows named by one reordering. */
  rowsPerOrder: 10_000,
  /**
   * Row steps one update's operations may ask over the stored document: the rows of each list they touch
   * times the operations from the first that touches it, plus the ids of orders. Hundreds of times a
   * day's ticks; a list of tens of thousands of rows takes a few operations at most. Counted before the
   * work, so a request past it is refused at once.
   */
  opsWork: 500_000,
  /** Writes of one update, each with its own id. */
  writesPerUpdate: 200,
} as const;

/** Document identifiers: letters, digits, `_` and `-`, so they never act as paths. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
/** The id a device gives one write of a document, sent again unchanged with every resend. */
export const WRITE_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
/** The shape of a collection name; which names exist is up to the access rules. */
export const COLLECTION_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/** Names that would reach an object's prototype machinery if ever used as plain keys. */
export const RESERVED_FIELD_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
